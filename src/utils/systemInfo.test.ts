/*
 * Exercises the screen metrics in two ways. The synchronous readers depend only on the fake store,
 * so one imported copy serves their tests; the refresh keeps its promise in module state, so its
 * tests import a new copy through fresh(). The platform call is a mock, reset with the store
 * before each test. A test therefore seeds the store, sets the platform's answer, and only then
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStore, resetFakes } from '@/test-support/fakePlatform'
import type { PlatformSystemInfo } from '@/platform/systemInfo'

// Vitest hoists this above the imports, so systemInfo.ts gets the mock in place of the real
// platform call.
vi.mock('@/platform/systemInfo', () => ({ getSystemInfo: vi.fn() }))

const { computeScreenMetricValues, getSafeSystemInfo } = await import('./systemInfo')
/**
 * One shared copy is enough here, since the two readers keep nothing between calls.
 */
const load = async () => ({ computeScreenMetricValues, getSafeSystemInfo })

const { getSystemInfo } = await import('@/platform/systemInfo')
const platformInfo = vi.mocked(getSystemInfo)
let instance = 0

// The refresh stays shared for the whole run, so each of these tests takes its own copy of the module.
async function fresh(stored: Record<string, unknown> = {}) {
  fakeStore.seed(stored)
  // A query not used before makes the loader evaluate the module again, so
  // systemInfoLoadingPromise starts as null; with a repeated query a test would receive the
  // promise an earlier one had settled.
  const mod = (await import(/* @vite-ignore */ `./systemInfo.ts?instance=${++instance}`)) as typeof import('./systemInfo')
  return { ...mod, platformInfo, store: fakeStore }
}

/**
 * Overrides replace whole top-level fields, so a safeAreaInsets passed in must bring its own
 * insets.
 */
const phone = (fields: Partial<PlatformSystemInfo> = {}): PlatformSystemInfo => ({
  statusBarHeight: 44, windowWidth: 390, windowHeight: 844, platform: 'ios',
  safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 }, ...fields,
})

beforeEach(() => {
  resetFakes()
  // Drops the recorded calls as well as the answer; the call-count assertions rely on that.
  platformInfo.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('start-up metric values', () => {
  it('are 24, 69, 48, 138, 0, 0 and 2 with nothing stored', async () => {
    const { computeScreenMetricValues } = await load()
    // 24 + 45 = 69, and 750 / 375 gives the ratio 2, hence 48 and 138.
    expect(computeScreenMetricValues()).toEqual({
      StatusBar: 24, CustomBar: 69, StatusBarRpx: 48, CustomBarRpx: 138, bottomSafeArea: 0, bottomSafeAreaRpx: 0, unitRatio: 2,
    })
  })

  it('take the status bar from "statusBarHeight" and the ratio from the width, never the stored ratio', async () => {
    // 750 / 500 = 1.5 is used instead of the stored 9, so 30 becomes 45, 30 + 45 = 75 becomes
    // 112.5, and 20 becomes 30.
    fakeStore.seed({ statusBarHeight: 30, app_system_info: { windowWidth: 500, unitRatio: 9, bottomSafeArea: 20 } })
    const { computeScreenMetricValues } = await load()
    expect(computeScreenMetricValues()).toEqual({
      StatusBar: 30, CustomBar: 75, StatusBarRpx: 45, CustomBarRpx: 112.5, bottomSafeArea: 20, bottomSafeAreaRpx: 30, unitRatio: 1.5,
    })
  })
})

describe('getSafeSystemInfo', () => {
  const DEFAULTS = {
    statusBarHeight: 24, windowWidth: 375, unitRatio: 2, customBar: 69, safeAreaTop: 24,
    StatusBarRpx: 48, CustomBarRpx: 138, bottomSafeArea: 0, bottomSafeAreaRpx: 0,
  }

  // Zero, null and unparsable text count as absent, so each field falls through to its default;
  // safeAreaTop ends at the status bar's 24.
  it.each([
    ['nothing stored', {}],
    ['a text instead of a record', { app_system_info: 'broken' }],
    ['a list instead of a record', { app_system_info: [1, 2] }],
    ['zeros and non-numbers', { app_system_info: { statusBarHeight: 0, windowWidth: 'wide', customBar: null } }],
  ])('gives the defaults for %s', async (_case, stored) => {
    fakeStore.seed(stored)
    const { getSafeSystemInfo } = await load()
    expect(getSafeSystemInfo()).toEqual(DEFAULTS)
  })

  it('uses 375 for a width of 0 and keeps a stored ratio that disagrees with the width', async () => {
    // Width 375 alone would give ratio 2, but the stored 3 wins: 20 * 3 = 60 and (20 + 45) * 3 =
    // 195.
    fakeStore.seed({ app_system_info: { statusBarHeight: 20, windowWidth: 0, unitRatio: 3 } })
    const { getSafeSystemInfo } = await load()
    expect(getSafeSystemInfo()).toMatchObject({ windowWidth: 375, unitRatio: 3, StatusBarRpx: 60, customBar: 65, CustomBarRpx: 195 })
  })

  it('falls back to the stored status bar and top inset, and reads afresh on every call', async () => {
    fakeStore.seed({ statusBarHeight: 32, safeAreaTop: 40 })
    const { getSafeSystemInfo } = await load()
    expect(getSafeSystemInfo()).toMatchObject({ statusBarHeight: 32, safeAreaTop: 40, StatusBarRpx: 64 })
    // The earlier keys stay in the store: safeAreaTop is still 40, while the record's 20 now goes
    // before the separate 32.
    fakeStore.seed({ app_system_info: { statusBarHeight: 20, windowWidth: 375 } })
    expect(getSafeSystemInfo()).toMatchObject({ statusBarHeight: 20, safeAreaTop: 40 })
  })
})

describe('cacheSystemInfo', () => {
  it('returns a complete stored record without measuring', async () => {
    // A positive status bar and width are enough to count as complete; the record comes back as
    // stored, without derived fields filled in.
    const stored = { statusBarHeight: 20, windowWidth: 414 }
    const { cacheSystemInfo, platformInfo } = await fresh({ app_system_info: stored })
    expect(await cacheSystemInfo()).toEqual(stored)
    expect(platformInfo).not.toHaveBeenCalled()
  })

  it('measures when forced, stores the record and shares one refresh among callers', async () => {
    const { cacheSystemInfo, refreshSystemInfo, platformInfo, store } = await fresh({ app_system_info: { statusBarHeight: 20, windowWidth: 414 } })
    platformInfo.mockResolvedValue(phone())
    // The second call finds the promise the first one has just set, so both receive the same
    // object from one measurement.
    const [a, b] = await Promise.all([refreshSystemInfo(), cacheSystemInfo(true)])
    expect(platformInfo).toHaveBeenCalledTimes(1)
    expect(a).toBe(b)
    expect(a).toMatchObject({ statusBarHeight: 44, windowWidth: 390, customBar: 89, safeAreaTop: 47, bottomSafeArea: 34 })
    expect(a.unitRatio).toBeCloseTo(750 / 390)
    expect(store.peek('app_system_info')).toEqual(a)
  })

  it('measures when the stored record is incomplete', async () => {
    const { cacheSystemInfo, platformInfo } = await fresh({ app_system_info: { statusBarHeight: 20 } })
    // A measured 0 counts as absent, so the status bar falls to 24 while the measured width is
    // kept.
    platformInfo.mockResolvedValue(phone({ statusBarHeight: 0 }))
    expect(await cacheSystemInfo()).toMatchObject({ statusBarHeight: 24, windowWidth: 390 })
  })

  it('settles with the defaults when the platform fails', async () => {
    const { refreshSystemInfo, platformInfo, store } = await fresh()
    platformInfo.mockRejectedValue(new Error('no screen'))
    expect(await refreshSystemInfo()).toMatchObject({ statusBarHeight: 24, windowWidth: 375 })
    // The record is written only after a successful measurement, so a failure leaves the key
    // unset.
    expect(store.peek('app_system_info')).toBeUndefined()
  })

  it('settles when the platform never answers', async () => {
    // The timers must be faked before the refresh starts, or its 1500 ms timeout would be a real
    // one that runAllTimersAsync cannot fire.
    vi.useFakeTimers()
    const { refreshSystemInfo, platformInfo } = await fresh()
    platformInfo.mockReturnValue(new Promise(() => {}))
    const pending = refreshSystemInfo()
    await vi.runAllTimersAsync()
    await expect(pending).resolves.toMatchObject({ statusBarHeight: 24 })
  })
})
