import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const SCRYPT_N = 16384

/** A salted scrypt hash of a password: "scrypt$N$salt$hash". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: SCRYPT_N })
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** Checks a password against a stored hash without blocking the event loop. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, saltText, hashText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !hashText) return Promise.resolve(false)
  const expected = Buffer.from(hashText, 'base64')
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n) }, (err, derived) => {
      resolve(!err && derived.length === expected.length && timingSafeEqual(derived, expected))
    })
  })
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

interface AccessEntry {
  userId: number
  family: string
  expiresAt: number
}

interface RefreshEntry {
  userId: number
  family: string
  expiresAt: number
  used: boolean
  /** The pair this token was rotated into, kept only for the grace window after its use. */
  successor?: { tokens: IssuedTokens; until: number }
}

/**
 * A refresh token just rotated out still answers with the same new pair for this long: two tabs refreshing at
 * once, or a refresh reply lost in flight, must not look like a stolen token.
 */
export const REFRESH_GRACE_MS = 10_000

export interface IssuedTokens {
  token: string
  refreshToken: string
  expiresIn: number
  expireTime: number
}

export type RefreshOutcome = { ok: true; userId: number; tokens: IssuedTokens } | { ok: false }

/** Access and refresh tokens. Only digests are kept, so a dump of the table hands out no session. */
export class Sessions {
  private access = new Map<string, AccessEntry>()
  private refresh = new Map<string, RefreshEntry>()

  constructor(
    private readonly now: () => number,
    private readonly accessTtlS: number,
    private readonly refreshTtlS: number,
  ) {}

  /** Starts a new session (a new token family) for a technician. */
  issue(userId: number): IssuedTokens {
    return this.issueInFamily(userId, randomBytes(9).toString('base64url'))
  }

  private issueInFamily(userId: number, family: string): IssuedTokens {
    const now = this.now()
    const token = randomBytes(32).toString('base64url')
    const refreshToken = randomBytes(32).toString('base64url')
    const expireTime = now + this.accessTtlS * 1000
    // Run-out tokens of the family are kept until it renews, so that a sign-out with one still ends it.
    for (const [k, e] of this.access) if (e.family === family && e.expiresAt <= now) this.access.delete(k)
    this.access.set(digest(token), { userId, family, expiresAt: expireTime })
    this.refresh.set(digest(refreshToken), { userId, family, expiresAt: now + this.refreshTtlS * 1000, used: false })
    return { token, refreshToken, expiresIn: this.accessTtlS, expireTime }
  }

  /** The technician a live access token belongs to, or null. */
  authenticate(token: string): number | null {
    const entry = this.access.get(digest(token))
    if (!entry || entry.expiresAt <= this.now()) return null
    return entry.userId
  }

  /** The token family of an access token, live or run out since its family last renewed; null when unknown. */
  familyOf(token: string): string | null {
    return this.access.get(digest(token))?.family ?? null
  }

  /**
   * Rotates a refresh token: the old one is spent and a new pair is issued.
   * A spent token presented again ends its whole family, since one of the two holders is not the technician.
   */
  rotate(refreshToken: string): RefreshOutcome {
    const key = digest(refreshToken)
    const entry = this.refresh.get(key)
    if (!entry) return { ok: false }
    if (entry.used) {
      const successor = entry.successor
      if (successor && successor.until > this.now() && this.isLive(successor.tokens.refreshToken)) {
        return { ok: true, userId: entry.userId, tokens: successor.tokens }
      }
      this.endFamily(entry.family)
      return { ok: false }
    }
    if (entry.expiresAt <= this.now()) {
      this.refresh.delete(key)
      return { ok: false }
    }
    entry.used = true
    const tokens = this.issueInFamily(entry.userId, entry.family)
    entry.successor = { tokens, until: this.now() + REFRESH_GRACE_MS }
    return { ok: true, userId: entry.userId, tokens }
  }

  // The family may have ended meanwhile (sign-out, password change): then the grace gives nothing back.
  private isLive(refreshToken: string): boolean {
    return this.refresh.has(digest(refreshToken))
  }

  /** Ends the session a token belongs to (access and refresh tokens of its family). */
  endSessionOf(token: string): void {
    const family = this.familyOf(token)
    if (family) this.endFamily(family)
  }

  /** Ends every session of a technician, except the family given. */
  endUserSessions(userId: number, keepFamily: string | null = null): void {
    for (const [k, e] of this.access) if (e.userId === userId && e.family !== keepFamily) this.access.delete(k)
    for (const [k, e] of this.refresh) if (e.userId === userId && e.family !== keepFamily) this.refresh.delete(k)
  }

  private endFamily(family: string): void {
    for (const [k, e] of this.access) if (e.family === family) this.access.delete(k)
    for (const [k, e] of this.refresh) if (e.family === family) this.refresh.delete(k)
  }

  /** Lets every access token run out now; refresh tokens stay valid. */
  expireAllAccess(): void {
    const now = this.now()
    for (const e of this.access.values()) e.expiresAt = Math.min(e.expiresAt, now)
  }
}

export type SmsPurpose = 'register' | 'forget'

interface SmsEntry {
  code: string
  expiresAt: number
  attempts: number
}

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000
const SMS_MAX_ATTEMPTS = 5
const DAY_MS = 24 * 3600 * 1000
/** Codes sent to one number, and wrong codes tried for it, within any 24 hours. */
export const SMS_DAILY_CODES = 10
export const SMS_DAILY_FAILURES = 10
export const SMS_DAILY_CODES_TEXT = '今日验证码发送次数已达上限，请明天再试'
export const SMS_DAILY_FAILURES_TEXT = '验证码错误次数过多，请明天再试'

export type SmsSendOutcome = { ok: true; code: string } | { ok: false; waitS: number } | { ok: false; reason: 'daily' }
export type SmsVerifyOutcome = 'ok' | 'wrong' | 'locked'

/** Times within the last 24 hours, per number. */
class DailyLog {
  private times = new Map<string, number[]>()
  constructor(private readonly now: () => number) {}
  count(mobile: string): number {
    return this.recent(mobile).length
  }
  add(mobile: string): void {
    this.times.set(mobile, [...this.recent(mobile), this.now()])
  }
  private recent(mobile: string): number[] {
    const since = this.now() - DAY_MS
    return (this.times.get(mobile) ?? []).filter((t) => t > since)
  }
}

/** Verification codes by number and purpose; one code per number per minute. */
export class SmsCodes {
  private codes = new Map<string, SmsEntry>()
  private lastSent = new Map<string, number>()
  private latest = new Map<string, string>()
  private sentToday: DailyLog
  private failedToday: DailyLog

  constructor(private readonly now: () => number) {
    this.sentToday = new DailyLog(now)
    this.failedToday = new DailyLog(now)
  }

  send(mobile: string, purpose: SmsPurpose): SmsSendOutcome {
    const now = this.now()
    const last = this.lastSent.get(mobile)
    if (last !== undefined && now - last < SMS_INTERVAL_MS) {
      return { ok: false, waitS: Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000) }
    }
    if (this.sentToday.count(mobile) >= SMS_DAILY_CODES) return { ok: false, reason: 'daily' }
    this.sentToday.add(mobile)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    this.codes.set(`${purpose}:${mobile}`, { code, expiresAt: now + SMS_VALID_MS, attempts: 0 })
    this.lastSent.set(mobile, now)
    this.latest.set(mobile, code)
    return { ok: true, code }
  }

  /**
   * Checks a code; a right code is spent, and too many wrong ones spend it as well. Once a number has met
   * its daily cap of wrong codes, no code is checked for it (a 4-digit code must not be guessable over a day).
   */
  verify(mobile: string, purpose: SmsPurpose, code: string): SmsVerifyOutcome {
    if (this.failedToday.count(mobile) >= SMS_DAILY_FAILURES) return 'locked'
    const key = `${purpose}:${mobile}`
    const entry = this.codes.get(key)
    if (!entry) return 'wrong'
    if (entry.expiresAt <= this.now()) {
      this.codes.delete(key)
      return 'wrong'
    }
    const a = Buffer.from(code)
    const b = Buffer.from(entry.code)
    if (a.length === b.length && timingSafeEqual(a, b)) {
      this.codes.delete(key)
      return 'ok'
    }
    this.failedToday.add(mobile)
    entry.attempts += 1
    if (entry.attempts >= SMS_MAX_ATTEMPTS) this.codes.delete(key)
    return 'wrong'
  }

  /** The last code sent to a number (test controls only). */
  latestCode(mobile: string): string | undefined {
    return this.latest.get(mobile)
  }
}

const LOGIN_WINDOW_MS = 10 * 60 * 1000
const LOGIN_MAX_FAILURES = 5
/** Numbers whose failures are remembered at once; past that the longest unused ones are forgotten. */
export const THROTTLE_MAX_KEYS = 10_000
export const LOCKED_TEXT = '密码错误次数过多，请10分钟后再试'
export const BUSY_TEXT = '登录请求过多，请稍后再试'

export type ThrottleAttempt = { ok: true; fail: () => void; succeed: () => void } | { ok: false; reason: 'locked' | 'busy' }

/** Checks of one key that may wait for a place at once; past that a check is refused as busy. */
export const THROTTLE_MAX_WAITING = 50

interface ThrottleEntry {
  failures: number[]
  pending: number
  waiting: (() => void)[]
}

/** Counts failed password checks per key (a number, an account), so that a password cannot be guessed at full speed. */
export class LoginThrottle {
  private entries = new Map<string, ThrottleEntry>()

  constructor(
    private readonly now: () => number,
    private readonly maxKeys = THROTTLE_MAX_KEYS,
  ) {}

  /**
   * A place for one password check, taken before it runs, so that guesses sent in parallel are held by the limit
   * too: while the checks under way could use up the failures left, a further one waits for them to end. It is
   * then refused as 'locked' when they failed; when they succeeded it goes ahead, so parallel right passwords all
   * get in. Only past THROTTLE_MAX_WAITING waiting checks is one refused as 'busy'. A check ends with fail()
   * (counted) or succeed() (clears the failures; never counted as one).
   */
  async attempt(key: string): Promise<ThrottleAttempt> {
    for (;;) {
      const entry = this.entry(key)
      if (entry.failures.length >= LOGIN_MAX_FAILURES) return { ok: false, reason: 'locked' }
      if (entry.failures.length + entry.pending < LOGIN_MAX_FAILURES) return this.place(key, entry)
      if (entry.waiting.length >= THROTTLE_MAX_WAITING) return { ok: false, reason: 'busy' }
      await new Promise<void>((resolve) => entry.waiting.push(resolve))
    }
  }

  /** Keys remembered now (their failures or checks under way). */
  get size(): number {
    return this.entries.size
  }

  private place(key: string, entry: ThrottleEntry): ThrottleAttempt {
    entry.pending += 1
    let open = true
    const end = (failed: boolean) => {
      if (!open) return
      open = false
      const current = this.entry(key)
      current.pending = Math.max(0, current.pending - 1)
      if (failed) current.failures.push(this.now())
      else current.failures = []
      const woken = current.waiting.splice(0)
      if (current.failures.length === 0 && current.pending === 0 && woken.length === 0) this.entries.delete(key)
      for (const wake of woken) wake()
    }
    return { ok: true, fail: () => end(true), succeed: () => end(false) }
  }

  private entry(key: string): ThrottleEntry {
    const since = this.now() - LOGIN_WINDOW_MS
    let entry = this.entries.get(key)
    if (entry) {
      entry.failures = entry.failures.filter((t) => t > since)
      // Touched keys move to the end, so the oldest come first when the table is full.
      this.entries.delete(key)
    } else {
      entry = { failures: [], pending: 0, waiting: [] }
      this.evict()
    }
    this.entries.set(key, entry)
    return entry
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size < this.maxKeys) return
      if (entry.pending > 0 || entry.waiting.length > 0) continue
      this.entries.delete(key)
    }
  }
}

/** The same as hashPassword, off the event loop. */
export function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: SCRYPT_N }, (err, hash) => {
      if (err) reject(err)
      else resolve(`scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`)
    })
  })
}
