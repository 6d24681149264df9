// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { ZHANG, ZHAO, call, signIn, startService } from './testkit'

/**
 * Each test starts its own service because most of them change orders. The optional call keeps the
 * cleanup from failing when no service was started.
 */
let app: StandIn
afterEach(async () => app?.close())

interface Order { id: number; state: number; stateDesc: string; finalPrice: number }

/**
 * Answers the order list itself, not the whole response, so it suits only requests that are
 * expected to succeed.
 */
const orders = async (token: string, state: number) =>
  (await call(app, '/mapp/get_my_recycle_order_page', { state }, token)).body.data as Order[]
const sandbox = (id: string, action: 'confirm' | 'cancel', token: string) =>
  app.inject({ method: 'POST', url: `/__sandbox/payments/${id}/${action}`, headers: { authorization: `Bearer ${token}` } })

describe('recycle orders', () => {
  it('a cancelled payment leaves no order, and the vehicle stays on offer', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const before = await orders(token, 1)
    const pay = (await call(app, '/mapp/create_payment_recycle_vehicle', { id: 801, price: 800, payType: 'alipay' }, token)).body.data as { sandboxPayId: string }
    // A payment that has been created but not yet confirmed must not show up as an order either.
    expect(await orders(token, 1)).toHaveLength(before.length)
    await sandbox(pay.sandboxPayId, 'cancel', token)
    expect(await orders(token, 1)).toHaveLength(before.length)
    // The detail route refuses a vehicle bought by someone else, so code 1 here shows it can still
    // be opened.
    expect((await call(app, '/mapp/get_recycle_vehicle_product_detail', { id: 801 }, token)).body.code).toBe(1)
  })

  it('cancelling an open order refunds it (state 66) and offers the vehicle again; a closed order takes no action', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // Takes the first open order of the demo data; the test depends on this technician having at
    // least one.
    const [open] = await orders(token, 1)
    expect((await call(app, '/mapp/cancel_my_recycle_order', { id: open.id }, token)).body.code).toBe(1)
    expect((await orders(token, 66)).map((o) => o.id)).toContain(open.id)
    expect((await call(app, '/mapp/get_my_recycle_order_detail', { id: open.id }, token)).body.data).toMatchObject({ state: 66, stateDesc: '已取消' })
    // Once in state 66 the order can be neither confirmed nor cancelled again, since both routes
    // accept only state 1.
    expect((await call(app, '/mapp/check_my_recycle_order', { id: open.id }, token)).body).toEqual({ code: 0, message: '订单当前状态不能确认收货' })
    expect((await call(app, '/mapp/cancel_my_recycle_order', { id: open.id }, token)).body.code).toBe(0)
  })

  it('confirming moves an open order to 回收完成', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const [open] = await orders(token, 1)
    expect((await call(app, '/mapp/check_my_recycle_order', { id: open.id }, token)).body.code).toBe(1)
    // Looks for the order under state 2, the list it must move to after confirmation.
    expect((await orders(token, 2)).map((o) => o.id)).toContain(open.id)
  })

  it('another technician can neither see nor change the order', async () => {
    app = await startService()
    const zhang = await signIn(app, ZHANG)
    const zhao = await signIn(app, ZHAO)
    const [open] = await orders(zhang.token, 1)
    for (const path of ['/mapp/get_my_recycle_order_detail', '/mapp/check_my_recycle_order', '/mapp/cancel_my_recycle_order']) {
      // The answer is the same as for an order that does not exist, so the other technician does
      // not learn that the id is in use.
      expect((await call(app, path, { id: open.id }, zhao.token)).body).toEqual({ code: 0, message: '订单不存在' })
    }
    expect(await orders(zhao.token, 1)).toEqual([])
    // Confirms that the refused calls changed nothing: the order is still open for its owner.
    expect((await orders(zhang.token, 1)).map((o) => o.id)).toContain(open.id)
  })

  // Each body breaks one rule: a price sent as text, an unknown payment type, an id that is no
  // number, a price with three decimals, and a missing id. The decimals are caught in the handler
  // by hasAtMostTwoDecimals, as 800.123 lies within the allowed range.
  it.each([
    [{ id: 801, price: '800', payType: 'wxpay' }], [{ id: 801, price: 800, payType: 'cash' }], [{ id: 'x', price: 800, payType: 'wxpay' }],
    [{ id: 801, price: 800.123, payType: 'wxpay' }], [{ price: 800, payType: 'wxpay' }],
  ])('refuses the order body %j', async (body) => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    expect((await call(app, '/mapp/create_payment_recycle_vehicle', body, token)).body.code).toBe(0)
  })
})

describe('trading-hall orders', () => {
  it('the demo technician has orders in all four states, delivered and picked up', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const all: Array<{ orderId: number; state: number; needExpress: number }> = []
    for (const state of [1, 2, 66, 99]) {
      const list = (await call(app, '/mapp/get_my_mall_order_page', { state }, token)).body.data as typeof all
      expect(list.length).toBeGreaterThan(0)
      // Checks the filter itself: a list asked for one state must not contain orders of another.
      expect(list.every((o) => o.state === state)).toBe(true)
      all.push(...list)
    }
    // Collected over the four states, the orders must include both values of needExpress, so that
    // both kinds of order can be seen in the demo.
    expect(new Set(all.map((o) => o.needExpress))).toEqual(new Set([0, 1]))
    const detail = (await call(app, '/mapp/get_my_mall_order_detail', { id: all[0].orderId }, token)).body.data
    expect(detail).toMatchObject({ orderId: all[0].orderId, orderState: all[0].state })
    // State 3 is not among the values the route's schema accepts, so it is refused instead of
    // giving an empty list.
    expect((await call(app, '/mapp/get_my_mall_order_page', { state: 3 }, token)).body.code).toBe(0)
  })
})
