/*
 * Checks how the order detail page draws one trading-hall order and which query it accepts. `open`
 * sends raw order fields through the real decoder, mounts the page and fires its load and show
 * hooks, so a test covers decoding and display together and names just the fields it cares about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config', () => ({ BASE_URL: '' }))
const api = vi.hoisted(() => ({ getMyMallOrderDetail: vi.fn() }))
vi.mock('@/api', () => ({ vehicleApi: api }))

import { resetFakes, runPageHooks } from '@/test-support/fakePlatform'
import { decodeMallOrderDetail } from '@/api/mallOrderTypes'
import Detail from './myMallOrderDetail.vue'

/**
 * The spread comes last, so a test's fields override the basic order. The reply is set before
 * mounting, and `onLoad` hands over the query before `onShow` runs.
 */
async function open(order: Record<string, unknown>, query: Record<string, string> = { orderId: '601' }) {
  api.getMyMallOrderDetail.mockResolvedValue(decodeMallOrderDetail({ orderId: 601, orderNo: 'MO1', createDate: '2026-03-05 09:00:00', ...order }))
  const wrapper = mount(Detail, { attachTo: document.body })
  runPageHooks('onLoad', query)
  runPageHooks('onShow')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  resetFakes()
  api.getMyMallOrderDetail.mockReset()
})
// The page is attached to the body and not unmounted, so its markup would otherwise remain for the
// next test.
afterEach(() => { document.body.innerHTML = '' })

describe('the trading-hall order detail', () => {
  it('a delivered vehicle shows "送车上门" and its fee, "¥0.00" for none', async () => {
    const w = await open({ needExpress: true, expressFee: 0, price: '3710.00', orderState: 2, orderStateDesc: '已完成' })
    // The query holds the text "601", while the request must carry the number 601.
    expect(api.getMyMallOrderDetail).toHaveBeenCalledWith({ id: 601 }, { loading: false })
    expect(w.find('[data-testid="delivery-kind"]').text()).toBe('送车上门')
    expect(w.text()).toContain('收货信息')
    // A fee of 0 is still printed as an amount, not treated as absent.
    expect(w.text()).toContain('快递费用¥0.00')
    expect(w.text()).not.toContain('自提信息')
    expect(w.find('[data-testid="state-tag"]').attributes('data-tone')).toBe('green')
  })

  it('a pick-up shows the store, "待服务" when the service sent no state text, and no parameter block without values', async () => {
    // `needExpress` is 0 here and true in the test above, so the decoder has to accept numbers and
    // booleans. The store name is read from `selfPickuName`, spelled exactly so.
    const w = await open({
      needExpress: 0, selfPickuName: '骑迹车行', selfPickupProvince: '浙江省', selfPickupCity: '杭州市', selfPickupDistrict: '上城区',
      selfPickupAddress: '解放路97号',
    })
    expect(w.find('[data-testid="delivery-kind"]').text()).toBe('门店自提')
    expect(w.text()).toContain('门店名称骑迹车行')
    expect(w.text()).toContain('门店地址浙江省杭州市上城区解放路97号')
    expect(w.find('[data-testid="state-tag"]').text()).toBe('待服务')
    expect(w.find('[data-testid="parameters"]').exists()).toBe(false)
    expect(w.text()).toContain('¥0.00')
  })

  it('shows the range in lower-case km and one tag for each service', async () => {
    // Splitting the tags at the commas gives three pieces; the empty middle one is dropped,
    // leaving two tags. The range "95" gains its unit and becomes "95km".
    const w = await open({ drivingRange: '95', serviceTags: '赠送头盔,,终身免费检测', orderState: 99, orderStateDesc: '售后中' })
    expect(w.find('[data-testid="parameters"]').text()).toBe('续航里程95km')
    expect(w.findAll('.mall-detail__tag').map((t) => t.text())).toEqual(['赠送头盔', '终身免费检测'])
    expect(w.find('[data-testid="state-tag"]').attributes('data-tone')).toBe('amber')
  })

  it('is invalid for a query without orderId (id is not read here)', async () => {
    // The value is that of a valid order, so the key name alone makes the query invalid.
    const w = await open({}, { id: '601' })
    expect(w.text()).toContain('订单已失效')
    expect(api.getMyMallOrderDetail).not.toHaveBeenCalled()
  })
})
