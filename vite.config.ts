import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './rpx'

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

export default defineConfig({
  plugins: [vue(), cspPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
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
