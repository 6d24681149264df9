// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { formatTime } from './model'
import { CHEN, HANGZHOU, LI, ZHANG, ZHAO, call, signIn, startService } from './testkit'

/**
 * Each test starts its own service, because grabs, steps and the first reported position change
 * the stored data. The optional call covers a first start that failed and left this unset.
 */
let app: StandIn
afterEach(async () => app?.close())

/**
 * A valid hall request for ZHANG. The mobile must match the signed-in technician, so tests for
 * others override it through extra, which is spread last.
 */
const hall = (extra: Record<string, unknown> = {}) => ({ firstId: 0, mobile: ZHANG, provinceName: '', cityName: '', lat: HANGZHOU.lat, lng: HANGZHOU.lng, pageIndex: 1, ...extra })

/**
 * Returns the newest open order, since the hall sorts by creation time, latest first. The token
 * must belong to a technician who may take orders; otherwise the reply carries no list and this
 * throws.
 */
async function openOrderId(token: string): Promise<number> {
  const res = await call(app, '/mapp/page_repaire_list', hall(), token)
  const list = (res.body.data as { list: { serverId: number }[] }).list
  return list[0].serverId
}

describe('order hall', () => {
  it('lists open orders nearby with a marker, and newer ones after it', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const res = await call(app, '/mapp/page_repaire_list', hall(), token)
    const data = res.body.data as { list: Record<string, unknown>[]; firstId: number; totalSize: number }
    expect(data.totalSize).toBeGreaterThan(0)
    expect(data.list[0]).toMatchObject({
      serverId: expect.any(Number), distance: expect.stringMatching(/(米|公里)$/), imgs: expect.any(Array), userLat: expect.any(Number), userLng: expect.any(Number),
    })
    // The service takes the maximum over all open orders, while the right side sees only the first
    // page, so this also relies on the highest id being on that page.
    expect(data.firstId).toBe(Math.max(...data.list.map((o) => o.serverId as number)))
    // firstId is an exclusive lower bound: sending back the highest known id yields nothing until
    // a newer order appears.
    expect((await call(app, '/mapp/jit_repaire_list', { ...hall(), firstId: data.firstId }, token)).body.data).toEqual([])
    const created = (await app.inject({ method: 'POST', url: '/__test/orders', payload: {} })).json() as { serverId: number }
    // The same old firstId is sent again, so exactly the one order created in between must come
    // back.
    const newer = (await call(app, '/mapp/jit_repaire_list', { ...hall(), firstId: data.firstId }, token)).body.data as { serverId: number }[]
    expect(newer.map((o) => o.serverId)).toEqual([created.serverId])
  })

  it('places the demo around the first position a technician reports', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // This has to be the first position the fresh service hears of, because only the first one
    // moves the demo.
    const beijing = { lat: 39.9087, lng: 116.3975 }
    const res = await call(app, '/mapp/page_repaire_list', hall(beijing), token)
    const first = (res.body.data as { list: { address: string; distance: string }[] }).list[0]
    expect(first.address).toContain('北京市')
    // The pattern matches three or more digits before the decimal point, that is 100 km and
    // farther.
    expect(first.distance).not.toMatch(/^\d{3,}\.\d公里$/)
  })

  // LI fails the certification check, which runs first; CHEN passes it and fails on the deposit.
  it.each([
    [LI, '您尚未完成认证，无法接单'],
    [CHEN, '您尚未缴纳保证金，无法接单'],
  ])('keeps orders from %s, who may not take them', async (mobile, message) => {
    app = await startService()
    const { token } = await signIn(app, mobile)
    expect((await call(app, '/mapp/page_repaire_list', hall({ mobile }), token)).body).toEqual({ code: 0, message })
    // The refused technician cannot list the hall, so ZHANG supplies the id of an order that
    // exists and is open. The refusal of the grab can then only come from eligibility.
    const { token: zhang } = await signIn(app, ZHANG)
    const id = await openOrderId(zhang)
    expect((await call(app, '/mapp/lock_repaire_order', { serverId: id }, token)).body).toEqual({ code: 0, message })
  })
})

describe('grabbing an order', () => {
  it('gives an order to exactly one of 20 simultaneous grabs by two technicians', async () => {
    app = await startService()
    const zhang = await signIn(app, ZHANG)
    const zhao = await signIn(app, ZHAO)
    const id = await openOrderId(zhang.token)
    // Even indexes grab as ZHANG and odd ones as ZHAO, ten each, all sent before any reply is
    // awaited.
    const grabs = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      call(app, '/mapp/lock_repaire_order', { serverId: id }, i % 2 === 0 ? zhang.token : zhao.token)))
    const wins = grabs.filter((g) => g.body.code === 1)
    expect(wins).toHaveLength(1)
    expect(grabs.filter((g) => g.body.code === 0)).toHaveLength(19)
    // The 19 refusals carry two texts: the winner's nine other grabs hear that the order is
    // already theirs, the rival's ten that it is taken. Hence some rather than every.
    expect(grabs.some((g) => g.body.message === '订单已被抢，请选择其他订单')).toBe(true)
    // The index parity used for sending tells whose grab won.
    const winner = grabs.indexOf(wins[0]) % 2 === 0 ? zhang.token : zhao.token
    const loser = winner === zhang.token ? zhao.token : zhang.token
    expect((await call(app, '/mapp/repaire_order_detail', { serverId: id }, winner)).body.data).toMatchObject({ workState: 1 })
    // The loser gets the same reply as for an id that does not exist.
    expect((await call(app, '/mapp/repaire_order_detail', { serverId: id }, loser)).body).toEqual({ code: 0, message: '订单不存在' })
  })

  it('shows a brand-new order with its deposit paid by now, not at a time still to come', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // The test control answers with the bare object rather than wrapping it in data, hence the
    // cast of the body itself.
    const { serverId } = (await call(app, '/__test/orders', {})).body as unknown as { serverId: number }
    // The detail route answers only the order's owner, so the order has to be grabbed first.
    await call(app, '/mapp/lock_repaire_order', { serverId }, token)
    const detail = (await call(app, '/mapp/repaire_order_detail', { serverId }, token)).body.data as { orderPayTime: string }
    expect(detail.orderPayTime).not.toBe('')
    // Comparing as text works because formatTime writes zero-padded parts from year down to
    // second, so text order is time order.
    expect(detail.orderPayTime <= formatTime(Date.now())).toBe(true)
  })

  it('takes the order out of the hall', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const id = await openOrderId(token)
    await call(app, '/mapp/lock_repaire_order', { serverId: id }, token)
    const list = ((await call(app, '/mapp/page_repaire_list', hall(), token)).body.data as { list: { serverId: number }[] }).list
    expect(list.map((o) => o.serverId)).not.toContain(id)
    // A grab puts the order in state 1, which this filter selects.
    const mine = (await call(app, '/mapp/my_repaire_order', { stateName: '待出发' }, token)).body.data as { serverId: number }[]
    expect(mine.map((o) => o.serverId)).toContain(id)
  })
})

describe('service steps', () => {
  it('accepts the steps only in the order 1 → 2 → 3 → 9', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const id = await openOrderId(token)
    await call(app, '/mapp/lock_repaire_order', { serverId: id }, token)
    const step = (n: number) => call(app, `/mapp/update_repaire_order_step${n}`, { serverId: id }, token)
    // After the grab the order is in state 1, while step 2 needs state 2 and step 3 needs state 3.
    // Both refusals must leave the state alone, or step 1 would not succeed next.
    expect((await step(2)).body.code).toBe(0)
    expect((await step(3)).body.code).toBe(0)
    expect((await step(1)).body.code).toBe(1)
    // Repeating a step fails too, since the first call has already moved the order on to state 2.
    expect((await step(1)).body.code).toBe(0)
    expect((await step(2)).body.code).toBe(1)
    expect((await step(3)).body.code).toBe(1)
    // No step starts from state 9, so a finished order cannot be finished, or credited, a second
    // time.
    expect((await step(3)).body).toEqual({ code: 0, message: '订单不是服务中状态，无法完成服务' })
    expect((await call(app, '/mapp/repaire_order_detail', { serverId: id }, token)).body.data).toMatchObject({ workState: 9, workStateName: '已完成' })
  })

  it('credits the wallet when an order is finished', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const before = (await call(app, '/mapp/get_my_wallet', {}, token)).body.data as { totalIncome: number }
    // Relies on the demo data giving ZHANG an order already in state 3, the only state step 3
    // accepts.
    const inService = ((await call(app, '/mapp/my_repaire_order', { stateName: '服务中' }, token)).body.data as { serverId: number }[])[0]
    await call(app, '/mapp/update_repaire_order_step3', { serverId: inService.serverId }, token)
    const after = (await call(app, '/mapp/get_my_wallet', {}, token)).body.data as { totalIncome: number }
    expect(after.totalIncome).toBeGreaterThan(before.totalIncome)
  })

  it('refuses steps on another technician\'s order', async () => {
    app = await startService()
    const zhang = await signIn(app, ZHANG)
    const zhao = await signIn(app, ZHAO)
    // The order is in the right state for step 1, so only the ownership check can refuse it.
    const own = ((await call(app, '/mapp/my_repaire_order', { stateName: '待出发' }, zhang.token)).body.data as { serverId: number }[])[0]
    expect((await call(app, '/mapp/update_repaire_order_step1', { serverId: own.serverId }, zhao.token)).body).toEqual({ code: 0, message: '订单不存在' })
  })
})

describe('own order lists', () => {
  // The first row needs demo orders in all four states. '已取消' is a known filter that matches no
  // state, so it yields an empty list rather than an error.
  it.each([
    ['全部', [1, 2, 3, 9]],
    ['待出发', [1]],
    ['待服务', [2]],
    ['服务中', [3]],
    ['已完成', [9]],
    ['已取消', []],
  ])('filters "%s" by state', async (stateName, states) => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const list = (await call(app, '/mapp/my_repaire_order', { stateName }, token)).body.data as { workState: number }[]
    // The set reduces the list to its distinct states. The default sort compares as text, which is
    // enough for single digits.
    expect([...new Set(list.map((o) => o.workState))].sort()).toEqual(states)
  })

  // 'toString' and '__proto__' are names every plain object inherits; they must be refused just
  // like an ordinary unknown word.
  it.each(['toString', '__proto__', '进行中'])('refuses the unknown filter %s', async (stateName) => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    expect((await call(app, '/mapp/my_repaire_order', { stateName }, token)).body).toEqual({ code: 0, message: '订单状态不正确' })
  })

  it('lists the orders of a calendar day', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const all = (await call(app, '/mapp/my_repaire_order', { stateName: '全部' }, token)).body.data as { createDate: string }[]
    // The first ten characters are the date: '2026-01-02 00:30:05' gives '2026-01-02'. Taking it
    // from an existing order ensures that the day has at least one.
    const day = all[0].createDate.slice(0, 10)
    const ofDay = (await call(app, '/mapp/my_repaire_order_date', { date: day }, token)).body.data as { createDate: string }[]
    expect(ofDay.length).toBe(all.filter((o) => o.createDate.startsWith(day)).length)
  })
})
