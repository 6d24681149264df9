/*
 * Mounts the public product page over a faked detail request, picture preview and map, and checks
 * its opening, display and store location. open() runs onLoad, which brings the id, before onShow,
 * which loads the listing, and then lets the reply settle. The listing goes through the real
 * converter, so missing and oddly formed fields reach the page as they would from a reply. Later
 * shows are imitated by running onShow again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', () => media)
const place = vi.hoisted(() => ({ openLocation: vi.fn() }))
vi.mock('@/platform/openLocation', () => place)
const api = vi.hoisted(() => ({ getPublicMallProductDetail: vi.fn() }))
vi.mock('@/api', () => ({ vehicleApi: api }))

import { resetFakes, routerModule, runPageHooks, showPage, toastTitles } from '@/test-support/fakePlatform'
import { toVehicleListing } from '@/api/listingTypes'
import Detail from './mallProductDetail.vue'

/**
 * Built to hit the edge cases: an empty model and range, a doubled comma in the tags, coordinates
 * as text, and one relative and one absolute picture address.
 */
const LISTING = toVehicleListing({
  id: 305, title: '爱玛麦 九成新', price: 2399, imgs: ['/uploads/seed/a.svg', 'https://cdn.example/b.jpg'], brandName: '爱玛',
  brandModel: '', drivingRange: '', serviceTags: '免费上牌,,赠送头盔', expressFee: 30, content: '到店试骑',
  selfPickuName: '骑迹车行', selfPickupAddress: '教工路27号', selfPickupLat: '30.28', selfPickupLng: '120.12',
})

let wrapper: VueWrapper
/**
 * onLoad has to run before onShow, or the load would start without an id.
 */
async function open(query: Record<string, string>) {
  showPage('pages/store/mallProductDetail')
  wrapper = mount(Detail, { attachTo: document.body })
  runPageHooks('onLoad', query)
  runPageHooks('onShow')
  await flushPromises()
  return wrapper
}
/**
 * Matches the whole text or the aria-label, so a button that shows only an icon can be found too.
 */
const buttonNamed = (name: string) => wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!

beforeEach(() => {
  resetFakes()
  api.getPublicMallProductDetail.mockReset().mockResolvedValue(LISTING)
  place.openLocation.mockReset().mockResolvedValue(undefined)
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('opening', () => {
  // A missing id and one that is no number get different messages, but neither may reach the
  // request. The page leaves after a delay, hence the 1500 ms before the check.
  it.each([[{}, '缺少商品ID'], [{ id: 'abc' }, '商品ID无效']])('%j sends nothing, says %s and goes to the trading hall', async (query, text) => {
    await open(query)
    expect(api.getPublicMallProductDetail).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([text])
    await vi.advanceTimersByTimeAsync(1500)
    expect(routerModule.reLaunch).toHaveBeenCalledWith({ url: '/pages/recycle/mall' })
  })

  it('loads on every show; a reply without a listing keeps what was shown', async () => {
    await open({ id: '305' })
    expect(api.getPublicMallProductDetail).toHaveBeenCalledWith({ id: 305 })
    // Only the second load gets an empty reply. It is reported, yet the listing from the first
    // stays on screen, so a failed refresh does not blank the page.
    api.getPublicMallProductDetail.mockResolvedValueOnce(null)
    runPageHooks('onShow')
    await flushPromises()
    expect(toastTitles()).toEqual(['获取商品详情失败'])
    expect(wrapper.text()).toContain('爱玛麦 九成新')
  })
})

describe('what it shows', () => {
  it('parameters with "--", no range row without a range, the tags between commas, the fee while delivering', async () => {
    await open({ id: '305' })
    // An empty or absent value shows as "--", except the range, whose row is left out altogether.
    expect(wrapper.findAll('.detail__row').map((r) => r.text())).toEqual(['品牌爱玛', '型号--', '电池容量--', '电池类型--', '售后质保--'])
    // 免费上牌,,赠送头盔 splits into three parts; the empty middle one must not become a blank tag.
    expect(wrapper.findAll('.detail__tag').map((t) => t.text())).toEqual(['免费上牌', '赠送头盔'])
    expect(wrapper.text()).toContain('服务费 ¥30')
    // Delivery starts ticked, so the first tap hides the fee and the second brings it back.
    await wrapper.get('.van-checkbox').trigger('click')
    expect(wrapper.text()).not.toContain('服务费')
    await wrapper.get('.van-checkbox').trigger('click')
    expect(wrapper.text()).toContain('服务费 ¥30')
  })

  it('previews every picture through the image address rule, starting at the tapped one', async () => {
    await open({ id: '305' })
    await wrapper.findAll('.detail__slide')[1].trigger('click')
    // The whole list is handed over with the tapped position counted from zero, so the second
    // slide gives current 1.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['/uploads/seed/a.svg', 'https://cdn.example/b.jpg'], current: 1 })
  })

  it('a listing without pictures shows no carousel', async () => {
    api.getPublicMallProductDetail.mockResolvedValue({ ...LISTING, imgs: [] })
    await open({ id: '305' })
    expect(wrapper.find('.detail__carousel').exists()).toBe(false)
  })
})

describe('the store on the map', () => {
  it('opens the place with its name and address, and reads the listing again when the view closes', async () => {
    await open({ id: '305' })
    await buttonNamed('查看位置').trigger('click')
    // The fixture holds the coordinates as text, but the map must be given numbers.
    expect(place.openLocation).toHaveBeenCalledWith(expect.objectContaining({ latitude: 30.28, longitude: 120.12, name: '骑迹车行', address: '教工路27号' }))
    // The faked map never closes by itself, so its callback is called by hand. The count of two is
    // the load on opening plus the one after closing.
    place.openLocation.mock.calls[0][0].onClose()
    await flushPromises()
    expect(api.getPublicMallProductDetail).toHaveBeenCalledTimes(2)
  })

  it('says "位置信息无效" for coordinates that are no numbers', async () => {
    // Number(null) is 0, a valid longitude, so a plain conversion would open the map at a wrong
    // place; null has to be turned down as such.
    api.getPublicMallProductDetail.mockResolvedValue({ ...LISTING, selfPickupLng: null })
    await open({ id: '305' })
    await buttonNamed('查看位置').trigger('click')
    expect(place.openLocation).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['位置信息无效'])
  })
})
