/*
 * Tests the session functions of auth against a fake store, fake requests and a fake router, with
 * the clock held at one moment. A test seeds a session, sets the service's answers by path, calls
 * auth and then looks at what is stored, what was sent and whether the app was relaunched at
 * login. After each test the collected log lines are searched for tokens and other private values,
 * so a leak fails whichever test caused it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStore, logLines, logTexts, reply, requestModule, resetFakes, routerModule, showPage } from '@/test-support/fakePlatform'
import type { RawResponse, RequestParams } from '@/platform/request'
import { userStorage } from '@/core/storage'
import { auth, clearUserDataAndRedirect, startSession } from './auth'

// The app-wide lock: a test may let "another tab" act while this one waits for it.
const lockWait = vi.hoisted(() => ({ before: null as null | (() => void) }))
vi.mock('@/platform/locks', () => ({
  // The fake excludes nobody: it runs the hook first and the work after it, which is the order
  // seen by a tab that had to wait while another one changed the store.
  withLock: async <T>(_name: string, work: () => Promise<T>) => {
    lockWait.before?.()
    return work()
  },
}))

const NOW = 1_760_000_000_000
const MINUTE = 60_000
const USER = { account: 'zhang', mobile: '13800000001', trueName: '张师傅', avatarImg: '/a.png', enable: 1, registerApplyState: 2 }
const SECRETS = ['13800000001', 'T-old', 'R-old', 'T-new', 'R-new', 'T-other', 'R-other', 'pw-123']

/**
 * The extra values are spread last and so replace the defaults; an empty text stands for a value
 * that is missing. The default expiry is 60 minutes ahead, well outside the renewal margin.
 */
const session = (extra: Record<string, unknown> = {}) =>
  fakeStore.seed({ userInfo: USER, token: 'T-old', refreshToken: 'R-old', tokenExpireTime: NOW + 60 * MINUTE, ...extra })

type Route = (params: RequestParams) => RawResponse | Promise<RawResponse>
/**
 * A route matches when its key occurs anywhere in the address, and the first matching key wins. A
 * request without a route rejects, so an unplanned call shows up as a failure. Calling serve again
 * replaces the whole set of routes.
 */
function serve(routes: Record<string, Route>) {
  requestModule.request.mockImplementation(async (params) => {
    const path = Object.keys(routes).find((key) => params.url.includes(key))
    if (!path) throw new Error('unexpected request ' + params.url)
    return routes[path](params)
  })
}
const calls = (path: string) => requestModule.request.mock.calls.filter(([params]) => params.url.includes(path))
const refreshOk = (data: Record<string, unknown> = { token: 'T-new', refreshToken: 'R-new' }) => () => reply(200, { code: 1, data })
/**
 * Tests for presence, not value, and lists the keys in a fixed order so that results can be
 * compared directly. The account state is left out because it is meant to outlive the session.
 */
const sessionKeys = () => ['userInfo', 'token', 'refreshToken', 'tokenExpireTime'].filter((key) => fakeStore.data.has(key))

startSession()

beforeEach(() => {
  resetFakes()
  // Only Date is faked: expiry times can be compared exactly with NOW, while timeouts and
  // intervals keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // A page other than login must be on top, because no relaunch happens while the login page is
  // already showing.
  showPage('pages/recycle/mall')
})
afterEach(() => {
  vi.useRealTimers()
  // An Error turns into "{}" under JSON.stringify, which would hide a private value in its text,
  // so its message is taken instead.
  const written = logLines.map((line) => line.values.map((value) => (value instanceof Error ? value.message : JSON.stringify(value))).join(' ')).join('\n')
  for (const secret of SECRETS) expect(written).not.toContain(secret)
})

// A token counts as expired from five minutes before its time, that limit included: 300,000 ms
// ahead is expired, 360,000 ms is not. Numeric text is read as a number, and an expiry that is
// absent, zero or unreadable counts as expired.
describe('isTokenExpired', () => {
  it.each([
    ['4 minutes ahead', NOW + 4 * MINUTE, true],
    ['6 minutes ahead', NOW + 6 * MINUTE, false],
    ['exactly 5 minutes ahead', NOW + 5 * MINUTE, true],
    ['in the past', NOW - 1, true],
    ['as numeric text', String(NOW + 60 * MINUTE), false],
    ['absent', undefined, true],
    ['0', 0, true],
    ['empty text', '', true],
    ['unreadable text', 'soon', true],
  ])('an expiry %s counts as expired: %s', (_name, expiry, expired) => {
    expect(auth.isTokenExpired(expiry)).toBe(expired)
  })

  it('warns when there is no expiry but a refresh token', () => {
    fakeStore.seed({ refreshToken: 'R-old' })
    auth.isTokenExpired(undefined)
    expect(logTexts('warn')).toEqual(['tokenExpireTime 不存在，但 refreshToken 存在，尝试刷新 token'])
  })
})

describe('refreshToken', () => {
  // The hook lives in this module, out of reach of resetFakes, so it has to be taken away here or
  // it would act in later tests.
  afterEach(() => { lockWait.before = null })

  it('uses the tokens another tab stored while it waited for the lock, instead of spending the old refresh token', async () => {
    session()
    serve({ '/mapp/refresh_token': refreshOk() })
    // The other tab's session appears between the call and the work under the lock. The result can
    // only carry its tokens if the store is read again once the lock is held.
    lockWait.before = () => fakeStore.seed({ token: 'T-other', refreshToken: 'R-other', tokenExpireTime: NOW + 720 * MINUTE })
    await expect(auth.refreshToken()).resolves.toEqual({ token: 'T-other', refreshToken: 'R-other', expireTime: NOW + 720 * MINUTE })
    expect(calls('/mapp/refresh_token')).toHaveLength(0)
  })

  it('stores the new token, keeps the old refresh token when none comes back, and sets a 12-hour expiry', async () => {
    session()
    serve({ '/mapp/refresh_token': refreshOk({ token: 'T-new' }) })
    // The result reports what the reply held, so its refresh token is undefined although the store
    // still keeps the old one. The expiry is 12 × 60 × 60 × 1000 = 43,200,000 ms after NOW.
    await expect(auth.refreshToken()).resolves.toEqual({ token: 'T-new', refreshToken: undefined, expireTime: NOW + 43200000 })
    expect(fakeStore.peek('token')).toBe('T-new')
    expect(fakeStore.peek('refreshToken')).toBe('R-old')
    expect(fakeStore.peek('tokenExpireTime')).toBe(NOW + 43200000)
    expect(fakeStore.peek('userInfo')).toEqual(USER)
    expect(calls('/mapp/refresh_token')[0][0]).toMatchObject({ method: 'POST', data: {}, header: { RefreshToken: 'R-old' } })
  })

  it('replaces the user record with the six fields when the reply carries the account', async () => {
    // The stored record starts with a seventh field and the reply brings an unknown one. Neither
    // may survive, which shows that the record is rebuilt from the six fields and not merged.
    session({ userInfo: { ...USER, totalCompeleteOrderCount: 9 } })
    serve({ '/mapp/refresh_token': refreshOk({ token: 'T-new', refreshToken: 'R-new', ...USER, account: 'zhang2', extra: 'x' }) })
    await auth.refreshToken()
    expect(fakeStore.peek('userInfo')).toEqual({ ...USER, account: 'zhang2' })
    expect(fakeStore.peek('refreshToken')).toBe('R-new')
  })

  it.each([
    ['no refresh token stored', { refreshToken: '' }, null, '刷新 token 不存在'],
    ['a reply without a token', {}, () => reply(200, { code: 1, data: { refreshToken: 'R-new' } }), '刷新 token 失败：返回数据格式错误'],
    ['a reply with no payload', {}, () => reply(200, { code: 1 }), '刷新 token 失败：返回数据格式错误'],
  ] as const)('fails on %s and keeps every stored value', async (_name, extra, answer, message) => {
    session(extra)
    if (answer) serve({ '/mapp/refresh_token': answer })
    // A copy is needed: the store changes its map in place, and comparing that map with itself
    // would prove nothing.
    const before = new Map(fakeStore.data)
    await expect(auth.refreshToken()).rejects.toThrow(message)
    expect(fakeStore.data).toEqual(before)
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
    expect(logTexts('warn')).toContain('刷新 token 失败，但错误不是 401，可能是网络问题，不清除用户数据')
  })

  // None of these failures says that the refresh token is invalid, so the technician must stay
  // signed in and can renew later.
  it.each([
    ['service code 0', () => reply(200, { code: 0, message: '服务繁忙' })],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['HTTP 503', () => reply(503, '')],
  ])('keeps every stored value on %s', async (_name, answer) => {
    session()
    serve({ '/mapp/refresh_token': answer })
    const before = new Map(fakeStore.data)
    await expect(auth.refreshToken()).rejects.toBeDefined()
    expect(fakeStore.data).toEqual(before)
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })

  it('logs a failing reply by its shape: nothing of its data, such as an identity number, reaches the log', async () => {
    session()
    serve({ '/mapp/refresh_token': () => reply(200, { code: 0, message: '失败', data: { idNo: '330106199001011234', trueName: '张三' } }) })
    await expect(auth.refreshToken()).rejects.toBeDefined()
    // The check after each test knows only the fixed list of private values, so the ones in this
    // reply are searched for here, in the complete log entries. The service's message may be
    // logged; the data beside it may not.
    const written = JSON.stringify(logLines)
    expect(written).toContain('失败')
    expect(written).not.toContain('330106199001011234')
    expect(written).not.toContain('张三')
  })

  it('a refusal ends the session but keeps the account state', async () => {
    session({ userState: { applyState: 2, depositState: true } })
    // The refusal arrives as a service code inside an HTTP 200 reply, so the transport status
    // alone does not decide whether the session ends.
    serve({ '/mapp/refresh_token': () => reply(200, { code: 401, message: '请重新登录' }) })
    await expect(auth.refreshToken()).rejects.toEqual({ code: 401, message: '请重新登录' })
    expect(sessionKeys()).toEqual([])
    expect(fakeStore.peek('userState')).toEqual({ applyState: 2, depositState: true })
    expect(routerModule.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
  })

  it('fails when another tab signed out while it waited for the lock, leaving no renewed session', async () => {
    session()
    serve({ '/mapp/refresh_token': refreshOk() })
    // Emptying the store during the wait leaves no refresh token to send. Had the token been read
    // only before the lock, the request would go out and sign the phone in again after the
    // sign-out.
    lockWait.before = () => fakeStore.reset()
    await expect(auth.refreshToken()).rejects.toThrow('刷新 token 不存在')
    expect(sessionKeys()).toEqual([])
    expect(calls('/mapp/refresh_token')).toHaveLength(0)
  })

  // [case, the answers of the refresh in order, attempts, outcome]
  it.each<[string, (() => RawResponse | Promise<RawResponse>)[], number, 'renewed' | 'kept' | 'cleared']>([
    ['a lost reply, then the same pair again (the grace window)', [() => Promise.reject({ errMsg: 'request:fail timeout' }), refreshOk()], 2, 'renewed'],
    ['an HTML 502, then the pair', [() => reply(502, '<html>Bad Gateway</html>'), refreshOk()], 2, 'renewed'],
    ['lost twice: the session is kept for a later try', [() => Promise.reject({ errMsg: 'request:fail' }), () => Promise.reject({ errMsg: 'request:fail' })], 2, 'kept'],
    ['a refusal is final at once', [() => reply(200, { code: 401 })], 1, 'cleared'],
    ['a refusal after a lost reply ends the session', [() => Promise.reject({ errMsg: 'request:fail' }), () => reply(200, { code: 401 })], 2, 'cleared'],
  ])('a refresh with %s', async (_name, answers, attempts, outcome) => {
    session()
    // Each request takes the next answer from a copy, so the table row stays intact. A request
    // beyond the listed answers finds the queue empty and fails.
    const queue = [...answers]
    serve({ '/mapp/refresh_token': () => queue.shift()!() })
    const result = await auth.refreshToken().then(() => 'ok', () => 'failed')
    const sent = calls('/mapp/refresh_token').map(([params]) => params)
    expect(sent).toHaveLength(attempts)
    // The retry must send the same old refresh token as the first attempt, because the lost reply
    // may have carried a new pair that never reached the phone.
    for (const params of sent) expect(params).toMatchObject({ timeout: 4000, header: { RefreshToken: 'R-old' } })
    // A kept and a cleared session both reject, so only the stored keys checked below tell them
    // apart.
    expect(result).toBe(outcome === 'renewed' ? 'ok' : 'failed')
    if (outcome === 'renewed') expect([fakeStore.peek('token'), fakeStore.peek('refreshToken')]).toEqual(['T-new', 'R-new'])
    if (outcome === 'kept') expect(sessionKeys()).toEqual(['userInfo', 'token', 'refreshToken', 'tokenExpireTime'])
    if (outcome === 'cleared') expect(sessionKeys()).toEqual([])
  })

  it('starts a new refresh once the previous one has settled', async () => {
    session()
    serve({ '/mapp/refresh_token': refreshOk() })
    const [a, b] = [auth.refreshToken(), auth.refreshToken()]
    // Both callers get the very same promise, not just equal results.
    expect(a).toBe(b)
    await a
    // The stored token now has 12 hours left and a second request is still expected: refreshToken
    // renews whenever it is called, and deciding whether that is necessary is left to checkLogin.
    await auth.refreshToken()
    expect(calls('/mapp/refresh_token')).toHaveLength(2)
  })
})

describe('checkLogin', () => {
  it('answers true for a fresh session without any request and logs booleans only', async () => {
    session()
    await expect(auth.checkLogin()).resolves.toBe(true)
    expect(requestModule.request).not.toHaveBeenCalled()
    const line = logLines.find((entry) => entry.values[0] === '检查登录状态:')!
    // The whole record is compared, so an added field, such as the token itself, would fail here.
    expect(line.values[1]).toEqual({ hasToken: true, hasUserInfo: true, expireTime: NOW + 60 * MINUTE, hasRefreshToken: true, isExpired: false })
  })

  it('with no expiry and no refresh token tries a refresh, answers false and clears nothing', async () => {
    // Token and user record are both present, which is why the failed renewal leaves the store
    // alone. When either is missing, as in the table further down, a failure clears the session
    // and leads to login.
    fakeStore.seed({ userInfo: USER, token: 'T-old' })
    const before = new Map(fakeStore.data)
    await expect(auth.checkLogin()).resolves.toBe(false)
    expect(logLines.some((line) => line.values[0] === '刷新 token 失败:' && (line.values[1] as Error).message === '刷新 token 不存在')).toBe(true)
    expect(fakeStore.data).toEqual(before)
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })

  it('renews an expiring token and answers true', async () => {
    // Four minutes ahead is still valid but inside the five-minute margin, so the token is renewed
    // before it runs out.
    session({ tokenExpireTime: NOW + 4 * MINUTE })
    serve({ '/mapp/refresh_token': refreshOk() })
    await expect(auth.checkLogin()).resolves.toBe(true)
    expect(logTexts()).toContain('token 刷新成功')
    expect(fakeStore.peek('token')).toBe('T-new')
  })

  it('answers false on an expired token when the network is down, keeping the session', async () => {
    session({ tokenExpireTime: NOW - MINUTE })
    serve({ '/mapp/refresh_token': () => Promise.reject({ errMsg: 'request:fail' }) })
    const before = new Map(fakeStore.data)
    await expect(auth.checkLogin()).resolves.toBe(false)
    expect(logTexts()).toContain('token 刷新失败，返回 false')
    expect(fakeStore.data).toEqual(before)
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })

  it('answers false on an expired token the service refuses, after one relaunch at login', async () => {
    session({ tokenExpireTime: NOW - MINUTE })
    // An HTTP 401 with an empty body is a refusal just like service code 401 inside a 200 reply.
    serve({ '/mapp/refresh_token': () => reply(401, '') })
    await expect(auth.checkLogin()).resolves.toBe(false)
    expect(sessionKeys()).toEqual([])
    expect(routerModule.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
  })

  // The expiry is an hour ahead in these cases, so a missing user record or token is what calls
  // for the refresh. A renewed token alone is not enough: if the reply brings no user record and
  // none is stored, the session still ends.
  it.each([
    ['no user record, no refresh token', { userInfo: '', refreshToken: '' }, null, false],
    ['no user record, refresh brings it back', { userInfo: '' }, refreshOk({ token: 'T-new', ...USER }), true],
    ['no user record, refresh without it', { userInfo: '' }, refreshOk(), false],
    ['no user record, refresh fails', { userInfo: '' }, () => reply(200, { code: 0 }), false],
    ['no token, refresh brings one', { token: '' }, refreshOk(), true],
    ['no token, no refresh token', { token: '', refreshToken: '' }, null, false],
  ] as const)('%s: answers %s', async (_name, extra, answer, usable) => {
    session(extra)
    if (answer) serve({ '/mapp/refresh_token': answer })
    await expect(auth.checkLogin()).resolves.toBe(usable)
    if (usable) expect(routerModule.reLaunch).not.toHaveBeenCalled()
    else {
      expect(sessionKeys()).toEqual([])
      expect(routerModule.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
    }
  })

  it('concurrent checks of an expired session share one refresh', async () => {
    session({ tokenExpireTime: 0 })
    serve({ '/mapp/refresh_token': refreshOk() })
    // An expiry of 0 makes all three checks need a renewal at once. Separate requests would each
    // spend the same refresh token.
    await expect(Promise.all([auth.checkLogin(), auth.checkLogin(), auth.checkLogin()])).resolves.toEqual([true, true, true])
    expect(calls('/mapp/refresh_token')).toHaveLength(1)
  })
})

describe('clearUserDataAndRedirect', () => {
  it('clears the session and relaunches at the login page', () => {
    session({ userState: { applyState: 1 } })
    clearUserDataAndRedirect()
    expect(sessionKeys()).toEqual([])
    expect(fakeStore.peek('userState')).toEqual({ applyState: 1 })
    expect(routerModule.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
  })

  it('does not relaunch while the login page is on top', () => {
    session()
    showPage('pages/login/login')
    clearUserDataAndRedirect()
    expect(sessionKeys()).toEqual([])
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })

  it('relaunches once when called again before the relaunch has landed', () => {
    // A relaunch that never settles keeps the first redirect under way, so the second call has to
    // notice it.
    routerModule.reLaunch.mockImplementationOnce(() => new Promise(() => {}))
    clearUserDataAndRedirect()
    clearUserDataAndRedirect()
    expect(routerModule.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('still clears when the page stack cannot be read', () => {
    session()
    // The page stack is only needed to decide about the relaunch, so failing to read it must not
    // stop the session from being cleared.
    routerModule.getCurrentPages.mockImplementationOnce(() => {
      throw new Error('no stack')
    })
    clearUserDataAndRedirect()
    expect(sessionKeys()).toEqual([])
    expect(logTexts('error')).toContain('获取当前页面路径失败:')
  })
})

describe('saveLoginData and logout', () => {
  it('stores what a sign-in returned', () => {
    auth.saveLoginData({ token: 'T-new', refreshToken: 'R-new', expireTime: NOW + 5, userInfo: USER })
    expect([fakeStore.peek('token'), fakeStore.peek('refreshToken'), fakeStore.peek('tokenExpireTime'), fakeStore.peek('userInfo')]).toEqual(['T-new', 'R-new', NOW + 5, USER])
  })

  it('keeps no half session when the store refuses the writes, and says so', () => {
    session()
    // Only writes fail, so stored values can still be removed. The earlier session goes too, since
    // old values mixed with new ones would be a session nobody signed in to.
    fakeStore.failWith('set', new DOMException('quota', 'QuotaExceededError'))
    expect(auth.saveLoginData({ token: 'T-new', refreshToken: 'R-new', expireTime: NOW + 5, userInfo: USER })).toBe(false)
    expect(sessionKeys()).toEqual([])
    expect(logTexts('error')).toContain('登录信息保存失败')
  })

  it('reports a sign-in whose user record alone could not be written as failed, and keeps none of it', () => {
    // Just the write of the user record reports failure, once. The tokens may already be stored by
    // then and have to be removed again.
    vi.spyOn(userStorage, 'setUserInfo').mockReturnValueOnce(false)
    expect(auth.saveLoginData({ token: 'T-new', refreshToken: 'R-new', expireTime: NOW + 5, userInfo: USER })).toBe(false)
    expect(sessionKeys()).toEqual([])
  })

  it('takes expiresIn when the expiry time is 0', () => {
    // An expiry of 0 is treated as not given. The lifetime is in seconds, so 7200 becomes
    // 7,200,000 ms and the token expires two hours after NOW.
    auth.saveLoginData({ token: 'T-new', expireTime: 0, expiresIn: 7200 })
    expect(fakeStore.peek('tokenExpireTime')).toBe(NOW + 7200 * 1000)
  })

  it('derives the expiry from expiresIn and leaves absent fields alone', () => {
    session()
    auth.saveLoginData({ expiresIn: 7200 })
    expect(fakeStore.peek('tokenExpireTime')).toBe(NOW + 7200 * 1000)
    expect(fakeStore.peek('token')).toBe('T-old')
  })

  // Signing out on the phone does not depend on the service: the session is cleared even when the
  // call fails.
  it.each([
    ['succeeds', () => reply(200, { code: 1 })],
    ['fails', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('logout clears the session and relaunches when the service call %s', async (_name, answer) => {
    session({ userState: { applyState: 2 } })
    serve({ '/mapp/user/logout': answer })
    await auth.logout()
    expect(calls('/mapp/user/logout')[0][0]).toMatchObject({ method: 'POST', data: {} })
    expect(sessionKeys()).toEqual([])
    expect(fakeStore.peek('userState')).toEqual({ applyState: 2 })
    expect(routerModule.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
  })

  it('getCurrentUser and getCurrentToken read the store', () => {
    expect([auth.getCurrentUser(), auth.getCurrentToken()]).toEqual([null, null])
    session()
    expect([auth.getCurrentUser(), auth.getCurrentToken()]).toEqual([USER, 'T-old'])
  })
})

describe('getUserState', () => {
  // The two states differ in every field, so a result shows whether it came from the service or
  // from the cache.
  const STATE = { applyState: 2, applyStateMsg: '', depositState: true }
  const CACHED = { applyState: 1, applyStateMsg: '审核中', depositState: false }

  it('returns the cached state without asking the service', async () => {
    session({ userState: CACHED })
    await expect(auth.getUserState()).resolves.toEqual(CACHED)
    expect(requestModule.request).not.toHaveBeenCalled()
  })

  it('fetches by mobile when forced, with the given options, and caches the state', async () => {
    session({ userState: CACHED })
    serve({ '/mapp/user_state': () => reply(200, { code: 1, data: STATE }) })
    await expect(auth.getUserState(true, { loading: false })).resolves.toEqual(STATE)
    expect(calls('/mapp/user_state')[0][0]).toMatchObject({ method: 'POST', data: { mobile: '13800000001' } })
    expect(fakeStore.peek('userState')).toEqual(STATE)
  })

  // Forcing skips the cache as the first source but not as the last resort: the failure is logged
  // and the cached state is returned unchanged.
  it.each([
    ['the service is unreachable', () => Promise.reject({ errMsg: 'request:fail' })],
    ['the reply has no state', () => reply(200, { code: 1, data: null })],
  ])('falls back to the cache when forced and %s', async (_name, answer) => {
    session({ userState: CACHED })
    serve({ '/mapp/user_state': answer })
    await expect(auth.getUserState(true)).resolves.toEqual(CACHED)
    expect(fakeStore.peek('userState')).toEqual(CACHED)
    expect(logTexts('error')).toContain('获取用户状态失败:')
  })

  it('asks once for callers at the same time, and again once that answer is in', async () => {
    session()
    serve({ '/mapp/user_state': () => reply(200, { code: 1, data: STATE }) })
    // The plain call finds no cache and asks the service; the forced one joins that request
    // although it would otherwise start its own.
    await expect(Promise.all([auth.getUserState(), auth.getUserState(true)])).resolves.toEqual([STATE, STATE])
    expect(calls('/mapp/user_state')).toHaveLength(1)
    await auth.getUserState(true)
    expect(calls('/mapp/user_state')).toHaveLength(2)
  })

  it('a finished request for one number leaves a newer one for another number shared', async () => {
    session()
    const answers: ((value: RawResponse) => void)[] = []
    serve({ '/mapp/user_state': () => new Promise<RawResponse>((resolve) => answers.push(resolve)) })
    const first = auth.getUserState(true)
    // Waits until the first request has been sent with the first number before the stored number
    // changes.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    fakeStore.seed({ userInfo: { ...USER, mobile: '13800000004' } })
    const second = auth.getUserState(true)
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[0](reply(200, { code: 1, data: STATE }))
    await first
    // The first request is done and the second still open, so this call must join the second. If
    // finishing the first had dropped the shared entry of the other number, a third request would
    // go out here and never be answered.
    const third = auth.getUserState(true)
    answers[1](reply(200, { code: 1, data: STATE }))
    await Promise.all([second, third])
    expect(calls('/mapp/user_state').map(([params]) => (params.data as { mobile: string }).mobile)).toEqual(['13800000001', '13800000004'])
  })

  it('fails without a user record and without a cache', async () => {
    await expect(auth.getUserState()).rejects.toThrow('用户信息不存在或手机号为空')
  })

  it('passes the service failure on when there is no cache', async () => {
    session()
    // With no cached state to fall back on, the caller receives the service's own reply object as
    // the failure.
    serve({ '/mapp/user_state': () => reply(200, { code: 0, message: '用户不存在' }) })
    await expect(auth.getUserState()).rejects.toEqual({ code: 0, message: '用户不存在' })
  })

  it('clearUserState removes only the state', () => {
    session({ userState: CACHED })
    auth.clearUserState()
    expect(fakeStore.peek('userState')).toBeUndefined()
    expect(sessionKeys()).toHaveLength(4)
  })
})

describe('getNeedLoginPages', () => {
  // An empty style counts as needing a session, while an entry with no style at all is left out.
  // The listed paths gain a leading slash.
  it('lists every page whose style does not allow use without a session', () => {
    const pages = [
      { path: 'pages/repaire/home', style: { allowAnyMouse: true } },
      { path: 'pages/login/apply', style: {} },
      { path: 'pages/recycle/mall', style: { allowAnyMouse: false } },
      { path: 'pages/other/no-style' },
    ]
    expect(auth.getNeedLoginPages(pages)).toEqual(['/pages/login/apply', '/pages/recycle/mall'])
  })

  it('finds the 33 session pages of the app registry', async () => {
    const { pagesConfig } = await import('@/pageRegistry')
    const paths = auth.getNeedLoginPages(pagesConfig.pages)
    // The count is fixed on purpose of comparison with the registry: adding or removing a page
    // that needs a session changes it, and this number has to follow.
    expect(paths).toHaveLength(33)
    expect(paths).toEqual(expect.arrayContaining(['/pages/recycle/mall', '/pages/other/net_error', '/pages/login/apply']))
    for (const open of ['/pages/repaire/home', '/pages/mine/profile', '/pages/login/login', '/pages/other/privacyGate']) expect(paths).not.toContain(open)
  })
})
