// The installable app: its manifest and the service worker that precaches the built shell. Service replies,
// map-service replies, uploads, the payment sandbox and the test controls are never cached: business data
// always comes from the service.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { APP_CONFIG, APP_NAME, ENTRY_PAGE } from '../src/pageRegistry/table.ts'
import { SERVICE_PREFIXES } from '../src/api/paths.ts'

const THEME_COLOR = '#ff8729'
const BACKGROUND_COLOR = '#f8f8f8'

/** Paths the worker must leave to the network (they are the service's, not the app's). */
export const NETWORK_ONLY = [...SERVICE_PREFIXES, '/__test']

/** Stamps the page with its build, so a phone (and a journey) can tell which version it runs. */
function buildStampPlugin(build: string): Plugin {
  return {
    name: 'morivo-build-stamp',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'app-build', content: build }, injectTo: 'head' }],
  }
}

/**
 * The page's own icons without a request: the favicon as an inline drawing, and no manifest link (the app links the
 * manifest once its first screen is in, so the browser's fetch of the app icon does not compete with it).
 */
function pageIconsPlugin(favicon: string): Plugin {
  return {
    name: 'morivo-page-icons',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      const icon = `data:image/svg+xml,${encodeURIComponent(favicon.replace(/\s+/g, ' ').trim())}`
      page.source = String(page.source)
        .replace(/\s*<link rel="manifest"[^>]*>/, '')
        .replace(/<link rel="icon"[^>]*>/, `<link rel="icon" type="image/svg+xml" href="${icon}" />`)
    },
  }
}

export function appShellPlugin(build = process.env.APP_BUILD_ID || APP_CONFIG.versionName): Plugin[] {
  const favicon = readFileSync(new URL('../public/static/logo.svg', import.meta.url), 'utf8')
  return [buildStampPlugin(build), ...VitePWA({
    // Registered by the app itself (platform/serviceWorker), so that no inline script is needed.
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      id: '/',
      name: APP_NAME,
      short_name: 'Morivo师傅',
      description: '电动车维修师傅接单、维修与车辆交易',
      lang: 'zh-Hans',
      start_url: `/#/${ENTRY_PAGE}`,
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: '/static/icon/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icon/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icon/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,json,woff2,ico,webmanifest}'],
      // The build writes compressed twins beside each asset; the worker caches the originals only.
      globIgnores: ['**/*.gz', '**/*.br'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: NETWORK_ONLY.map((prefix) => new RegExp(`^${prefix.replace(/[/_]/g, '\\$&')}(/|$)`)),
      cleanupOutdatedCaches: true,
      // A new version waits for the next start: no half-old, half-new app while a technician works.
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  }), pageIconsPlugin(favicon)]
}
