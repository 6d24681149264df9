/*
 * Lets a test steer and inspect a running service over HTTP: arm faults, read the requests
 * received, expire tokens and change records. The fault route puts rules into a Faults object and
 * faultHook uses them up on matching requests, while requestLogHook fills the RequestLog that the
 * requests route reads. The hooks and registerTestControls must therefore be given the same two
 * objects. Both hooks pass over the control routes, so an armed fault cannot block the reset. The
 * other routes work on the context's store, sessions and options, or call the demo and feedback
 * functions.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { approveApplication, auditListing, generateOrder } from './demo'
import { replyFeedback } from './feedback'
import { isPosition } from './geo'
import { formatTime, money } from './model'
import { hashPasswordAsync } from './sessions'

/**
 * When several fields are set, the delay comes first, then drop wins over body, and body wins over
 * status, code and message. A rule with only a delay slows the request and lets the real handler
 * answer.
 */
export interface FaultRule {
  /**
   * Compared for equality with the request path without its query; it is not a prefix.
   */
  path: string
  /** How many of the next requests to that path it hits. */
  count: number
  /**
   * The HTTP status, 200 when left out; it also applies to a raw body.
   */
  status?: number
  /**
   * The code inside the JSON reply, not the HTTP status; 0 when left out.
   */
  code?: number
  message?: string
  /** Raw reply text (for malformed bodies). */
  body?: string
  delayMs?: number
  drop?: boolean
}

/** Faults armed by the test controls, keyed by request path (query ignored). */
export class Faults {
  /**
   * Kept in the order of arming, which decides the rule that take picks.
   */
  private rules: FaultRule[] = []

  add(rule: FaultRule): void {
    this.rules.push(rule)
  }

  /**
   * Returns the oldest matching rule and uses up one of its hits. With rule A (count 2) and then
   * rule B (count 1) on one path, requests 1 and 2 get A, request 3 gets B and request 4 gets
   * undefined.
   */
  take(path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => r.path === path && r.count > 0)
    if (!rule) return undefined
    rule.count -= 1
    if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule)
    return rule
  }

  clear(): void {
    this.rules = []
  }
}

/** The service requests received since the last reset ("POST /mapp/login"), so a test can prove one never came. */
export class RequestLog {
  private lines: string[] = []

  record(method: string, path: string): void {
    // A runaway poll must not grow the stand-in without bound.
    if (this.lines.length >= 10000) this.lines.shift()
    // The oldest line is removed before this push, so the log holds at most 10000 entries.
    this.lines.push(`${method} ${path}`)
  }

  list(): string[] {
    // A copy, so later requests do not change a list already handed out.
    return [...this.lines]
  }

  clear(): void {
    this.lines = []
  }
}

/** The onRequest step that writes service requests (not the test controls, not the app's files) into the log. */
export function requestLogHook(log: RequestLog, isServicePath: (path: string) => boolean) {
  // Must be registered ahead of faultHook: a reply sent from an onRequest hook ends the chain, and
  // a faulted request would then be missing from the log.
  return async (request: FastifyRequest) => {
    const path = request.url.split('?')[0]
    // The first test is needed because a predicate such as isApiPath counts the control paths as
    // the service's too.
    if (!path.startsWith('/__test') && isServicePath(path)) log.record(request.method, path)
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The onRequest step that plays an armed fault. */
export function faultHook(faults: Faults) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/__test/')) return
    // The hit is counted before the delay, so a second request arriving during the sleep cannot
    // take the same one.
    const rule = faults.take(path)
    if (!rule) return
    // Capped at 120000 ms, two minutes; zero and negative delays are skipped.
    if (rule.delayMs && rule.delayMs > 0) await sleep(Math.min(rule.delayMs, 120000))
    if (rule.drop) {
      // Tells Fastify that no reply will come from it, so it does not try to write to the
      // destroyed socket. Returning the reply stops the request from reaching its handler.
      reply.hijack()
      request.raw.socket?.destroy()
      return reply
    }
    if (rule.body !== undefined) {
      // Fastify sends a string as it is, so broken JSON reaches the client unchanged.
      return reply.code(rule.status ?? 200).header('content-type', 'application/json; charset=utf-8').send(rule.body)
    }
    if (rule.status !== undefined || rule.code !== undefined || rule.message !== undefined) {
      const status = rule.status ?? 200
      return reply.code(status).send({ code: rule.code ?? 0, message: rule.message ?? (status >= 500 ? '服务器内部错误' : '服务繁忙，请稍后重试') })
    }
  }
}

type Body = Record<string, unknown>

/**
 * Returns the reply so that handlers can refuse and leave in one statement. The controls answer
 * with an error field, unlike the service's code and message.
 */
function bad(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error })
}

const USER_FIELDS = new Set(['trueName', 'account', 'avatarImg', 'enable', 'applyState', 'applyStateMsg', 'depositState', 'deposit', 'password'])

/** The test-only controls; registered in test mode only. */
export function registerTestControls(app: FastifyInstance, ctx: Ctx, hooks: { reset: () => void; faults: Faults; requests: RequestLog }): void {
  // Both ways of refusing an expired token can be exercised against one running stand-in.
  const defaultTokenReply = ctx.options.expiredTokenReply
  app.post('/__test/reset', async () => {
    // The clock route may have changed this option, so it goes back to the value captured at
    // registration.
    ctx.options.expiredTokenReply = defaultTokenReply
    hooks.reset()
    return { ok: true }
  })

  app.get('/__test/requests', async () => ({ requests: hooks.requests.list() }))
  app.post<{ Body: Body }>('/__test/fault', async (request, reply) => {
    const b = (request.body ?? {}) as Body
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return bad(reply, 'path required')
    // Number also accepts a numeric string such as "2"; 0, 1.5 and text that is no number are
    // refused below.
    const count = b.count === undefined ? 1 : Number(b.count)
    if (!Number.isInteger(count) || count < 1) return bad(reply, 'count must be a positive integer')
    if (b.status !== undefined && !(Number.isInteger(b.status) && Number(b.status) >= 200 && Number(b.status) <= 599)) return bad(reply, 'status must be an HTTP status')
    // Optional fields of the wrong type are left out rather than refused, and drop needs a literal
    // true.
    hooks.faults.add({
      path: b.path, count,
      status: b.status as number | undefined,
      code: typeof b.code === 'number' ? b.code : undefined,
      message: typeof b.message === 'string' ? b.message : undefined,
      body: typeof b.body === 'string' ? b.body : undefined,
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
      drop: b.drop === true,
    })
    return { ok: true }
  })

  app.post<{ Body: Body }>('/__test/clock', async (request, reply) => {
    const mode = ((request.body ?? {}) as Body).expiredTokenReply
    // Checked before anything changes, so a bad mode expires no tokens. Without a mode the current
    // one stays.
    if (mode !== undefined && mode !== 'http' && mode !== 'code') return bad(reply, 'expiredTokenReply must be "http" or "code"')
    if (mode) ctx.options.expiredTokenReply = mode
    ctx.sessions.expireAllAccess()
    return { ok: true }
  })

  app.get<{ Querystring: { mobile?: string } }>('/__test/sms', async (request, reply) => {
    const code = request.query.mobile ? ctx.sms.latestCode(request.query.mobile) : undefined
    if (!code) return reply.code(404).send({ error: 'no code sent to that number' })
    return { code }
  })

  app.post<{ Body: Body }>('/__test/settings', async (request, reply) => {
    const b = (request.body ?? {}) as Body
    if (typeof b.code !== 'string' || (typeof b.value !== 'string' && typeof b.value !== 'number')) return bad(reply, 'code and value required')
    ctx.store.settings.set(b.code, b.value)
    return { ok: true }
  })

  app.post<{ Body: Body }>('/__test/orders', async (request, reply) => {
    const b = (request.body ?? {}) as Body
    // One coordinate alone counts as given, so it goes through the check instead of being quietly
    // replaced by a generated place.
    const given = b.latitude !== undefined || b.longitude !== undefined
    if (given && !isPosition(b.latitude, b.longitude)) return bad(reply, 'latitude and longitude must be a position')
    const id = generateOrder(ctx, given ? { lat: b.latitude as number, lng: b.longitude as number } : undefined)
    const order = ctx.store.repairOrders.get(id)
    return { serverId: id, orderNo: order?.orderNo, latitude: order?.place.lat, longitude: order?.place.lng, createDate: order ? formatTime(order.createdAt) : '' }
  })

  app.post<{ Body: Body }>('/__test/approve', async (request, reply) => {
    const b = (request.body ?? {}) as Body
    const tech = typeof b.mobile === 'string' ? ctx.store.technicianByMobile(b.mobile) : undefined
    if (!tech) return reply.code(404).send({ error: 'no such technician' })
    approveApplication(ctx, tech.id)
    return { ok: true, applyState: tech.applyState }
  })

  app.post<{ Body: Body }>('/__test/messages', async (request, reply) => {
    const b = (request.body ?? {}) as Body
    const tech = typeof b.mobile === 'string' ? ctx.store.technicianByMobile(b.mobile) : undefined
    if (!tech) return reply.code(404).send({ error: 'no such technician' })
    if (!Number.isInteger(b.type) || typeof b.title !== 'string' || typeof b.content !== 'string') return bad(reply, 'type, title and content required')
    if (b.relationId !== undefined && b.relationId !== null && !Number.isInteger(b.relationId)) return bad(reply, 'relationId must be a whole number')
    const message = ctx.store.notify(tech.id, b.type as number, b.title, b.content, ctx.now(), (b.relationId as number | null | undefined) ?? null)
    return { ok: true, id: message.id }
  })

  app.post<{ Body: Body }>('/__test/feedback-reply', async (request, reply) => {
    const b = (request.body ?? {}) as Body
    const tech = typeof b.mobile === 'string' ? ctx.store.technicianByMobile(b.mobile) : undefined
    if (!tech) return reply.code(404).send({ error: 'no such technician' })
    // The filter is used for its effect: replyFeedback runs only for this technician's entries,
    // and those for which it returns a truthy value are counted.
    const replied = ctx.store.feedback.filter((f) => f.technicianId === tech.id && replyFeedback(ctx, f.id)).length
    return { ok: true, replied }
  })

  app.post<{ Body: Body }>('/__test/listings/audit', async (request, reply) => {
    const b = (request.body ?? {}) as Body
    if (b.id !== undefined && !(Number.isInteger(b.id) && Number(b.id) > 0)) return bad(reply, 'id must be a positive integer')
    // Copied into an array before the audits, so the ids reported are those found pending at the
    // start. Without an id every pending listing is taken, and finding none is then no error.
    const pending = [...ctx.store.listings.values()].filter((l) => l.isAudit === 0 && (b.id === undefined || l.id === b.id))
    if (b.id !== undefined && pending.length === 0) return reply.code(404).send({ error: 'no such listing under review' })
    for (const listing of pending) auditListing(ctx, listing.id)
    return { ok: true, audited: pending.map((l) => l.id) }
  })

  app.post<{ Body: Body }>('/__test/user', async (request, reply) => {
    const b = (request.body ?? {}) as Body
    const tech = typeof b.mobile === 'string' ? ctx.store.technicianByMobile(b.mobile) : undefined
    if (!tech) return reply.code(404).send({ error: 'no such technician' })
    // Checked before the first write, so one misspelt field leaves the technician unchanged.
    const unknown = Object.keys(b).filter((k) => k !== 'mobile' && !USER_FIELDS.has(k))
    if (unknown.length) return bad(reply, `unknown fields: ${unknown.join(', ')}`)
    for (const key of ['trueName', 'account', 'avatarImg', 'applyStateMsg'] as const) {
      if (typeof b[key] === 'string') tech[key] = b[key] as string
    }
    if (typeof b.enable === 'number') tech.enable = b.enable
    if (b.applyState === 0 || b.applyState === 1 || b.applyState === 2) tech.applyState = b.applyState
    if (typeof b.deposit === 'number' && b.deposit >= 0) tech.deposit = money(b.deposit)
    if (b.depositState === false) tech.deposit = 0
    // Runs after deposit is set, so a deposit of 50 with depositState true stays 50 and adds no
    // movement, while 0 with true becomes 200 and records one.
    if (b.depositState === true && tech.deposit <= 0) {
      tech.deposit = 200
      ctx.store.depositMovements.push({ id: ctx.store.nextId('deposit'), technicianId: tech.id, title: '缴纳保证金', amount: 200, at: ctx.now() })
    }
    if (typeof b.password === 'string' && b.password) tech.passwordHash = await hashPasswordAsync(b.password)
    // Must follow the enable update. It runs on every call, so a technician who is already
    // disabled loses any sessions even if the request changes something else.
    if (tech.enable !== 1) ctx.sessions.endUserSessions(tech.id)
    return { ok: true }
  })
}
