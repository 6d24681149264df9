import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Plugin as PostcssPlugin } from 'postcss'
import { rpxPlugin } from './rpx.ts'
import { logLinesPlugin } from './logLines.ts'
import { startPreloadPlugin } from './startPreload.ts'
import { ENTRY_PAGE, LOGIN_PAGE } from './src/pageTable.ts'

const serviceTarget = process.env.SERVICE_URL ?? 'http://127.0.0.1:8787'

function originOf(value: string | undefined): string | null {
  const text = value?.trim()
  if (!text) return null
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

/** The page's policy: scripts only from the app itself, requests only to the service and the map host. */
function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const connect = new Set(["'self'"])
  for (const host of [env.VITE_BASE_URL, env.VITE_AMAP_HOST]) {
    const origin = originOf(host)
    if (origin) connect.add(origin)
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    // Service pictures, uploads, map tiles and QR codes may live on other hosts.
    "img-src 'self' data: blob: https:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

// Framing is refused by the serving host (frame-ancestors has no effect in a meta tag).
function cspPlugin(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'morivo-csp',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' },
      ],
    },
  }
}

const REMOTE_FONT_SOURCE = /\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?\s*,?/g

// The page admits fonts from the app itself only; a library's fallback source on another host would just be
// refused (and reported) by the browser, so it is dropped from the styles.
function localFontsOnly(): PostcssPlugin {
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

// A font inlined into a stylesheet (the UI library's icon font, 25 KB) holds back the first paint of every page
// until its bytes are in; as a file of its own the browser fetches it only once one of its glyphs is drawn.
function fontFilesPlugin(): Plugin {
  return {
    name: 'morivo-font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        if (!css.includes('data:font/')) continue
        asset.source = css.replace(INLINE_FONT, (_match, format: string, data: string) => {
          const ref = this.emitFile({ type: 'asset', name: `font.${format}`, source: Buffer.from(data, 'base64') })
          return `url(${posix.relative(dirname(asset.fileName), this.getFileName(ref))})`
        })
      }
    },
  }
}

const COMPRESSIBLE = /\.(js|css|html|json|svg)$/

// Writes .gz and .br beside every text asset, so the serving host sends them without compressing per request.
function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'morivo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name)
          if (statSync(path).isDirectory()) walk(path)
          else if (COMPRESSIBLE.test(name) && statSync(path).size > 1024) {
            const body = readFileSync(path)
            writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }))
            writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
          }
        }
      }
      walk(outDir)
    },
  }
}

export default defineConfig({
  plugins: [
    logLinesPlugin(),
    vue(),
    cspPlugin(),
    fontFilesPlugin(),
    // The screens a cold start lands on: the order hall and the login (its logo is the largest thing drawn).
    startPreloadPlugin([{ route: ENTRY_PAGE }, { route: LOGIN_PAGE, images: ['/static/logo.png'] }], ENTRY_PAGE),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin(), localFontsOnly()] } },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/mapp': serviceTarget,
      '/v3': serviceTarget,
      '/v1': serviceTarget,
      '/uploads': serviceTarget,
      '/__sandbox': serviceTarget,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', '*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
