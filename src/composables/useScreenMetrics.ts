import { inject, type App, type InjectionKey } from 'vue'
import { computeScreenMetricValues, type ScreenMetricValues } from '@/utils/systemInfo'

const SCREEN_METRICS_KEY: InjectionKey<Readonly<ScreenMetricValues>> = Symbol('screenMetrics')

/** Hands the start-up metric values to every page of the app; they never change while it runs. */
export function provideScreenMetrics(app: App, values: ScreenMetricValues): void {
  app.provide(SCREEN_METRICS_KEY, Object.freeze({ ...values }))
}

/** The screen-metric values (StatusBar, CustomBar, StatusBarRpx, … unitRatio) computed at start-up. */
export function useScreenMetrics(): Readonly<ScreenMetricValues> {
  return inject(SCREEN_METRICS_KEY, null) ?? computeScreenMetricValues()
}
