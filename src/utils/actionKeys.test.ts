/*
 * Runs sameKeyOnRetry around fake writes and compares the idempotency keys those writes were
 * given. The first failure of a write is swallowed so that the retry can run, and the recorded
 * options then show whether the key was kept or renewed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CallOptions } from '@/core/http'
import { sameKeyOnRetry } from './actionKeys'

const lost = { errMsg: 'request:fail timeout' }
const refused = { code: 0, message: '订单不是待出发状态，无法确认出发' }

describe('sameKeyOnRetry', () => {
  // [case, outcome of the first try, the second try reuses the key]
  it.each<[string, 'ok' | typeof lost | typeof refused, boolean]>([
    ['a try without an answer is tried again under its key', lost, true],
    ['a refusal is an answer: the next try is a new action', refused, false],
    ['a success ends the action: the next try is a new action', 'ok', false],
  ])('%s', async (_name, first, sameKey) => {
    // The mock has already recorded the current call when its body runs, so a length of 1 means
    // the first try.
    const write = vi.fn(async (_body: { serverId: number }, _options?: CallOptions) => {
      if (write.mock.calls.length === 1 && first !== 'ok') throw first
      return 'done'
    })
    const step = sameKeyOnRetry(write)
    await step({ serverId: 5 }).catch(() => {})
    await step({ serverId: 5 })
    const [one, two] = write.mock.calls.map(([, options]) => options?.idempotencyKey)
    // Without this check two missing keys would be equal and pass as a reused key.
    expect(typeof one).toBe('string')
    expect(one === two).toBe(sameKey)
  })

  it('another request body is another action', async () => {
    const write = vi.fn(async (_body: { pwd: string }, _options?: CallOptions) => { throw lost })
    const change = sameKeyOnRetry(write)
    await change({ pwd: 'a1b2c3' }).catch(() => {})
    await change({ pwd: 'x9y8z7' }).catch(() => {})
    await change({ pwd: 'a1b2c3' }).catch(() => {})
    const keys = write.mock.calls.map(([, options]) => options?.idempotencyKey)
    expect(keys[0]).not.toBe(keys[1])
    expect(keys[2]).toBe(keys[0])
  })
})
