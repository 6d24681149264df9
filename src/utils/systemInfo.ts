import { getSystemInfo } from '@/platform/systemInfo'
import { logger } from '@/platform/log'
import { record } from '@/decode/coerce'
import { SAFE_AREA_TOP_KEY, STATUS_BAR_HEIGHT_KEY, SYSTEM_INFO_CACHE_KEY, storage, storedMetric } from '@/core/storage'

const log = logger('utils/systemInfo.ts')

export const DEFAULT_STATUS_BAR = 24
export const DEFAULT_WINDOW_WIDTH = 375
export const DEFAULT_BOTTOM_SAFE_AREA = 0
/** Height of the navigation band under the status bar, in pixels. */
const NAV_BAND = 45
const DESIGN_WIDTH = 750
/** How long the refresh waits for the platform before it settles with the defaults. */
const MEASURE_TIMEOUT_MS = 1500

/** The metric record stored under "app_system_info". */
export interface ScreenMetrics {
  statusBarHeight: number
  windowWidth: number
  unitRatio: number
  customBar: number
  safeAreaTop: number
  StatusBarRpx: number
  CustomBarRpx: number
  bottomSafeArea: number
  bottomSafeAreaRpx: number
}

/** The values every page receives. */
export interface ScreenMetricValues {
  StatusBar: number
  CustomBar: number
  StatusBarRpx: number
  CustomBarRpx: number
  bottomSafeArea: number
  bottomSafeAreaRpx: number
  unitRatio: number
}

/** A usable metric: a finite number other than 0; anything else counts as absent. */
const metric = storedMetric

function storedRecord(): Record<string, unknown> {
  return storage.get(SYSTEM_INFO_CACHE_KEY, record)
}

/** The metric record from the store, every field read with its default; nothing is kept between calls. */
export function getSafeSystemInfo(): ScreenMetrics {
  const record = storedRecord()
  const statusBarHeight = metric(record.statusBarHeight) ?? storage.get(STATUS_BAR_HEIGHT_KEY, storedMetric) ?? DEFAULT_STATUS_BAR
  const windowWidth = metric(record.windowWidth) ?? DEFAULT_WINDOW_WIDTH
  const unitRatio = metric(record.unitRatio) ?? DESIGN_WIDTH / windowWidth
  const customBar = metric(record.customBar) ?? statusBarHeight + NAV_BAND
  const bottomSafeArea = metric(record.bottomSafeArea) ?? DEFAULT_BOTTOM_SAFE_AREA
  return {
    statusBarHeight,
    windowWidth,
    unitRatio,
    customBar,
    safeAreaTop: metric(record.safeAreaTop) ?? storage.get(SAFE_AREA_TOP_KEY, storedMetric) ?? statusBarHeight,
    StatusBarRpx: metric(record.StatusBarRpx) ?? statusBarHeight * unitRatio,
    CustomBarRpx: metric(record.CustomBarRpx) ?? customBar * unitRatio,
    bottomSafeArea,
    bottomSafeAreaRpx: metric(record.bottomSafeAreaRpx) ?? bottomSafeArea * unitRatio,
  }
}

/** The start-up metric values; unlike getSafeSystemInfo the ratio always follows the stored width. */
export function computeScreenMetricValues(): ScreenMetricValues {
  const record = storedRecord()
  const StatusBar = metric(record.statusBarHeight) ?? storage.get(STATUS_BAR_HEIGHT_KEY, storedMetric) ?? DEFAULT_STATUS_BAR
  const CustomBar = metric(record.customBar) ?? StatusBar + NAV_BAND
  const unitRatio = DESIGN_WIDTH / (metric(record.windowWidth) ?? DEFAULT_WINDOW_WIDTH)
  const bottomSafeArea = metric(record.bottomSafeArea) ?? DEFAULT_BOTTOM_SAFE_AREA
  return {
    StatusBar,
    CustomBar,
    StatusBarRpx: metric(record.StatusBarRpx) ?? StatusBar * unitRatio,
    CustomBarRpx: metric(record.CustomBarRpx) ?? CustomBar * unitRatio,
    bottomSafeArea,
    bottomSafeAreaRpx: metric(record.bottomSafeAreaRpx) ?? bottomSafeArea * unitRatio,
    unitRatio,
  }
}

function isComplete(value: unknown): value is ScreenMetrics {
  if (!value || typeof value !== 'object') return false
  const record = value as Record<string, unknown>
  return (metric(record.statusBarHeight) ?? 0) > 0 && (metric(record.windowWidth) ?? 0) > 0
}

let systemInfoLoadingPromise: Promise<ScreenMetrics> | null = null

function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('getSystemInfo:fail timeout')), ms)
    pending.then(
      (value) => { clearTimeout(timer); resolve(value) },
      (error: unknown) => { clearTimeout(timer); reject(error) },
    )
  })
}

async function measure(): Promise<ScreenMetrics> {
  try {
    const info = await withTimeout(Promise.resolve().then(() => getSystemInfo()), MEASURE_TIMEOUT_MS)
    const statusBarHeight = metric(info?.statusBarHeight) ?? storage.get(STATUS_BAR_HEIGHT_KEY, storedMetric) ?? DEFAULT_STATUS_BAR
    const windowWidth = metric(info?.windowWidth) ?? DEFAULT_WINDOW_WIDTH
    const unitRatio = DESIGN_WIDTH / windowWidth
    const customBar = statusBarHeight + NAV_BAND
    const bottomSafeArea = Math.max(0, metric(info?.safeAreaInsets?.bottom) ?? DEFAULT_BOTTOM_SAFE_AREA)
    const record: ScreenMetrics = {
      statusBarHeight,
      windowWidth,
      unitRatio,
      customBar,
      safeAreaTop: metric(info?.safeAreaInsets?.top) ?? statusBarHeight,
      StatusBarRpx: statusBarHeight * unitRatio,
      CustomBarRpx: customBar * unitRatio,
      bottomSafeArea,
      bottomSafeAreaRpx: bottomSafeArea * unitRatio,
    }
    storage.set(SYSTEM_INFO_CACHE_KEY, record)
    return record
  } catch (error) {
    // Readers fall back to their defaults; the callers waiting here must still go on.
    log.warn('获取系统信息失败:', error)
    return getSafeSystemInfo()
  }
}

/** The metric record: the stored one when complete (unless forced), else the one shared refresh. */
export function cacheSystemInfo(force = false): Promise<ScreenMetrics> {
  if (!force) {
    const stored = storage.get(SYSTEM_INFO_CACHE_KEY, record)
    if (isComplete(stored)) return Promise.resolve(stored)
  }
  systemInfoLoadingPromise ??= measure()
  return systemInfoLoadingPromise
}

/** Measures the screen again (shared with any refresh under way); always settles. */
export function refreshSystemInfo(): Promise<ScreenMetrics> {
  return cacheSystemInfo(true)
}
