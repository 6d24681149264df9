// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { StandIn } from './server'
import { LOCKED_TEXT, LoginThrottle, THROTTLE_MAX_WAITING, REFRESH_GRACE_MS, SMS_DAILY_CODES, SMS_DAILY_CODES_TEXT, SMS_DAILY_FAILURES, SMS_DAILY_FAILURES_TEXT, SMS_INTERVAL_MS } from './sessions'
import { LI, PASSWORD, ZHANG, ZHAO, call, signIn, startService } from './testkit'

let app: StandIn
// The optional call covers a test that runs before any service was started, since some tests here
// build only a LoginThrottle.
afterEach(async () => app?.close())

/**
 * The refresh token travels in its own header, and no access token is sent.
 */
const refresh = (refreshToken: string) => call(app, '/mapp/refresh_token', {}, undefined, 'POST', { refreshtoken: refreshToken })

describe('sign-in lockout', () => {
  it('holds parallel guesses to the limit: the right password sent last among 40 does not get in', async () => {
    app = await startService()
    // Index 39 holds the right password, after wrong0 to wrong38. All 40 are sent without waiting,
    // so a count raised only after each check would let too many through.
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 39 ? PASSWORD : `wrong${i}`))
    const replies = await Promise.all(guesses.map((password) => call(app, '/mapp/login', { mobile: ZHANG, password })))
    const checked = replies.filter((r) => r.body.message === '手机号或密码错误').length
    // At most five guesses may be compared with the password at all, which leaves at least 35 of
    // the 40 for the lockout text below.
    expect(checked).toBeLessThanOrEqual(5)
    expect(replies.at(-1)?.body.code).toBe(0)
    expect(replies.filter((r) => r.body.message === '密码错误次数过多，请10分钟后再试').length).toBeGreaterThanOrEqual(35)
  })

  it('parallel correct sign-ins all get in, and count no failure', async () => {
    app = await startService()
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(app, '/mapp/login', { mobile: ZHANG, password: PASSWORD })))
    expect(replies.map((r) => r.body.code)).toEqual(Array(8).fill(1))
    // Four wrong guesses stay just under the limit of five. Had the eight parallel sign-ins left
    // even one failure counted, the right password after them would be refused.
    for (let i = 0; i < 4; i++) await call(app, '/mapp/login', { mobile: ZHANG, password: `guess${i}` })
    expect((await call(app, '/mapp/login', { mobile: ZHANG, password: PASSWORD })).body.code).toBe(1)
  })

  it('old-password guesses with a session are held like sign-ins', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) =>
      call(app, '/mapp/modify_password', { mobile: ZHANG, originalPwd: `wrong${i}`, sourcePwd: 'abc12345' }, token)))
    expect(replies.filter((r) => r.body.message === '原密码错误').length).toBeLessThanOrEqual(5)
    expect(replies.every((r) => r.body.code === 0)).toBe(true)
    // The right old password is refused as well, which shows that the lock is checked before the
    // password and that holding a session does not get round it.
    const right = await call(app, '/mapp/modify_password', { mobile: ZHANG, originalPwd: PASSWORD, sourcePwd: 'abc12345' }, token)
    expect(right.body).toEqual({ code: 0, message: LOCKED_TEXT })
    // Another number's sign-in is not held by these guesses.
    expect((await call(app, '/mapp/login', { mobile: ZHAO, password: PASSWORD })).body.code).toBe(1)
  })

  it('refuses a check as busy, never as a wrong password, only when too many already wait', async () => {
    const throttle = new LoginThrottle(() => 0)
    // These five attempts are admitted and left unsettled, so they take up every place for the key
    // while the clock stands at 0.
    const running = await Promise.all(Array.from({ length: 5 }, () => throttle.attempt('k')))
    // These attempts queue behind the five. Each reports success once admitted, which makes room
    // for the next in the queue.
    const waiting = Array.from({ length: THROTTLE_MAX_WAITING }, () => throttle.attempt('k').then((r) => {
      if (r.ok) r.succeed()
      return r.ok
    }))
    // One attempt beyond the full queue is turned away at once. The reason is busy, so a caller
    // can tell it from a lockout.
    expect(await throttle.attempt('k')).toEqual({ ok: false, reason: 'busy' })
    // Settling the five running attempts lets the queue move, and everyone waiting must then be
    // admitted.
    for (const r of running) if (r.ok) r.succeed()
    expect(await Promise.all(waiting)).toEqual(Array(THROTTLE_MAX_WAITING).fill(true))
  })

  it('remembers a bounded number of keys, however many unknown numbers are tried', async () => {
    const throttle = new LoginThrottle(() => 0, 100)
    for (let i = 0; i < 5000; i++) {
      // The keys run from login:10000000000 to login:10000004999, each failing once, so 5000
      // different keys meet a bound of 100.
      const attempt = await throttle.attempt(`login:1${String(i).padStart(10, '0')}`)
      if (attempt.ok) attempt.fail()
    }
    expect(throttle.size).toBeLessThanOrEqual(100)
    // This number lies outside the range tried above. A full table must still admit a key it has
    // not seen, or a flood of unknown numbers would shut out real users.
    const held = await throttle.attempt('login:13800000001')
    expect(held.ok).toBe(true)
    if (held.ok) held.succeed()
    expect(throttle.size).toBeLessThanOrEqual(100)
  })

  it('a success clears the count', async () => {
    app = await startService()
    for (let i = 0; i < 4; i++) await call(app, '/mapp/login', { mobile: ZHANG, password: `guess${i}` })
    expect((await call(app, '/mapp/login', { mobile: ZHANG, password: PASSWORD })).body.code).toBe(1)
    // Without the reset this would bring the failures to eight, past the limit of five, and the
    // last sign-in would be refused.
    for (let i = 0; i < 4; i++) await call(app, '/mapp/login', { mobile: ZHANG, password: `guess${i}` })
    expect((await call(app, '/mapp/login', { mobile: ZHANG, password: PASSWORD })).body.code).toBe(1)
    // ten password checks one after another, each a deliberately costly hash
  }, 30_000)
})

describe('refresh grace window', () => {
  it('a refresh token used twice within the window gives the same new pair and keeps the session', async () => {
    // The service reads the clock through a closure over this variable, so raising it moves time
    // without waiting.
    let now = Date.now()
    app = await startService({ now: () => now })
    const first = await signIn(app, ZHANG)
    // Both calls carry the same refresh token, as when two requests of one client find their
    // access token expired at the same moment.
    const [a, b] = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)])
    expect(a.body.code).toBe(1)
    expect(b.body.code).toBe(1)
    const pa = a.body.data as { token: string; refreshToken: string }
    const pb = b.body.data as { token: string; refreshToken: string }
    expect(pb.refreshToken).toBe(pa.refreshToken)
    now += 1000
    expect((await call(app, '/mapp/user_state', {}, pa.token)).body.code).toBe(1)
    // The new refresh token still works, so the double use above was not taken as a reason to end
    // the session.
    expect((await refresh(pa.refreshToken)).body.code).toBe(1)
  })

  it('gives nothing back once the session has ended, nor after the window', async () => {
    let now = Date.now()
    app = await startService({ now: () => now })
    const first = await signIn(app, ZHANG)
    const next = (await refresh(first.refreshToken)).body.data as { token: string }
    // The clock has not moved since the refresh, so the grace window is still open and the 401
    // below can come only from the ended session.
    await call(app, '/mapp/user/logout', {}, next.token)
    expect((await refresh(first.refreshToken)).body.code).toBe(401)

    const again = await signIn(app, ZHAO)
    await refresh(again.refreshToken)
    // One millisecond past the window. This session was not signed out, so here the elapsed time
    // alone causes the 401.
    now += REFRESH_GRACE_MS + 1
    expect((await refresh(again.refreshToken)).body.code).toBe(401)
  })
})

describe('SMS code caps per number and day', () => {
  it('stops sending after the daily number of codes', async () => {
    let now = Date.now()
    app = await startService({ now: () => now })
    for (let i = 0; i < SMS_DAILY_CODES; i++) {
      expect((await call(app, '/mapp/send_verifycode_forget_password', { mobile: ZHANG })).body.code).toBe(1)
      // Moving on by the sending interval keeps the pause between two codes from being the cause
      // of a refusal; the daily cap is what remains.
      now += SMS_INTERVAL_MS
    }
    expect((await call(app, '/mapp/send_verifycode_forget_password', { mobile: ZHANG })).body).toEqual({ code: 0, message: SMS_DAILY_CODES_TEXT })
    // A full day after the last code sent, the cap must have made room again.
    now += 24 * 3600 * 1000
    expect((await call(app, '/mapp/send_verifycode_forget_password', { mobile: ZHANG })).body.code).toBe(1)
  })

  it('checks no code, not even the right one, once the daily wrong tries are used up', async () => {
    let now = Date.now()
    app = await startService({ now: () => now })
    let tried = 0
    // Each round requests a new code and spends up to five wrong tries on it, so that a limit per
    // code does not stop the count before the daily one. The inner condition ends exactly at
    // SMS_DAILY_FAILURES.
    while (tried < SMS_DAILY_FAILURES) {
      await call(app, '/mapp/send_verifycode_forget_password', { mobile: ZHANG })
      now += SMS_INTERVAL_MS
      for (let i = 0; i < 5 && tried < SMS_DAILY_FAILURES; i++, tried++) {
        const res = await call(app, '/mapp/forget_password', { mobile: ZHANG, code: 'x1', password: 'abc123' })
        expect(res.body.message).toBe('验证码错误或已过期')
      }
    }
    await call(app, '/mapp/send_verifycode_forget_password', { mobile: ZHANG })
    // The test endpoint gives the code that was really sent, so the refusal below cannot be due to
    // a wrong code.
    const { code } = (await app.inject({ method: 'GET', url: `/__test/sms?mobile=${ZHANG}` })).json() as { code: string }
    const res = await call(app, '/mapp/forget_password', { mobile: ZHANG, code, password: 'abc123' })
    expect(res.body).toEqual({ code: 0, message: SMS_DAILY_FAILURES_TEXT })
  })
})

describe('payment sandbox', () => {
  it('shows a payment only to its payer', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHAO)
    const created = await call(app, '/mapp/pay_deposit', { provider: 'wxpay', money: 200 }, token)
    const id = (created.body.data as { sandboxPayId: string }).sandboxPayId
    const anonymous = await app.inject({ method: 'GET', url: `/__sandbox/payments/${id}` })
    expect(anonymous.json().code).toBe(401)
    const other = await signIn(app, LI)
    const foreign = await app.inject({ method: 'GET', url: `/__sandbox/payments/${id}`, headers: { authorization: `Bearer ${other.token}` } })
    // Another signed-in technician gets 404, so the reply does not confirm that the payment
    // exists.
    expect(foreign.statusCode).toBe(404)
    const own = await app.inject({ method: 'GET', url: `/__sandbox/payments/${id}`, headers: { authorization: `Bearer ${token}` } })
    expect(own.statusCode).toBe(200)
  })
})

describe('static app', () => {
  it('the page sent compressed carries the page\'s headers: policy, no-cache and no framing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-app-'))
    const page = '<!doctype html><title>app</title>'
    writeFileSync(join(dir, 'index.html'), page)
    // The compressed copies lie beside the page under .br and .gz, and the accept-encoding header
    // decides which one is sent.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page))
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(page))
    app = await startService({ staticDir: dir })
    for (const url of ['/', '/index.html']) {
      for (const encoding of ['br', 'gzip']) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
        // Passed to expect as the message, so that a failure inside the loops names its address
        // and encoding.
        const where = `${url} ${encoding}`
        expect(res.headers['content-encoding'], where).toBe(encoding)
        expect(res.headers['cache-control'], where).toBe('no-cache')
        expect(String(res.headers['content-security-policy']), where).toContain("frame-ancestors 'none'")
      }
    }
  })

  it('index.html is revalidated on every start, hashed assets stay immutable', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-app-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'export {}')
    app = await startService({ staticDir: dir })
    // No file exists for the last address; it must be answered with the page as well, so that a
    // deep link into the app opens.
    for (const url of ['/', '/index.html', '/pages/repaire/home']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe('no-cache')
    }
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    // The page is revalidated and names the current assets, so a file with a hash in its name can
    // be cached for a year.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
