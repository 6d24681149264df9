import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/global.css'
import { addPageHooks, definePages, startRouter } from '@/platform/router'
import { logger } from '@/platform/log'
import { ENTRY_PAGE, pagesConfig } from '@/pageRegistry'
import { pageDefinitions } from '@/pageRegistry/screens'
import { provideScreenMetrics } from '@/composables/useScreenMetrics'
import { auth, startSession } from '@/utils/auth'
import { isPrivacyAgreed } from '@/utils/authFilter'
import { device } from '@/core/device'
import { pageShowCheck } from '@/utils/pageShowCheck'
import { STATUS_BAR_HEIGHT_KEY, storage, storedMetric } from '@/core/storage'
import { computeScreenMetricValues } from '@/utils/systemInfo'
import { linkManifest, registerAppShell } from '@/platform/serviceWorker'
import { prepareAttention } from '@/platform/attention'
import { installKeyActivation } from '@/platform/keyboard'
import { preloadDialogs, preloadToast } from '@/platform/feedback'
import { afterStartup, removeStartFrame, whenFramePainted } from '@/platform/startup'

const log = logger('main.ts')

startSession()

// The network watch only runs once the technician has consented.
if (isPrivacyAgreed()) device.startNetworkListener()

const needLoginPages = auth.getNeedLoginPages(pagesConfig.pages)
const screenMetrics = computeScreenMetricValues()

definePages(pageDefinitions(), ENTRY_PAGE)
addPageHooks({
  onLoad: () => log.log('statusBarHeight', storage.get(STATUS_BAR_HEIGHT_KEY, storedMetric) ?? 0),
  onShow: () => void pageShowCheck(needLoginPages),
})

// The first tap anywhere unlocks the new-order sound (browsers allow sound only after a gesture).
prepareAttention()
// Controls drawn by the UI library answer Space and Enter as native ones do.
installKeyActivation()

const app = createApp(App)
provideScreenMetrics(app, screenMetrics)
whenFramePainted(() => {
  app.mount('#app')
  void startRouter().then(() => {
    removeStartFrame()
    // What the first screen does not need goes once its requests are answered: the toast and dialog widgets (a
    // toast asked for earlier shows when it comes; a step's first dialog then opens without a fetch), the manifest
    // and the offline copy of the app. Only the built app has a manifest and a worker; the dev server serves neither.
    afterStartup(() => {
      void preloadToast()
      void preloadDialogs()
      // Steps taken offline in an earlier run go out now, and whenever the link comes back.
      import('@/utils/stepOutbox').then(({ startStepOutbox }) => startStepOutbox(), (error: unknown) => log.error('离线操作模块加载失败:', error))
      if (import.meta.env.PROD) {
        linkManifest('/manifest.webmanifest')
        // The offer of a new build listens before the worker is registered, so no waiting build is missed.
        import('@/utils/appUpdate')
          .then(({ offerUpdates }) => offerUpdates(), (error: unknown) => log.error('更新模块加载失败:', error))
          .finally(() => registerAppShell('/sw.js'))
      }
    })
  })
})
