/*
 * Pins the rules for working without the service: how old data is labelled, how queued steps move
 * an order's state, and which failures allow a kept reply to be shown. The last case relies on the
 * failure classification tabled just before it.
 */
import { describe, expect, it } from 'vitest'
import { stepAlreadyDone } from '@/api/repaireTypes'
import { lastKnownAfter, offlineBandText, stateAfterSteps } from './offline'
import { isUnreachable } from './reply'

describe('offline rules', () => {
  // Month 11 is December, and the dates are built in local time, so the expected texts hold in any
  // time zone. The second row is two minutes apart but crosses midnight, which is enough to add
  // the date.
  it.each([
    ['the same day', new Date(2026, 11, 29, 8, 5).getTime(), new Date(2026, 11, 29, 21, 0).getTime(), '离线数据，获取于 08:05'],
    ['an earlier day', new Date(2026, 11, 28, 23, 59).getTime(), new Date(2026, 11, 29, 0, 1).getTime(), '离线数据，获取于 12-28 23:59'],
  ])('the band of a reply fetched %s', (_case, savedAt, now, text) => {
    expect(offlineBandText(savedAt, now)).toBe(text)
  })

  // A step applies only when it equals the current state: 1 with [1, 2, 3] runs 1→2→3→9, while [2]
  // leaves 1 unchanged.
  it.each([
    [1, [1], 2], [1, [1, 2, 3], 9], [2, [2, 3], 9], [1, [2], 1], [3, [3, 3], 9], [2, [], 2],
  ] as const)('state %i after the queued steps %j is %i', (state, steps, after) => {
    expect(stateAfterSteps(state, steps)).toBe(after)
  })

  // In these rows a step counts as done once the state number is past it; an equal state means it
  // is still due.
  it.each([
    [1, 1, false], [1, 2, true], [1, 9, true], [2, 2, false], [2, 3, true], [3, 3, false], [3, 9, true], [2, 1, false], [1, 0, false],
  ] as const)('step %i with the order in state %i is done already: %s', (step, state, done) => {
    expect(stepAlreadyDone(step, state)).toBe(done)
  })

  it.each([
    ['no answer', { errMsg: 'request:fail' }, true],
    ['a time-out', { errMsg: 'request:fail timeout' }, true],
    ['an HTML 500', { statusCode: 500, data: '<html>', header: {} }, true],
    ['a 502 of a proxy', { statusCode: 502, data: '' }, true],
    ['a reply that is no envelope', { statusCode: 200, data: 'oops' }, false],
    ['a refusal in the envelope', { code: 0, message: '订单不存在' }, false],
    ['a refused token', { statusCode: 401, data: {} }, false],
    ['a renewed token', { code: 401, message: 'Token已刷新，请重试', shouldRetry: true }, false],
    ['an error of the app', new Error('x'), false],
  ])('%s means the service was not reached: %s', (_case, failure, unreachable) => {
    expect(isUnreachable(failure)).toBe(unreachable)
  })

  // Both calls could read the same kept reply, so the null comes from the failure alone.
  it('reads the kept reply only after a failure that found no service', async () => {
    const kept = { data: 1, savedAt: 5 }
    expect(await lastKnownAfter({ errMsg: 'request:fail' }, async () => kept)).toBe(kept)
    expect(await lastKnownAfter({ code: 0, message: '' }, async () => kept)).toBeNull()
  })
})
