import type { Plugin } from 'vite'

/** A screen a cold start may land on, and the pictures its first paint shows. */
export interface StartScreen {
  route: string
  images?: string[]
}

/** What to fetch ahead for one screen: its scripts, its styles and its first pictures. */
export interface ScreenPreloads {
  js: string[]
  css: string[]
  img: string[]
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The chunks of the modules whose ids end with one of `suffixes` and everything they import statically, with their
 * styles (the entry left out); null when no chunk is found.
 */
export function modulePreloads(bundle: Record<string, { type: string }>, suffixes: string[], base = '/'): Omit<ScreenPreloads, 'img'> | null {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk')
  // a module is the facade of its own chunk, or one of several in a chunk it shares
  const holds = (chunk: ChunkLike) =>
    suffixes.some((suffix) => chunk.facadeModuleId?.endsWith(suffix) || chunk.moduleIds?.some((id) => id.endsWith(suffix)))
  const starts = chunks.filter((chunk) => !chunk.isEntry && holds(chunk))
  if (!starts.length) {
    // a module that ships inside the entry needs nothing fetched ahead
    return chunks.some((chunk) => chunk.isEntry && holds(chunk)) ? { js: [], css: [] } : null
  }
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const js: string[] = []
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (chunk: ChunkLike) => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return
    seen.add(chunk.fileName)
    js.push(base + chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(base + file)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      if (next) visit(next)
    }
  }
  for (const start of starts) visit(start)
  return { js, css: [...css] }
}

/** The chunk of a screen file and everything it imports statically, with their styles (the entry left out). */
export function screenPreloads(bundle: Record<string, { type: string }>, screen: StartScreen, base = '/'): ScreenPreloads | null {
  const files = modulePreloads(bundle, [`/src/${screen.route}.vue`], base)
  return files && { ...files, img: screen.images ?? [] }
}

/** The app's store as the start script reads it (the key registry's names; a test holds them to it). */
export const START_STORE = { storePrefix: 'morivo:', metricsKey: 'app_system_info', statusBarKey: 'statusBarHeight' } as const

/** Where the start script finds what it needs in the app's store, and the class that marks the landing frame. */
export interface StartScriptOptions {
  /** the store's key prefix */
  storePrefix: string
  /** the key of the screen-metric record, and of the status-bar height stored beside it */
  metricsKey: string
  statusBarKey: string
  /** the class the first frame shows its landing route's parts for */
  frameMark: string
}

/**
 * The small script that runs as soon as it arrives: it asks for the landing screen's files while the entry script is
 * still on its way, and shows the first frame of the landing route (with its status-bar height from the stored
 * screen metrics, as the page header will compute it) once the page is parsed.
 */
export function preloadScript(table: Record<string, ScreenPreloads>, entryRoute: string, options: StartScriptOptions, everyStart: ScreenPreloads = { js: [], css: [], img: [] }): string {
  return `(function () {
  var table = ${JSON.stringify(table)};
  var always = ${JSON.stringify(everyStart)};
  var route = location.hash.replace(/^#\\/?/, '').split('?')[0] || ${JSON.stringify(entryRoute)};
  function stored(key) {
    try {
      return JSON.parse(localStorage.getItem(${JSON.stringify(options.storePrefix)} + key));
    } catch (e) {
      return null;
    }
  }
  function metric(value) {
    var n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    return isFinite(n) && n !== 0 ? n : 0;
  }
  var metrics = stored(${JSON.stringify(options.metricsKey)}) || {};
  var bar = metric(metrics.StatusBarRpx) || (metric(metrics.statusBarHeight) || metric(stored(${JSON.stringify(options.statusBarKey)})) || 24)
    * (metric(metrics.unitRatio) || 750 / (metric(metrics.windowWidth) || 375));
  document.documentElement.style.setProperty('--start-status', String(bar));
  function mark() {
    var at = document.getElementById('/' + route) || document.getElementById(${JSON.stringify(`/${entryRoute}`)});
    if (at) at.classList.add(${JSON.stringify(options.frameMark)});
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mark);
  else mark();
  var seen = {};
  function add(rel, href, as, cors) {
    if (seen[href]) return;
    seen[href] = true;
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    if (cors) link.crossOrigin = '';
    link.setAttribute('fetchpriority', as === 'image' ? 'high' : 'low');
    document.head.appendChild(link);
  }
  [table[route], always].forEach(function (files) {
    if (!files) return;
    files.img.forEach(function (href) { add('preload', href, 'image'); });
    files.js.forEach(function (href) { add('modulepreload', href); });
    files.css.forEach(function (href) { add('preload', href, 'style', true); });
  });
})();
`
}

// Every screen is its own chunk, so a cold start fetches the entry script, runs it, and only then asks for the
// screen's chunk and, after that has run, its pictures. The page cannot know the screen (it is in the address's
// hash) and may not run inline script, so a tiny script of its own reads the hash and fetches the landing
// screen's files alongside the entry; any other screen costs nothing extra.
/** Adds the landing-screen preloads to the built page. */
export function startPreloadPlugin(screens: StartScreen[], entryRoute: string, options: StartScriptOptions & {
  /** modules every start loads at once beside the screen (ids by their ending) */
  everyStart?: string[]
}): Plugin {
  let base = '/'
  return {
    name: 'morivo-start-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const table: Record<string, ScreenPreloads> = {}
      for (const screen of screens) {
        const files = screenPreloads(bundle, screen, base)
        if (files) table[screen.route] = files
        else this.warn(`no chunk for start screen ${screen.route}`)
      }
      const common = modulePreloads(bundle, options.everyStart ?? [], base)
      if (options.everyStart?.length && !common) this.warn(`no chunk for ${options.everyStart.join(', ')}`)
      const everyStart = { js: common?.js ?? [], css: common?.css ?? [], img: [] }
      const ref = this.emitFile({ type: 'asset', name: 'start.js', source: preloadScript(table, entryRoute, options, everyStart) })
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const text = typeof html.source === 'string' ? html.source : Buffer.from(html.source).toString('utf8')
      const tag = `<script async src="${base}${this.getFileName(ref)}"></script>`
      // The first frame is in the page, so no paint waits for the scripts: both run as soon as they arrive without
      // holding back the end of parsing (which is also when the address's own page becomes the frame's :target),
      // and they come at low priority, behind the page and the pictures it shows.
      html.source = text.replace(/(\s*)<script type="module"/, `$1${tag}$1<script type="module" async fetchpriority="low"`)
    },
  }
}
