/*
 * Checks how raw browser measurements become screen metrics, by handing plain objects to
 * `readSystemInfo` and `getSystemInfo`. The tests spread one desktop fixture and override what
 * differs, so an omitted field keeps its desktop value. The last test passes no fakes and goes
 * through the test DOM.
 */
import { describe, expect, it } from 'vitest'
import { getSystemInfo, readSystemInfo, type SystemInfoDeps } from './systemInfo'

const base: SystemInfoDeps = {
  window: { innerWidth: 1280, innerHeight: 900 },
  column: () => null,
  safeArea: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
}

describe('system info', () => {
  it('a desktop browser: no status bar, the width of the app column (at most 480)', () => {
    // With no column mounted the width is the smaller of 1280 and 480.
    expect(readSystemInfo(base)).toEqual({
      statusBarHeight: 0,
      windowWidth: 480,
      windowHeight: 900,
      safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
      platform: 'web',
    })
  })

  it('a phone with a notch: the top inset is the status bar; the mounted column gives the width', () => {
    const info = readSystemInfo({
      ...base,
      window: { innerWidth: 390, innerHeight: 844 },
      column: () => ({ clientWidth: 390 }),
      safeArea: () => ({ top: 47, bottom: 34, left: 0, right: 0 }),
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
    })
    expect(info).toMatchObject({ statusBarHeight: 47, windowWidth: 390, safeAreaInsets: { bottom: 34 }, platform: 'ios' })
  })

  it('settles with phone defaults when the browser answers nothing', async () => {
    // The throwing `safeArea` leaves zero insets, and the null column gives min(0, 480) = 0; zero
    // sizes are then replaced by 375 and 812.
    const info = await getSystemInfo({
      ...base,
      window: { innerWidth: 0, innerHeight: 0 },
      safeArea: () => {
        throw new Error('no env()')
      },
    })
    expect(info).toMatchObject({ statusBarHeight: 0, windowWidth: 375, windowHeight: 812 })
  })

  it('measures the real document without failing', async () => {
    // Only the presence of the width is asserted, as its value depends on the test DOM.
    await expect(getSystemInfo()).resolves.toHaveProperty('windowWidth')
  })
})
