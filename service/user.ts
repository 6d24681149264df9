/*
 * Registers the technician's account routes: sign-in, registration, password changes, deposit,
 * profile, wallet, ranking and messages. Handlers check the input, read or change the records in
 * ctx.store, and throw Fail with a text when they refuse. Password checks first take a place in
 * ctx.throttle, SMS codes go through ctx.sms, and tokens come from ctx.sessions. Wallet sums,
 * order counts and ranks are computed from the records on each request, so there are no stored
 * totals to keep in step.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { Fail, api, int, obj, oneOf, num, sendExpired, str } from './http'
import { type Technician, type WalletRecord, formatTime, money, monthStart } from './model'
import { BUSY_TEXT, LOCKED_TEXT, SMS_DAILY_CODES_TEXT, SMS_DAILY_FAILURES_TEXT, type SmsPurpose, hashPasswordAsync, verifyPassword } from './sessions'
import { createPayment } from './sandbox'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800000000 passes and 12000000000 does not.
 */
export const MOBILE_RULE = /^1[3-9]\d{9}$/
/**
 * The two lookaheads demand a letter and a digit; the rest allows nothing but letters and digits.
 * "abc123" passes, while "abcdef" and "abc-123" fail. isStrongPassword is looser and accepts
 * "abc-123".
 */
const REGISTER_PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

/** The rule of a changed password: at least 6 characters with a digit and a Latin letter. */
export function isStrongPassword(password: string): boolean {
  return password.trim() !== '' && password.length >= 6 && password.length <= 64 && /\d/.test(password) && /[A-Za-z]/.test(password)
}

/** True for an amount in whole cents. */
export function hasAtMostTwoDecimals(n: number): boolean {
  // The tolerance absorbs floating-point error: 0.29 * 100 gives 28.999999999999996, which still
  // counts as 29 cents. 12.345 gives 1234.5, half a cent away from a whole number, and is refused.
  return Math.abs(n * 100 - Math.round(n * 100)) < 1e-6
}

/** The six fields of the signed-in technician's record. */
export function userInfo(t: Technician) {
  // Fields are picked by name, so passwordHash never goes out with the record; a new field of
  // Technician has to be added here to reach the client.
  return {
    account: t.account,
    mobile: t.mobile,
    trueName: t.trueName,
    avatarImg: t.avatarImg,
    enable: t.enable,
    registerApplyState: t.applyState,
  }
}

/**
 * depositState is derived from the amount: any deposit above 0 gives true.
 */
export function userState(t: Technician) {
  return { applyState: t.applyState, applyStateMsg: t.applyStateMsg, depositState: t.deposit > 0 }
}

/** A body's mobile, when given, must be the signed-in technician's own. */
function requireOwnMobile(user: Technician, mobile: string | undefined): void {
  // An empty string counts as not given. Anything else must equal the stored number exactly,
  // without trimming.
  if (mobile !== undefined && mobile !== '' && mobile !== user.mobile) throw new Fail('手机号与当前登录账号不一致')
}

/**
 * Negative amounts and records not yet completed are no income.
 */
function isIncome(r: WalletRecord): boolean {
  return r.amount > 0 && r.status === '已完成'
}

/** Wallet figures of a technician, from his records. */
export function walletFigures(ctx: Ctx, t: Technician) {
  const now = ctx.now()
  const records = ctx.store.walletRecords.filter((r) => r.technicianId === t.id)
  const thisMonth = monthStart(now)
  const lastMonth = monthStart(now, 1)
  // Summed in whole cents, so that many records never add up to a figure such as 0.30000000000000004.
  const sum = (list: WalletRecord[]) => list.reduce((s, r) => s + Math.round(r.amount * 100), 0) / 100
  // The withdrawable figure adds positive and negative records, those in progress included: +100
  // completed and -30 in progress leave 70, while total income stays 100. Month windows include
  // their start and exclude their end, so a record at exactly the start of this month counts for
  // this month alone.
  return {
    withdrawableEarnings: sum(records.filter((r) => r.status === '已完成' || r.status === '处理中')),
    currentMonthIncome: sum(records.filter((r) => isIncome(r) && r.at >= thisMonth)),
    lastMonthIncome: sum(records.filter((r) => isIncome(r) && r.at >= lastMonth && r.at < thisMonth)),
    totalIncome: sum(records.filter(isIncome)),
  }
}

/**
 * pastCompleted is a base figure kept on the record; repair orders in workState 9 are added to it
 * on each call.
 */
export function completedCount(ctx: Ctx, t: Technician): number {
  let n = t.pastCompleted
  for (const o of ctx.store.repairOrders.values()) if (o.technicianId === t.id && o.workState === 9) n++
  return n
}

function ranking(ctx: Ctx) {
  // Peers are copied, so nothing done to the rows reaches the store.
  const rows = ctx.store.rankingPeers.map((p) => ({ ...p }))
  for (const t of ctx.store.technicians.values()) {
    if (t.applyState !== 2 || t.enable !== 1) continue
    rows.push({ userId: t.id, name: t.trueName || t.account, province: t.province, city: t.city, orderCount: completedCount(ctx, t) })
  }
  // Ties go to the lower userId, which keeps the order the same between requests. Equal counts do
  // not share a rank: 8, 5, 5 become ranks 1, 2, 3.
  rows.sort((a, b) => b.orderCount - a.orderCount || a.userId - b.userId)
  return rows.map((r, i) => ({ ...r, rankNo: i + 1 }))
}

/**
 * Records of the same moment fall back to the higher id first, so they cannot swap places between
 * pages.
 */
function byNewest<T extends { at: number; id: number }>(a: T, b: T): number {
  return b.at - a.at || b.id - a.id
}

const PAGE_SIZE = 10

/** One page of a list, in the shape the lists read. */
export function page<T>(items: T[], pageIndex: number, pageSize = PAGE_SIZE) {
  // Pages count from 1, and an empty list still has one page. With 23 items and a size of 10 there
  // are 3 pages; page 3 holds the last 3 items, and page 4 is an empty list, not an error.
  const totalPage = Math.max(1, Math.ceil(items.length / pageSize))
  const list = items.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
  return { list, pageIndex, pageSize, totalPage, total: items.length, totalSize: items.length }
}

/** A place for one password check, or the refusal: locked after too many wrong ones, busy when too many wait. */
async function throttled(ctx: Ctx, key: string): Promise<{ fail: () => void; succeed: () => void }> {
  // This may wait while other checks of the same key are under way. The caller must end the
  // attempt with fail() or succeed(), or its place stays taken and counts against the limit.
  const attempt = await ctx.throttle.attempt(key)
  if (!attempt.ok) throw new Fail(attempt.reason === 'locked' ? LOCKED_TEXT : BUSY_TEXT)
  return attempt
}

/**
 * Maps message types to their keys on the board. Messages of a type not listed here do not show on
 * the board but can still be paged by type.
 */
const BOARD_KEYS: Record<number, string> = { 1: 'platform', 2: 'repaire', 3: 'recycle', 4: 'mall' }

/**
 * A right code is spent by this call, so callers run their cheaper checks first; otherwise a
 * typing error elsewhere in the form would cost the user the code.
 */
function checkSmsCode(ctx: Ctx, mobile: string, purpose: SmsPurpose, code: string): void {
  const outcome = ctx.sms.verify(mobile, purpose, code)
  if (outcome === 'locked') throw new Fail(SMS_DAILY_FAILURES_TEXT)
  if (outcome === 'wrong') throw new Fail('验证码错误或已过期')
}

export function registerUser(app: FastifyInstance, ctx: Ctx): void {
  const route = api(app, ctx)

  route.post<{ mobile: string; password: string }>('/mapp/login', {
    auth: false,
    body: obj({ mobile: str(20), password: str(64) }, ['mobile', 'password']),
  }, async ({ body }) => {
    const mobile = body.mobile.trim()
    if (!mobile || !body.password) throw new Fail('请输入手机号和密码')
    // The place is taken before the lookup, so tries on unknown numbers count as failures too. The
    // key uses the trimmed number, as the lookup does; otherwise added spaces would open a fresh
    // count.
    const attempt = await throttled(ctx, `login:${mobile}`)
    const user = ctx.store.technicianByMobile(mobile)
    const good = user ? await verifyPassword(body.password, user.passwordHash) : false
    if (!user || !good) {
      attempt.fail()
      throw new Fail('手机号或密码错误')
    }
    // Called before the account state is looked at: the password was right, so the failures are
    // cleared even for a disabled account.
    attempt.succeed()
    // A disabled account learns its state but gets no session.
    if (user.enable !== 1) return userInfo(user)
    const tokens = ctx.sessions.issue(user.id)
    ctx.log(`[login] ${user.mobile} ${user.trueName || user.account}`)
    return { ...tokens, ...userInfo(user) }
  })

  route.post<{ mobile: string; code: string; password: string }>('/mapp/register', {
    auth: false,
    body: obj({ mobile: str(20), code: str(10), password: str(64) }, ['mobile', 'code', 'password']),
  }, async ({ body }) => {
    if (!MOBILE_RULE.test(body.mobile)) throw new Fail('请输入正确的手机号')
    if (!REGISTER_PASSWORD_RULE.test(body.password)) throw new Fail('密码需6~12位字母+数字')
    if (ctx.store.technicianByMobile(body.mobile)) throw new Fail('该手机号已注册，请直接登录')
    checkSmsCode(ctx, body.mobile, 'register', body.code)
    const passwordHash = await hashPasswordAsync(body.password)
    // Checked again because hashing awaits, and another request may have registered the number
    // meanwhile. From here to the set there is no await, so no other request can slip in between.
    if (ctx.store.technicianByMobile(body.mobile)) throw new Fail('该手机号已注册，请直接登录')
    const id = ctx.store.nextId('technician', 101)
    // The account starts enabled but with applyState 0 and no deposit. No tokens are issued; the
    // user signs in separately.
    ctx.store.technicians.set(id, {
      id, mobile: body.mobile, account: body.mobile, trueName: '', avatarImg: '', enable: 1, passwordHash,
      applyState: 0, applyStateMsg: '', deposit: 0, province: '', city: '', createdAt: ctx.now(), pastCompleted: 0,
    })
    ctx.log(`[register] ${body.mobile}`)
    return null
  })

  // Makes the handler for either purpose: registering needs an unknown number, resetting a known
  // one. Both are checked before send(), so a refusal here uses up none of the daily codes.
  const sendCode = (purpose: 'register' | 'forget') => async ({ body }: { body: { mobile: string } }) => {
    if (!MOBILE_RULE.test(body.mobile)) throw new Fail('请输入正确的手机号')
    const known = ctx.store.technicianByMobile(body.mobile)
    if (purpose === 'register' && known) throw new Fail('该手机号已注册，请直接登录')
    if (purpose === 'forget' && !known) throw new Fail('该手机号未注册')
    const sent = ctx.sms.send(body.mobile, purpose)
    // The two refusals differ by shape: one with waitS is the one-minute interval (20 seconds
    // after the last code it says 40), the other is the daily cap.
    if (!sent.ok) throw new Fail('waitS' in sent ? `请求过于频繁，请${sent.waitS}秒后再试` : SMS_DAILY_CODES_TEXT)
    ctx.log(`[sms] ${body.mobile} ${purpose === 'register' ? '注册' : '找回密码'}验证码 ${sent.code}（5分钟内有效）`)
    return null
  }
  route.post('/mapp/send_verifycode_register', { auth: false, body: obj({ mobile: str(20) }, ['mobile']) }, sendCode('register'))
  route.post('/mapp/send_verifycode_forget_password', { auth: false, body: obj({ mobile: str(20) }, ['mobile']) }, sendCode('forget'))

  route.post<{ mobile: string; code: string; password: string }>('/mapp/forget_password', {
    auth: false,
    body: obj({ mobile: str(20), code: str(10), password: str(64) }, ['mobile', 'code', 'password']),
  }, async ({ body, raw }) => {
    // Tested before the code, so a weak password does not spend it.
    if (!isStrongPassword(body.password)) throw new Fail('新密码至少6位，且须包含数字和字母')
    const user = ctx.store.technicianByMobile(body.mobile)
    if (!user) throw new Fail('验证码错误或已过期')
    checkSmsCode(ctx, body.mobile, 'forget', body.code)
    user.passwordHash = await hashPasswordAsync(body.password)
    // Other sessions end; the one that asked (when it is his) stays signed in.
    const token = /^Bearer\s+(\S+)$/i.exec(raw.headers.authorization ?? '')?.[1]
    // authenticate() accepts live tokens alone, so a run-out token, or one of another account,
    // keeps nothing. A null family matches no session, and then all of them end.
    const keep = token && ctx.sessions.authenticate(token) === user.id ? ctx.sessions.familyOf(token) : null
    ctx.sessions.endUserSessions(user.id, keep)
    ctx.log(`[password] ${user.mobile} reset by SMS`)
    return null
  })

  // originalPwd is the current password and sourcePwd the new one.
  route.post<{ mobile?: string; originalPwd: string; sourcePwd: string }>('/mapp/modify_password', {
    body: obj({ mobile: str(20), originalPwd: str(64), sourcePwd: str(64) }, ['originalPwd', 'sourcePwd']),
  }, async ({ body, user, token }) => {
    requireOwnMobile(user, body.mobile)
    // Keyed by account id with its own prefix, so wrong tries here do not count towards the
    // sign-in limit.
    const attempt = await throttled(ctx, `password:${user.id}`)
    if (!(await verifyPassword(body.originalPwd, user.passwordHash))) {
      attempt.fail()
      throw new Fail('原密码错误')
    }
    attempt.succeed()
    // The new password is judged after the old one has proved right and the attempt has ended, so
    // a poor choice is not counted as a failed check.
    if (body.originalPwd === body.sourcePwd) throw new Fail('新密码不能与旧密码相同')
    if (!isStrongPassword(body.sourcePwd)) throw new Fail('新密码至少6位，且须包含数字和字母')
    user.passwordHash = await hashPasswordAsync(body.sourcePwd)
    // The session that made the change stays signed in; the technician's other sessions end,
    // refresh tokens included.
    ctx.sessions.endUserSessions(user.id, token ? ctx.sessions.familyOf(token) : null)
    ctx.log(`[password] ${user.mobile} changed`)
    return null
  })

  route.post<{ provider: string; money: number }>('/mapp/pay_deposit', {
    body: obj({ provider: oneOf(['wxpay', 'alipay']), money: num() }, ['provider', 'money']),
  }, ({ body, user }) => {
    if (!(body.money > 0)) throw new Fail('保证金金额需大于0')
    if (!hasAtMostTwoDecimals(body.money)) throw new Fail('金额最多保留两位小数')
    if (body.money > 50000) throw new Fail('单笔保证金不能超过50000元')
    // The checks above let through amounts from 0.01 up to and including 50000. This handler does
    // not touch user.deposit; it just answers with the payment created.
    return createPayment(ctx, { kind: 'deposit', payer: user, amount: money(body.money), subject: '师傅保证金', provider: body.provider, vehicleId: null })
  })

  // filter() returns a new array, so sorting it leaves the order of the store's own list alone.
  // The other lists here rely on the same thing.
  route.post('/mapp/get_deposit_page', {}, ({ user }) => ({
    deposit: money(user.deposit),
    list: ctx.store.depositMovements
      .filter((m) => m.technicianId === user.id)
      .sort(byNewest)
      .map((m) => ({ id: m.id, title: m.title, deposit: m.amount, date: formatTime(m.at) })),
  }))

  route.post<{ mobile?: string }>('/mapp/mine', { body: obj({ mobile: str(20) }) }, ({ body, user }) => {
    requireOwnMobile(user, body.mobile)
    const store = ctx.store
    const now = ctx.now()
    const thisMonth = monthStart(now)
    const own = [...store.repairOrders.values()].filter((o) => o.technicianId === user.id)
    const sales = [...store.mallOrders.values()].filter((o) => o.sellerId === user.id)
    const recycles = [...store.recycleOrders.values()].filter((o) => o.technicianId === user.id)
    const wallet = walletFigures(ctx, user)
    // Incomes go out as text with two decimals (1200.5 becomes "1200.50"), unlike the numbers of
    // get_my_wallet. A repair order without lockedAt counts as time 0 and so falls outside the
    // current month. Mall orders in state 66 are left out of both the monthly and the total count.
    return {
      ...userInfo(user),
      ...userState(user),
      totalIncome: wallet.totalIncome.toFixed(2),
      totalCompeleteOrderCount: completedCount(ctx, user),
      totalOrderCount: user.pastCompleted + own.length,
      currentMonthIncome: wallet.currentMonthIncome.toFixed(2),
      currentMonthRepaireOrderCount: own.filter((o) => (o.lockedAt ?? 0) >= thisMonth).length,
      currentMonthMallOrderCount: sales.filter((o) => o.createdAt >= thisMonth && o.state !== 66).length,
      unreadMessageCount: store.messages.filter((m) => m.technicianId === user.id && m.isRead === 0).length,
      totalMallOrderCount: sales.filter((o) => o.state !== 66).length,
      waitSendMallOrderCount: sales.filter((o) => o.state === 1 && !o.collected).length,
      totalRecycleOrderCount: recycles.length,
      waitPickRecycleOrderCount: recycles.filter((o) => o.state === 1).length,
    }
  })

  route.post<{ mobile?: string }>('/mapp/user_state', { body: obj({ mobile: str(20) }) }, ({ body, user }) => {
    requireOwnMobile(user, body.mobile)
    return userState(user)
  })

  route.put<{ trueName?: string; avatarImg?: string }>('/mapp/user/info', {
    body: obj({ trueName: str(20), avatarImg: str(300) }),
  }, ({ body, user }) => {
    // A missing field leaves the avatar alone and an empty string clears it. Any other address
    // goes through publish(), which makes an own upload public and returns the plain address to
    // store, since a signed one would run out.
    if (body.avatarImg !== undefined) {
      const avatar = body.avatarImg === '' ? '' : ctx.uploads.publish(user.id, body.avatarImg)
      if (avatar === null) throw new Fail('头像地址不正确')
      user.avatarImg = avatar
    }
    if (body.trueName !== undefined) {
      if (user.applyState === 2) throw new Fail('已认证的师傅不能修改姓名')
      user.trueName = body.trueName.trim()
    }
    return userInfo(user)
  })

  // Works without a live session, because endSessionOf() also finds the family of a run-out access
  // token. An unknown token changes nothing and still gets a normal reply.
  route.post('/mapp/user/logout', { auth: false }, ({ token }) => {
    if (token) ctx.sessions.endSessionOf(token)
    return null
  })

  route.post('/mapp/refresh_token', { auth: false }, ({ raw, reply }) => {
    const header = raw.headers.refreshtoken
    const presented = typeof header === 'string' ? header.trim() : ''
    const outcome = presented ? ctx.sessions.rotate(presented) : { ok: false as const }
    const user = outcome.ok ? ctx.store.technicians.get(outcome.userId) : undefined
    // rotate() has already issued a new pair by the time the account is looked at, so for a
    // disabled technician all sessions are ended to withdraw it. When the rotation itself failed,
    // user is undefined and nothing more is ended here.
    if (!outcome.ok || !user || user.enable !== 1) {
      if (user) ctx.sessions.endUserSessions(user.id)
      return sendExpired(ctx, reply, '登录已失效，请重新登录')
    }
    return { ...outcome.tokens, ...userInfo(user) }
  })

  route.post('/mapp/ranking_order_count', {}, ({ user }) => {
    const rows = ranking(ctx)
    // Searched in the full ranking before the list is cut to 20, so rank 35 is still reported. A
    // technician who is not ranked gets an empty rankNo but keeps the order count.
    const mine = rows.find((r) => r.userId === user.id)
    return {
      list: rows.slice(0, 20),
      name: user.trueName || user.account,
      orderCount: mine?.orderCount ?? completedCount(ctx, user),
      rankNo: mine?.rankNo ?? '',
    }
  })

  route.post('/mapp/get_my_wallet', {}, ({ user }) => {
    // A rolling 30 days, not a calendar month. The records below are chosen by positive amount
    // whatever their status, so they need not add up to the income figures.
    const since = ctx.now() - 30 * 24 * 3600 * 1000
    return {
      ...walletFigures(ctx, user),
      incomeRecords: ctx.store.walletRecords
        .filter((r) => r.technicianId === user.id && r.amount > 0 && r.at >= since)
        .sort(byNewest)
        .map((r) => ({ id: r.id, title: r.title, description: r.description, amount: r.amount, date: formatTime(r.at) })),
    }
  })

  route.post<{ pageIndex: number }>('/mapp/page_my_wallet_record', {
    body: obj({ pageIndex: int(1, 100000) }, ['pageIndex']),
  }, ({ body, user }) => {
    const records = ctx.store.walletRecords.filter((r) => r.technicianId === user.id).sort(byNewest)
    const p = page(records, body.pageIndex)
    return { ...p, list: p.list.map((r) => ({ id: r.id, title: r.title, date: formatTime(r.at), amount: r.amount, type: r.type, status: r.status })) }
  })

  route.post('/mapp/get_message_notify_board', {}, ({ user }) => {
    const board: Record<string, { content: string; createDate: string; unReadCount: number }> = {}
    for (const [type, key] of Object.entries(BOARD_KEYS)) {
      const mine = ctx.store.messages.filter((m) => m.technicianId === user.id && m.type === Number(type)).sort(byNewest)
      // A type without messages gets no key at all, so the client must expect gaps. Past this
      // point mine[0] exists and is the newest.
      if (mine.length === 0) continue
      board[key] = { content: mine[0].content, createDate: formatTime(mine[0].at), unReadCount: mine.filter((m) => m.isRead === 0).length }
    }
    return board
  })

  // Listing leaves isRead as it is; a message is marked through read_message_notify.
  route.post<{ type: number; pageIndex: number }>('/mapp/page_message_notify_by_type', {
    body: obj({ type: int(0, 1000), pageIndex: int(1, 100000) }, ['type', 'pageIndex']),
  }, ({ body, user }) => {
    const mine = ctx.store.messages.filter((m) => m.technicianId === user.id && m.type === body.type).sort(byNewest)
    const p = page(mine, body.pageIndex)
    return {
      ...p,
      list: p.list.map((m) => ({
        id: m.id, type: m.type, title: m.title, content: m.content, createDate: formatTime(m.at), isRead: m.isRead, relationId: m.relationId,
      })),
    }
  })

  route.post<{ id: number }>('/mapp/read_message_notify', { body: obj({ id: int(1) }, ['id']) }, ({ body, user }) => {
    // Matching the owner as well means another technician's message is answered as if it did not
    // exist. Reading one twice just sets the same flag again.
    const message = ctx.store.messages.find((m) => m.id === body.id && m.technicianId === user.id)
    if (!message) throw new Fail('消息不存在')
    message.isRead = 1
    return null
  })
}
