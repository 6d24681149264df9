import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { appShellPlugin } from './build/appShell.ts'
import { cspMetaPlugin } from './build/cspMeta.ts'
import { fontFilesPlugin, localFontsOnly } from './build/fonts.ts'
import { logLinesPlugin } from './build/logLines.ts'
import { precompressPlugin } from './build/precompress.ts'
import { rpxPlugin } from './build/rpx.ts'
import { startPreloadPlugin } from './build/startPreload.ts'
import { ENTRY_PAGE, LOGIN_PAGE } from './src/pageTable.ts'
import { SERVICE_PREFIXES } from './src/api/paths.ts'

const serviceTarget = process.env.SERVICE_URL ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [
    logLinesPlugin(),
    vue(),
    cspMetaPlugin(),
    fontFilesPlugin(),
    // The screens a cold start lands on: the order hall and the login (its logo is the largest thing drawn).
    startPreloadPlugin([{ route: ENTRY_PAGE }, { route: LOGIN_PAGE, images: ['/static/logo.png'] }], ENTRY_PAGE),
    appShellPlugin(),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin(), localFontsOnly()] } },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(SERVICE_PREFIXES.map((prefix) => [prefix, serviceTarget])),
  },
  test: {
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    css: false,
    // The app runs in China time; a zone other than UTC also shows where a date text is read by the engine's
    // own rules (date-only texts as UTC) instead of as local time.
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      // The app's tests run against the fake platform (src/test-support/setup.ts); the platform's own do not.
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts'], exclude: ['src/platform/**'], setupFiles: ['src/test-support/setup.ts'] } },
      { extends: true, test: { name: 'platform', include: ['src/platform/**/*.test.ts'] } },
      { extends: true, test: { name: 'tooling', include: ['service/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'] } },
    ],
  },
})
