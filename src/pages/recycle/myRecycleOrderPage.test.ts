/*
 * Checks the list of recycle orders: how cards are drawn from good and incomplete records, where a
 * tap leads, and how cancelling and confirming run through dialog, request and reload. The page
 * loads on show, so `open` fires that hook after mounting, and tests flush before reading the
 * cards. Both actions share one rule: while a request is in flight, a further tap on either does
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config', () => ({ BASE_URL: '' }))
const api = vi.hoisted(() => ({ getMyRecycleOrderPage: vi.fn(), checkMyRecycleOrder: vi.fn(), cancelMyRecycleOrder: vi.fn() }))
vi.mock('@/api', () => ({ vehicleApi: api }))

import { deferred, feedbackModule, resetFakes, routerModule, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import { decodeRecycleOrders } from '@/api/recycleTypes'
import Page from './myRecycleOrderPage.vue'

/**
 * Three records for three cases: a complete open order, a finished one with no number and an
 * unreadable price, and one without a usable id. Tests address the cards by this order.
 */
const ORDERS = decodeRecycleOrders([
  { id: 11, orderNo: 'HS1', state: 1, stateDesc: '回收中', payTime: '2026-03-05T10:20:30', brandName: '雅迪', brandModelName: 'G5', finalPrice: 650.5 },
  { id: 12, orderNo: '', state: 2, stateDesc: '回收完成', payTime: '', finalPrice: 'x' },
  { id: 0, state: 2, stateDesc: '回收完成', payTime: '2026-03-01 08:00:00' },
])

function open() {
  const wrapper = mount(Page, { attachTo: document.body })
  runPageHooks('onShow')
  return wrapper
}
const cards = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="order-card"]')
/**
 * Searches within one card, because several cards can carry buttons with the same text.
 */
const buttonIn = (w: ReturnType<typeof mount>, index: number, text: string) =>
  cards(w)[index].findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  resetFakes()
  Object.values(api).forEach((fn) => fn.mockReset())
  api.getMyRecycleOrderPage.mockResolvedValue(ORDERS)
  api.checkMyRecycleOrder.mockResolvedValue(null)
  api.cancelMyRecycleOrder.mockResolvedValue(null)
  // Dialogs are accepted unless a test queues a dismissal.
  feedbackModule.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})
afterEach(() => { document.body.innerHTML = '' })

describe('the recycle order list', () => {
  it('loads the first tab on show and draws each card with its money and time texts', async () => {
    const w = open()
    await flushPromises()
    // State 1 belongs to the first tab. The mock ignores this filter and returns all three
    // records, so finished cards can be checked here as well.
    expect(api.getMyRecycleOrderPage).toHaveBeenCalledWith({ state: 1 }, { loading: false })
    const [open1, done, noId] = cards(w)
    expect(open1.text()).toContain('订单号：HS1')
    expect(open1.text()).toContain('回收金额：¥650.50')
    // The ISO time 2026-03-05T10:20:30 is shown with a space and without its seconds.
    expect(open1.text()).toContain('2026-03-05 10:20')
    expect(open1.findAll('.recycle-card__button').map((b) => b.text())).toEqual(['取消回收', '确认收货'])
    expect(done.text()).not.toContain('订单号')
    // The price "x" is not a number and must appear as zero, not as NaN.
    expect(done.text()).toContain('¥0.00')
    expect(done.find('.order-card__footer').exists()).toBe(false)
    // The record with id 0 has a footer although its state is 2 like the card before, but it must
    // not offer to cancel, as there is no id to send.
    expect(noId.find('.order-card__footer').exists()).toBe(true)
    expect(noId.text()).not.toContain('取消回收')
  })

  it('opens a card\'s detail, and says "订单信息错误" for one without an id', async () => {
    const w = open()
    await flushPromises()
    await cards(w)[0].trigger('click')
    expect(routerModule.navigateTo).toHaveBeenCalledWith({ url: '/pages/recycle/myRecycleOrderDetail?orderId=11' })
    await cards(w)[2].trigger('click')
    expect(toastTitles()).toEqual(['订单信息错误'])
    // Still the one navigation from the first card: without an id there is no detail to open.
    expect(routerModule.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('shows "暂无订单" after a failed load, with the failure\'s message', async () => {
    api.getMyRecycleOrderPage.mockRejectedValue({ code: 0, message: '服务繁忙' })
    const w = open()
    await flushPromises()
    expect(toastTitles()).toEqual(['服务繁忙'])
    expect(w.find('[data-testid="order-empty"]').text()).toContain('暂无订单')
  })
})

describe('the actions of an open order', () => {
  it('confirms behind its dialog, says "确认成功" and reloads the current tab', async () => {
    const w = open()
    await flushPromises()
    await buttonIn(w, 0, '确认收货').trigger('click')
    await flushPromises()
    expect(feedbackModule.showModal).toHaveBeenCalledWith({
      title: '确认收货', content: '确认收货表示您已收货完成并确认车辆信息准确无误，请确认交易完成后点击确认按钮', confirmText: '确认', cancelText: '取消',
    })
    expect(api.checkMyRecycleOrder).toHaveBeenCalledWith({ id: 11 }, { idempotencyKey: expect.any(String) })
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    expect(feedbackModule.showToast).toHaveBeenCalledWith({ title: '确认成功', icon: 'success', duration: 2000 })
    // One load from opening and one after the successful action.
    expect(api.getMyRecycleOrderPage).toHaveBeenCalledTimes(2)
    expect(api.getMyRecycleOrderPage).toHaveBeenLastCalledWith({ state: 1 }, { loading: false })
    // The button lies inside a card that opens the detail when tapped, so its click must not reach
    // the card.
    expect(routerModule.navigateTo).not.toHaveBeenCalled()
  })

  it('cancels behind its own dialog; dismissing it sends nothing', async () => {
    const w = open()
    await flushPromises()
    // Applies to the first dialog only; the second tap gets the accepting default again and goes
    // through to the request.
    feedbackModule.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await buttonIn(w, 0, '取消回收').trigger('click')
    await flushPromises()
    expect(feedbackModule.showModal).toHaveBeenCalledWith(expect.objectContaining({
      title: '取消车辆回收', content: '是否确认取消车辆回收！？取消后金额将立即原路退回您的原支付渠道', confirmText: '确认取消', cancelText: '再想想',
    }))
    expect(api.cancelMyRecycleOrder).not.toHaveBeenCalled()
    await buttonIn(w, 0, '取消回收').trigger('click')
    await flushPromises()
    expect(api.cancelMyRecycleOrder).toHaveBeenCalledWith({ id: 11 }, { idempotencyKey: expect.any(String) })
    expect(toastTitles()).toEqual(['已取消'])
  })

  it('a second tap while the request is in flight sends nothing', async () => {
    // Holds the cancel request open, so the following taps fall into the time in which it is
    // running.
    const reply = deferred<unknown>()
    api.cancelMyRecycleOrder.mockReturnValue(reply.promise)
    const w = open()
    await flushPromises()
    await buttonIn(w, 0, '取消回收').trigger('click')
    await flushPromises()
    await buttonIn(w, 0, '取消回收').trigger('click')
    // The other action is tried as well, since the lock covers the two together and not each by
    // itself.
    await buttonIn(w, 0, '确认收货').trigger('click')
    await flushPromises()
    // The later taps are stopped before their dialog opens, not merely before their request.
    expect(feedbackModule.showModal).toHaveBeenCalledTimes(1)
    reply.resolve(null)
    await flushPromises()
    expect(api.cancelMyRecycleOrder).toHaveBeenCalledTimes(1)
  })

  it('a refused action says why and does not reload', async () => {
    // An empty message makes the page use its own general text; a refusal with a message would
    // show that instead.
    api.checkMyRecycleOrder.mockRejectedValue({ code: 0, message: '' })
    const w = open()
    await flushPromises()
    await buttonIn(w, 0, '确认收货').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['操作失败'])
    // Only the load from opening: a refused action has changed nothing that would need reading
    // again.
    expect(api.getMyRecycleOrderPage).toHaveBeenCalledTimes(1)
  })
})
