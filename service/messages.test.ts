// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from './server'
import { ZHANG, ZHAO, call, signIn, startService } from './testkit'

/**
 * The helpers below read this variable when they are called, so a test has to assign it before
 * using them. The hook closes the service after each test, also when an assertion failed midway.
 */
let app: StandIn
afterEach(async () => app?.close())

interface Notice { id: number; type: number; title: string; isRead: number; relationId: number | null }
type Board = Record<string, { content: string; createDate: string; unReadCount: number }>

/**
 * The cast checks nothing at run time: a refused call surfaces only later, when the missing data
 * is read.
 */
const board = async (token: string) => (await call(app, '/mapp/get_message_notify_board', {}, token)).body.data as Board
const noticePage = async (token: string, type: number, pageIndex = 1) =>
  (await call(app, '/mapp/page_message_notify_by_type', { type, pageIndex }, token)).body.data as { list: Notice[]; pageIndex: number; totalPage: number }
const unread = async (token: string) => (await call(app, '/mapp/mine', { mobile: ZHANG }, token)).body.data as { unreadMessageCount: number }

describe('notices', () => {
  it('the demo technician has notices of all four kinds; repair-order notices run over two pages and point at his orders', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const b = await board(token)
    expect(Object.keys(b).sort()).toEqual(['mall', 'platform', 'recycle', 'repaire'])
    for (const entry of Object.values(b)) expect(entry.unReadCount).toBeGreaterThan(0)

    const first = await noticePage(token, 2)
    expect(first).toMatchObject({ pageIndex: 1, totalPage: 2 })
    const second = await noticePage(token, 2, 2)
    const all = [...first.list, ...second.list]
    // Notices without a related order are allowed too, which is why the ownership check below
    // filters out null before looking ids up in the technician's own orders.
    expect(all.some((n) => n.relationId === null)).toBe(true)
    const mine = (await call(app, '/mapp/my_repaire_order', {}, token)).body.data as { serverId: number }[]
    const own = new Set(mine.map((o) => o.serverId))
    for (const n of all.filter((x) => x.relationId !== null)) expect(own.has(n.relationId as number)).toBe(true)
  })

  it('reading a notice lowers the board count and the profile badge, once; another technician cannot read it', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // Type 4 is the kind the board counts under `mall`. The non-null assertion relies on the
    // seeded first page holding at least one unread notice.
    const notice = (await noticePage(token, 4)).list.find((n) => n.isRead === 0)!
    // Both counters are captured before any read, because the assertions below compare against
    // them rather than against fixed seed numbers.
    const before = { board: (await board(token)).mall.unReadCount, badge: (await unread(token)).unreadMessageCount }

    const other = await signIn(app, ZHAO)
    // A notice of someone else gets the answer that it does not exist, and the owner's unread
    // count must stay as it was.
    expect((await call(app, '/mapp/read_message_notify', { id: notice.id }, other.token)).body).toEqual({ code: 0, message: '消息不存在' })
    expect((await board(token)).mall.unReadCount).toBe(before.board)

    // The second pass repeats the read on a notice already read: it still succeeds with code 1,
    // yet the counters below may drop by one in total, not two.
    for (let i = 0; i < 2; i++) expect((await call(app, '/mapp/read_message_notify', { id: notice.id }, token)).body.code).toBe(1)
    expect((await board(token)).mall.unReadCount).toBe(before.board - 1)
    expect((await unread(token)).unreadMessageCount).toBe(before.badge - 1)
    expect((await noticePage(token, 4)).list.find((n) => n.id === notice.id)?.isRead).toBe(1)
  })

  // The second row sends the type as a numeric string, which has to be refused rather than
  // converted to an integer.
  it.each([
    [{ type: 2 }, '缺少参数 pageIndex'],
    [{ type: '2', pageIndex: 1 }, '参数 type 类型错误，应为整数'],
  ])('refuses a list request %j', async (body, message) => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    expect((await call(app, '/mapp/page_message_notify_by_type', body, token)).body).toMatchObject({ code: 0, message })
  })

  it('taking an order and each of its steps add a repair-order notice about that order', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // Needs a seeded order still waiting for departure, since the steps start from that state.
    const waiting = ((await call(app, '/mapp/my_repaire_order', { stateName: '待出发' }, token)).body.data as { serverId: number }[])[0]
    const count = async () => (await board(token)).repaire.unReadCount
    const start = await count()
    // The steps run in sequence on one order, and each must succeed for the count to rise by
    // exactly three.
    for (const step of [1, 2, 3]) {
      expect((await call(app, `/mapp/update_repaire_order_step${step}`, { serverId: waiting.serverId }, token)).body.code).toBe(1)
    }
    expect(await count()).toBe(start + 3)
    // Taking the first three relies on the list being newest first.
    const latest = (await noticePage(token, 2)).list.slice(0, 3)
    expect(latest.map((n) => n.relationId)).toEqual([waiting.serverId, waiting.serverId, waiting.serverId])
    // The board shows the text of the latest notice, here the one from step 3, which finishes the
    // order and names the income.
    expect((await board(token)).repaire.content).toMatch(/^订单已完成，收入 [\d.]+ 元已计入钱包。$/)
  })
})

describe('feedback', () => {
  // The spaces around the content are deliberate: the stored text is expected without them.
  const feedback = { mobile: ZHANG, subType: '功能故障', content: '  抢单按钮偶尔没有反应，需要点两次。  ', albums: [] }

  it('is kept per technician and answered by the platform after the demo delay', async () => {
    // The short delay lets the automatic answer arrive within the test in real time; no fake
    // timers are used.
    app = await startService({ approveDelayMs: 30 })
    await app.ready()
    const { token } = await signIn(app, ZHANG)
    expect((await call(app, '/mapp/submit_feedback', feedback, token)).body.code).toBe(1)
    type Row = { content: string; callbackState: boolean; callback: string; modifyDate: string }
    const records = async () => (await call(app, '/mapp/feedback_list', { mobile: ZHANG }, token)).body.data as Row[]
    // Read before the delay runs out, so the record is still open; an open record carries empty
    // strings, not null, for the answer and its date.
    expect((await records())[0]).toMatchObject({ content: '抢单按钮偶尔没有反应，需要点两次。', callbackState: false, callback: '', modifyDate: '' })
    const other = await signIn(app, ZHAO)
    expect((await call(app, '/mapp/feedback_list', { mobile: ZHAO }, other.token)).body.data).toEqual([])

    // Each attempt fetches the list again, until the answer appears or two seconds have passed.
    await vi.waitFor(async () => expect((await records())[0].callbackState).toBe(true), { timeout: 2000 })
    expect((await records())[0]).toMatchObject({ callback: expect.stringContaining('排查'), modifyDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })

  // Each row spoils one field of the valid feedback. The second text is 11 characters with its
  // outer spaces but 9 without, so it shows that the minimum of 10 applies after trimming. The
  // last row gives no message, so only the code is compared.
  it.each([
    [{ ...feedback, mobile: ZHAO }, '手机号与当前登录账号不一致'],
    [{ ...feedback, content: ' 九个字九个字九个字 ' }, '反馈内容至少10个字符'],
    [{ ...feedback, albums: ['/etc/passwd'] }, '图片地址不正确'],
    [{ ...feedback, subType: '投诉' }, undefined],
  ])('refuses %j', async (body, message) => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const res = await call(app, '/mapp/submit_feedback', body, token)
    expect(res.body.code).toBe(0)
    if (message) expect(res.body.message).toBe(message)
  })

  it('the test control answers a technician\'s open feedback now', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    await call(app, '/mapp/submit_feedback', feedback, token)
    const res = await app.inject({ method: 'POST', url: '/__test/feedback-reply', payload: { mobile: ZHANG } })
    // One answer is for the feedback just sent; the other is for a record that was already open
    // for this technician.
    expect(res.json()).toEqual({ ok: true, replied: 2 })
    const rows = (await call(app, '/mapp/feedback_list', { mobile: ZHANG }, token)).body.data as { callbackState: boolean }[]
    expect(rows.every((r) => r.callbackState)).toBe(true)
  })
})
