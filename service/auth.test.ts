// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { REFRESH_GRACE_MS } from './sessions'
import { CHEN, LI, WANG, ZHANG, call, signIn, startService } from './testkit'

/**
 * Holds the service of the running test. Each test starts its own, so accounts, sessions and
 * failure counts changed by one test do not reach the next.
 */
let app: StandIn
afterEach(async () => app?.close())

describe('login', () => {
  it('signs a demo technician in with the six user fields and both tokens', async () => {
    app = await startService()
    const res = await call(app, '/mapp/login', { mobile: ZHANG, password: 'morivo123' })
    expect(res.body.code).toBe(1)
    const data = res.body.data as Record<string, unknown>
    expect(data).toMatchObject({ mobile: ZHANG, trueName: '张师傅', enable: 1 })
    expect(typeof data.token).toBe('string')
    expect(typeof data.refreshToken).toBe('string')
    // The reply must be built from chosen fields, since sending the stored user record as it is
    // would expose the password hash.
    expect(data).not.toHaveProperty('passwordHash')
  })

  it.each([
    ['a wrong password', { mobile: ZHANG, password: 'wrong1' }, '手机号或密码错误'],
    ['an unknown number', { mobile: '13999999999', password: 'morivo123' }, '手机号或密码错误'],
    ['a missing password', { mobile: ZHANG }, '缺少参数 password'],
    ['a number given as a number', { mobile: 13800000001, password: 'morivo123' }, '参数 mobile 类型错误，应为文本'],
  ])('refuses %s with code 0 and a message', async (_case, body, message) => {
    app = await startService()
    const res = await call(app, '/mapp/login', body)
    // Business errors travel with HTTP 200 and code 0 in the body. A wrong password and an unknown
    // number share one message, so the reply does not reveal which numbers are registered.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, message })
  })

  it('tells a disabled account its state without handing out a session', async () => {
    app = await startService()
    const res = await call(app, '/mapp/login', { mobile: WANG, password: 'morivo123' })
    // A disabled account gets code 1, not an error: the client learns the state from enable 0, and
    // the missing token is what keeps the user out.
    expect(res.body.code).toBe(1)
    expect(res.body.data).toMatchObject({ enable: 0 })
    expect(res.body.data).not.toHaveProperty('token')
  })

  it('stops password guessing after five failures', async () => {
    app = await startService()
    for (let i = 0; i < 5; i++) await call(app, '/mapp/login', { mobile: ZHANG, password: `guess${i}` })
    // The sixth attempt uses the right password on purpose. It is still refused, which shows that
    // the lock is applied regardless of whether the password is correct.
    const res = await call(app, '/mapp/login', { mobile: ZHANG, password: 'morivo123' })
    expect(res.body).toEqual({ code: 0, message: '密码错误次数过多，请10分钟后再试' })
  })
})

describe('account state', () => {
  // The three accounts cover approved with deposit, not yet applied, and approved without deposit.
  // Tests that need one of these states rely on this seed data.
  it.each([
    [ZHANG, { applyState: 2, depositState: true }],
    [LI, { applyState: 0, depositState: false }],
    [CHEN, { applyState: 2, depositState: false }],
  ])('answers the seeded state of %s', async (mobile, state) => {
    app = await startService()
    const { token } = await signIn(app, mobile)
    const res = await call(app, '/mapp/user_state', { mobile }, token)
    expect(res.body.data).toMatchObject(state)
  })

  it('refuses another technician\'s number', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // The token belongs to one technician and the mobile in the body to another, so the service
    // has to compare the two and not trust the body alone.
    const res = await call(app, '/mapp/mine', { mobile: CHEN }, token)
    expect(res.body.code).toBe(0)
  })
})

describe('refresh tokens', () => {
  it('rotates: the new pair works, the spent refresh token is refused with code 401 after the grace window', async () => {
    let now = Date.now()
    // The service reads the time through this function, so raising the variable later moves its
    // clock without any waiting.
    app = await startService({ now: () => now })
    const first = await signIn(app, ZHANG)
    // The refresh token travels in the refreshtoken header, with an empty body and no access
    // token.
    const renewed = await call(app, '/mapp/refresh_token', {}, undefined, 'POST', { refreshtoken: first.refreshToken })
    expect(renewed.body.code).toBe(1)
    const next = renewed.body.data as { token: string; refreshToken: string; mobile: string }
    expect(next.refreshToken).not.toBe(first.refreshToken)
    expect(next.mobile).toBe(ZHANG)
    expect((await call(app, '/mapp/user_state', {}, next.token)).body.code).toBe(1)

    // One millisecond past the window is enough for the spent token to be refused. The refusal
    // comes with HTTP 200 and code 401 in the body.
    now += REFRESH_GRACE_MS + 1
    const replay = await call(app, '/mapp/refresh_token', {}, undefined, 'POST', { refreshtoken: first.refreshToken })
    expect(replay.status).toBe(200)
    expect(replay.body.code).toBe(401)
  })

  it('ends the whole session when a spent refresh token comes back after the grace window', async () => {
    let now = Date.now()
    app = await startService({ now: () => now })
    const first = await signIn(app, ZHANG)
    const next = (await call(app, '/mapp/refresh_token', {}, undefined, 'POST', { refreshtoken: first.refreshToken })).body.data as { token: string; refreshToken: string }
    now += REFRESH_GRACE_MS + 1
    // This replay is the trigger; its own answer is not checked here. What matters is that the
    // newer pair, valid until now, stops working: first its access token, then its refresh token.
    await call(app, '/mapp/refresh_token', {}, undefined, 'POST', { refreshtoken: first.refreshToken })
    expect((await call(app, '/mapp/user_state', {}, next.token)).body.code).toBe(401)
    expect((await call(app, '/mapp/refresh_token', {}, undefined, 'POST', { refreshtoken: next.refreshToken })).body.code).toBe(401)
  })

  it('refuses a refresh without the header', async () => {
    app = await startService()
    expect((await call(app, '/mapp/refresh_token')).body.code).toBe(401)
  })
})

describe('expired access tokens', () => {
  // The service can report an expired token in two ways: HTTP 200 or HTTP 401. The body carries
  // code 401 in both, so only the HTTP status differs between the cases.
  it.each([
    ['code', 200],
    ['http', 401],
  ] as const)('are answered in the %s form once the time-to-live has passed', async (mode, status) => {
    let now = Date.now()
    app = await startService({ expiredTokenReply: mode, accessTokenTtlS: 60, now: () => now })
    const { token, refreshToken } = await signIn(app, ZHANG)
    expect((await call(app, '/mapp/user_state', {}, token)).body.code).toBe(1)
    // 61 seconds pass against a lifetime of 60, so the access token has run out while the refresh
    // token still works, as the renewal below shows.
    now += 61 * 1000
    const expired = await call(app, '/mapp/user_state', {}, token)
    expect(expired.status).toBe(status)
    expect(expired.body.code).toBe(401)
    const renewed = await call(app, '/mapp/refresh_token', {}, undefined, 'POST', { refreshtoken: refreshToken })
    expect(renewed.body.code).toBe(1)
  })

  it('treats a missing or made-up token like an expired one', async () => {
    app = await startService()
    // The first call sends no token and the second one the service never issued. Both get the code
    // that an expired token gets, so a client needs a single path for all three.
    expect((await call(app, '/mapp/mine', {})).body.code).toBe(401)
    expect((await call(app, '/mapp/mine', {}, 'made-up')).body.code).toBe(401)
  })

  it('ends the session on a logout that carries a run-out access token', async () => {
    let now = Date.now()
    app = await startService({ accessTokenTtlS: 60, now: () => now })
    const { token, refreshToken } = await signIn(app, ZHANG)
    now += 61 * 1000
    expect((await call(app, '/mapp/user_state', {}, token)).body.code).toBe(401)
    // The same token that user_state has just refused is accepted for logout. Without that, a user
    // returning after a break could not end the session, and its refresh token would stay usable.
    expect((await call(app, '/mapp/user/logout', {}, token)).body.code).toBe(1)
    expect((await call(app, '/mapp/refresh_token', {}, undefined, 'POST', { refreshtoken: refreshToken })).body.code).toBe(401)
  })

  it('ends the session on logout', async () => {
    app = await startService()
    const { token, refreshToken } = await signIn(app, ZHANG)
    await call(app, '/mapp/user/logout', {}, token)
    // After logout the access token is refused although its time has not run out, so ending a
    // session has to take effect on the server and not only in the client.
    expect((await call(app, '/mapp/user_state', {}, token)).body.code).toBe(401)
    expect((await call(app, '/mapp/refresh_token', {}, undefined, 'POST', { refreshtoken: refreshToken })).body.code).toBe(401)
  })
})

describe('registration and passwords by SMS', () => {
  it('registers a new number with the code it was sent, once a minute at most', async () => {
    app = await startService()
    const mobile = '13712345678'
    expect((await call(app, '/mapp/send_verifycode_register', { mobile })).body.code).toBe(1)
    // Sent right after the first request, this one falls within the minute and is refused. Only
    // the start of the message is compared, which leaves its ending free to change.
    const again = await call(app, '/mapp/send_verifycode_register', { mobile })
    expect(again.body.code).toBe(0)
    expect(again.body.message).toMatch(/^请求过于频繁/)
    // No SMS is received in a test, so the code is read from the service's test route.
    const { code } = (await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).json() as { code: string }
    // The wrong code is picked so that it cannot equal the real one: 0000 normally, 1111 if the
    // real code happens to be 0000. The next line then registers with the real code, so one wrong
    // try does not use it up.
    expect((await call(app, '/mapp/register', { mobile, code: code === '0000' ? '1111' : '0000', password: 'abc123' })).body.message).toBe('验证码错误或已过期')
    expect((await call(app, '/mapp/register', { mobile, code, password: 'abc123' })).body.code).toBe(1)
    const { token } = await signIn(app, mobile, 'abc123')
    expect((await call(app, '/mapp/user_state', {}, token)).body.data).toMatchObject({ applyState: 0, depositState: false })
  })

  // Each password breaks one rule: no digit, no letter, only 4 characters, 13 characters where 12
  // is the limit, and a hyphen.
  it.each(['abcdef', '123456', 'ab12', 'abc123abc1234', 'abc-123'])('refuses the registration password %s', async (password) => {
    app = await startService()
    // No code was requested for this number, yet the answer is about the password, so its form is
    // checked before the code.
    const res = await call(app, '/mapp/register', { mobile: '13712345678', code: '1234', password })
    expect(res.body).toEqual({ code: 0, message: '密码需6~12位字母+数字' })
  })

  it('changes the password by SMS and keeps the session that asked', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    await call(app, '/mapp/send_verifycode_forget_password', { mobile: ZHANG })
    const { code } = (await app.inject({ method: 'GET', url: `/__test/sms?mobile=${ZHANG}` })).json() as { code: string }
    expect((await call(app, '/mapp/forget_password', { mobile: ZHANG, code, password: 'newpass1' }, token)).body.code).toBe(1)
    // The token was issued before the password changed and must still work, so the user is not
    // thrown out of the session that made the change.
    expect((await call(app, '/mapp/user_state', {}, token)).body.code).toBe(1)
    // The old password has to stop working at once, and the sign-in after it shows that the new
    // one has taken its place.
    expect((await call(app, '/mapp/login', { mobile: ZHANG, password: 'morivo123' })).body.code).toBe(0)
    await signIn(app, ZHANG, 'newpass1')
  })

  it('changes the password with the old one', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // originalPwd carries the current password and sourcePwd the new one. The refused attempt must
    // leave the password as it was, or the next call with the correct old one would fail.
    expect((await call(app, '/mapp/modify_password', { mobile: ZHANG, originalPwd: 'bad', sourcePwd: 'abc1234' }, token)).body.message).toBe('原密码错误')
    expect((await call(app, '/mapp/modify_password', { mobile: ZHANG, originalPwd: 'morivo123', sourcePwd: 'abc1234' }, token)).body.code).toBe(1)
    await signIn(app, ZHANG, 'abc1234')
  })
})
