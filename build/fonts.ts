import { dirname, posix } from 'node:path'
import type { Plugin } from 'vite'
import type { Plugin as PostcssPlugin } from 'postcss'

const REMOTE_FONT_SOURCE = /\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?\s*,?/g

/**
 * PostCSS plugin: drops font sources on other hosts. The page admits fonts from the app itself only, so a
 * library's fallback source elsewhere would just be refused (and reported) by the browser.
 */
export function localFontsOnly(): PostcssPlugin {
  return {
    postcssPlugin: 'local-fonts-only',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const kept = decl.value.replace(REMOTE_FONT_SOURCE, '').trim().replace(/,$/, '')
          if (kept) decl.value = kept
          else decl.remove()
        })
      },
    },
  }
}

const INLINE_FONT = /url\(\s*["']?data:font\/(woff2?|ttf|otf)(?:;charset=[^;,]+)?;base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

/** Replaces each font inlined into a stylesheet by the address `emit` gives its bytes. */
export function extractInlineFonts(css: string, emit: (format: string, bytes: Buffer) => string): string {
  return css.replace(INLINE_FONT, (_match, format: string, data: string) => `url(${emit(format, Buffer.from(data, 'base64'))})`)
}

// A font inlined into a stylesheet (the UI library's icon font, 25 KB) holds back the first paint of every page
// until its bytes are in; as a file of its own the browser fetches it only once one of its glyphs is drawn.
/** Vite plugin: inlined fonts of the built styles become font files of their own. */
export function fontFilesPlugin(): Plugin {
  return {
    name: 'morivo-font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        if (!css.includes('data:font/')) continue
        asset.source = extractInlineFonts(css, (format, bytes) => {
          const ref = this.emitFile({ type: 'asset', name: `font.${format}`, source: bytes })
          return posix.relative(dirname(asset.fileName), this.getFileName(ref))
        })
      }
    },
  }
}
