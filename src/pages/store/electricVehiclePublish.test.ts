/*
 * Mounts the vehicle publishing form over faked API, camera permission and media modules, and
 * checks editing, saving, pictures and the choice sheets. open() mounts the page and then runs
 * onLoad and onShow; an id in the query makes it edit that listing. Tests that need the listing in
 * the form advance the fake clock by 500 ms first. Where the order of replies matters, a deferred
 * promise holds one back until the test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Subscribing gives back a function that does nothing, so a page that calls it to unsubscribe does
// not fail.
vi.mock('@/platform/events', () => ({ on: () => () => {} }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/platform/media', () => media)
const gate = vi.hoisted(() => ({ showAuthDialog: vi.fn(), setAuthSuccess: vi.fn() }))
// The constant is fixed here because the tests compare the gate's arguments with the word camera.
vi.mock('@/utils/authFilter', () => ({ CAMERA_AUTH: 'camera', ...gate }))
/**
 * Kept flat so that one loop can reset every function; the mock below sorts them into vehicleApi
 * and commonApi.
 */
const api = vi.hoisted(() => ({
  getVehicleBrands: vi.fn(), getElectricVehicleOptions: vi.fn(), getVehicleBrandModels: vi.fn(), getMyMallProductDetail: vi.fn(),
  addMallProduct: vi.fn(), uploadFile: vi.fn(),
}))
vi.mock('@/api', () => ({
  vehicleApi: {
    getVehicleBrands: api.getVehicleBrands, getElectricVehicleOptions: api.getElectricVehicleOptions,
    getVehicleBrandModels: api.getVehicleBrandModels, getMyMallProductDetail: api.getMyMallProductDetail, addMallProduct: api.addMallProduct,
  },
  commonApi: { uploadFile: api.uploadFile },
}))

import { deferred, resetFakes, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import { toVehicleListing } from '@/api/listingTypes'
import Publish from './electricVehiclePublish.vue'

const BRANDS = [{ code: 'yadea', value: '雅迪' }, { code: 'niu', value: '小牛' }]
/**
 * The listing below carries S01 and S03 but not S02, so restoring its own options can be told from
 * selecting all of them. It also names its warranty only as 1年, which makes this list the source
 * of the code W1Y.
 */
const GROUPS = [
  { code: 'battery', options: [{ code: '48V20Ah', value: '48V20Ah' }] },
  { code: 'warranty_year', options: [{ code: 'W1Y', value: '1年' }] },
  { code: 'store_service_option', options: [{ code: 'S01', value: '免费上牌' }, { code: 'S02', value: '赠送头盔' }, { code: 'S03', value: '七天无理由' }] },
]
const LISTING = toVehicleListing({
  id: 312, title: '小牛MQi2', price: 3680, qty: 3, imgs: ['/uploads/seed/a.svg'], brandName: '小牛', brandCode: 'niu', brandModel: 'MQi2',
  batteryCapacity: '48V20Ah', warrantyPeriodName: '1年', serviceTags: '免费上牌,七天无理由', selfPickuName: '骑迹车行',
  selfPickupAddress: '北山街8号', selfPickupLat: 30.28, selfPickupLng: 120.13,
})

let wrapper: VueWrapper
function open(query: Record<string, string> = {}) {
  wrapper = mount(Publish, { attachTo: document.body })
  runPageHooks('onLoad', query)
  runPageHooks('onShow')
  return wrapper
}
/**
 * Searches the whole document, because the sheets' buttons are not inside the wrapper, and accepts
 * the visible text or the aria-label. With no match it yields undefined, and the click on it
 * throws.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text)!
/**
 * Gives an empty string when no cell has the label, so a missing cell fails as a text mismatch.
 */
const cellText = (label: string) => wrapper.findAll('.van-cell').find((c) => c.text().includes(label))?.text() ?? ''
const submit = async () => { button('立即上架').click(); await flushPromises() }

beforeEach(() => {
  resetFakes()
  // mockReset also drops one-time replies a test left unused, along with the defaults, which is
  // why the defaults are set again after it.
  Object.values(api).forEach((fn) => fn.mockReset())
  Object.values(gate).forEach((fn) => fn.mockReset())
  media.chooseImage.mockReset()
  gate.showAuthDialog.mockResolvedValue(true)
  api.getVehicleBrands.mockResolvedValue(BRANDS)
  api.getElectricVehicleOptions.mockResolvedValue(GROUPS)
  api.getVehicleBrandModels.mockResolvedValue([{ code: 'niu-2', value: 'MQi2' }])
  api.getMyMallProductDetail.mockResolvedValue(LISTING)
  api.addMallProduct.mockResolvedValue(null)
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('editing a listing', () => {
  // The saved tags are names while the options come from a separate request, so either may arrive
  // first. Both orders must end with the same two options selected and the same tags sent.
  it.each(['options first', 'listing first'])('keeps the service options whichever arrives first (%s)', async (order) => {
    const options = deferred<unknown>()
    api.getElectricVehicleOptions.mockReturnValue(options.promise)
    open({ id: '312' })
    if (order === 'options first') options.resolve(GROUPS)
    // In the first case the options are settled before this wait and the listing loads during it;
    // in the second the listing is in place while the options are still pending.
    await vi.advanceTimersByTimeAsync(500)
    expect(api.getMyMallProductDetail).toHaveBeenCalledWith({ id: 312 })
    if (order === 'listing first') options.resolve(GROUPS)
    await flushPromises()
    // The cell's text is its label followed directly by the two selected names; 赠送头盔 must not be
    // among them.
    expect(cellText('服务选项')).toBe('服务选项免费上牌七天无理由')
    await submit()
    expect(api.addMallProduct.mock.calls[0][0]).toMatchObject({
      id: 312, serviceTags: '免费上牌,七天无理由', price: 3680, qty: 3, brandCode: 'niu', warrantyPeriodCode: 'W1Y',
      selfPickuName: '骑迹车行', selfPickupLat: 30.28, selfPickupLng: 120.13,
    })
  })

  // With no options to match against, nothing can be shown as selected, but saving must not erase
  // the tags: the text from the listing goes out as it came.
  it('sends the saved tags unchanged when the option list never arrives', async () => {
    api.getElectricVehicleOptions.mockRejectedValue({ code: 0, message: 'x' })
    open({ id: '312' })
    await vi.advanceTimersByTimeAsync(500)
    await submit()
    expect(toastTitles()).toContain('获取配置失败')
    expect(api.addMallProduct.mock.calls[0][0]).toMatchObject({ serviceTags: '免费上牌,七天无理由' })
  })

  // Submits without the 500 ms wait. Saving at this point would send a form not yet filled under
  // id 312 and overwrite the stored listing.
  it('does not save over the listing before it has loaded', async () => {
    open({ id: '312' })
    await submit()
    expect(toastTitles()).toEqual(['车辆信息加载中，请稍候'])
    expect(api.addMallProduct).not.toHaveBeenCalled()
  })
})

describe('sending', () => {
  it('a second tap while the first is on its way sends nothing', async () => {
    // Held open so that the second tap surely falls while the first save is pending; one call and
    // one toast show that it was ignored.
    const saving = deferred<unknown>()
    api.addMallProduct.mockReturnValue(saving.promise)
    open({ id: '312' })
    await vi.advanceTimersByTimeAsync(500)
    await submit()
    await submit()
    saving.resolve(null)
    await flushPromises()
    expect(api.addMallProduct).toHaveBeenCalledOnce()
    expect(toastTitles()).toEqual(['提交成功'])
  })

  it('a failed save keeps the form and may be tried again', async () => {
    api.addMallProduct.mockRejectedValueOnce({ code: 0, message: '商品价格需大于0，最多两位小数' })
    open({ id: '312' })
    await vi.advanceTimersByTimeAsync(500)
    await submit()
    // Nothing is filled in or loaded again between the two taps, so the second success proves that
    // the form kept its values and the sending state was released.
    await submit()
    expect(toastTitles()).toEqual(['商品价格需大于0，最多两位小数', '提交成功'])
    expect(api.addMallProduct).toHaveBeenCalledTimes(2)
  })
})

describe('pictures', () => {
  it('asks the chooser for what is left of nine, and reports a batch that brought fewer addresses', async () => {
    open()
    await flushPromises()
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:1', 'blob:2', 'blob:3'] })
    // An upload may succeed and still bring an empty address. Here blob:1 becomes /uploads/1.jpg,
    // blob:2 brings nothing and blob:3 becomes /uploads/3.jpg, so two of three count.
    api.uploadFile.mockImplementation(async (path: string) => (path === 'blob:2' ? '' : `/uploads/${path.slice(5)}.jpg`))
    button('上传图片').click()
    await flushPromises()
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 9, sourceType: ['album', 'camera'] })
    expect(toastTitles()).toEqual(['成功上传 2 张图片'])
    expect(wrapper.findAll('.publish__thumb')).toHaveLength(2)
    expect(wrapper.findAll('[data-testid="photo-uploading"]')).toHaveLength(0)
    button('上传图片').click()
    await flushPromises()
    // The limit is nine less the pictures kept, 9 - 2 = 7; the one without an address takes no
    // place.
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 7, sourceType: ['album', 'camera'] })
  })

  // Both cases reject, and only the error tells them apart: a cancel is the user's own choice and
  // stays silent, while a refused permission is handled by the gate's dialog, not by a toast.
  it('a cancelled chooser says nothing; a refused camera shows the gate\'s dialog again', async () => {
    open()
    await flushPromises()
    media.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    button('上传图片').click()
    await flushPromises()
    expect(toastTitles()).toEqual([])
    media.chooseImage.mockRejectedValueOnce({ code: 12, errMsg: 'chooseImage:fail no Permission' })
    gate.showAuthDialog.mockResolvedValue(true)
    button('上传图片').click()
    await flushPromises()
    expect(gate.showAuthDialog).toHaveBeenCalledWith('camera')
    expect(gate.setAuthSuccess).toHaveBeenCalledWith('camera')
    expect(toastTitles()).toEqual([])
  })

  // The permission question comes before the chooser, so declining ends the attempt, and no
  // success may be recorded for the camera.
  it('stops before the chooser when the technician declines the camera', async () => {
    gate.showAuthDialog.mockResolvedValue(false)
    open()
    await flushPromises()
    button('上传图片').click()
    await flushPromises()
    expect(media.chooseImage).not.toHaveBeenCalled()
    expect(gate.setAuthSuccess).not.toHaveBeenCalled()
  })
})

describe('choices', () => {
  it('a sheet whose list has not arrived says so and opens nothing', async () => {
    // An empty list is treated like one that has not arrived, since a sheet without options would
    // offer nothing to choose.
    api.getVehicleBrands.mockResolvedValue([])
    open()
    await flushPromises()
    await wrapper.findAll('.van-cell').find((c) => c.text().includes('车辆品牌'))!.trigger('click')
    expect(toastTitles()).toEqual(['选项数据加载中，请稍候'])
    expect(document.body.querySelector('.choice-sheet')).toBeNull()
  })

  // Loading the listing asks for the models of 小牛, and confirming the brand sheet unchanged asks
  // again. Both requests carry the same brand, so comparing brands could not reject the older
  // reply; only the order of asking can.
  it('the models asked for last are shown, even when an earlier request for the same brand answers later', async () => {
    const slow = deferred<unknown>()
    api.getVehicleBrandModels.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([{ code: 'niu-1', value: 'NQi' }])
    open({ id: '312' })
    await vi.advanceTimersByTimeAsync(500)
    const cell = () => wrapper.findAll('.van-cell').find((c) => c.text().includes('车辆品牌'))!
    await cell().trigger('click')
    button('确认').click()
    await flushPromises()
    // The first request answers last, and its 旧型号 must not replace NQi.
    slow.resolve([{ code: 'old', value: '旧型号' }])
    await flushPromises()
    await wrapper.findAll('.van-cell').find((c) => c.text().includes('车辆型号'))!.trigger('click')
    expect([...document.body.querySelectorAll('.choice-sheet__item')].map((i) => i.textContent?.trim())).toEqual(['NQi'])
  })
})
