// @vitest-environment node
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_OPERATIONS } from '../src/api/paths'
import type { StandIn } from './server'
import { ZHANG, startService } from './testkit'

// Every operation of the app's catalog with its verb: a path the stand-in does not serve fails below.
const CATALOG: [method: 'POST' | 'PUT', path: string][] = Object.values(API_OPERATIONS)
  .flatMap((group): (readonly ['POST' | 'PUT', string])[] => Object.values(group))
  .map(([method, path]) => [method, path])

// Field names the endpoints read, so random bodies hit the handlers and not only the schema.
const FIELDS = [
  'mobile', 'password', 'code', 'Code', 'serverId', 'id', 'firstId', 'lat', 'lng', 'pageIndex', 'state', 'stateName', 'date', 'type',
  'provider', 'money', 'price', 'payType', 'title', 'imgs', 'qty', 'content', 'subType', 'albums', 'originalPwd', 'sourcePwd',
  'selfPickupLat', 'selfPickupLng', 'selfPickuName', 'brandModel', 'batteryCapacity', 'trueName', 'avatarImg', 'idNo', 'workYear',
]

/**
 * Mixes types a handler may not expect with values that look real. Names such as 'constructor' and
 * '__proto__' are there because a lookup in a plain object would find an inherited member instead
 * of undefined.
 */
const value = fc.oneof(
  fc.integer(), fc.double(), fc.string(), fc.boolean(), fc.constant(null), fc.constant(''), fc.constant('13800000001'),
  fc.constantFrom('constructor', '__proto__', 'toString', 'hasOwnProperty', 'M001', 'wxpay', '全部', '2026-01-01'),
  fc.integer({ min: 0, max: 10000 }), fc.array(fc.string(), { maxLength: 3 }), fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
)
/**
 * The first arm builds objects of up to eight known fields, which get further into the handlers;
 * the second also yields arrays, bare scalars and undefined.
 */
const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 }),
  fc.anything(),
)

let app: StandIn

// A fresh session per run: a random body may well sign the technician out or change his password.
function freshToken(): string {
  // The session is issued straight from the store, so it works even after an earlier run has
  // changed the password. With no such technician the token is empty.
  const user = app.ctx.store.technicianByMobile(ZHANG)
  return user ? app.ctx.sessions.issue(user.id).token : ''
}

// One service serves the whole file, so whatever the random requests change is still there for the
// later tests.
beforeAll(async () => {
  app = await startService()
})
afterAll(async () => app.close())

/**
 * A message may be missing only when code is 1: { code: 1 } passes, { code: 0 } does not. The null
 * check is needed because typeof null is 'object'.
 */
function isEnvelope(json: unknown): boolean {
  const e = json as { code?: unknown; message?: unknown }
  return typeof e === 'object' && e !== null && typeof e.code === 'number' && (e.code === 1 || typeof e.message === 'string')
}

describe('random request bodies', () => {
  it('never fault the service: every endpoint answers an envelope, never HTTP 500', async () => {
    await fc.assert(fc.asyncProperty(fc.constantFrom(...CATALOG), body, fc.boolean(), async ([method, url], payload, signed) => {
      // JSON.stringify(undefined) gives no text at all, so an undefined payload is sent as the
      // JSON text null.
      const res = await app.inject({
        method, url,
        payload: JSON.stringify(payload ?? null),
        headers: { 'content-type': 'application/json', ...(signed ? { authorization: `Bearer ${freshToken()}` } : {}) },
      })
      expect(res.statusCode).not.toBe(500)
      // 404 is not in the list, so a catalog path without a route fails here.
      expect([200, 400, 401, 413]).toContain(res.statusCode)
      expect(isEnvelope(res.json())).toBe(true)
    }), { numRuns: 600 })
  }, 60000)

  it('answer malformed JSON text with an envelope', async () => {
    // A random string can happen to be valid JSON, such as "1", so the test asks for an envelope
    // below 500 and not for a particular refusal.
    await fc.assert(fc.asyncProperty(fc.constantFrom(...CATALOG), fc.string({ minLength: 1 }), async ([method, url], text) => {
      const res = await app.inject({ method, url, payload: text, headers: { 'content-type': 'application/json', authorization: `Bearer ${freshToken()}` } })
      expect(res.statusCode).toBeLessThan(500)
      expect(isEnvelope(res.json())).toBe(true)
    }), { numRuns: 200 })
  }, 60000)

  it('still serve normal requests afterwards', async () => {
    // Depends on running after the random tests against the same service. The second request
    // carries no token and must still succeed.
    const res = await app.inject({ method: 'POST', url: '/mapp/user_state', payload: {}, headers: { authorization: `Bearer ${freshToken()}` } })
    expect(res.json()).toMatchObject({ code: 1 })
    expect((await app.inject({ method: 'POST', url: '/mapp/document', payload: { Code: 'M001' } })).json()).toMatchObject({ code: 1 })
  })
})

describe('every catalog path', () => {
  it.each(CATALOG)('%s %s answers with the envelope', async (method, url) => {
    // The empty body lacks fields that some endpoints require. Such a refusal must still come as
    // HTTP 200 with the reason in the envelope.
    const res = await app.inject({ method, url, payload: {}, headers: { authorization: `Bearer ${freshToken()}` } })
    expect(res.statusCode).toBe(200)
    expect(isEnvelope(res.json())).toBe(true)
  })

  it('answers an unknown path with HTTP 404 and an envelope', async () => {
    // Sent without a token: an unknown path is reported as such and not as a missing sign-in.
    const res = await app.inject({ method: 'POST', url: '/mapp/no_such_thing', payload: {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, message: '接口不存在' })
  })
})
