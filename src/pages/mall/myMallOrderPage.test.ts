/*
 * Checks the trading-hall order list: its delivery lines, its state tabs and the opening of a
 * card. The mocked API answers from `BY_STATE` according to the requested state, so choosing a tab
 * really changes the cards that `cards` finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config', () => ({ BASE_URL: '' }))
const api = vi.hoisted(() => ({ getMyMallOrderPage: vi.fn() }))
vi.mock('@/api', () => ({ vehicleApi: api }))

import { resetFakes, routerModule, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import { decodeMallOrders } from '@/api/mallOrderTypes'
import Page from './myMallOrderPage.vue'

const address = { userProvince: '浙江省', userCity: '杭州市', userStrict: '西湖区', userAddress: '文一路 88 号' }
/**
 * Replies keyed by requested state. Under state 1, order 601 has a full address, 602 is delivered
 * but has an empty `userAddress`, and the third is a pick-up whose `orderId` is 0.
 */
const BY_STATE: Record<number, unknown[]> = {
  1: [
    { orderId: 601, orderNo: 'MO1', state: 1, stateDesc: '待服务', needExpress: 1, realPrice: '3710.00', ...address },
    { orderId: 602, orderNo: 'MO2', state: 1, stateDesc: '待服务', needExpress: 1, realPrice: 0, ...address, userAddress: '' },
    { orderId: 0, orderNo: 'MO3', state: 1, stateDesc: '待服务', needExpress: 0 },
  ],
  99: [{ orderId: 606, orderNo: 'MO6', state: 99, stateDesc: '售后中', needExpress: 0 }],
}

beforeEach(() => {
  resetFakes()
  api.getMyMallOrderPage.mockReset()
  // Set again after the reset, which removed it. A state without an entry yields an empty list.
  api.getMyMallOrderPage.mockImplementation(async ({ state }: { state: number }) => decodeMallOrders(BY_STATE[state] ?? []))
})
afterEach(() => { document.body.innerHTML = '' })

async function open() {
  const w = mount(Page, { attachTo: document.body })
  runPageHooks('onShow')
  await flushPromises()
  return w
}
/**
 * Searches afresh at each call, since changing the tab redraws the list.
 */
const cards = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="order-card"]')

describe('the trading-hall order list', () => {
  it('draws the delivery line by the order\'s delivery kind', async () => {
    const w = await open()
    expect(api.getMyMallOrderPage).toHaveBeenCalledWith({ state: 1 }, { loading: false })
    // Null marks a card without the line, so positions still match the orders. Order 602 has none
    // although its province, city and district are filled in: an empty `userAddress` is enough to
    // leave it out.
    expect(cards(w).map((c) => c.find('[data-testid="delivery-line"]').exists() ? c.find('[data-testid="delivery-line"]').text() : null))
      .toEqual(['收货地址：浙江省杭州市西湖区文一路 88 号', null, '配送方式：门店自提'])
    expect(cards(w)[1].text()).toContain('实付金额：¥0.00')
  })

  it('"售后中" asks for state 99 and shows its orders with the amber tag', async () => {
    const w = await open()
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['待服务', '已完成', '已取消', '售后中'])
    await tabs[3].trigger('click')
    await flushPromises()
    // The fourth tab must send its own state, 99, and not a number derived from its position.
    expect(api.getMyMallOrderPage).toHaveBeenLastCalledWith({ state: 99 }, { loading: false })
    expect(cards(w)).toHaveLength(1)
    expect(cards(w)[0].find('[data-testid="state-tag"]').attributes('data-tone')).toBe('amber')
  })

  it('opens a card by its orderId, and says "订单信息错误" for one without', async () => {
    const w = await open()
    await cards(w)[0].trigger('click')
    // This card's `orderId` is 0, which counts as having none: it gives the toast, and the
    // navigation count stays at one for two clicks.
    await cards(w)[2].trigger('click')
    expect(routerModule.navigateTo).toHaveBeenCalledTimes(1)
    expect(routerModule.navigateTo).toHaveBeenCalledWith({ url: '/pages/mall/myMallOrderDetail?orderId=601' })
    expect(toastTitles()).toEqual(['订单信息错误'])
  })
})
