import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { preloadScript, screenPreloads, type ScreenPreloads } from './startPreload'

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
    expect(screenPreloads(bundle, { route: 'pages/repaire/home', images: ['/static/empty.png'] })).toEqual({
      js: ['/assets/home.js', '/assets/card.js', '/assets/util.js'],
      css: ['/assets/home.css', '/assets/card.css'],
      img: ['/static/empty.png'],
    })
  })

  it('is null for a route without a screen file', () => {
    expect(screenPreloads(bundle, { route: 'pages/login/login' })).toBeNull()
  })
})

describe('preloadScript', () => {
  const table: Record<string, ScreenPreloads> = {
    'pages/repaire/home': { js: ['/assets/home.js'], css: ['/assets/home.css'], img: ['/static/empty.png'] },
    'pages/login/login': { js: ['/assets/login.js'], css: [], img: [] },
  }

  function linksFor(hash: string) {
    const links: Record<string, string | null>[] = []
    const document = {
      createElement: () => {
        const attrs: Record<string, string> = {}
        return { setAttribute: (name: string, value: string) => (attrs[name] = value), attrs }
      },
      head: {
        appendChild: (link: Record<string, unknown> & { attrs: Record<string, string> }) =>
          links.push({ rel: String(link.rel), href: String(link.href), as: (link.as as string) ?? null, crossOrigin: (link.crossOrigin as string) ?? null, fetchpriority: link.attrs.fetchpriority ?? null }),
      },
    }
    runInNewContext(preloadScript(table, 'pages/repaire/home'), { document, location: { hash } })
    return links
  }

  it.each(['', '#/', '#/pages/repaire/home', '#/pages/repaire/home?tab=1'])('fetches the order hall ahead for the address hash %j', (hash) => {
    expect(linksFor(hash)).toEqual([
      { rel: 'modulepreload', href: '/assets/home.js', as: null, crossOrigin: null, fetchpriority: null },
      // the same request mode as the stylesheet link the module loader adds later, so the fetched file is reused
      { rel: 'preload', href: '/assets/home.css', as: 'style', crossOrigin: '', fetchpriority: null },
      { rel: 'preload', href: '/static/empty.png', as: 'image', crossOrigin: null, fetchpriority: 'high' },
    ])
  })

  it('fetches the screen of the hash and nothing for other screens', () => {
    expect(linksFor('#/pages/login/login').map((l) => l.href)).toEqual(['/assets/login.js'])
    expect(linksFor('#/pages/mine/profile')).toEqual([])
  })
})
