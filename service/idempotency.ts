// Idempotency-Key: the first answer to a write is kept per account and key for a day, and a repeat of the
// key gets that answer again instead of doing the work twice. A phone on a bad link sends a write again when
// its reply was lost; only the first of them acts.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { failure } from './http'
import { isApiPath } from './staticSite'

export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000
/** At most this many answers are kept; the oldest go first. */
export const IDEMPOTENCY_MAX_ENTRIES = 20000
/** An answer larger than this is not kept (the service's write replies are small). */
const MAX_KEPT_BYTES = 64 * 1024
const KEY_PATTERN = /^[\w-]{8,128}$/

export const KEY_REUSED_MESSAGE = 'Idempotency-Key 已用于另一个请求'

interface Entry {
  fingerprint: string
  at: number
  answer: { status: number; payload: string } | null
  /** settles when the first request has been answered (or failed without an answer to keep) */
  settled: Promise<void>
  settle: () => void
}

type KeyedRequest = FastifyRequest & { idempotencyEntry?: { id: string; entry: Entry } }

/** The kept answers; `clear` empties them (test reset). */
export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>()
  replays = 0

  constructor(private readonly now: () => number, private readonly max = IDEMPOTENCY_MAX_ENTRIES) {}

  get size(): number {
    return this.entries.size
  }

  clear(): void {
    this.entries.clear()
    this.replays = 0
  }

  get(id: string): Entry | undefined {
    const entry = this.entries.get(id)
    if (entry && this.now() - entry.at >= IDEMPOTENCY_TTL_MS) {
      this.entries.delete(id)
      return undefined
    }
    return entry
  }

  open(id: string, fingerprint: string): Entry {
    this.sweep()
    let settle = () => {}
    const settled = new Promise<void>((resolve) => { settle = resolve })
    const entry: Entry = { fingerprint, at: this.now(), answer: null, settled, settle }
    this.entries.set(id, entry)
    return entry
  }

  drop(id: string): void {
    this.entries.delete(id)
  }

  // Entries are in the order they were opened, so the expired and the surplus are at the front.
  private sweep(): void {
    const now = this.now()
    for (const [id, entry] of this.entries) {
      if (this.entries.size < this.max && now - entry.at < IDEMPOTENCY_TTL_MS) break
      this.entries.delete(id)
      entry.settle()
    }
  }
}

function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0]
  return createHash('sha256').update(`${request.method} ${path}\n${JSON.stringify(request.body ?? {})}`).digest('base64')
}

function accountOf(request: FastifyRequest): string {
  const session = (request as FastifyRequest & { session?: { user: { id: number } } }).session
  return session ? `t${session.user.id}` : 'public'
}

function replay(reply: FastifyReply, answer: { status: number; payload: string }): FastifyReply {
  return reply.code(answer.status).header('idempotent-replayed', 'true').type('application/json; charset=utf-8').send(answer.payload)
}

/** Keeps the first answer of each keyed write and answers a repeat of the key with it. */
export function registerIdempotency(app: FastifyInstance, ctx: Ctx): IdempotencyStore {
  const store = new IdempotencyStore(ctx.now)

  // After the route's session check and body validation: a refused token or a malformed body keeps nothing.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' && request.method !== 'PUT') return
    const key = request.headers['idempotency-key']
    if (typeof key !== 'string' || !isApiPath(request.url.split('?')[0])) return
    if (!KEY_PATTERN.test(key)) return reply.code(200).send(failure('Idempotency-Key 格式不正确'))
    const id = `${accountOf(request)}\n${key}`
    const fingerprint = fingerprintOf(request)
    let entry = store.get(id)
    // A repeat that arrives while the first is still at work waits for its answer.
    if (entry && !entry.answer) await entry.settled
    entry = store.get(id)
    if (entry?.answer) {
      if (entry.fingerprint !== fingerprint) return reply.code(200).send(failure(KEY_REUSED_MESSAGE))
      store.replays += 1
      ctx.log(`[idempotency] ${request.url.split('?')[0]} answered again for ${key}`)
      return replay(reply, entry.answer)
    }
    ;(request as KeyedRequest).idempotencyEntry = { id, entry: store.open(id, fingerprint) }
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const keyed = (request as KeyedRequest).idempotencyEntry
    if (!keyed) return payload
    const { id, entry } = keyed
    // A fault of the service or a refused token is no answer to the work: a repeat may try it for real.
    const keep = reply.statusCode < 500 && reply.statusCode !== 401 && typeof payload === 'string' && payload.length <= MAX_KEPT_BYTES &&
      !/"code"\s*:\s*401[,}]/.test(payload.slice(0, 20))
    if (keep) entry.answer = { status: reply.statusCode, payload }
    else store.drop(id)
    entry.settle()
    return payload
  })

  // A request that ends without a reply (the client went away mid-way) must not leave its repeats waiting.
  app.addHook('onResponse', async (request) => {
    const keyed = (request as KeyedRequest).idempotencyEntry
    if (keyed && !keyed.entry.answer) store.drop(keyed.id)
    keyed?.entry.settle()
  })

  return store
}
