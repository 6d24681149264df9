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
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunk of a screen file and everything it imports statically, with their styles (the entry left out). */
export function screenPreloads(bundle: Record<string, { type: string }>, screen: StartScreen, base = '/'): ScreenPreloads | null {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk')
  const suffix = `/src/${screen.route}.vue`
  const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(suffix))
  if (!start) return null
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
  visit(start)
  return { js, css: [...css], img: screen.images ?? [] }
}

/** The small script that asks for the landing screen's files while the entry script is still on its way. */
export function preloadScript(table: Record<string, ScreenPreloads>, entryRoute: string): string {
  return `(function () {
  var table = ${JSON.stringify(table)};
  var route = location.hash.replace(/^#\\/?/, '').split('?')[0] || ${JSON.stringify(entryRoute)};
  var files = table[route];
  if (!files) return;
  function add(rel, href, as, cors) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    if (cors) link.crossOrigin = '';
    if (as === 'image') link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
  files.js.forEach(function (href) { add('modulepreload', href); });
  files.css.forEach(function (href) { add('preload', href, 'style', true); });
  files.img.forEach(function (href) { add('preload', href, 'image'); });
})();
`
}

// Every screen is its own chunk, so a cold start fetches the entry script, runs it, and only then asks for the
// screen's chunk and, after that has run, its pictures. The page cannot know the screen (it is in the address's
// hash) and may not run inline script, so a tiny script of its own reads the hash and fetches the landing
// screen's files alongside the entry; any other screen costs nothing extra.
/** Adds the landing-screen preloads to the built page. */
export function startPreloadPlugin(screens: StartScreen[], entryRoute: string): Plugin {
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
      const ref = this.emitFile({ type: 'asset', name: 'start.js', source: preloadScript(table, entryRoute) })
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const text = typeof html.source === 'string' ? html.source : Buffer.from(html.source).toString('utf8')
      const tag = `<script defer src="${base}${this.getFileName(ref)}"></script>`
      // before the entry script: deferred scripts run in document order
      html.source = text.replace(/(\s*)(<script type="module")/, `$1${tag}$1$2`)
    },
  }
}
