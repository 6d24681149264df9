// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { CHEN, ZHANG, ZHAO, call, signIn, startService } from './testkit'

/**
 * Payments and deposits change the store, so each test starts a service of its own and closes it
 * afterwards.
 */
let app: StandIn
afterEach(async () => app?.close())

/**
 * The pay endpoints return the same payment in several forms, as text for one provider and as
 * objects for the other; the tests read the id from sandboxPayId.
 */
interface PayData {
  sandboxPayId: string
  aliPayRawdata: string
  wxPayOrderInfo: { sandboxPayId: string; amount: number; subject: string }
  orderInfo: unknown
}

/**
 * Without a token the header is left out altogether, which lets a test confirm as someone not
 * signed in.
 */
const confirm = (id: string, token?: string) => app.inject({
  method: 'POST', url: `/__sandbox/payments/${id}/confirm`, headers: token ? { authorization: `Bearer ${token}` } : {},
})

describe('deposit through the sandbox', () => {
  it('is settled by confirming: the deposit page and the account state show it', async () => {
    app = await startService()
    // Chen is certified but has paid no deposit, so the state before and after the payment can be
    // told apart.
    const { token } = await signIn(app, CHEN)
    const pay = (await call(app, '/mapp/pay_deposit', { provider: 'alipay', money: 200 }, token)).body.data as PayData
    // The amount is printed as a plain number, 200 and not 200.00, and the Chinese subject is
    // percent-encoded.
    expect(pay.aliPayRawdata).toBe(`sandbox_pay_id=${pay.sandboxPayId}&amount=200&subject=${encodeURIComponent('师傅保证金')}`)
    expect(pay.wxPayOrderInfo).toEqual({ sandboxPayId: pay.sandboxPayId, amount: 200, subject: '师傅保证金' })
    expect(pay.orderInfo).toEqual(pay.wxPayOrderInfo)

    const pending = (await app.inject({ method: 'GET', url: `/__sandbox/payments/${pay.sandboxPayId}`, headers: { authorization: `Bearer ${token}` } })).json()
    expect(pending.data).toEqual({ id: pay.sandboxPayId, amount: 200, subject: '师傅保证金', provider: 'alipay', state: 'pending' })
    // Opening a payment must change nothing yet; the deposit counts from the confirmation on.
    expect((await call(app, '/mapp/user_state', {}, token)).body.data).toMatchObject({ depositState: false })

    const done = await confirm(pay.sandboxPayId, token)
    // The state is read from the top level here, while the pending payment above was read under
    // data; the answer carries both.
    expect(done.json()).toMatchObject({ code: 1, state: 'paid' })
    const page = (await call(app, '/mapp/get_deposit_page', {}, token)).body.data as { deposit: number; list: { title: string; deposit: number }[] }
    expect(page.deposit).toBe(200)
    expect(page.list[0]).toMatchObject({ title: '缴纳保证金', deposit: 200 })
    expect((await call(app, '/mapp/user_state', {}, token)).body.data).toMatchObject({ depositState: true })
    // A second confirmation is refused, otherwise the deposit would be added twice.
    expect((await confirm(pay.sandboxPayId, token)).json().code).toBe(0)
  })

  it('lets only the payer confirm, and a cancelled payment settles nothing', async () => {
    app = await startService()
    const chen = await signIn(app, CHEN)
    const zhao = await signIn(app, ZHAO)
    const pay = (await call(app, '/mapp/pay_deposit', { provider: 'wxpay', money: 300 }, chen.token)).body.data as PayData
    // Not being signed in shows as code 401 in the body, whereas a different technician gets HTTP
    // 404, as if the payment did not exist.
    expect((await confirm(pay.sandboxPayId)).json().code).toBe(401)
    expect((await confirm(pay.sandboxPayId, zhao.token)).statusCode).toBe(404)
    const cancelled = await app.inject({ method: 'POST', url: `/__sandbox/payments/${pay.sandboxPayId}/cancel`, headers: { authorization: `Bearer ${chen.token}` } })
    expect(cancelled.json()).toMatchObject({ code: 1, state: 'cancelled' })
    // Cancelling is final: even the payer cannot confirm afterwards, and the deposit stays at 0.
    expect((await confirm(pay.sandboxPayId, chen.token)).json().code).toBe(0)
    expect((await call(app, '/mapp/get_deposit_page', {}, chen.token)).body.data).toMatchObject({ deposit: 0 })
  })

  // Zero, a negative amount and one with more than two decimals.
  it.each([[0], [-5], [12.345]])('refuses a deposit of %s', async (money) => {
    app = await startService()
    const { token } = await signIn(app, CHEN)
    expect((await call(app, '/mapp/pay_deposit', { provider: 'wxpay', money }, token)).body.code).toBe(0)
  })
})

describe('recycle purchase through the sandbox', () => {
  it('creates the recycle order as paid when confirmed, and takes the vehicle off offer', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const list = ((await call(app, '/mapp/get_recycle_vehicle_products', { pageIndex: 1, lat: 30.2741, lng: 120.1551 }, token)).body.data as { list: { id: number }[] }).list
    const vehicleId = list[0].id
    // The seed data may already hold recycle orders in this state, so the test counts them first
    // and expects exactly one more.
    const before = ((await call(app, '/mapp/get_my_recycle_order_page', { state: 1 }, token)).body.data as unknown[]).length
    // The price is the technician's own offer, and the order must carry it over unchanged, cents
    // included.
    const pay = (await call(app, '/mapp/create_payment_recycle_vehicle', { id: vehicleId, price: 650.5, payType: 'wxpay' }, token)).body.data as PayData
    await confirm(pay.sandboxPayId, token)
    const orders = (await call(app, '/mapp/get_my_recycle_order_page', { state: 1 }, token)).body.data as { finalPrice: number; stateDesc: string }[]
    expect(orders).toHaveLength(before + 1)
    // The new order is expected at the head of the list.
    expect(orders[0]).toMatchObject({ finalPrice: 650.5, stateDesc: '回收中' })
    const after = ((await call(app, '/mapp/get_recycle_vehicle_products', { pageIndex: 1, lat: 30.2741, lng: 120.1551 }, token)).body.data as { list: { id: number }[] }).list
    expect(after.map((v) => v.id)).not.toContain(vehicleId)
  })

  // Each value lies one cent outside the accepted range of 1 to 20000 yuan.
  it.each([[0.99], [20000.01]])('refuses a payment of %s yuan', async (price) => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    expect((await call(app, '/mapp/create_payment_recycle_vehicle', { id: 801, price, payType: 'alipay' }, token)).body)
      .toEqual({ code: 0, message: '金额需在 1 - 20000 元之间' })
  })

  it('hides the seller\'s contact and the trade road until the technician has consulted', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // The position is sent as null, which the endpoint must accept and still answer with the
    // detail.
    const before = (await call(app, '/mapp/get_recycle_vehicle_product_detail', { id: 801, lat: null, lng: null }, token)).body.data as Record<string, unknown>
    expect(before).toMatchObject({ isConsult: false, userMobile: expect.stringContaining('****') })
    // The coordinates must be missing altogether, since they would give away the road that is
    // masked on the next line.
    expect(before).not.toHaveProperty('tradeLat')
    expect(before.tradeAddrRoad).toMatch(/^\*{4,}$/)
    await call(app, '/mapp/consult_recycle_vehicle_product', { id: 801 }, token)
    const after = (await call(app, '/mapp/get_recycle_vehicle_product_detail', { id: 801, lat: null, lng: null }, token)).body.data as Record<string, unknown>
    // After consulting, the full eleven digits of the number and the coordinates appear in the
    // same answer.
    expect(after).toMatchObject({ isConsult: true, userMobile: expect.stringMatching(/^\d{11}$/), tradeLat: expect.any(Number) })
  })
})
