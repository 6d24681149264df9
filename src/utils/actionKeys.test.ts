import { describe, expect, it, vi } from 'vitest'
import { retryKeys } from './actionKeys'

const lost = { errMsg: 'request:fail timeout' }
const refused = { code: 0, message: '订单不是待出发状态，无法确认出发' }

describe('retryKeys', () => {
  // [case, outcome of the first try, the second try reuses the key]
  it.each<[string, 'ok' | typeof lost | typeof refused, boolean]>([
    ['a try without an answer is tried again under its key', lost, true],
    ['a refusal is an answer: the next try is a new action', refused, false],
    ['a success ends the action: the next try is a new action', 'ok', false],
  ])('%s', async (_name, first, sameKey) => {
    const write = vi.fn(async (_key: string) => {
      if (write.mock.calls.length === 1 && first !== 'ok') throw first
      return 'done'
    })
    const keys = retryKeys()
    await keys.tryWith('grab 5', write).catch(() => {})
    await keys.tryWith('grab 5', write)
    const [[one], [two]] = write.mock.calls
    expect(typeof one).toBe('string')
    expect(one === two).toBe(sameKey)
  })

  it('another action name is another action, and each keeps its own key', async () => {
    const write = vi.fn(async (_key: string) => { throw lost })
    const keys = retryKeys()
    await keys.tryWith('5', write).catch(() => {})
    await keys.tryWith('6', write).catch(() => {})
    await keys.tryWith('5', write).catch(() => {})
    const [[five], [six], [fiveAgain]] = write.mock.calls
    expect(five).not.toBe(six)
    expect(fiveAgain).toBe(five)
  })
})
