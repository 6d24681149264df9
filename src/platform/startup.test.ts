/*
 * Steps through the start-up sequence by hand, with no real clock, paint or network. The fake deps
 * queue timers and frame callbacks until a test releases them, so a test can check what has not
 * happened yet between two steps. Overrides hold back parsing, load, first paint or quiet requests
 * where a test is about that wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterStartup, HOLD_MS, QUIET_MS, removeStartFrame, STARTUP_WAIT_MS, whenFramePainted, whenParsed, type StartupDeps } from './startup'

/**
 * By default the page is parsed and loaded, paints cannot be reported, and requests are quiet at
 * once.
 */
function fakeDeps(overrides: Partial<StartupDeps> = {}) {
  const timers: Array<{ run: () => void; ms: number }> = []
  const frames: Array<() => void> = []
  const frame = { remove: vi.fn() }
  let pictures: () => void = () => {}
  const deps: StartupDeps = {
    findFrame: () => frame,
    framePictures: () => new Promise((resolve) => { pictures = () => resolve(undefined) }),
    parsed: () => true,
    onParsed: vi.fn(),
    loaded: () => true,
    onLoad: vi.fn(),
    onFirstPaint: () => false,
    afterNextFrame: (run) => frames.push(run),
    setTimeout: (run, ms) => timers.push({ run, ms }),
    requestsQuiet: (run) => run(),
    ...overrides,
  }
  return {
    deps,
    frame,
    // `go` hangs on the promise's `then`, so it runs in a microtask; the awaits let it queue its
    // frame callback before the test goes on.
    picturesIn: async () => { pictures(); await Promise.resolve(); await Promise.resolve() },
    // `splice(0)` empties the queue before running it, so a callback queued meanwhile waits for
    // the next call.
    paintFrame: () => frames.splice(0).forEach((run) => run()),
    fireTimers: () => timers.splice(0).forEach(({ run }) => run()),
    timers,
  }
}

describe('removeStartFrame', () => {
  it('takes the frame away after a frame has been painted with its pictures', async () => {
    const f = fakeDeps()
    removeStartFrame(f.deps)
    // Nothing is queued yet, so this paint alone must not remove the frame.
    f.paintFrame()
    expect(f.frame.remove).not.toHaveBeenCalled()
    await f.picturesIn()
    expect(f.frame.remove).not.toHaveBeenCalled()
    f.paintFrame()
    expect(f.frame.remove).toHaveBeenCalledTimes(1)
  })

  it('waits for its pictures no longer than the hold time, and goes once', async () => {
    const f = fakeDeps()
    removeStartFrame(f.deps)
    expect(f.timers.map((t) => t.ms)).toEqual([HOLD_MS])
    // The timer's `go` comes first and sets `going`; the pictures' later `go` then returns early,
    // leaving one queued removal.
    f.fireTimers()
    await f.picturesIn()
    f.paintFrame()
    expect(f.frame.remove).toHaveBeenCalledTimes(1)
  })

  it('does nothing without a frame in the page', async () => {
    const f = fakeDeps({ findFrame: () => null, framePictures: () => Promise.resolve() })
    removeStartFrame(f.deps)
    await Promise.resolve()
    expect(() => f.paintFrame()).not.toThrow()
  })
})

describe('whenParsed', () => {
  it('runs at once on a parsed page, else once parsing is done', () => {
    const run = vi.fn()
    whenParsed(run, { parsed: () => true, onParsed: vi.fn() })
    expect(run).toHaveBeenCalledTimes(1)
    let parsed: () => void = () => {}
    whenParsed(run, { parsed: () => false, onParsed: (listener) => { parsed = listener } })
    // Still 1 from the parsed case: the second call has only stored its listener.
    expect(run).toHaveBeenCalledTimes(1)
    parsed()
    expect(run).toHaveBeenCalledTimes(2)
  })
})

describe('whenFramePainted', () => {
  it('builds the app only once the page is parsed and a frame of it has been painted', () => {
    const run = vi.fn()
    let parsed: () => void = () => {}
    const f = fakeDeps({ parsed: () => false, onParsed: (listener) => { parsed = listener } })
    whenFramePainted(run, f.deps)
    parsed()
    expect(run).not.toHaveBeenCalled()
    f.paintFrame()
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('afterStartup', () => {
  it('waits for the page to load, then for its first paint, then for the requests to be quiet, then for a task of its own', () => {
    const run = vi.fn()
    let painted: () => void = () => {}
    let loaded: () => void = () => {}
    let quiet: () => void = () => {}
    const asked: number[][] = []
    const f = fakeDeps({
      loaded: () => false,
      onLoad: (listener) => { loaded = listener },
      onFirstPaint: (listener) => { painted = listener; return true },
      requestsQuiet: (listener, quietMs, maxMs) => { quiet = listener; asked.push([quietMs, maxMs]) },
    })
    afterStartup(run, f.deps)
    // Load must come first, since the paint listener is handed over only in the load handler.
    loaded()
    painted()
    expect(asked).toEqual([[QUIET_MS, STARTUP_WAIT_MS]])
    // No timer exists until `quiet` runs, so this fires nothing; the one queued afterwards runs
    // `run`.
    f.fireTimers()
    expect(run).not.toHaveBeenCalled()
    quiet()
    expect(run).not.toHaveBeenCalled()
    f.fireTimers()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('goes on without the paint where the browser cannot report paints', () => {
    const run = vi.fn()
    const f = fakeDeps({ loaded: () => true, onFirstPaint: () => false })
    afterStartup(run, f.deps)
    f.fireTimers()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
