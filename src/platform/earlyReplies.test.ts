/*
 * Checks the hand-over of requests sent before the app runs: each goes out once, and its reply is
 * given only to an identical request made soon enough. `started` sends at `T0` into a scope object
 * of its own, so no test leaves replies on the global object for another.
 */
import { describe, expect, it, vi } from 'vitest'
import { EARLY_REPLY_MS, sendEarly, takeEarlyReply, type EarlyRequest } from './earlyReplies'

const HALL: EarlyRequest = {
  url: '/mapp/page_repaire_list',
  method: 'POST',
  body: '{"firstId":0,"mobile":"13800000001","pageIndex":1}',
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer T' },
}
const STATE: EarlyRequest = { ...HALL, url: '/mapp/user_state', body: '{"mobile":"13800000001"}' }
const T0 = 1_760_000_000_000

function started(requests: EarlyRequest[] = [HALL, STATE]) {
  const scope = {}
  // The reply's text is the address asked for, which shows whose reply was handed out.
  const send = vi.fn(async (url: RequestInfo | URL) => new Response(String(url)))
  sendEarly(requests, send as unknown as typeof fetch, T0, scope)
  return { scope, send }
}

describe('early replies', () => {
  it('sends each request once, and hands its reply to the app for exactly that request, once', async () => {
    const { scope, send } = started()
    expect(send.mock.calls).toEqual([
      [HALL.url, { method: 'POST', headers: HALL.headers, body: HALL.body }],
      [STATE.url, { method: 'POST', headers: STATE.headers, body: STATE.body }],
    ])
    // header names in any case and order
    const asked = { ...STATE, headers: { authorization: 'Bearer T', 'content-type': 'application/json' } }
    await expect(takeEarlyReply(asked, T0 + 800, scope)!.then((r) => r.text())).resolves.toBe(STATE.url)
    // Still well inside the 10000 ms limit; it is null because taking the reply removed it from
    // the table.
    expect(takeEarlyReply(asked, T0 + 900, scope)).toBeNull()
  })

  it.each([
    ['another body', { ...HALL, body: HALL.body.replace('"pageIndex":1', '"pageIndex":2') }, T0 + 500],
    ['another account', { ...HALL, headers: { ...HALL.headers, Authorization: 'Bearer U' } }, T0 + 500],
    ['another address', { ...HALL, url: '/mapp/page_repaire_list?x=1' }, T0 + 500],
    ['a reply older than it stays good', HALL, T0 + EARLY_REPLY_MS + 1],
  ])('leaves the app to ask itself for %s', (_name, request, now) => {
    const { scope } = started()
    expect(takeEarlyReply(request, now, scope)).toBeNull()
  })

  it('sends nothing once the app has begun asking, or when there is nothing to ask', () => {
    const scope = {}
    // Finding nothing still leaves an empty table in the scope, and its presence is what stops the
    // later `sendEarly`.
    expect(takeEarlyReply(HALL, T0, scope)).toBeNull()
    const send = vi.fn()
    sendEarly([HALL], send as unknown as typeof fetch, T0, scope)
    // Uses a fresh scope, so here it is the empty list alone that prevents sending.
    sendEarly([], send as unknown as typeof fetch, T0, {})
    expect(send).not.toHaveBeenCalled()
  })
})
