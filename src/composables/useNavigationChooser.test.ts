/*
 * Checks the navigation-app chooser with openURL replaced by a mock, so no map app is needed. The
 * usual path is to open a chooser for an order and then choose an app, because choose works on the
 * order that open stored. Results are read from the sheet's visible flag, the toasts and the URL
 * handed to openURL.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const openURL = vi.fn<(url: string) => Promise<void>>()
// vi.mock is hoisted above the const, so the factory wraps openURL in an arrow that reads it at
// call time, once it is initialised.
vi.mock('@/platform/externalApp', () => ({ openURL: (url: string) => openURL(url) }))

import { flush, logTexts, resetFakes, toastTitles } from '@/test-support/fakePlatform'
import { useNavigationChooser } from './useNavigationChooser'

const order = { latitude: 30.27, longitude: 120.15, address: '文三路 100号' }

beforeEach(() => {
  resetFakes()
  // Drops the rejection one test sets, then makes a successful hand-over the default.
  openURL.mockReset()
  openURL.mockResolvedValue(undefined)
})

describe('useNavigationChooser', () => {
  it('lists the apps in the order asked for', () => {
    const detail = useNavigationChooser({ title: '选择地图', apps: ['amap', 'tencent', 'baidu'] })
    const list = useNavigationChooser({ title: '选择导航地图', apps: ['amap', 'baidu', 'tencent'] })
    expect(detail.choices.value.map((c) => c.name)).toEqual(['高德地图', '腾讯地图', '百度地图'])
    expect(list.choices.value.map((c) => c.name)).toEqual(['高德地图', '百度地图', '腾讯地图'])
  })

  it.each([
    [{ ...order, latitude: 0 }],
    [{ ...order, longitude: undefined }],
    [{ ...order, latitude: '' }],
  ])('does not open without a position: %j', (target) => {
    const chooser = useNavigationChooser({ title: 't', apps: ['amap'] })
    expect(chooser.open(target)).toBe(false)
    expect(chooser.visible.value).toBe(false)
    expect(toastTitles()).toEqual(['地址信息不完整'])
  })

  it('opens the chosen app with the encoded address and closes at once', async () => {
    const chooser = useNavigationChooser({ title: 't', apps: ['amap', 'baidu', 'tencent'] })
    chooser.open(order)
    expect(chooser.visible.value).toBe(true)
    const done = chooser.choose('tencent')
    // choose runs synchronously up to its first await and closes before calling openURL, so the
    // sheet is already gone here.
    expect(chooser.visible.value).toBe(false)
    await done
    expect(openURL).toHaveBeenCalledWith(
      `qqmap://map/routeplan?type=drive&to=${encodeURIComponent('文三路 100号')}&tocoord=30.27,120.15`,
    )
    expect(toastTitles()).toEqual([])
  })

  it('tells the technician to install the app when none took the URL', async () => {
    openURL.mockRejectedValue({ errMsg: 'openURL:fail no app took the url' })
    const chooser = useNavigationChooser({ title: 't', apps: ['amap'] })
    chooser.open(order)
    await chooser.choose('amap')
    await flush()
    expect(toastTitles()).toEqual(['请先安装对应的地图APP'])
    expect(logTexts('error')).toHaveLength(1)
    expect(chooser.visible.value).toBe(false)
  })

  it('keeps the sheet when the coordinates do not read as numbers', async () => {
    const chooser = useNavigationChooser({ title: 't', apps: ['baidu'] })
    // '30.1N' passes the check in open but yields no target in choose, which then toasts and
    // returns before reaching close().
    chooser.open({ ...order, latitude: '30.1N' })
    await chooser.choose('baidu')
    expect(openURL).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['地址信息不完整'])
    expect(chooser.visible.value).toBe(true)
  })

  it('only closes when a choice comes without an order', async () => {
    const chooser = useNavigationChooser({ title: 't', apps: ['baidu'] })
    // Shown without open, so the stored order is still null and choose just closes.
    chooser.visible.value = true
    await chooser.choose('baidu')
    expect(openURL).not.toHaveBeenCalled()
    expect(chooser.visible.value).toBe(false)
  })
})
