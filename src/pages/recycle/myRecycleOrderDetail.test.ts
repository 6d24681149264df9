/*
 * Checks the order detail page from its query to its actions: which id it loads, when it declares
 * the order invalid, which rows and buttons it draws, and what follows a confirmation. `open`
 * fires onLoad and onShow but does not wait, so each test flushes the promises before it looks at
 * the result. The default mocks return an open order and accept the dialog, and a test overrides
 * only what it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config', () => ({ BASE_URL: '' }))
const api = vi.hoisted(() => ({ getMyRecycleOrderDetail: vi.fn(), checkMyRecycleOrder: vi.fn(), cancelMyRecycleOrder: vi.fn() }))
vi.mock('@/api', () => ({ vehicleApi: api }))

import { feedbackModule, logTexts, resetFakes, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import { decodeRecycleOrder } from '@/api/recycleTypes'
import Detail from './myRecycleOrderDetail.vue'

/**
 * A raw reply as the decoder takes it. State 1 makes the page offer its two actions, and tests
 * spread this object to change single fields.
 */
const ORDER = {
  id: 11, orderNo: 'HS1', state: 1, stateDesc: '', payTime: '2026-03-05 10:20:30', brandName: '雅迪', brandModelName: 'G5', finalPrice: 650.5,
  batteryTypeName: '锂电池', tradeDate: '2026-03-06T00:00:00', tradePeriodStart: 9, tradePeriodEnd: 18, tradeAddBuilding: '西湖文化广场',
  tradeProvince: '浙江省', tradeCity: '杭州市', tradeDistrict: '西湖区', tradeAddrRoad: '北山街30号',
}

function open(query: Record<string, string>) {
  const wrapper = mount(Detail, { attachTo: document.body })
  runPageHooks('onLoad', query)
  runPageHooks('onShow')
  return wrapper
}
const invalid = (w: ReturnType<typeof mount>) => w.find('[data-testid="order-invalid"]').exists()

beforeEach(() => {
  resetFakes()
  Object.values(api).forEach((fn) => fn.mockReset())
  api.getMyRecycleOrderDetail.mockResolvedValue(decodeRecycleOrder(ORDER))
  api.checkMyRecycleOrder.mockResolvedValue(null)
  // Accepts the confirmation dialog by default, so a tap on an action goes straight on to its
  // request.
  feedbackModule.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})
afterEach(() => { document.body.innerHTML = '' })

describe('the recycle order detail', () => {
  // The last case has an unusable `orderId`, so the page must fall through to `id`.
  it.each([[{ orderId: '11' }], [{ id: '11' }], [{ orderId: 'x', id: '11' }]])('loads the order named by %j', async (query) => {
    const w = open(query)
    await flushPromises()
    expect(api.getMyRecycleOrderDetail).toHaveBeenCalledWith({ id: 11 }, { loading: false })
    expect(w.text()).toContain('回收订单')
    expect(w.text()).toContain('¥650.50')
    expect(w.text()).toContain('2026-03-06')
    // Built from the plain hours 9 and 18; the date above likewise loses its time part.
    expect(w.text()).toContain('9:00 - 18:00')
    expect(w.text()).toContain('浙江省杭州市西湖区北山街30号')
    expect(w.text()).toContain('2026-03-05 10:20:30')
    expect(w.findAll('.order-detail__action').map((b) => b.text())).toEqual(['取消订单', '确认回收'])
  })

  // An id of 0 counts as no id, just like a missing one, so no request is sent.
  it.each([[{}], [{ orderId: '0' }]])('is invalid at once for %j and asks nothing', async (query) => {
    const w = open(query)
    await flushPromises()
    expect(invalid(w)).toBe(true)
    expect(w.text()).toContain('订单已失效')
    expect(api.getMyRecycleOrderDetail).not.toHaveBeenCalled()
  })

  it('a failed request makes it invalid with the failure\'s message; showing it again retries', async () => {
    // Fails once only. The second show then gets the default order from beforeEach, which must
    // clear the invalid state.
    api.getMyRecycleOrderDetail.mockRejectedValueOnce({ code: 0, message: '订单不存在' })
    const w = open({ orderId: '11' })
    await flushPromises()
    expect(invalid(w)).toBe(true)
    expect(toastTitles()).toEqual(['订单不存在'])
    expect(logTexts('error')).toContain('获取订单详情失败:')
    runPageHooks('onShow')
    await flushPromises()
    expect(invalid(w)).toBe(false)
    expect(w.text()).toContain('雅迪 G5')
  })

  it('a reply without an order is invalid', async () => {
    api.getMyRecycleOrderDetail.mockResolvedValue(null)
    const w = open({ orderId: '11' })
    await flushPromises()
    expect(invalid(w)).toBe(true)
    // No toast, unlike after a failed request: the reply itself succeeded and has no message to
    // pass on.
    expect(toastTitles()).toEqual([])
  })

  it('offers no actions once the order is done, and leaves out the rows without a source', async () => {
    // Carries neither trade date nor pay time, so both rows must be left out, labels included. The
    // id 12 still appears on the page.
    api.getMyRecycleOrderDetail.mockResolvedValue(decodeRecycleOrder({ id: 12, state: 2, stateDesc: '回收完成' }))
    const w = open({ orderId: '12' })
    await flushPromises()
    expect(w.find('.order-detail__action').exists()).toBe(false)
    expect(w.text()).not.toContain('交易日期')
    expect(w.text()).not.toContain('下单时间')
    expect(w.text()).toContain('12')
  })

  it('"确认回收" confirms and shows the order again', async () => {
    const w = open({ orderId: '11' })
    await flushPromises()
    // Replaced only after the first load, so the finished state can reach the page only through a
    // reload after the confirmation.
    api.getMyRecycleOrderDetail.mockResolvedValue(decodeRecycleOrder({ ...ORDER, state: 2, stateDesc: '回收完成' }))
    await w.findAll('.order-detail__action')[1].trigger('click')
    await flushPromises()
    // The key's value is left open; what matters is that the request carries one as a string.
    expect(api.checkMyRecycleOrder).toHaveBeenCalledWith({ id: 11 }, { idempotencyKey: expect.any(String) })
    expect(w.find('[data-testid="state-tag"]').text()).toBe('回收完成')
    expect(w.find('.order-detail__action').exists()).toBe(false)
  })
})
