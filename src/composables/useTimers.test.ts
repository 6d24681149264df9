/*
 * Runs `useTimers` on Vitest's fake clock, once inside an effect scope that is stopped midway and
 * once without a scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from './useTimers'

afterEach(() => vi.useRealTimers())

describe('useTimers', () => {
  it('runs delays and intervals, and clears them all with the scope', () => {
    vi.useFakeTimers()
    const once = vi.fn()
    const tick = vi.fn()
    const scope = effectScope()
    const timers = scope.run(() => useTimers())!
    timers.after(100, once)
    timers.every(50, tick)
    // At 120 ms the 100 ms delay has fired once and the 50 ms interval twice, at 50 and 100.
    vi.advanceTimersByTime(120)
    expect(once).toHaveBeenCalledTimes(1)
    expect(tick).toHaveBeenCalledTimes(2)
    // Still pending when the scope stops; uncleared, it would fire at 220.
    timers.after(100, once)
    scope.stop()
    vi.advanceTimersByTime(500)
    expect(once).toHaveBeenCalledTimes(1)
    expect(tick).toHaveBeenCalledTimes(2)
    // After disposal `after` registers nothing, so the count stays at 1.
    timers.after(10, once)
    vi.advanceTimersByTime(50)
    expect(once).toHaveBeenCalledTimes(1)
  })

  it('cancels one timer without touching the others', () => {
    vi.useFakeTimers()
    const a = vi.fn()
    const b = vi.fn()
    const timers = useTimers()
    const cancel = timers.after(10, a)
    timers.after(10, b)
    cancel()
    vi.advanceTimersByTime(20)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalled()
  })
})
