import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Mock factories are lifted above the imports, so whatever they close over has to be hoisted too.
 * Each entry is the full argument list of one emit call.
 */
const emitted = vi.hoisted(() => [] as unknown[][])
vi.mock('@/platform/events', () => ({ emit: (...args: unknown[]) => void emitted.push(args) }))
const device = vi.hoisted(() => ({ getLocation: vi.fn() }))
vi.mock('@/platform/location', () => device)
const gate = vi.hoisted(() => ({ getAuthSuccess: vi.fn(), showAuthDialog: vi.fn(), setAuthSuccess: vi.fn(), isPrivacyAgreed: vi.fn() }))
vi.mock('@/utils/authFilter', () => ({ MAP_AUTH: 'map', ...gate }))
// The map view as the screen sees it: its centre props and the region events it reports.
const mapView = vi.hoisted(() => ({ props: { latitude: 0, longitude: 0 }, emit: null as null | ((event: unknown) => void) }))
vi.mock('@/platform/MapView.vue', () => ({
  default: defineComponent({
    props: { latitude: { type: Number, default: 0 }, longitude: { type: Number, default: 0 }, scale: { type: Number, default: 16 }, pin: { type: String, default: '' }, label: { type: String, default: '' } },
    emits: ['regionchange'],
    // Setup keeps the component's emit so that a test can play the map. The centre is copied
    // inside the render function: reading the props there makes Vue render again when they change,
    // so mapView.props is current only after a flush.
    setup(props, { emit, expose }) {
      mapView.emit = (event) => emit('regionchange', event)
      // Answers with the centre the page passed in, not with a point reported through a region
      // event.
      expose({ getCenterLocation: async () => ({ latitude: props.latitude, longitude: props.longitude }) })
      return () => {
        mapView.props = { latitude: props.latitude ?? 0, longitude: props.longitude ?? 0 }
        return h('div', { class: 'fake-map' })
      }
    },
  }),
}))

import { deferred, fakeStore, reply, requestModule, resetFakes, routerModule, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import type { RawResponse } from '@/platform/request'
import Picker from './mapChoosePoint.vue'

/** A reverse-geocoding reply naming the point by its longitude. */
function regeo(building: string) {
  // The building name goes into both the formatted address and the first POI, while the rest stays
  // fixed, so two replies can be told apart by that name alone.
  return reply(200, {
    status: '1', info: 'OK',
    regeocode: {
      formatted_address: `浙江省杭州市西湖区${building}旁`, pois: [{ name: building }],
      addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', streetNumber: { street: '北山街' } },
    },
  })
}
/**
 * The base address only lets URL parse a relative path. The location parameter puts longitude
 * first, the reverse of the argument order of rest().
 */
const asked = () => requestModule.request.mock.calls.map(([params]) => new URL(params.url, 'http://app.local').searchParams.get('location'))

let wrapper: VueWrapper
function open(query: Record<string, string> = {}) {
  wrapper = mount(Picker, { attachTo: document.body })
  // Mounting does not run the page hooks, so they are called by hand, load before show. Nothing is
  // awaited here; callers flush before asserting.
  runPageHooks('onLoad', query)
  runPageHooks('onShow')
  return wrapper
}
const card = () => wrapper.get('[data-testid="picker-place"]').text()
/**
 * Needs an open page, because mapView.emit is null until the fake map has been set up.
 */
const rest = (latitude: number, longitude: number, type = 'end') => mapView.emit!({ type, causedBy: 'drag', centerLocation: { latitude, longitude } })
/** Lets the pause run out and the next turn of the event loop pass (a 0 ms timer set meanwhile waits 1 ms). */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.advanceTimersByTimeAsync(1)
  await flushPromises()
}
const use = () => wrapper.findAll('button').find((b) => b.text() === '使用此地点')!.trigger('click')

beforeEach(() => {
  resetFakes()
  // Emptied in place, since the mock holds on to this same array.
  emitted.length = 0
  // A reset also drops the implementations, so the defaults below must come after it: permission
  // granted and privacy agreed.
  Object.values(gate).forEach((fn) => fn.mockReset())
  gate.getAuthSuccess.mockResolvedValue(true)
  gate.isPrivacyAgreed.mockReturnValue(true)
  device.getLocation.mockReset().mockResolvedValue({ latitude: 30.27, longitude: 120.16, accuracy: 10 })
  requestModule.request.mockResolvedValue(regeo('西湖文化广场'))
  vi.useFakeTimers()
})
afterEach(() => {
  // The page goes first, while its timers are still fake; the body is cleared because pages are
  // attached to it.
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('opening the picker', () => {
  it('centres on the device position and describes it, leaving the technician\'s own place as it was', async () => {
    const own = { address: '公司', city: '宁波市', latitude: 29.87, longitude: 121.54 }
    fakeStore.seed({ locationData: own })
    open()
    await flushPromises()
    expect(mapView.props).toEqual({ latitude: 30.27, longitude: 120.16 })
    expect(card()).toContain('西湖文化广场')
    expect(fakeStore.peek('locationData')).toMatchObject(own)
  })

  it('opens at the coordinates of its query without asking for the device position', async () => {
    open({ lat: '31.23', lng: '121.47' })
    await flushPromises()
    expect(device.getLocation).not.toHaveBeenCalled()
    expect(mapView.props).toEqual({ latitude: 31.23, longitude: 121.47 })
    expect(asked()).toEqual(['121.47,31.23'])
  })

  it('without consent and without a grant it does nothing at all', async () => {
    gate.getAuthSuccess.mockResolvedValue(false)
    gate.isPrivacyAgreed.mockReturnValue(false)
    open()
    await flushPromises()
    expect(gate.showAuthDialog).not.toHaveBeenCalled()
    expect(device.getLocation).not.toHaveBeenCalled()
  })

  it('stores the map grant only after the map is set, and says "获取位置失败" when there is no position', async () => {
    gate.getAuthSuccess.mockResolvedValue(false)
    gate.showAuthDialog.mockResolvedValue(true)
    // The dialog is accepted but the position fails, so the map never gets a centre and the grant
    // must stay unsaved.
    device.getLocation.mockRejectedValueOnce({ errMsg: 'getLocation:fail auth deny' })
    open()
    await flushPromises()
    expect(toastTitles()).toEqual(['获取位置失败'])
    expect(gate.setAuthSuccess).not.toHaveBeenCalled()
  })
})

describe('moving the map', () => {
  it('describes only where the map rests: "begin" is ignored and quick rests count once', async () => {
    open()
    await flushPromises()
    rest(30.28, 120.17, 'begin')
    rest(30.28, 120.17)
    await vi.advanceTimersByTimeAsync(200)
    rest(30.29, 120.18)
    // This is 379 ms after the second rest but 579 ms after the first. Still only the opening
    // request exists, so the second rest must have restarted the pause.
    await vi.advanceTimersByTimeAsync(379)
    expect(asked()).toHaveLength(1)
    await wait(1)
    expect(asked()).toEqual(['120.16,30.27', '120.18,30.29'])
    expect(mapView.props).toEqual({ latitude: 30.29, longitude: 120.18 })
  })

  it('a slower reply for an earlier rest never replaces the address of the point the pin now rests on', async () => {
    open()
    await flushPromises()
    const slow = deferred<RawResponse>()
    // Queued after the opening request has been answered, otherwise that one would use up the slow
    // reply. The first rest gets the pending promise, the second an immediate answer.
    requestModule.request.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(regeo('黄龙体育中心'))
    rest(30.28, 120.17)
    await wait(380)
    rest(30.26, 120.14)
    await wait(380)
    // The older reply arrives last, when the card already shows the newer point.
    slow.resolve(regeo('旧地点'))
    await flushPromises()
    expect(card()).toContain('黄龙体育中心')
    expect(card()).not.toContain('旧地点')
    expect(asked().at(-1)).toBe('120.14,30.26')
  })
})

describe('using the place', () => {
  it('without a description says "请选择地址" and hands nothing over', async () => {
    // The HTTP status is 200 and the failure is only in the body's own status field, so the page
    // has to look there.
    requestModule.request.mockResolvedValue(reply(200, { status: '0', info: 'INVALID_USER_KEY' }))
    open()
    await flushPromises()
    await use()
    expect(toastTitles()).toEqual(['请选择地址'])
    expect(fakeStore.peek('mapChoosePointData')).toBeUndefined()
    expect(routerModule.navigateBack).not.toHaveBeenCalled()
  })

  it('hands the point over, tells the form its address line and goes back', async () => {
    open()
    await flushPromises()
    await use()
    // The address line joins building and street with a space, the full formatted address becomes
    // shortName, and province, city and district are each stored under two keys.
    expect(fakeStore.peek('mapChoosePointData')).toEqual({
      address: '西湖文化广场 北山街', latitude: 30.27, longitude: 120.16, fullName: '西湖文化广场', buildingName: '西湖文化广场',
      shortName: '浙江省杭州市西湖区西湖文化广场旁', pname: '浙江省', province: '浙江省', cityname: '杭州市', city: '杭州市', adname: '西湖区', district: '西湖区',
    })
    expect(emitted).toEqual([['storePointChosen', '西湖文化广场 北山街']])
    expect(routerModule.navigateBack).toHaveBeenCalled()
  })

  it('back from the search with a choice moves the map there; without one it stays', async () => {
    open()
    await flushPromises()
    fakeStore.seed({ mapChoosePointData: { fullName: '武林广场', address: '武林广场1号', latitude: 30.272, longitude: 120.1628 } })
    runPageHooks('onShow')
    await flushPromises()
    // A stored point alone does not move the map; the flag seeded next does. It is gone
    // afterwards, so one choice is applied once.
    expect(mapView.props).toEqual({ latitude: 30.27, longitude: 120.16 })
    fakeStore.seed({ addrChoosePointJustSelected: true })
    runPageHooks('onShow')
    await flushPromises()
    expect(mapView.props).toEqual({ latitude: 30.272, longitude: 120.1628 })
    expect(fakeStore.peek('addrChoosePointJustSelected')).toBeUndefined()
    expect(asked().at(-1)).toBe('120.1628,30.272')
  })
})
