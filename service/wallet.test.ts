// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { ZHANG, ZHAO, call, signIn, startService } from './testkit'

/**
 * Shared by the tests below: each assigns a newly started service before its first call, and the
 * hook closes it afterwards, so no record written in one test reaches the next. The optional call
 * covers a start that failed before anything was assigned.
 */
let app: StandIn
afterEach(async () => app?.close())

interface Row { id: number; amount: number; status: string; type: number; date: string }
interface Page { list: Row[]; pageSize: number; totalPage: number }
interface Wallet { withdrawableEarnings: number; currentMonthIncome: number; lastMonthIncome: number; totalIncome: number; incomeRecords: Row[] }

/**
 * Rounds each amount to a whole number before adding, so binary fractions can't pile up: 0.1 and
 * 0.2 become 10 + 20 = 30, giving 0.3 rather than 0.30000000000000004. The result is back in the
 * unit of the rows, and no rows give 0.
 */
const cents = (rows: Row[]) => rows.reduce((sum, r) => sum + Math.round(r.amount * 100), 0) / 100

/**
 * Page 1 supplies both the first rows and the page count; the rest are fetched one after another,
 * so the rows keep the service's order, which the sorting check relies on. With totalPage 3 it
 * requests pages 1, 2 and 3; with 0 or 1 the loop never runs.
 */
async function allRecords(token: string): Promise<Row[]> {
  const first = (await call(app, '/mapp/page_my_wallet_record', { pageIndex: 1 }, token)).body.data as Page
  const rows = [...first.list]
  for (let i = 2; i <= first.totalPage; i++) rows.push(...((await call(app, '/mapp/page_my_wallet_record', { pageIndex: i }, token)).body.data as Page).list)
  return rows
}

describe('wallet', () => {
  it('pages the demo technician\'s records over three pages, newest first, with both signs and every status', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const first = (await call(app, '/mapp/page_my_wallet_record', { pageIndex: 1 }, token)).body.data as Page
    expect(first).toMatchObject({ pageSize: 10, totalPage: 3 })
    const rows = await allRecords(token)
    expect(rows.length).toBeGreaterThanOrEqual(25)
    // Distinct ids across the joined pages show that no row is repeated where one page ends and
    // the next begins.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    // Sorts a copy, because sorting in place would compare the array with itself. The sort is
    // stable, so rows with equal dates keep the order they came in.
    expect([...rows].sort((a, b) => b.date.localeCompare(a.date))).toEqual(rows)
    expect(rows.some((r) => r.amount > 0) && rows.some((r) => r.amount < 0)).toBe(true)
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['已完成', '处理中', '失败', '已取消']))
    // One page past the last is answered with an empty list, not refused.
    expect((await call(app, '/mapp/page_my_wallet_record', { pageIndex: 4 }, token)).body.data).toMatchObject({ list: [] })
  })

  it('figures follow the records: income counts only completed credits, the balance also withdrawals in progress', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const wallet = (await call(app, '/mapp/get_my_wallet', {}, token)).body.data as Wallet
    const rows = await allRecords(token)
    expect(wallet.totalIncome).toBe(cents(rows.filter((r) => r.amount > 0 && r.status === '已完成')))
    // Withdrawals carry negative amounts, so a plain sum deducts them. Completed +100 and -30, in
    // progress -20 and failed +50 give a balance of 50, while total income is 100.
    expect(wallet.withdrawableEarnings).toBe(cents(rows.filter((r) => r.status === '已完成' || r.status === '处理中')))
    expect(wallet.incomeRecords.length).toBeGreaterThan(0)
    expect(wallet.incomeRecords.every((r) => r.amount > 0)).toBe(true)
    const mine = (await call(app, '/mapp/mine', { mobile: ZHANG }, token)).body.data as { totalIncome: string }
    // The wallet holds a number, the profile a string with two decimals: 1234.5 there is '1234.50'
    // here.
    expect(mine.totalIncome).toBe(wallet.totalIncome.toFixed(2))
  })

  it('finishing a repair order adds its income record to the wallet and the records', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const before = (await call(app, '/mapp/get_my_wallet', {}, token)).body.data as Wallet
    const inService = ((await call(app, '/mapp/my_repaire_order', { stateName: '服务中' }, token)).body.data as { serverId: number }[])[0]
    expect((await call(app, '/mapp/update_repaire_order_step3', { serverId: inService.serverId }, token)).body.code).toBe(1)
    const after = (await call(app, '/mapp/get_my_wallet', {}, token)).body.data as Wallet
    // The new record is expected at the head of the list; the balance and record page checks below
    // both depend on that.
    const added = after.incomeRecords[0]
    expect(after.incomeRecords).toHaveLength(before.incomeRecords.length + 1)
    // Adding decimals may leave a tiny binary remainder, so this compares to two places instead of
    // exactly.
    expect(after.withdrawableEarnings).toBeCloseTo(before.withdrawableEarnings + added.amount, 2)
    expect(((await call(app, '/mapp/page_my_wallet_record', { pageIndex: 1 }, token)).body.data as Page).list[0].id).toBe(added.id)
  })

  // Each body sits in its own array because a row is spread into the test's arguments. The cases
  // are a missing index, one below 1, a non-number and a fraction.
  it.each([[{}], [{ pageIndex: 0 }], [{ pageIndex: 'x' }], [{ pageIndex: 1.5 }]])('refuses the record page body %j', async (body) => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const res = await call(app, '/mapp/page_my_wallet_record', body, token)
    // A refusal shows only in the body: the HTTP status stays 200 and code is 0, where a
    // successful step answers 1.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(0)
  })

  it('keeps each technician to his own records', async () => {
    app = await startService()
    const zhao = await signIn(app, ZHAO)
    const rows = await allRecords(zhao.token)
    // Both technicians sign in to the same running service, so their ids come from one data set
    // and can be compared.
    const zhang = await allRecords((await signIn(app, ZHANG)).token)
    expect(rows.some((r) => zhang.some((z) => z.id === r.id))).toBe(false)
  })
})

describe('ranking', () => {
  it('ranks about twenty technicians by completed orders, the demo technician among them with his own line', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const data = (await call(app, '/mapp/ranking_order_count', {}, token)).body.data as {
      list: { userId: number; name: string; orderCount: number; rankNo: number }[]; name: string; orderCount: number; rankNo: number
    }
    expect(data.list.length).toBe(20)
    // Ranks must run 1 to 20 without gaps or repeats, so equal order counts still get different
    // ranks.
    expect(data.list.map((r) => r.rankNo)).toEqual(data.list.map((_, i) => i + 1))
    const counts = data.list.map((r) => r.orderCount)
    expect([...counts].sort((a, b) => b - a)).toEqual(counts)
    const own = data.list.find((r) => r.name === '张师傅')
    expect(own).toBeDefined()
    // The caller's own figures beside the list must agree with his row inside it.
    expect(data).toMatchObject({ name: '张师傅', orderCount: own!.orderCount, rankNo: own!.rankNo })
  })
})
