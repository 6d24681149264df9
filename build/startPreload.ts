import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'

/** A screen a cold start may land on. */
export interface StartScreen {
  route: string
}

/** What to fetch ahead for one screen: its scripts and its styles. */
export interface ScreenPreloads {
  js: string[]
  css: string[]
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
export function modulePreloads(bundle: Record<string, { type: string }>, suffixes: string[], base = '/'): ScreenPreloads | null {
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
  return modulePreloads(bundle, [`/src/${screen.route}.vue`], base)
}

/** The preload table as the start script carries it: every file named once, each screen's by their places. */
export function compactTable(table: Record<string, ScreenPreloads>, everyStart: ScreenPreloads) {
  const files: string[] = []
  const at = (file: string) => {
    const found = files.indexOf(file)
    return found < 0 ? files.push(file) - 1 : found
  }
  const pack = (entry: ScreenPreloads) => [entry.js.map(at), entry.css.map(at)]
  const routes = Object.fromEntries(Object.entries(table).map(([route, entry]) => [route, pack(entry)]))
  return { files, routes, always: pack(everyStart) }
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
export function preloadScript(table: Record<string, ScreenPreloads>, entryRoute: string, options: StartScriptOptions, everyStart: ScreenPreloads = { js: [], css: [] }): string {
  const packed = compactTable(table, everyStart)
  return `(function () {
  var files = ${JSON.stringify(packed.files)};
  var table = ${JSON.stringify(packed.routes)};
  var always = ${JSON.stringify(packed.always)};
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
    if (seen[href] || document.querySelector('link[href="' + href + '"]')) return;
    seen[href] = true;
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    if (cors) link.crossOrigin = '';
    link.setAttribute('fetchpriority', 'low');
    document.head.appendChild(link);
  }
  [table[route], always].forEach(function (entry) {
    if (!entry) return;
    entry[0].forEach(function (at) { add('modulepreload', files[at]); });
    entry[1].forEach(function (at) { add('preload', files[at], 'style', true); });
  });
})();
`
}

// Every screen is its own chunk, so a cold start fetches the entry script, runs it, and only then asks for the
// screen's chunk and, after that has run, its pictures. The page cannot know the screen (it is in the address's
// hash) and may not run inline script, so a tiny script of its own reads the hash and fetches the landing
// screen's files alongside the entry; any other screen costs nothing extra.
/**
 * The start script's own code (a module of the app, `entry`), bundled on its own into one classic script with the
 * app's aliases, settings and target: it shares nothing with the app's chunks at run time.
 */
export async function bundleStartCode(config: ResolvedConfig, entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias },
    define: config.define,
    build: {
      write: false,
      minify: true,
      target: config.build.target,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: 'morivoStart', fileName: () => 'start.js' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((out) => out.output).find((item): item is Rolldown.OutputChunk => item.type === 'chunk')
  if (!chunk) throw new Error(`no start code built from ${entry}`)
  return chunk.code
}

/** Adds the landing-screen preloads to the built page. */
export function startPreloadPlugin(screens: StartScreen[], entryRoute: string, options: StartScriptOptions & {
  /** modules every start loads at once beside the screen (ids by their ending) */
  everyStart?: string[]
  /** a module of the app whose code runs first in the start script (its requests go out before the preloads) */
  code?: string
}): Plugin {
  let base = '/'
  let resolved: ResolvedConfig | null = null
  return {
    name: 'morivo-start-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
      resolved = config
    },
    async generateBundle(_options, bundle) {
      const code = options.code && resolved ? await bundleStartCode(resolved, options.code) : ''
      const table: Record<string, ScreenPreloads> = {}
      for (const screen of screens) {
        const files = screenPreloads(bundle, screen, base)
        if (files) table[screen.route] = files
        else this.warn(`no chunk for start screen ${screen.route}`)
      }
      const common = modulePreloads(bundle, options.everyStart ?? [], base)
      if (options.everyStart?.length && !common) this.warn(`no chunk for ${options.everyStart.join(', ')}`)
      const everyStart = { js: common?.js ?? [], css: common?.css ?? [] }
      const ref = this.emitFile({ type: 'asset', name: 'start.js', source: code + preloadScript(table, entryRoute, options, everyStart) })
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
