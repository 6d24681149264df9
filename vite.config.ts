import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { appShellPlugin } from './build/appShell.ts'
import { cspMetaPlugin } from './build/cspMeta.ts'
import { fontFilesPlugin, localFontsOnly } from './build/fonts.ts'
import { logLinesPlugin } from './build/logLines.ts'
import { precompressPlugin } from './build/precompress.ts'
import { rpxPlugin } from './build/rpx.ts'
import { START_STORE, startPreloadPlugin } from './build/startPreload.ts'
import { firstFramePlugin, inlineEntryStylesPlugin, MARKED } from './build/firstFrame.ts'
import { ENTRY_PAGE, LOGIN_PAGE, PAGE_TABLE, TAB_BAR } from './src/pageRegistry/table.ts'
import { SERVICE_PREFIXES } from './src/api/paths.ts'
import { TAB_ICONS, tabIcon } from './src/assets/tabIcons.ts'
import { startChunkGroups } from './build/startChunks.ts'

const tabIndex = (route: string) => {
  const at = TAB_BAR.list.findIndex((item) => item.pagePath === route)
  return at < 0 ? null : at
}

const screensDir = fileURLToPath(new URL('./src', import.meta.url))
const screenRoutes = PAGE_TABLE.map(([route]) => route).filter((route) => existsSync(`${screensDir}/${route}.vue`))

const serviceTarget = process.env.SERVICE_URL ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [
    logLinesPlugin(),
    vue(),
    cspMetaPlugin(),
    fontFilesPlugin(),
    // The screens a cold start lands on: the order hall and the login (its logo is the largest thing drawn).
    // Any screen a reload lands on; the login's logo is its largest paint.
    startPreloadPlugin(
      screenRoutes.map((route) => ({ route })),
      ENTRY_PAGE,
      { ...START_STORE, frameMark: MARKED, code: fileURLToPath(new URL('./src/start/main.ts', import.meta.url)) },
    ),
    firstFramePlugin({
      pages: PAGE_TABLE.map(([route, title]) => ({ route, registryTitle: title, tab: tabIndex(route) })),
      tabBar: {
        ...TAB_BAR,
        list: TAB_BAR.list.map((tab) => {
          const name = /tab_diy\d/.exec(tab.iconPath)?.[0] ?? ''
          return { ...tab, iconSvg: TAB_ICONS[name] && tabIcon(name, false), selectedIconSvg: TAB_ICONS[name] && tabIcon(name, true) }
        }),
      },
      kinds: { [ENTRY_PAGE]: 'hall', [LOGIN_PAGE]: 'login', 'pages/repaire/repaireOrderDetail': 'detail', 'pages/mine/profile': 'profile' },
      screensDir,
    }),
    // The entry's styles and the order hall's are written into the page: its first round trip has room for them,
    // and a style sheet of the hall's own would take a share of the bandwidth the entry script waits for.
    inlineEntryStylesPlugin('/src/pages/repaire/home.vue'),
    appShellPlugin(),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin(), localFontsOnly()] } },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The order hall, where every session starts, in one file (and one style sheet) with all it needs, so the
          // other screens find most of theirs already there; an order's detail, opened from a notice or a link,
          // in one more. The login and the profile paint their first frame's pictures long before their code.
          groups: startChunkGroups(fileURLToPath(new URL('./index.html', import.meta.url)), [
            { name: 'hall', roots: ['/src/pages/repaire/home.vue'] },
            { name: 'orderDetail', roots: ['/src/pages/repaire/repaireOrderDetail.vue'], keepsShared: true },
            // the other screens a start lands on with data to show, each in one file beside what it shares
            { name: 'orders', roots: ['/src/pages/repaire/repaireOrderPage.vue'] },
            { name: 'mall', roots: ['/src/pages/recycle/mall.vue'] },
            { name: 'wallet', roots: ['/src/pages/mine/myIncomeRecord.vue'] },
            { name: 'messages', roots: ['/src/pages/mine/myMessage.vue'] },
          ]),
        },
      },
    },
  },
  define: { __VUE_OPTIONS_API__: 'false' },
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
      // The stand-in, scripts and build plugins run in Node, as they do outside the tests.
      { extends: true, test: { name: 'service', environment: 'node', include: ['service/**/*.test.ts'], setupFiles: ['service/testSetup.ts'] } },
      { extends: true, test: { name: 'tooling', environment: 'node', include: ['scripts/**/*.test.ts', 'build/**/*.test.ts'] } },
    ],
  },
})
