/*
 * Checks two small composables without mounting a component. The first test works inside an effect
 * scope, so stopping that scope plays the owner's disposal; the second drives a pull-down whose
 * promise the test settles by hand.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatestReply } from './useLatestReply'
import { usePullDown } from './usePullDown'

describe('useLatestReply', () => {
  it('holds only for the newest question, and for none once outdated or disposed', () => {
    const scope = effectScope()
    const latest = scope.run(() => useLatestReply())!
    const first = latest.ask()
    const second = latest.ask()
    expect([first(), second()]).toEqual([false, true])
    latest.outdate()
    expect(second()).toBe(false)
    const third = latest.ask()
    scope.stop()
    expect(third()).toBe(false)
  })
})

describe('usePullDown', () => {
  it('is refreshing while its run lasts, drops a pull meanwhile, and ends even when the run fails', async () => {
    let finish: () => void = () => {}
    let runs = 0
    const pull = usePullDown(() => {
      runs++
      // `finish` is bound anew by each run: the first run's resolves, a later one's rejects, so
      // one instance goes through success and then failure. The dropped pull leaves `runs` at 1.
      return new Promise<void>((resolve, reject) => { finish = runs === 1 ? resolve : () => reject(new Error('x')) })
    })
    const first = pull.onRefresh()
    void pull.onRefresh()
    expect([pull.refreshing.value, runs]).toEqual([true, 1])
    finish()
    await first
    expect(pull.refreshing.value).toBe(false)
    const failed = pull.onRefresh()
    finish()
    await expect(failed).rejects.toThrow('x')
    expect(pull.refreshing.value).toBe(false)
  })
})
