/*
 * Mounts the recycle, platform and own-vehicle lists against faked API, map and navigation
 * modules, and checks what each one requests, shows, toasts and logs. Replies pass through the
 * imported page decoders, so the fixtures have the raw shape a service would send. The three lists
 * differ in how they get a place: the recycle list waits for a fresh fix, the platform list takes
 * the stored one, and the own list sends a page number only. The stored place lives in one mutable
 * holder that the map fake reads and writes, and it is put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'

vi.mock('@/config', () => ({ BASE_URL: '' }))
const api = vi.hoisted(() => ({ getRecycleVehicleProducts: vi.fn(), getPublicMallProduct: vi.fn(), getMyMallProduct: vi.fn() }))
vi.mock('@/api', () => ({ vehicleApi: api }))
/**
 * Tests replace `current` as a whole. The fake reads it through this holder at call time, so a
 * component sees the new place without the mock being set up again.
 */
const place = vi.hoisted(() => ({ current: {} as Record<string, unknown> }))
const map = vi.hoisted(() => ({
  getLocation: vi.fn(),
  getReGeocode: vi.fn(),
  getStoredLocation: vi.fn(() => place.current),
}))
vi.mock('@/utils/map', () => ({ mapUtil: map }))
const nav = vi.hoisted(() => ({ openPage: vi.fn(async (_url: string) => true) }))
vi.mock('@/utils/navigate', () => nav)

import { decodeListingPage, decodeRecycleVehiclePage } from '@/api/tradingHallTypes'
import { VanListStub } from '@/test-support/vantList'
import { deferred, logTexts, resetFakes, toastTitles } from '@/test-support/fakePlatform'
import RecycleList from './recycleVehicleComponent.vue'
import PlatformList from './platformVehicleComponent.vue'
import MyList from './myVehicleComponent.vue'

const HERE = { latitude: 30.27177, longitude: 120.15979, province: '浙江省', city: '杭州市', district: '西湖区' }

/**
 * `VanList` is stubbed so that a test can emit `load` itself instead of depending on scrolling and
 * layout, which the test DOM doesn't provide.
 */
function mountList(component: Component) {
  return mount(component, { global: { stubs: { VanList: VanListStub } }, attachTo: document.body })
}
const cards = (w: ReturnType<typeof mountList>) => w.findAll('[data-testid="vehicle-card"]')
const refusal = (message: string) => ({ code: 0, message })

beforeEach(() => {
  resetFakes()
  // Resetting also drops one-time replies a test queued but never used. It has to come before the
  // default replies below, which it would otherwise wipe.
  Object.values(api).forEach((fn) => fn.mockReset())
  map.getLocation.mockReset().mockResolvedValue({ lat: 30.3, lng: 120.2 })
  // Reverse geocoding has its effect through the stored place, not through a return value: after
  // it, the latitude reads 30.3 instead of 30.27177. The request's coordinates therefore reveal
  // which route a list took.
  map.getReGeocode.mockReset().mockImplementation(async () => {
    place.current = { ...HERE, latitude: 30.3, longitude: 120.2 }
  })
  place.current = { ...HERE }
  api.getRecycleVehicleProducts.mockResolvedValue(decodeRecycleVehiclePage({ list: [{ id: 801, brandName: '雅迪' }, { id: 802 }], totalPage: 3 }))
  api.getPublicMallProduct.mockResolvedValue(decodeListingPage({ list: [{ id: 301, title: '雅迪DE3', selfPickupLat: 30.27177, selfPickupLng: 120.16 }], pageIndex: 1, totalPage: 1 }))
  api.getMyMallProduct.mockResolvedValue(decodeListingPage({ list: [{ id: 311, title: '小牛NQi', isAudit: 0, img: 'blob:abc' }], pageIndex: 1, totalPage: 2 }))
})
// Each mount is attached to the document body, so leftover markup is cleared between tests.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('recycleVehicleComponent', () => {
  it('asks with a fresh position first, and with the stored place when none can be had', async () => {
    mountList(RecycleList)
    await flushPromises()
    // Longitude goes first here, although the fix itself is an object with `lat` and `lng`.
    expect(map.getReGeocode).toHaveBeenCalledWith(120.2, 30.3)
    expect(api.getRecycleVehicleProducts).toHaveBeenCalledWith({ pageIndex: 1, province: '浙江省', city: '杭州市', district: '西湖区', lat: 30.3, lng: 120.2 })

    // Clearing forgets the first mount's call but keeps the default reply, so the next assertion
    // can only be met by the second mount's request.
    api.getRecycleVehicleProducts.mockClear()
    map.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })
    // With nothing stored, the texts fall back to '' and the coordinates to 0, and the request
    // still goes out. Had geocoding run after the refused fix, it would have filled the province
    // in.
    place.current = {}
    const w = mountList(RecycleList)
    await flushPromises()
    expect(api.getRecycleVehicleProducts).toHaveBeenCalledWith({ pageIndex: 1, province: '', city: '', district: '', lat: 0, lng: 0 })
    expect(cards(w)).toHaveLength(2)
  })

  it('repeats the service\'s refusal; a failure without a text of its own adds nothing to the client\'s toast', async () => {
    api.getRecycleVehicleProducts.mockRejectedValueOnce(refusal('服务繁忙'))
    mountList(RecycleList)
    await flushPromises()
    api.getRecycleVehicleProducts.mockRejectedValueOnce({ errMsg: 'request:fail' })
    mountList(RecycleList)
    await flushPromises()
    // Toasts and log lines add up over both mounts: two failures, one toast, two log entries. Only
    // the refusal carries a `message` to repeat.
    expect(toastTitles()).toEqual(['服务繁忙'])
    expect(logTexts('error')).toEqual(['获取车辆回收列表失败:', '获取车辆回收列表失败:'])
  })

  it('a card opens the recycle detail; a failed navigation says so', async () => {
    const w = mountList(RecycleList)
    await flushPromises()
    await cards(w)[0].trigger('click')
    expect(nav.openPage).toHaveBeenCalledWith('/pages/recycle/recycleVehicleDetail?id=801')
    // `openPage` reports failure by resolving to false rather than by rejecting, so the toast has
    // to come from the list checking that result.
    nav.openPage.mockResolvedValueOnce(false)
    await cards(w)[1].trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['跳转失败'])
  })

  it('the list waits for the position before its first request', async () => {
    const fix = deferred<{ lat: number; lng: number }>()
    map.getLocation.mockReturnValue(fix.promise)
    const w = mountList(RecycleList)
    // Flushing settles everything except the held fix. A request sent without waiting for it would
    // already be visible here.
    await flushPromises()
    expect(api.getRecycleVehicleProducts).not.toHaveBeenCalled()
    expect(w.find('[data-testid="vehicle-list-skeleton"]').exists()).toBe(true)
    fix.resolve({ lat: 30.3, lng: 120.2 })
    await flushPromises()
    expect(api.getRecycleVehicleProducts).toHaveBeenCalledTimes(1)
  })
})

describe('platformVehicleComponent', () => {
  it('shows the distance from the stored place and opens the platform detail', async () => {
    const w = mountList(PlatformList)
    await flushPromises()
    // 30.27177 is the stored latitude. A fresh fix would have changed it to 30.3.
    expect(api.getPublicMallProduct).toHaveBeenCalledWith({ pageIndex: 1, province: '浙江省', city: '杭州市', district: '西湖区', lat: 30.27177, lng: 120.15979 })
    // Both points share a latitude, and the longitudes differ by 0.00021°. At 30.27° north that is
    // about 0.00021 × 111,320 m × 0.864 ≈ 20 m.
    expect(w.get('[data-testid="vehicle-distance"]').text()).toBe('20米')
    await cards(w)[0].trigger('click')
    expect(nav.openPage).toHaveBeenCalledWith('/pages/store/mallProductDetail?id=301')
  })

  it('without a stored position it says so and sends nothing; later, with one, an empty list loads', async () => {
    // A pair of zero coordinates counts as having no position.
    place.current = { latitude: 0, longitude: 0 }
    const w = mountList(PlatformList)
    await flushPromises()
    expect(toastTitles()).toEqual(['请先获取位置信息'])
    expect(api.getPublicMallProduct).not.toHaveBeenCalled()
    expect(w.find('[data-testid="vehicle-list-empty"]').exists()).toBe(true)
    place.current = { ...HERE }
    ;(w.vm as unknown as { refreshIfEmpty(): void }).refreshIfEmpty()
    await flushPromises()
    expect(cards(w)).toHaveLength(1)
  })

  it('any failure is "获取车辆列表失败"', async () => {
    // The refusal has a text of its own, yet the fixed wording is shown; the recycle list would
    // repeat "服务繁忙".
    api.getPublicMallProduct.mockRejectedValueOnce(refusal('服务繁忙'))
    mountList(PlatformList)
    await flushPromises()
    expect(toastTitles()).toEqual(['获取车辆列表失败'])
    expect(logTexts('error')).toEqual(['获取平台车源列表失败:'])
  })
})

describe('myVehicleComponent', () => {
  it('asks by page only, shows the badge and a device picture as it is, opens the listing form', async () => {
    const w = mountList(MyList)
    await flushPromises()
    // The argument is compared as a whole, so an added province or coordinate would fail this.
    expect(api.getMyMallProduct).toHaveBeenCalledWith({ pageIndex: 1 })
    // The fixture's `isAudit: 0` is what selects the "审核中" badge. It has no address and no range,
    // hence the placeholder location and the absent "续航" below.
    expect(w.get('[data-testid="listing-badge"]').attributes()).toMatchObject({ src: '/static/icon/auditing.png', alt: '审核中' })
    expect(w.get('.vehicle-card__picture').attributes('src')).toBe('blob:abc')
    expect(w.text()).toContain('未知位置')
    expect(w.text()).not.toContain('续航')
    await cards(w)[0].trigger('click')
    expect(nav.openPage).toHaveBeenCalledWith('/pages/store/electricVehiclePublish?id=311')
  })

  it('with two pages the bottom asks for page 2 and then nothing more', async () => {
    // Just two replies are queued. A third request would get the default reply and appear in the
    // recorded calls.
    api.getMyMallProduct.mockResolvedValueOnce(decodeListingPage({ list: [{ id: 1 }], pageIndex: 1, totalPage: 2 }))
      .mockResolvedValueOnce(decodeListingPage({ list: [{ id: 2 }], pageIndex: 2, totalPage: 2 }))
    const w = mountList(MyList)
    await flushPromises()
    w.findComponent(VanListStub).vm.$emit('load')
    await flushPromises()
    // Page 2 of 2 is already loaded, so this second arrival at the bottom must not ask for page 3.
    w.findComponent(VanListStub).vm.$emit('load')
    await flushPromises()
    expect(api.getMyMallProduct.mock.calls).toEqual([[{ pageIndex: 1 }], [{ pageIndex: 2 }]])
    expect(cards(w)).toHaveLength(2)
  })

  it.each<[string, unknown, string]>([
    ['the service\'s text', refusal('登录已过期'), '登录已过期'],
    ['"加载失败" without one', { errMsg: 'request:fail' }, '加载失败'],
  ])('a failure toasts %s', async (_, failure, title) => {
    api.getMyMallProduct.mockRejectedValueOnce(failure)
    mountList(MyList)
    await flushPromises()
    expect(toastTitles()).toEqual([title])
    expect(logTexts('error')).toEqual(['获取我的车辆列表失败:'])
  })
})
