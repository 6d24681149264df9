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
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
