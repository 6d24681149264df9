// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { HANGZHOU, ZHANG, ZHAO, call, signIn, startService } from './testkit'
import { IDEMPOTENCY_TTL_MS, IdempotencyStore, KEY_REUSED_MESSAGE } from './idempotency'

let app: StandIn
afterEach(async () => app?.close())

const KEY = 'a1b2c3d4-0000-4000-8000-000000000001'
const keyed = (key = KEY) => ({ 'idempotency-key': key })
const hall = { firstId: 0, mobile: ZHANG, provinceName: '', cityName: '', lat: HANGZHOU.lat, lng: HANGZHOU.lng, pageIndex: 1 }
/**
 * The type and length satisfy the route's own checks, so a refusal in these tests comes from the
 * key or the token.
 */
const feedback = { mobile: ZHANG, subType: '其他问题', content: '扫码后页面一直转圈，无法进入。' }

/**
 * Without a page number the route returns a plain array, cut at FEEDBACK_LIST_MAX. Counts compared
 * before and after are therefore meaningful only while the account has fewer records than that.
 */
async function feedbackCount(token: string): Promise<number> {
  return ((await call(app, '/mapp/feedback_list', { mobile: ZHANG }, token)).body.data as unknown[]).length
}

describe('Idempotency-Key', () => {
  it('a repeated write is answered with its first answer and done once', async () => {
    let now = Date.parse('2026-03-01T08:00:00Z')
    app = await startService({ now: () => now })
    const { token } = await signIn(app, ZHANG)
    const before = await feedbackCount(token)
    const first = await call(app, '/mapp/submit_feedback', feedback, token, 'POST', keyed())
    const again = await call(app, '/mapp/submit_feedback', feedback, token, 'POST', keyed())
    expect(first.body.code).toBe(1)
    expect(again.body).toEqual(first.body)
    // The body alone cannot tell a replay from a second run in every case; this header marks an
    // answer that was kept.
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(await feedbackCount(token)).toBe(before + 1)

    // A day later the key is forgotten: the same key acts again.
    now += IDEMPOTENCY_TTL_MS
    // Signs in again, so that the last call does not depend on the first token living for a day.
    const later = await signIn(app, ZHANG)
    await call(app, '/mapp/submit_feedback', feedback, later.token, 'POST', keyed())
    expect(await feedbackCount(later.token)).toBe(before + 2)
  })

  it('a step repeated after a lost reply is not refused as if out of order', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const list = (await call(app, '/mapp/page_repaire_list', hall, token)).body.data as { list: { serverId: number }[] }
    const serverId = list.list[0].serverId
    // Each action has its own key. Using the grab's key for the step would be refused as a reuse
    // on another path.
    expect((await call(app, '/mapp/lock_repaire_order', { serverId }, token, 'POST', keyed('grab-0000-1'))).body.code).toBe(1)
    const step = () => call(app, '/mapp/update_repaire_order_step1', { serverId }, token, 'POST', keyed('step-0000-1'))
    expect((await step()).body.code).toBe(1)
    // The order has already left the state this step requires, so this success can only be the
    // kept answer.
    expect((await step()).body.code).toBe(1)
    // Without the key the same repeat is refused: the key is what makes it safe.
    expect((await call(app, '/mapp/update_repaire_order_step1', { serverId }, token)).body).toMatchObject({ code: 0, message: '订单不是待出发状态，无法确认出发' })
  })

  it.each([
    ['another body', { ...feedback, content: '另一条反馈内容，长度足够十个字。' }, '/mapp/submit_feedback'],
    ['another path', { serverId: 1 }, '/mapp/update_repaire_order_step1'],
  ])('the same key with %s is refused clearly, and nothing is done', async (_name, body, path) => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    await call(app, '/mapp/submit_feedback', feedback, token, 'POST', keyed())
    // Counted after the first submission, so an equal count later shows that the refused call
    // stored nothing.
    const before = await feedbackCount(token)
    expect((await call(app, path, body, token, 'POST', keyed())).body).toMatchObject({ code: 0, message: KEY_REUSED_MESSAGE })
    expect(await feedbackCount(token)).toBe(before)
  })

  it('keys are kept per account: another technician\'s same key acts for him', async () => {
    app = await startService()
    const zhang = await signIn(app, ZHANG)
    const zhao = await signIn(app, ZHAO)
    await call(app, '/mapp/submit_feedback', feedback, zhang.token, 'POST', keyed())
    // The mobile must be the caller's own number, since the route refuses any other; the key stays
    // the same as in the first account's call.
    const other = await call(app, '/mapp/submit_feedback', { ...feedback, mobile: '13800000004' }, zhao.token, 'POST', keyed())
    expect(other.body.code).toBe(1)
    expect(other.headers['idempotent-replayed']).toBeUndefined()
  })

  it.each([
    ['a refused token', (token: string) => call(app, '/mapp/submit_feedback', feedback, token + 'x', 'POST', keyed())],
    ['a fault of the service', async (token: string) => {
      // The fault has to apply to one call only, because the repeat with the same key is expected
      // to succeed.
      await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/mapp/submit_feedback', status: 500 } })
      return call(app, '/mapp/submit_feedback', feedback, token, 'POST', keyed())
    }],
  ])('%s keeps no answer: the repeat does the work', async (_name, first) => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const before = await feedbackCount(token)
    await first(token)
    const repeat = await call(app, '/mapp/submit_feedback', feedback, token, 'POST', keyed())
    expect(repeat.body.code).toBe(1)
    // The missing header shows that the repeat was carried out, not answered from a kept failure.
    expect(repeat.headers['idempotent-replayed']).toBeUndefined()
    expect(await feedbackCount(token)).toBe(before + 1)
  })

  it('concurrent repeats of one key act once', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const before = await feedbackCount(token)
    // None of the five waits for another, so the later ones arrive while the first may still be
    // running. They must get its answer instead of storing a feedback of their own.
    const answers = await Promise.all(Array.from({ length: 5 }, () => call(app, '/mapp/submit_feedback', feedback, token, 'POST', keyed())))
    expect(answers.map((a) => a.body.code)).toEqual([1, 1, 1, 1, 1])
    expect(await feedbackCount(token)).toBe(before + 1)
  })

  it('a malformed key is refused', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // A single character is too short for a key, and the call is refused even though its body and
    // token are valid.
    expect((await call(app, '/mapp/submit_feedback', feedback, token, 'POST', keyed('x'))).body.code).toBe(0)
  })
})

describe('IdempotencyStore', () => {
  it('keeps at most its bound, dropping the oldest, and forgets after a day', () => {
    let now = 0
    const store = new IdempotencyStore(() => now, 3)
    // Four entries go into a store bounded to three, so opening d pushes out a, the oldest.
    for (const id of ['a', 'b', 'c', 'd']) store.open(id, id)
    expect(store.size).toBe(3)
    expect(store.get('a')).toBeUndefined()
    expect(store.get('d')).toBeDefined()
    // The entry was opened at 0, so its age now equals the lifetime exactly; it must be gone at
    // that moment, not one millisecond later.
    now = IDEMPOTENCY_TTL_MS
    expect(store.get('d')).toBeUndefined()
  })
})
