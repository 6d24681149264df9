/*
 * Checks a repeating poll on a fake clock with a 10-second interval: when it ticks, when a tick is
 * skipped and when an answer has become stale. `setup` runs the composable in an effect scope, and
 * `deferred` gives a poll that waits until the test settles it. Tests about staleness collect the
 * signal handed to each poll and read it again after stopping or restarting. The clock is advanced
 * with the async variant, which lets promise callbacks run between timers, so a settled poll can
 * free its slot before the next tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePoll, type PollSignal } from './usePoll'

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Nothing ticks yet: the test has to call `start`. The scope is handed back so that a test can end
 * it as an unmounted component would.
 */
function setup(poll: (s: PollSignal) => Promise<unknown>) {
  const scope = effectScope()
  const api = scope.run(() => usePoll(poll, { interval: 10000 }))!
  return { scope, api }
}

describe('usePoll', () => {
  it('ticks every interval once started, not before', async () => {
    const poll = vi.fn(async () => undefined)
    const { api } = setup(poll)
    await vi.advanceTimersByTimeAsync(30000)
    expect(poll).not.toHaveBeenCalled()
    api.start()
    await vi.advanceTimersByTimeAsync(30000)
    expect(poll).toHaveBeenCalledTimes(3)
    expect(api.active.value).toBe(true)
  })

  it('skips ticks while the previous poll is still waiting', async () => {
    // The second promise is for the poll that follows the skipped ticks; it is never settled.
    const waits = [deferred(), deferred()]
    let n = 0
    const poll = vi.fn(() => waits[n++].promise)
    const { api } = setup(poll)
    api.start()
    await vi.advanceTimersByTimeAsync(10000)
    expect(api.busy.value).toBe(true)
    // Ticks at 20, 30, 40 and 50 seconds all find the first poll waiting. They are dropped, not
    // queued: after the answer just one poll follows, at 60 seconds.
    await vi.advanceTimersByTimeAsync(40000)
    expect(poll).toHaveBeenCalledTimes(1)
    waits[0].resolve()
    await vi.advanceTimersByTimeAsync(10000)
    expect(poll).toHaveBeenCalledTimes(2)
  })

  it('frees the slot after a failed or throwing poll', async () => {
    // A synchronous throw and a rejection take different ways out of the call; had either kept the
    // slot, the later ticks would have been skipped.
    const poll = vi.fn()
      .mockImplementationOnce(() => { throw new Error('sync') })
      .mockImplementationOnce(() => Promise.reject(new Error('async')))
      .mockImplementation(() => Promise.resolve())
    const { api } = setup(poll)
    api.start()
    await vi.advanceTimersByTimeAsync(30000)
    expect(poll).toHaveBeenCalledTimes(3)
    expect(api.busy.value).toBe(false)
  })

  it('restarting replaces the timer instead of adding one', async () => {
    const poll = vi.fn(async () => undefined)
    const { api } = setup(poll)
    api.start()
    await vi.advanceTimersByTimeAsync(5000)
    api.start()
    api.start()
    // The clock ends at 15 seconds, exactly one interval after the last start. A timer surviving
    // from the first start would have added a call at 10 seconds.
    await vi.advanceTimersByTimeAsync(10000)
    expect(poll).toHaveBeenCalledTimes(1)
  })

  it('marks a waiting poll stale once stopped or restarted', async () => {
    const wait = deferred()
    const signals: PollSignal[] = []
    const { api } = setup((s) => { signals.push(s); return wait.promise })
    api.start()
    await vi.advanceTimersByTimeAsync(10000)
    expect(signals[0].stale).toBe(false)
    api.start()
    // The same signal object turns stale while its poll is still waiting, so the poll can look at
    // it after each await.
    expect(signals[0].stale).toBe(true)
  })

  // Steps taken while the poll waits, and whether its answer is then stale. Stopping or starting
  // ends the run the poll belongs to, even when ticking goes on afterwards; pausing only holds the
  // ticks, so the answer still counts.
  it.each<[string, Array<'start' | 'stop' | 'pause' | 'resume'>, boolean]>([
    ['still running', [], false],
    ['stopped', ['stop'], true],
    ['stopped and started again', ['stop', 'start'], true],
    ['restarted', ['start'], true],
    ['paused and resumed', ['pause', 'resume'], false],
  ])('the answer of a poll in flight is stale once the poll was %s', async (_name, after, stale) => {
    const wait = deferred()
    const signals: PollSignal[] = []
    const { api } = setup((s) => { signals.push(s); return wait.promise })
    api.start()
    await vi.advanceTimersByTimeAsync(10000)
    for (const step of after) api[step]()
    wait.resolve()
    // Advancing by zero lets the callbacks of the settled promise run without reaching another
    // tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(signals[0].stale).toBe(stale)
    // After a restart the next poll must get a fresh signal of its own, or the new run's answers
    // would be discarded too.
    if (after.at(-1) === 'start') {
      await vi.advanceTimersByTimeAsync(10000)
      expect(signals[1].stale).toBe(false)
    }
  })

  it('keeps a single poll in flight across a restart', async () => {
    const wait = deferred()
    const poll = vi.fn(() => wait.promise)
    const { api } = setup(poll)
    api.start()
    await vi.advanceTimersByTimeAsync(10000)
    api.stop()
    api.start()
    // A restart makes the old poll stale but does not free its slot, so both ticks of the new run
    // are skipped.
    await vi.advanceTimersByTimeAsync(20000)
    expect(poll).toHaveBeenCalledTimes(1)
  })

  it('pause holds the ticks and resume picks them up; resume after stop does nothing', async () => {
    const poll = vi.fn(async () => undefined)
    const { api } = setup(poll)
    api.start()
    api.pause()
    await vi.advanceTimersByTimeAsync(30000)
    expect(poll).not.toHaveBeenCalled()
    api.resume()
    await vi.advanceTimersByTimeAsync(10000)
    expect(poll).toHaveBeenCalledTimes(1)
    api.stop()
    api.resume()
    await vi.advanceTimersByTimeAsync(30000)
    expect(poll).toHaveBeenCalledTimes(1)
  })

  it('resume before any start does not start ticking, and resume while running does not delay the next tick', async () => {
    const poll = vi.fn(async () => undefined)
    const { api } = setup(poll)
    api.resume()
    await vi.advanceTimersByTimeAsync(30000)
    expect(poll).not.toHaveBeenCalled()
    api.start()
    await vi.advanceTimersByTimeAsync(6000)
    api.resume()
    // 6 + 4 seconds make one interval since `start`. Had `resume` set the timer anew, the tick
    // would only be due at 16 seconds.
    await vi.advanceTimersByTimeAsync(4000)
    expect(poll).toHaveBeenCalledTimes(1)
  })

  it('stops with its scope and cannot be started again afterwards', async () => {
    const wait = deferred()
    const signals: PollSignal[] = []
    const poll = vi.fn((s: PollSignal) => { signals.push(s); return wait.promise })
    const { api, scope } = setup(poll)
    api.start()
    await vi.advanceTimersByTimeAsync(10000)
    scope.stop()
    expect(signals[0].stale).toBe(true)
    // The timer itself must be gone; an idle one that merely skipped its work would still be
    // counted.
    expect(vi.getTimerCount()).toBe(0)
    api.start()
    expect(vi.getTimerCount()).toBe(0)
    expect(api.active.value).toBe(false)
  })
})
