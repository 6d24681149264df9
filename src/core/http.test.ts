/*
 * Exercises the http client against a fake transport, store, router and toast module, so that one
 * call can be followed from the headers it sends to the value it settles with and the session it
 * leaves behind. A large table fixes the outcome of each kind of reply, and later groups cover
 * headers, concurrent token refreshes, arbitrary replies, uploads and re-sent writes. A session is
 * seeded before each test, and many tests route refresh calls and ordinary calls to different
 * answers in a single mock. Rejections are turned into plain results before they are compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  deferred,
  fakeStore,
  feedbackModule,
  flush,
  pageStack,
  reply,
  requestModule,
  resetFakes,
  routerModule,
  showPage,
  toastTitles,
} from '@/test-support/fakePlatform'
import type { RawResponse, RequestParams } from '@/platform/request'
import { http } from './http'

const REFRESH = '/mapp/refresh_token'
const USER = { account: 'zhang', mobile: '13800000001', trueName: '张师傅', avatarImg: '', enable: 1 }
/**
 * The userState entry is not one of the sign-in keys: tests that clear the session expect it to
 * remain while the other four entries go.
 */
const SESSION = { userInfo: USER, token: 'T1', refreshToken: 'R1', tokenExpireTime: 1, userState: { applyState: 2 } }

/**
 * Collects promise rejections that nobody handled anywhere in the process. The list is emptied
 * before each test and checked after the run with arbitrary replies.
 */
const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => void unhandled.push(reason)
beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled)
  const { startSession } = await import('@/utils/auth')
  // The session is started once for the whole file, whereas its stored values are seeded again
  // before each test.
  startSession()
})
afterAll(() => void process.off('unhandledRejection', onUnhandled))

beforeEach(() => {
  resetFakes()
  fakeStore.seed(SESSION)
  showPage('pages/repaire/home')
  unhandled.length = 0
})

const isRefresh = (params: RequestParams) => params.url.includes(REFRESH)
/**
 * Filters the recorded requests down to the refresh endpoint, so a test can count refreshes
 * regardless of how many ordinary calls surround them.
 */
const refreshCalls = () => requestModule.request.mock.calls.filter(([params]) => isRefresh(params))
/**
 * Turns a rejection into an ordinary value. Reasons can then be compared like results, and
 * Promise.all over several calls waits for all of them instead of stopping at the first rejection.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (reason: unknown) => ({ ok: false as const, reason }),
  )
/**
 * The keys come out in the order of this list and not in the order of the store, so they can be
 * compared with a plain array.
 */
const sessionKeys = () => ['userInfo', 'token', 'refreshToken', 'tokenExpireTime'].filter((key) => fakeStore.data.has(key))

/**
 * How the refresh triggered by a 401 ends. With 'missing' the refresh token is taken out of the
 * store first, so no refresh is sent; '-' marks rows in which none is triggered. Neither needs a
 * reply, which is why both are excluded from the map below.
 */
type Refresh = 'ok' | 'network' | 'refused' | 'missing' | '-'
const refreshReplies: Record<Exclude<Refresh, '-' | 'missing'>, () => Promise<RawResponse>> = {
  ok: async () => reply(200, { code: 1, data: { token: 'T2', refreshToken: 'R2' } }),
  network: async () => Promise.reject({ errMsg: 'request:fail' }),
  refused: async () => reply(200, { code: 401 }),
}

/**
 * The rejection tells the caller that the token was renewed and the call can be repeated. It has
 * two shapes: a code 401 inside a 200 reply is rejected with an envelope carrying code and
 * message, an HTTP 401 with statusCode and errMsg.
 */
const RETRY_ENVELOPE = { code: 401, message: 'Token已刷新，请重试', shouldRetry: true }
const RETRY_HTTP = { statusCode: 401, errMsg: 'Token已刷新，请重试', shouldRetry: true }

// [case, reply (status and body, or a transport failure), endpoint, refresh outcome, toasts, outcome, session after]
type Outcome = 'raw' | 'body' | 'failure' | { resolve: unknown } | { reject: unknown }
/**
 * The outcomes 'raw', 'body' and 'failure' are compared by identity: the caller must get the very
 * response object, the very body or the very thrown value, not a copy. The resolve and reject
 * forms are compared by content.
 */
type Row = [string, { status: number; body: unknown } | { fail: unknown }, string, Refresh, string[], Outcome, 'kept' | 'renewed' | 'cleared']
/**
 * Only the number 1 as code is a success, so "1" as text is rejected with the general message. A
 * blank or non-text message gets that same fallback. A 401 from the refresh endpoint itself clears
 * the session without asking for another refresh, while a refresh that fails on the network keeps
 * the session. An HTTP 500 is judged by its status even when its body says code 1.
 */
const table: Row[] = [
  ['200 with a text body', { status: 200, body: '<html>502 Bad Gateway</html>' }, '/mapp/mine', '-', ['响应数据格式错误'], 'raw', 'kept'],
  ['200 with truncated JSON', { status: 200, body: '{"code":1,"da' }, '/mapp/mine', '-', ['响应数据格式错误'], 'raw', 'kept'],
  ['200 with a huge text', { status: 200, body: 'x'.repeat(2_000_000) }, '/mapp/mine', '-', ['响应数据格式错误'], 'raw', 'kept'],
  ['200 with no body', { status: 200, body: null }, '/mapp/mine', '-', ['响应数据格式错误'], 'raw', 'kept'],
  ['200 with a number', { status: 200, body: 42 }, '/mapp/mine', '-', ['响应数据格式错误'], 'raw', 'kept'],
  ['200 code 1', { status: 200, body: { code: 1, data: { a: 1 } } }, '/mapp/mine', '-', [], { resolve: { data: { a: 1 } } }, 'kept'],
  ['200 code 1 with a list', { status: 200, body: { code: 1, data: [1, 2] } }, '/mapp/mine', '-', [], { resolve: { data: [1, 2] } }, 'kept'],
  ['200 code 1 without data', { status: 200, body: { code: 1 } }, '/mapp/mine', '-', [], { resolve: { data: undefined } }, 'kept'],
  ['200 code 0 with message', { status: 200, body: { code: 0, message: '手机号已注册' } }, '/mapp/register', '-', ['手机号已注册'], 'body', 'kept'],
  ['200 code 0 without message', { status: 200, body: { code: 0 } }, '/mapp/register', '-', ['请求失败'], 'body', 'kept'],
  ['200 code 0 with an empty message', { status: 200, body: { code: 0, message: '' } }, '/mapp/register', '-', ['请求失败'], 'body', 'kept'],
  ['200 code 0 with a blank message', { status: 200, body: { code: 0, message: '  ' } }, '/mapp/register', '-', ['请求失败'], 'body', 'kept'],
  ['200 code 0 with a non-text message', { status: 200, body: { code: 0, message: { x: 1 } } }, '/mapp/mine', '-', ['请求失败'], 'body', 'kept'],
  ['200 code "1" as text', { status: 200, body: { code: '1', data: 1 } }, '/mapp/mine', '-', ['请求失败'], 'body', 'kept'],
  ['200 code 500', { status: 200, body: { code: 500, message: '服务异常' } }, '/mapp/mine', '-', ['服务异常'], 'body', 'kept'],
  ['200 with a list body', { status: 200, body: [1, 2] }, '/mapp/mine', '-', ['响应数据格式错误'], 'raw', 'kept'],
  ['200 code 401 on refresh, message', { status: 200, body: { code: 401, message: '刷新令牌已失效' } }, REFRESH, '-', ['刷新令牌已失效'], 'body', 'cleared'],
  ['200 code 401 on refresh', { status: 200, body: { code: 401 } }, REFRESH, '-', ['登录已过期，请重新登录'], 'body', 'cleared'],
  ['200 code 401, refresh ok', { status: 200, body: { code: 401 } }, '/mapp/mine', 'ok', [], { reject: RETRY_ENVELOPE }, 'renewed'],
  ['200 code 401, refresh network failure', { status: 200, body: { code: 401 } }, '/mapp/mine', 'network', ['网络连接失败，请检查网络'], 'body', 'kept'],
  ['200 code 401, refresh refused', { status: 200, body: { code: 401 } }, '/mapp/mine', 'refused', ['登录已过期，请重新登录'], 'body', 'cleared'],
  ['200 code 401, no refresh token', { status: 200, body: { code: 401 } }, '/mapp/mine', 'missing', [], 'body', 'kept'],
  ['HTTP 401 on refresh', { status: 401, body: { code: 401 } }, REFRESH, '-', ['登录已过期，请重新登录'], 'raw', 'cleared'],
  ['HTTP 401, refresh ok', { status: 401, body: '' }, '/mapp/mine', 'ok', [], { reject: RETRY_HTTP }, 'renewed'],
  ['HTTP 401, refresh network failure', { status: 401, body: '' }, '/mapp/mine', 'network', ['网络连接失败，请检查网络'], 'raw', 'kept'],
  ['HTTP 401, refresh refused', { status: 401, body: '' }, '/mapp/mine', 'refused', ['登录已过期，请重新登录'], 'raw', 'cleared'],
  ['HTTP 401, no refresh token', { status: 401, body: '' }, '/mapp/mine', 'missing', [], 'raw', 'kept'],
  ['HTTP 500 whatever the body', { status: 500, body: { code: 1, message: '成功' } }, '/mapp/mine', '-', ['网络错误，请稍后重试'], 'raw', 'kept'],
  ['HTTP 404', { status: 404, body: 'Not Found' }, '/mapp/mine', '-', ['网络错误，请稍后重试'], 'raw', 'kept'],
  ['HTTP 302', { status: 302, body: '' }, '/mapp/mine', '-', ['网络错误，请稍后重试'], 'raw', 'kept'],
  ['time-out', { fail: { errMsg: 'request:fail timeout' } }, '/mapp/mine', '-', ['请求超时，请稍后重试'], 'failure', 'kept'],
  ['connection failure', { fail: { errMsg: 'request:fail connect ECONNREFUSED' } }, '/mapp/mine', '-', ['网络连接失败，请检查网络'], 'failure', 'kept'],
  ['other transport text', { fail: { errMsg: 'request:aborted' } }, '/mapp/mine', '-', ['request:aborted'], 'failure', 'kept'],
  ['transport failure without errMsg', { fail: { errMsg: '' } }, '/mapp/mine', '-', [], 'failure', 'kept'],
  ['transport failure of another shape', { fail: new TypeError('x') }, '/mapp/mine', '-', [], 'failure', 'kept'],
]

describe('request: reply table', () => {
  it.each(table)('%s', async (_name, answer, url, refresh, toasts, outcome, session) => {
    if (refresh === 'missing') fakeStore.data.delete('refreshToken')
    // Built once, outside the mock, because the 'raw' rows later check that the rejection is this
    // same object.
    const raw = 'fail' in answer ? null : reply(answer.status, answer.body)
    requestModule.request.mockImplementation(async (params) => {
      // A refresh started on behalf of another call takes the row's refresh reply. When the row
      // tests the refresh endpoint itself, this branch is skipped and the row's own answer
      // applies.
      if (isRefresh(params) && url !== REFRESH) return refreshReplies[refresh as 'ok' | 'network' | 'refused']()
      if ('fail' in answer) throw answer.fail
      return raw!
    })

    const result = await settle(http.post(url, { a: 1 }))

    if (typeof outcome === 'object' && 'resolve' in outcome) expect(result).toEqual({ ok: true, value: outcome.resolve })
    else {
      expect(result.ok).toBe(false)
      // The expectation before this has already failed for a resolved call; the check here only
      // narrows the type so that the reason can be read.
      const reason = !result.ok && result.reason
      if (outcome === 'raw') expect(reason).toBe(raw)
      else if (outcome === 'body') expect(reason).toBe((answer as { body: unknown }).body)
      else if (outcome === 'failure') expect(reason).toBe((answer as { fail: unknown }).fail)
      else expect(reason).toEqual(outcome.reject)
    }
    expect(toastTitles()).toEqual(toasts)
    for (const [options] of feedbackModule.showToast.mock.calls) expect(options).toEqual(expect.objectContaining({ icon: 'none', duration: 2000 }))
    // A refresh that got no reply is asked once more at once (the spent token's grace window).
    expect(refreshCalls().length).toBe(refresh === 'network' ? 2 : refresh === 'ok' || refresh === 'refused' || url === REFRESH ? 1 : 0)

    // In the 'missing' rows the test itself deleted the refresh token, so a session left untouched
    // has three keys instead of four.
    if (session === 'kept') expect(sessionKeys()).toEqual(refresh === 'missing' ? ['userInfo', 'token', 'tokenExpireTime'] : ['userInfo', 'token', 'refreshToken', 'tokenExpireTime'])
    if (session === 'renewed') expect([fakeStore.peek('token'), fakeStore.peek('refreshToken')]).toEqual(['T2', 'R2'])
    // Clearing removes the four sign-in keys, leaves userState alone and opens the login page
    // exactly once.
    if (session === 'cleared') {
      expect(sessionKeys()).toEqual([])
      expect(fakeStore.peek('userState')).toEqual({ applyState: 2 })
      expect(routerModule.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
    } else expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })
})

describe('requestInterceptor', () => {
  const sent = () => requestModule.request.mock.calls[0][0]
  beforeEach(() => {
    requestModule.request.mockResolvedValue(reply(200, { code: 1, data: null }))
  })

  // The time is appended with ? when the address has no query and with & when it has one. The
  // pattern accepts any digits because the real clock supplies them.
  it.each([
    ['/mapp/list', /^\/mapp\/list\?_t=\d+$/],
    ['/mapp/list?page=2', /^\/mapp\/list\?page=2&_t=\d+$/],
  ])('a GET of %s gets the time appended', async (url, pattern) => {
    await http.get(url)
    expect(sent().url).toMatch(pattern)
    expect(sent().method).toBe('GET')
  })

  it('joins the base address, keeps absolute addresses and sets the defaults', async () => {
    const base = http.config.baseURL
    // The configuration is shared by the whole file, so the base address is put back in a finally
    // block; a failed call would otherwise leave it set for the tests that follow.
    http.config.baseURL = 'https://svc.example'
    try {
      await http.post('/mapp/mine', { x: 1 })
      await http.post('https://other.example/mapp/mine')
    } finally {
      http.config.baseURL = base
    }
    const [first, second] = requestModule.request.mock.calls.map(([params]) => params)
    expect(first).toEqual({
      url: 'https://svc.example/mapp/mine',
      method: 'POST',
      data: { x: 1 },
      header: { 'Content-Type': 'application/json', Authorization: 'Bearer T1' },
      timeout: 10000,
    })
    expect(second.url).toBe('https://other.example/mapp/mine')
    // A post without data still sends an empty object as its body.
    expect(second.data).toEqual({})
  })

  // Both calls carry the access token, but the refresh token goes only to the endpoint that needs
  // it.
  it('sends the refresh token on the refresh endpoint only', async () => {
    await http.post('/mapp/mine')
    await http.post(REFRESH)
    const [mine, refresh] = requestModule.request.mock.calls.map(([params]) => params.header)
    expect(mine).not.toHaveProperty('RefreshToken')
    expect(refresh).toMatchObject({ Authorization: 'Bearer T1', RefreshToken: 'R1' })
  })

  it('sends no Authorization without a token, and lays caller headers over the defaults', async () => {
    fakeStore.data.delete('token')
    // The caller's Content-Type replaces the default one, the extra header is added beside it, and
    // the time-out of 5 replaces the usual 10000.
    await http.post('/mapp/login', {}, { header: { 'Content-Type': 'text/plain', 'X-A': '1' }, timeout: 5 })
    expect(sent().header).toEqual({ 'Content-Type': 'text/plain', 'X-A': '1' })
    expect(sent().timeout).toBe(5)
  })

  it('sends no RefreshToken header when none is stored', async () => {
    fakeStore.data.delete('refreshToken')
    await http.post(REFRESH)
    expect(sent().header).not.toHaveProperty('RefreshToken')
  })

  it('shows no loading indicator for a call that does not ask for one', async () => {
    await http.post('/mapp/jit_repaire_list', {})
    // The same call is repeated with a transport failure, so both the success path and the failure
    // path are shown to leave the indicator untouched.
    requestModule.request.mockRejectedValue({ errMsg: 'request:fail' })
    await settle(http.post('/mapp/jit_repaire_list', {}))
    expect(feedbackModule.showLoading).not.toHaveBeenCalled()
    expect(feedbackModule.hideLoading).not.toHaveBeenCalled()
  })

  it('shows and hides the loading indicator only when loading is true', async () => {
    await http.post('/mapp/mine', {}, { loading: true, loadingText: '提交中...' })
    await http.post('/mapp/mine', {}, { loading: false })
    expect(feedbackModule.showLoading.mock.calls).toEqual([[{ title: '提交中...' }]])
    // Two calls have ended but only one asked for the indicator. A count of 2 would mean that a
    // call without it could hide one belonging to somebody else.
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('hides the loading indicator after a transport failure too', async () => {
    requestModule.request.mockRejectedValue({ errMsg: 'request:fail' })
    await settle(http.post('/mapp/mine', {}, { loading: true }))
    expect(feedbackModule.showLoading.mock.calls).toEqual([[{ title: '加载中...' }]])
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('single-flight refresh', () => {
  // The two ways the service reports an expired token: as the HTTP status, or as the code inside a
  // 200 reply.
  const answer401 = (kind: 'http' | 'code') => (kind === 'http' ? reply(401, '') : reply(200, { code: 401 }))

  it.each([
    [2, 'http'],
    [5, 'http'],
    [20, 'http'],
    [2, 'code'],
    [5, 'code'],
    [20, 'code'],
  ] as const)('%i concurrent %s 401 replies share one refresh and each caller learns to retry', async (k, kind) => {
    // The refresh is held open by hand so that all the callers can receive their 401 while it is
    // still running. The count is taken once before it is answered and again after the callers
    // have settled, to catch a caller that starts a second refresh late.
    const refresh = deferred<RawResponse>()
    requestModule.request.mockImplementation(async (params) => (isRefresh(params) ? refresh.promise : answer401(kind)))
    const calls = Array.from({ length: k }, (_, i) => settle(http.post('/mapp/jit_repaire_list', { i })))
    await flush(100)
    expect(refreshCalls().length).toBe(1)
    // This reply carries a new access token but no new refresh token, so the stored R1 has to stay
    // as it was.
    refresh.resolve(reply(200, { code: 1, data: { token: 'T2' } }))
    const results = await Promise.all(calls)
    expect(results).toEqual(Array(k).fill({ ok: false, reason: kind === 'http' ? RETRY_HTTP : RETRY_ENVELOPE }))
    expect(refreshCalls().length).toBe(1)
    expect(fakeStore.peek('refreshToken')).toBe('R1')

    // A following call must pick up the renewed token from the store, which shows in its
    // Authorization header.
    requestModule.request.mockResolvedValue(reply(200, { code: 1, data: 'ok' }))
    await expect(http.post('/mapp/jit_repaire_list')).resolves.toEqual({ data: 'ok' })
    expect(requestModule.request.mock.lastCall![0].header?.Authorization).toBe('Bearer T2')
  })

  it.each([
    ['code 401', reply(200, { code: 401 })],
    ['HTTP 401', reply(401, '')],
  ])('a refresh refused with %s clears the session and opens the login page once', async (_name, refusal) => {
    // Five callers wait for one refresh that is then refused. The consequences must happen once
    // for the group and not once per caller: one refresh, one toast, one jump to the login page.
    // No caller is told to retry.
    const refresh = deferred<RawResponse>()
    requestModule.request.mockImplementation(async (params) => (isRefresh(params) ? refresh.promise : reply(401, '')))
    const calls = Array.from({ length: 5 }, () => settle(http.post('/mapp/mine')))
    await flush(100)
    refresh.resolve(refusal)
    const results = await Promise.all(calls)
    expect(results.every((result) => !result.ok && !(result.reason as { shouldRetry?: boolean }).shouldRetry)).toBe(true)
    expect(refreshCalls().length).toBe(1)
    expect(sessionKeys()).toEqual([])
    expect(fakeStore.peek('userState')).toEqual({ applyState: 2 })
    expect(routerModule.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
    expect(pageStack.map((page) => page.route)).toEqual(['pages/login/login'])
    expect(toastTitles()).toEqual(['登录已过期，请重新登录'])
  })

  it('a refresh that gets no reply keeps every stored value', async () => {
    const refresh = deferred<RawResponse>()
    requestModule.request.mockImplementation(async (params) => (isRefresh(params) ? refresh.promise : reply(401, '')))
    // Copies the entries into a new map, so the comparison afterwards is made with the state
    // before the calls and not with the live store.
    const before = new Map(fakeStore.data)
    const calls = Array.from({ length: 5 }, () => settle(http.post('/mapp/mine')))
    await flush(100)
    // The mock returns this same promise for each refresh, so the immediate second attempt fails
    // as well and the callers are rejected with the session intact.
    refresh.reject({ errMsg: 'request:fail timeout' })
    const results = await Promise.all(calls)
    expect(results.map((result) => result.ok)).toEqual(Array(5).fill(false))
    expect(fakeStore.data).toEqual(before)
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })

  // The scheduler decides in which order pending replies arrive, so a late 401 may come after a
  // refresh has already ended. More than one refresh is therefore allowed over a run, but two at
  // the same time are not.
  it('holds for any interleaving of replies: one refresh in flight at a time, every caller settled', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 8 }),
        fc.constantFrom('http' as const, 'code' as const),
        fc.constantFrom('ok' as const, 'network' as const),
        async (s, k, kind, outcome) => {
          // The beforeEach hook runs once per test and not once per generated case, so each case
          // has to reset the fakes and seed the session itself.
          resetFakes()
          fakeStore.seed(SESSION)
          showPage('pages/repaire/home')
          let inFlight = 0
          let maxInFlight = 0
          let refreshes = 0
          requestModule.request.mockImplementation((params) => {
            if (!isRefresh(params)) return s.schedule(Promise.resolve(answer401(kind)), 'reply 401')
            refreshes += 1
            inFlight += 1
            // The highest number of refreshes open together is recorded when one starts. The
            // counter goes down before the simulated network failure is thrown, so failed
            // refreshes are counted as ended too.
            maxInFlight = Math.max(maxInFlight, inFlight)
            const n = refreshes
            const answer = s.schedule(Promise.resolve(n), 'refresh reply').then((i) => {
              inFlight -= 1
              if (outcome === 'network') throw { errMsg: 'request:fail' }
              // The refresh number is turned into a token: the first gives T2, the second T3.
              // After three refreshes the store must therefore hold T4, the token of the last one.
              return reply(200, { code: 1, data: { token: 'T' + (i + 1) } })
            })
            return answer
          })
          const before = new Map(fakeStore.data)
          const all = Promise.all(Array.from({ length: k }, () => settle(http.post('/mapp/mine'))))
          // Releases the scheduled replies one after another until all callers have settled,
          // including replies that are only scheduled along the way.
          const results = await s.waitFor(all)

          expect(maxInFlight).toBe(1)
          expect(refreshes).toBeGreaterThanOrEqual(1)
          // At worst each caller causes a refresh of its own. One that gets no reply is asked once
          // more, which doubles the limit: with 8 callers it is 16 for network failures and 8
          // otherwise.
          expect(refreshes).toBeLessThanOrEqual(outcome === 'network' ? 2 * k : k)
          if (outcome === 'ok') {
            expect(results).toEqual(Array(k).fill({ ok: false, reason: kind === 'http' ? RETRY_HTTP : RETRY_ENVELOPE }))
            expect(fakeStore.peek('token')).toBe('T' + (refreshes + 1))
          } else {
            expect(results.every((result) => !result.ok && !(result.reason as { shouldRetry?: boolean }).shouldRetry)).toBe(true)
            expect(fakeStore.data).toEqual(before)
          }
          expect(routerModule.reLaunch).not.toHaveBeenCalled()
        },
      ),
      { numRuns: 60 },
    )
  })
})

describe('untrusted replies', () => {
  // The first branch makes the statuses with a meaning of their own come up often, the second
  // covers the rest of the range, including -1 and numbers that are no HTTP status.
  const status = fc.oneof(fc.constantFrom(200, 401, 500, 0), fc.integer({ min: -1, max: 999 }))
  // Mixes values of any kind, envelopes whose fields may be absent or hold the wrong type, and
  // plain text. The envelopes favour the codes 0, 1 and 401, so the branches behind them are
  // reached regularly.
  const body = fc.oneof(
    fc.anything({ withNullPrototype: true, withBigInt: true, withDate: true, withMap: true, withSet: true, withTypedArray: true }),
    fc.record({ code: fc.oneof(fc.constantFrom(0, 1, 401), fc.anything()), message: fc.anything(), data: fc.anything() }, { requiredKeys: [] }),
    fc.string(),
  )
  // Three layers can be odd: the status and body inside a well-formed response, the value a failed
  // request rejects with, or the response object as a whole, which may even be null or undefined.
  const transport = fc.oneof(
    status.chain((statusCode) => body.map((data) => ({ reply: { statusCode, data, header: {} } as RawResponse }))),
    fc.anything().map((failure) => ({ failure })),
    fc.anything().map((odd) => ({ reply: odd as RawResponse })),
  )

  it('no reply shape makes request throw or leave an unhandled rejection', async () => {
    await fc.assert(
      fc.asyncProperty(transport, fc.constantFrom('/mapp/mine', REFRESH), fc.boolean(), async (answer, url, loading) => {
        resetFakes()
        fakeStore.seed(SESSION)
        showPage('pages/repaire/home')
        // The mock ignores which address is called, so a refresh triggered by a 401 receives the
        // same odd answer as the call itself.
        requestModule.request.mockImplementation(async () => {
          if ('failure' in answer) throw answer.failure
          return answer.reply
        })
        let pending: Promise<unknown> | undefined
        // Separates an exception thrown while the call is being made from a rejected promise. Only
        // the rejection is allowed, and settle deals with it afterwards.
        expect(() => {
          pending = http.post(url, {}, { loading })
        }).not.toThrow()
        const result = await settle(pending!)
        if (result.ok) expect(result.value).toHaveProperty('data')
        for (const title of toastTitles()) expect(typeof title).toBe('string')
        // Whatever the reply looks like, the indicator is hidden exactly once when the call asked
        // for it and not at all otherwise.
        expect(feedbackModule.hideLoading.mock.calls.length).toBe(loading ? 1 : 0)
      }),
      { numRuns: 300 },
    )
    // Unhandled rejections are reported by the process after the promise work is done, so the
    // check waits a moment for late ones.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(unhandled).toEqual([])
  })
})

describe('upload', () => {
  const upload = () => http.upload('/mapp/upload_image', 'blob:photo-1')
  const sent = () => requestModule.uploadFile.mock.calls[0][0]

  it('sends the file with the token, no JSON content type and the app\'s request time-out, and gives back the address', async () => {
    // Upload replies arrive as text, so the envelope has to be parsed from a string here, unlike
    // the bodies of ordinary requests.
    requestModule.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 1, data: '/uploads/a.jpg' }) })
    // Passing undefined as the third argument falls back to the field name 'file'. The header has
    // no content type because the JSON one does not fit a file upload.
    await expect(http.upload('/mapp/upload_image', 'blob:photo-1', undefined, { kind: 'id' })).resolves.toEqual({ data: '/uploads/a.jpg' })
    expect(sent()).toEqual({
      url: '/mapp/upload_image',
      filePath: 'blob:photo-1',
      name: 'file',
      formData: { kind: 'id' },
      header: { Authorization: 'Bearer T1' },
      timeout: 10000,
    })
    expect(feedbackModule.showLoading).not.toHaveBeenCalled()
  })

  // The address is sent only when consent has been given and an address is stored; each of the two
  // alone leaves the header out. Consent stored as the text 'true' is accepted.
  it.each([
    ['no consent', {}, false],
    ['consent but no stored address', { privacy_agreed: true }, false],
    ['consent as text and a stored address', { privacy_agreed: 'true', publicIP: { ip: '1.2.3.4', address: 'x' } }, true],
    ['no consent with a stored address', { publicIP: { ip: '1.2.3.4', address: 'x' } }, false],
  ])('X-Client-IP with %s', async (_name, seed, sentIp) => {
    fakeStore.seed(seed)
    requestModule.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":1,"data":"u"}' })
    await upload()
    expect(sent().header?.['X-Client-IP']).toBe(sentIp ? '1.2.3.4' : undefined)
  })

  it.each([
    ['code 0 with message', '{"code":0,"message":"图片过大"}', ['图片过大']],
    ['code 0 without message', '{"code":0}', ['上传失败']],
    ['another code', '{"code":7}', ['上传失败']],
    ['a body that is not JSON', '<html>413</html>', ['上传失败']],
    ['JSON null', 'null', ['上传失败']],
  ])('rejects on %s with its toast', async (_name, data, toasts) => {
    requestModule.uploadFile.mockResolvedValue({ statusCode: 200, data })
    const result = await settle(upload())
    expect(result.ok).toBe(false)
    expect(toastTitles()).toEqual(toasts)
    // The toasts for refused uploads leave the duration unset, whereas those of ordinary requests
    // set 2000.
    expect(feedbackModule.showToast.mock.calls[0][0]).not.toHaveProperty('duration')
  })

  it('refreshes on 401 and asks for a new upload', async () => {
    requestModule.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":401}' })
    // The upload goes through uploadFile but its token refresh goes through the ordinary request
    // function, so each of them needs its own mocked answer.
    requestModule.request.mockResolvedValue(reply(200, { code: 1, data: { token: 'T2' } }))
    expect(await settle(upload())).toEqual({ ok: false, reason: RETRY_ENVELOPE })
    // The file is not sent again by itself: the toast asks for a new upload, and the caller is
    // rejected with the retry envelope.
    expect(feedbackModule.showToast.mock.calls).toEqual([[{ title: 'Token已刷新，请重新上传', icon: 'none', duration: 2000 }]])
  })

  // An upload that did not show the indicator must not hide it either, however it ends, because
  // another call may be showing it at that moment.
  it.each([
    ['a success', async () => ({ statusCode: 200, data: '{"code":1,"data":"u"}' })],
    ['a refusal', async () => ({ statusCode: 200, data: '{"code":0}' })],
    ['a transport failure', async () => Promise.reject({ errMsg: 'uploadFile:fail' })],
  ])('without the loading indicator, leaves another call\'s indicator alone after %s', async (_name, answer) => {
    requestModule.uploadFile.mockImplementation(answer)
    await settle(upload())
    expect(feedbackModule.showLoading).not.toHaveBeenCalled()
    expect(feedbackModule.hideLoading).not.toHaveBeenCalled()
  })

  it('with the loading indicator, hides it again after a success', async () => {
    requestModule.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":1,"data":"/uploads/b.jpg"}' })
    await expect(http.upload('/mapp/upload_image', 'p', 'file', undefined, { loading: true })).resolves.toEqual({ data: '/uploads/b.jpg' })
    expect(feedbackModule.showLoading).toHaveBeenCalledTimes(1)
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('rejects a body that is not JSON with the parse error itself', async () => {
    requestModule.uploadFile.mockResolvedValue({ statusCode: 200, data: '<html>413</html>' })
    const result = await settle(upload())
    expect(result.ok).toBe(false)
    // The user sees the general upload toast while the caller receives the original parse error
    // and can tell a broken body from a refusal.
    expect((result as { reason: unknown }).reason).toBeInstanceOf(SyntaxError)
  })

  // The renewal toast belongs to a refresh that succeeded. Here the refresh is itself answered
  // with code 401, so that text would be false.
  it('a 401 whose refresh fails does not claim the token was renewed', async () => {
    requestModule.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":401,"message":"登录已失效"}' })
    requestModule.request.mockResolvedValue(reply(200, { code: 401, message: '请重新登录' }))
    const result = await settle(upload())
    expect(result.ok).toBe(false)
    expect(toastTitles()).not.toContain('Token已刷新，请重新上传')
  })

  it('sends no Authorization header without a token', async () => {
    fakeStore.data.delete('token')
    requestModule.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":1,"data":"u"}' })
    await upload()
    expect(sent().header).not.toHaveProperty('Authorization')
    // The header value is built by joining text, so a null token would end up as the words "Bearer
    // null" if the header were not left out altogether.
    expect(JSON.stringify(sent())).not.toContain('Bearer null')
  })

  it('shows the loading text, hides it, and toasts on a transport failure', async () => {
    const failure = { errMsg: 'uploadFile:fail' }
    requestModule.uploadFile.mockRejectedValue(failure)
    // Rejects with the transport's own failure object, while the toast shows the general text and
    // not the errMsg.
    expect(await settle(http.upload('/mapp/upload_image', 'p', 'img', undefined, { loading: true }))).toEqual({ ok: false, reason: failure })
    expect(feedbackModule.showLoading.mock.calls).toEqual([[{ title: '上传中...' }]])
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['上传失败'])
  })
})

describe('put', () => {
  it('sends a JSON body with the PUT verb and resolves with the payload', async () => {
    // A put takes the same path as a post: the token header is added and the envelope's data is
    // handed back on its own.
    requestModule.request.mockResolvedValue(reply(200, { code: 1, data: { ok: true } }))
    await expect(http.put('/mapp/user/info', { trueName: '张' })).resolves.toEqual({ data: { ok: true } })
    expect(requestModule.request.mock.calls[0][0]).toMatchObject({ method: 'PUT', data: { trueName: '张' }, header: { Authorization: 'Bearer T1' } })
  })
})

describe('writes on a flaky link', () => {
  const KEY = 'key-1'
  // By default each write carries a fixed key and permits a re-send. The options passed in are
  // spread last, so a row can switch the re-send off or add a confirm step.
  const write = (options: Record<string, unknown> = {}) =>
    http.post('/mapp/update_repaire_order_step1', { serverId: 5 }, { idempotencyKey: KEY, resend: true, ...options })
  // Refresh calls are left out, so the length of this list is the number of times the write itself
  // was sent.
  const sentKeys = () => requestModule.request.mock.calls.filter(([p]) => !isRefresh(p)).map(([p]) => p.header?.['Idempotency-Key'])
  const sentTokens = () => requestModule.request.mock.calls.filter(([p]) => !isRefresh(p)).map(([p]) => p.header?.Authorization)
  const ok: Answer = () => reply(200, { code: 1, data: 'done' })
  type Answer = () => RawResponse | Promise<RawResponse>
  // Hands out the answers in order, one per write. A refresh succeeds without using up an answer,
  // so a row lists only what the write receives. A send beyond the list throws, and it also shows
  // up in the number of keys recorded.
  const answers = (...list: Answer[]) => {
    const queue = [...list]
    requestModule.request.mockImplementation(async (params) => {
      if (isRefresh(params)) return reply(200, { code: 1, data: { token: 'T2', refreshToken: 'R2' } })
      const next = queue.shift()
      if (!next) throw new Error('unexpected request')
      return next()
    })
  }
  // From here on come the answers that leave the result of a write unknown (no reply, or a page
  // that is no envelope), followed by those in which the service did answer: a refusal and the two
  // forms of an expired token.
  const lost: Answer = async () => Promise.reject({ errMsg: 'request:fail net::ERR_FAILED' })
  const timeout: Answer = async () => Promise.reject({ errMsg: 'request:fail timeout' })
  const html500: Answer = async () => reply(500, '<html>Internal Server Error</html>')
  const html200: Answer = async () => reply(200, '<html>portal</html>')
  const refused: Answer = async () => reply(200, { code: 0, message: '订单不是待出发状态，无法确认出发' })
  const expired: Answer = async () => reply(200, { code: 401 })
  const expiredHttp: Answer = async () => reply(401, '')

  // [case, answers in order, extra options, sent, outcome, toasts]
  it.each<[string, Answer[], Record<string, unknown>, number, 'ok' | 'retry' | 'fail', string[]]>([
    ['a lost reply, then the answer', [lost, ok], {}, 2, 'ok', []],
    ['a time-out, then the answer', [timeout, ok], {}, 2, 'ok', []],
    ['an HTML 500, then the answer', [html500, ok], {}, 2, 'ok', []],
    ['a page that is no envelope, then the answer', [html200, ok], {}, 2, 'ok', []],
    ['lost twice: the second failure is told once', [lost, timeout], {}, 2, 'fail', ['请求超时，请稍后重试']],
    ['a refusal is an answer, never re-sent', [refused], {}, 1, 'fail', ['订单不是待出发状态，无法确认出发']],
    ['a read is never re-sent', [lost], { resend: false }, 1, 'fail', ['网络连接失败，请检查网络']],
    ['an expired token: refreshed and sent again', [expired, ok], {}, 2, 'ok', []],
    ['an HTTP 401: refreshed and sent again', [expiredHttp, ok], {}, 2, 'ok', []],
    ['refused again after the refresh: the caller learns to retry', [expired, expired], {}, 2, 'retry', []],
    ['an expired token, then a lost reply, then the answer', [expired, lost, ok], {}, 3, 'ok', []],
  ])('%s', async (_name, list, extra, sent, outcome, toasts) => {
    answers(...list)
    const result = await settle(write(extra))
    if (outcome === 'ok') expect(result).toEqual({ ok: true, value: { data: 'done' } })
    else if (outcome === 'retry') expect(result).toEqual({ ok: false, reason: RETRY_ENVELOPE })
    else expect(result.ok).toBe(false)
    // Checks two things together: how often the write was sent, and that each sending carried the
    // same key.
    expect(sentKeys()).toEqual(Array(sent).fill(KEY))
    expect(toastTitles()).toEqual(toasts)
    // A row with an expired token expects exactly one refresh, even when the repeated write is
    // answered with 401 again. That second 401 goes to the caller as a retry and does not start
    // another refresh.
    expect(refreshCalls().length).toBe(list.includes(expired) || list.includes(expiredHttp) ? 1 : 0)
  })

  it('the repeat after a refresh carries the new token and the same key', async () => {
    answers(expired, ok)
    await write()
    // The Authorization header must be built afresh for the repeat. Reusing the headers of the
    // first attempt would send the spent token T1 again.
    expect(sentTokens()).toEqual(['Bearer T1', 'Bearer T2'])
    expect(sentKeys()).toEqual([KEY, KEY])
  })

  it('a call without a key sends no Idempotency-Key header', async () => {
    answers(ok)
    await http.post('/mapp/mine', {})
    expect(requestModule.request.mock.calls[0][0].header).not.toHaveProperty('Idempotency-Key')
  })

  // The confirm function is asked between a lost reply and the re-send. If it reports the write as
  // done, the call succeeds without a second send; if it reports it as not done, the write is
  // repeated. If confirm itself fails, nothing more is sent and the caller gets a failure.
  it.each<[string, () => Promise<boolean>, number, 'done' | 'ok' | 'fail', string[]]>([
    ['the state says done: no second send', async () => true, 1, 'done', []],
    ['the state says not done: sent again', async () => false, 2, 'ok', []],
    ['the state cannot be read: the first failure is told', async () => Promise.reject(new Error('offline')), 1, 'fail', ['网络连接失败，请检查网络']],
  ])('after a lost reply, %s', async (_name, confirm, sent, outcome, toasts) => {
    answers(lost, ok)
    const result = await settle(write({ confirm }))
    // When the state confirms the write, there is no reply to take a payload from, so the call
    // resolves with data undefined.
    if (outcome === 'done') expect(result).toEqual({ ok: true, value: { data: undefined } })
    if (outcome === 'ok') expect(result).toEqual({ ok: true, value: { data: 'done' } })
    if (outcome === 'fail') expect(result.ok).toBe(false)
    expect(sentKeys().length).toBe(sent)
    expect(toastTitles()).toEqual(toasts)
  })

  it('keeps one loading indicator over the quiet re-send', async () => {
    answers(lost, ok)
    await write({ loading: true, loadingText: '处理中...' })
    // The two sendings form one call to the user: the indicator appears once before the first and
    // is hidden once after the second, without flickering in between.
    expect(feedbackModule.showLoading.mock.calls).toEqual([[{ title: '处理中...' }]])
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(1)
  })
})
