/*
 * Checks when the request activity tracker lets waiting work run: after a quiet time, after a
 * restarted quiet time, or at the longest wait. The tracker's timers run on a hand-moved clock,
 * while promise callbacks need real turns of the event loop. A test therefore settles a request,
 * awaits `settle`, and only then advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { createActivity } from './activity'

function fakeTimers() {
  let now = 0
  const pending = new Map<number, { at: number; run: () => void }>()
  let next = 1
  return {
    timers: {
      setTimeout: (run: () => void, ms: number) => { pending.set(next, { at: now + ms, run }); return next++ },
      clearTimeout: (id: unknown) => void pending.delete(id as number),
    },
    advance(ms: number) {
      const until = now + ms
      for (;;) {
        // Searches anew on each pass, earliest first, because a timer that has just run may have
        // set or cleared others. `now` stands at the due time while it runs, so nested delays
        // count from there.
        const due = [...pending.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        pending.delete(due[0])
        now = due[1].at
        due[1].run()
      }
      now = until
    },
  }
}

function deferred() {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((yes, no) => { resolve = yes; reject = no })
  return { promise, resolve, reject }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('request activity', () => {
  it('runs once the requests have been quiet for the quiet time, counting failures as settled', async () => {
    const clock = fakeTimers()
    const activity = createActivity(clock.timers)
    const first = deferred()
    const second = deferred()
    void activity.track(first.promise)
    // `track` returns the same promise, so the coming rejection needs a handler here as well.
    activity.track(second.promise).catch(() => undefined)
    const run = vi.fn()
    activity.whenQuiet(run, 300, 5000)
    clock.advance(1000)
    first.resolve()
    await settle()
    clock.advance(1000)
    expect(run).not.toHaveBeenCalled()
    second.reject(new Error('offline'))
    await settle()
    // The last request settles at 2000 ms, so the run is due at 2300 ms, well before the 5000 ms
    // limit.
    clock.advance(299)
    expect(run).not.toHaveBeenCalled()
    clock.advance(1)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('starts the quiet time again when a request goes out during it', async () => {
    const clock = fakeTimers()
    const activity = createActivity(clock.timers)
    const run = vi.fn()
    activity.whenQuiet(run, 300, 5000)
    clock.advance(200)
    const later = deferred()
    void activity.track(later.promise)
    // The request went out at 200 ms and settles at 400 ms, so the run moves from 300 ms to 700
    // ms.
    clock.advance(200)
    later.resolve()
    await settle()
    clock.advance(299)
    expect(run).not.toHaveBeenCalled()
    clock.advance(1)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs after the longest wait while requests keep going, and only once', () => {
    const clock = fakeTimers()
    const activity = createActivity(clock.timers)
    void activity.track(new Promise(() => {}))
    const run = vi.fn()
    activity.whenQuiet(run, 300, 5000)
    clock.advance(4999)
    expect(run).not.toHaveBeenCalled()
    clock.advance(10000)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
