/*
 * Pins down how `useSingleFlight` joins, replaces, reports and ends loads, using deferred promises
 * to decide when each load finishes. The first tests cover overlapping loads and failures; the
 * nested group uses fake timers to measure how long `refreshing` outlasts a load. Effect scopes
 * stand for the owning component, so stopping one plays its disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { deferred } from '@/test-support/fakePlatform'
import { useSingleFlight } from './useSingleFlight'

describe('useSingleFlight', () => {
  it('joins a load asked for while one runs: one request', async () => {
    const d = deferred<void>()
    const work = vi.fn(async () => { await d.promise })
    const flight = useSingleFlight(work)
    const a = flight.load()
    const b = flight.refresh()
    // The pull joins the running load, yet still turns the spinner on.
    expect(flight.refreshing.value).toBe(true)
    d.resolve()
    await Promise.all([a, b])
    expect(work).toHaveBeenCalledTimes(1)
    expect(flight.loading.value).toBe(false)
    expect(flight.refreshing.value).toBe(false)
  })

  it('reload drops the outdated result and applies only the one for the query in force', async () => {
    const gates = [deferred<void>(), deferred<void>()]
    const applied: number[] = []
    let query = 1
    let call = 0
    const flight = useSingleFlight(async () => {
      // Captured before the wait, so each result carries the query it was asked for, even though
      // `query` changes meanwhile.
      const asked = query
      await gates[call++].promise
      return () => applied.push(asked)
    })
    const first = flight.load()
    query = 2
    const second = flight.reload()
    gates[0].resolve()
    // The outdated load ends first and gets a tick in which it could wrongly apply its result;
    // only then may the second one finish.
    await nextTick()
    gates[1].resolve()
    await Promise.all([first, second])
    expect(applied).toEqual([2])
  })

  it('reports failures, but not those of an outdated or disposed load', async () => {
    const onError = vi.fn()
    const scope = effectScope()
    const d = deferred<void>()
    const flight = scope.run(() => useSingleFlight(async () => { await d.promise; throw new Error('x') }, onError))!
    const done = flight.load()
    scope.stop()
    d.resolve()
    await done
    expect(onError).not.toHaveBeenCalled()
    // Created outside the stopped scope with the same `onError`, so a total of one call proves the
    // disposed load stayed silent.
    const live = useSingleFlight(async () => { throw new Error('y') }, onError)
    await live.load()
    expect(onError).toHaveBeenCalledTimes(1)
  })

  describe('the pull-down spinner with a pause after the load', () => {
    beforeEach(() => { vi.useFakeTimers() })
    afterEach(() => { vi.useRealTimers() })

    it('stays for the pause after the load has ended, failed loads included', async () => {
      const flight = useSingleFlight(async () => { throw new Error('down') }, () => {}, { refreshLingerMs: 1000 })
      // The promise of `refresh` settles with the load, not with the pause, so the 1000 ms are
      // counted from here: still on at 999, off at 1000.
      await flight.refresh()
      expect(flight.refreshing.value).toBe(true)
      await vi.advanceTimersByTimeAsync(999)
      expect(flight.refreshing.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(flight.refreshing.value).toBe(false)
    })

    it('a pull within the pause is not cut short by the earlier one, and a plain load never shows it', async () => {
      const d = deferred<void>()
      let gate: Promise<void> = Promise.resolve()
      const flight = useSingleFlight(() => gate, () => {}, { refreshLingerMs: 200 })
      await flight.load()
      expect(flight.refreshing.value).toBe(false)
      await flight.refresh()
      await vi.advanceTimersByTimeAsync(150)
      gate = d.promise
      const second = flight.refresh()
      // The first pause would end at 200 ms. The second pull starts at 150 and this moves to 250,
      // so a leftover timer from the first would already have switched the spinner off.
      await vi.advanceTimersByTimeAsync(100)
      expect(flight.refreshing.value).toBe(true)
      d.resolve()
      await second
      await vi.advanceTimersByTimeAsync(200)
      expect(flight.refreshing.value).toBe(false)
    })

    it('ends with its owner: no pause runs on after the scope is gone', async () => {
      const scope = effectScope()
      const flight = scope.run(() => useSingleFlight(async () => {}, () => {}, { refreshLingerMs: 500 }))!
      await flight.refresh()
      scope.stop()
      // The 500 ms pause was still pending when the scope stopped, so a count of zero means its
      // timer was cleared.
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
