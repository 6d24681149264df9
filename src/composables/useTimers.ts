import { getCurrentScope, onScopeDispose } from 'vue'

export interface TimerDeps {
  setTimeout: (handler: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
  setInterval: (handler: () => void, ms: number) => unknown
  clearInterval: (handle: unknown) => void
}

const globalTimers: TimerDeps = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

export interface Timers {
  /** Runs `handler` once after `ms`; the returned function cancels it. */
  after: (ms: number, handler: () => void) => () => void
  /** Resolves after `ms` (never, once the owner is gone). */
  sleep: (ms: number) => Promise<void>
  /** Runs `handler` every `ms`; the returned function stops it. */
  every: (ms: number, handler: () => void) => () => void
  /** Cancels every timer of this set. */
  clearAll: () => void
}

/** Delays and intervals that end with the scope (screen, component) that made them. */
export function useTimers(deps: TimerDeps = globalTimers): Timers {
  const timeouts = new Set<unknown>()
  const intervals = new Set<unknown>()
  let disposed = false

  function clearAll(): void {
    timeouts.forEach((handle) => deps.clearTimeout(handle))
    intervals.forEach((handle) => deps.clearInterval(handle))
    timeouts.clear()
    intervals.clear()
  }
  if (getCurrentScope()) onScopeDispose(() => { disposed = true; clearAll() })

  function after(ms: number, handler: () => void): () => void {
    if (disposed) return () => {}
    const handle = deps.setTimeout(() => { timeouts.delete(handle); handler() }, ms)
    timeouts.add(handle)
    return () => { if (timeouts.delete(handle)) deps.clearTimeout(handle) }
  }

  function every(ms: number, handler: () => void): () => void {
    if (disposed) return () => {}
    const handle = deps.setInterval(handler, ms)
    intervals.add(handle)
    return () => { if (intervals.delete(handle)) deps.clearInterval(handle) }
  }

  const sleep = (ms: number) => new Promise<void>((resolve) => { after(ms, resolve) })

  return { after, sleep, every, clearAll }
}
