/*
 * Covers both halves of the start preloads: choosing files from a bundle, and the generated script
 * that requests them in the browser. The first half walks hand-made chunks. The second executes
 * the script text in a node:vm context whose document, location and localStorage are small fakes,
 * and the run helper returns what the script did to them: links appended, frame anchors marked and
 * the status-bar property set.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { modulePreloads, preloadScript, screenPreloads, START_STORE, type ScreenPreloads } from './startPreload'

/**
 * Without moduleIds a chunk can be found by its facade id alone. The extra fields are spread last
 * so that they override the defaults above them.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports,
  viteMetadata: { importedCss: new Set(css) },
  ...extra,
})

// The entry imports shared code; the hall imports the entry, a component that imports a util, and that util.
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/shared.js'], ['assets/index.css'], { isEntry: true }),
  'assets/shared.js': chunk('assets/shared.js', []),
  'assets/home.js': chunk('assets/home.js', ['assets/index.js', 'assets/card.js', 'assets/util.js'], ['assets/home.css'], {
    facadeModuleId: '/app/src/pages/repaire/home.vue',
  }),
  'assets/card.js': chunk('assets/card.js', ['assets/util.js'], ['assets/card.css']),
  'assets/util.js': chunk('assets/util.js', []),
  'assets/other.js': chunk('assets/other.js', [], ['assets/other.css']),
  'index.html': { type: 'asset' },
}

describe('screenPreloads', () => {
  it('lists the screen chunk and its static imports once each, with their styles, without the entry', () => {
    // The walk is depth first: home, then its imports in order. The entry is skipped, and with it
    // shared.js, which nothing else here imports; card brings in util, so home's own import of
    // util finds it already seen.
    expect(screenPreloads(bundle, { route: 'pages/repaire/home' })).toEqual({
      js: ['/assets/home.js', '/assets/card.js', '/assets/util.js'],
      css: ['/assets/home.css', '/assets/card.css'],
    })
  })

  it('is null for a route without a screen file', () => {
    expect(screenPreloads(bundle, { route: 'pages/login/login' })).toBeNull()
  })
})

describe('modulePreloads', () => {
  it('gathers several modules once each, and asks for nothing for one that ships inside the entry', () => {
    // Spread into a copy, because the last expectation needs the original bundle, where no chunk
    // holds this module.
    const withEntryModule = { ...bundle, 'assets/index.js': { ...bundle['assets/index.js'], moduleIds: ['/app/src/pages/other/net_error.vue'] } }
    expect(modulePreloads(withEntryModule, ['/src/pages/repaire/home.vue', 'assets/card.js'])).toEqual({
      js: ['/assets/home.js', '/assets/card.js', '/assets/util.js'],
      css: ['/assets/home.css', '/assets/card.css'],
    })
    // Empty lists mean the module was found and needs no request; null means it was not found,
    // which the plugin reports as a warning.
    expect(modulePreloads(withEntryModule, ['/src/pages/other/net_error.vue'])).toEqual({ js: [], css: [] })
    expect(modulePreloads(bundle, ['/src/pages/other/net_error.vue'])).toBeNull()
  })

  it('finds a screen that shares its chunk with other modules', () => {
    // The hall chunk has no facade id here, so the match must come from moduleIds. The style id
    // ends in a query and does not match the suffix; the plain .vue id does.
    const grouped = {
      'assets/index.js': chunk('assets/index.js', [], [], { isEntry: true }),
      'assets/hall.js': chunk('assets/hall.js', ['assets/index.js'], ['assets/hall.css'], {
        moduleIds: ['/app/src/components/card.vue', '/app/src/pages/repaire/home.vue', '/app/src/pages/repaire/home.vue?vue&type=style&index=0&lang.css'],
      }),
    }
    expect(modulePreloads(grouped, ['/src/pages/repaire/home.vue'])).toEqual({ js: ['/assets/hall.js'], css: ['/assets/hall.css'] })
  })
})

describe('preloadScript', () => {
  const table: Record<string, ScreenPreloads> = {
    'pages/repaire/home': { js: ['/assets/home.js'], css: ['/assets/home.css'] },
    'pages/login/login': { js: ['/assets/login.js'], css: [] },
  }
  const options = { ...START_STORE, frameMark: 'sf-on' }


  interface Run {
    links: Record<string, string | null>[]
    marked: string[]
    statusBar: string | undefined
  }

  // Runs the script once against a fresh fake page. The marked array is returned live, so a mark
  // made later by calling parsed() shows up in it; when the page was already complete, no listener
  // was registered and parsed() does nothing.
  function run(hash: string, store: Record<string, string> = {}, readyState = 'complete', inPage: string[] = []): Run & { parsed: () => void } {
    const links: Record<string, string | null>[] = []
    const marked: string[] = []
    const anchors = new Set(['/pages/repaire/home', '/pages/login/login', '/pages/repaire/repaireOrderDetail'])
    let onParsed: () => void = () => {}
    const style: Record<string, string> = {}
    const document = {
      readyState,
      addEventListener: (_type: string, listener: () => void) => { onParsed = listener },
      documentElement: { style: { setProperty: (name: string, value: string) => { style[name] = value } } },
      // Answers for links the page had from the start. Links the script appends are not reported
      // here, so repeats among them must be caught by the script's own record.
      querySelector: (selector: string) => (inPage.some((href) => selector === `link[href="${href}"]`) ? {} : null),
      getElementById: (id: string) => (anchors.has(id) ? { classList: { add: (name: string) => marked.push(`${id} ${name}`) } } : null),
      createElement: () => {
        const attrs: Record<string, string> = {}
        return { setAttribute: (name: string, value: string) => (attrs[name] = value), attrs }
      },
      head: {
        // The script sets rel, href, as and crossOrigin as properties but fetchpriority as an
        // attribute, hence the two places read here.
        appendChild: (link: Record<string, unknown> & { attrs: Record<string, string> }) =>
          links.push({ rel: String(link.rel), href: String(link.href), as: (link.as as string) ?? null, crossOrigin: (link.crossOrigin as string) ?? null, fetchpriority: link.attrs.fetchpriority ?? null }),
      },
    }
    const localStorage = { getItem: (key: string) => store[key] ?? null }
    // home.js is both the hall's file and one for every start, so the runs also show that a file
    // listed twice is requested once.
    runInNewContext(preloadScript(table, 'pages/repaire/home', options, { js: ['/assets/toast.js', '/assets/home.js'], css: [] }), { document, location: { hash }, localStorage })
    return { links, marked, statusBar: style['--start-status'], parsed: () => onParsed() }
  }

  // An empty hash and '#/' both leave an empty route, which falls back to the entry route; the
  // query is cut off before the table lookup.
  it.each(['', '#/', '#/pages/repaire/home', '#/pages/repaire/home?tab=1'])('fetches the order hall ahead for the address hash %j', (hash) => {
    expect(run(hash).links).toEqual([
      // the code at low priority: the frame on screen needs none of it
      { rel: 'modulepreload', href: '/assets/home.js', as: null, crossOrigin: null, fetchpriority: 'low' },
      // the same request mode as the stylesheet link the module loader adds later, so the fetched file is reused
      { rel: 'preload', href: '/assets/home.css', as: 'style', crossOrigin: '', fetchpriority: 'low' },
      { rel: 'modulepreload', href: '/assets/toast.js', as: null, crossOrigin: null, fetchpriority: 'low' },
    ])
  })

  it('leaves out a sheet the page already carries', () => {
    expect(run('#/pages/repaire/home', {}, 'complete', ['/assets/home.css']).links.map((l) => l.href)).toEqual(['/assets/home.js', '/assets/toast.js'])
  })

  it('fetches the screen of the hash beside what every start needs, and only that for other screens', () => {
    expect(run('#/pages/login/login').links.map((l) => l.href)).toEqual(['/assets/login.js', '/assets/toast.js', '/assets/home.js'])
    // The table has no entry for this route, so just the files for every start are requested.
    expect(run('#/pages/mine/profile').links.map((l) => l.href)).toEqual(['/assets/toast.js', '/assets/home.js'])
  })

  it.each([
    ['#/pages/repaire/repaireOrderDetail?serverId=5', '/pages/repaire/repaireOrderDetail'],
    ['#/pages/login/login', '/pages/login/login'],
    ['', '/pages/repaire/home'],
    // a route the frame has no anchor for opens the entry page, as the router will
    ['#/pages/gone/away', '/pages/repaire/home'],
  ])('shows the first frame of %j', (hash, anchor) => {
    expect(run(hash).marked).toEqual([`${anchor} sf-on`])
  })

  it('marks the frame only once the page is parsed when it arrives early', () => {
    // While the page is loading, the script registers mark for DOMContentLoaded instead of calling
    // it.
    const early = run('#/pages/login/login', {}, 'loading')
    expect(early.marked).toEqual([])
    early.parsed()
    expect(early.marked).toEqual(['/pages/login/login sf-on'])
  })

  // Without stored values the height is 24 * (750 / 375) = 48. StatusBarRpx is taken as it is; a
  // height of 30 in a 500-wide window gives 30 * (750 / 500) = 45, and the separately stored 20
  // gives 20 * 2 = 40. The broken record makes JSON.parse throw, which counts as nothing stored.
  it.each([
    ['nothing stored', {}, '48'],
    ['a stored metric record', { 'morivo:app_system_info': JSON.stringify({ StatusBarRpx: 60 }) }, '60'],
    ['a record with the window width only', { 'morivo:app_system_info': JSON.stringify({ statusBarHeight: '30', windowWidth: 500 }) }, '45'],
    ['a stored status-bar height', { 'morivo:statusBarHeight': '20' }, '40'],
    ['a broken record', { 'morivo:app_system_info': '{' }, '48'],
  ])('gives the frame the page header\'s status-bar height with %s', (_name, store, expected) => {
    expect(run('', store).statusBar).toBe(expected)
  })
})
