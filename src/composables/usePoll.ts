import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

/** Tells a poll whether its result is still wanted (the poll was not stopped or restarted meanwhile). */
export interface PollSignal {
  readonly stale: boolean
}

export interface UsePollOptions {
  /** milliseconds between ticks */
  interval: number
  setInterval?: (handler: () => void, ms: number) => unknown
  clearInterval?: (handle: unknown) => void
}

export interface UsePollReturn {
  /** Stops any running timer and starts ticking anew. Does nothing once the owner is disposed. */
  start: () => void
  stop: () => void
  /** Suspends ticks without forgetting that the poll should run. */
  pause: () => void
  /** Picks up again after pause, if the poll had been started. */
  resume: () => void
  /** A timer is ticking. */
  active: Readonly<Ref<boolean>>
  /** A poll is waiting for its answer. */
  busy: Readonly<Ref<boolean>>
}

/**
 * Runs `poll` every `interval` ms. A tick that finds the previous poll still waiting is skipped, so
 * at most one poll is ever in flight; stopping (or restarting) marks the waiting poll stale so its
 * late answer can be dropped. Cleans up when the owning scope is disposed.
 */
export function usePoll(poll: (signal: PollSignal) => Promise<unknown>, options: UsePollOptions): UsePollReturn {
  const setTimer = options.setInterval ?? ((h: () => void, ms: number) => globalThis.setInterval(h, ms))
  const clearTimer = options.clearInterval ?? ((h: unknown) => globalThis.clearInterval(h as ReturnType<typeof setInterval>))

  const active = ref(false)
  const busy = ref(false)
  let handle: unknown = null
  let wanted = false
  let disposed = false
  let generation = 0

  function clear(): void {
    if (handle !== null) clearTimer(handle)
    handle = null
    active.value = false
  }

  function tick(): void {
    if (busy.value) return
    const mine = generation
    const signal: PollSignal = { get stale() { return disposed || mine !== generation } }
    busy.value = true
    let pending: Promise<unknown>
    try {
      pending = Promise.resolve(poll(signal))
    } catch (error) {
      pending = Promise.reject(error)
    }
    pending.catch(() => undefined).finally(() => { busy.value = false })
  }

  function arm(): void {
    clear()
    if (disposed) return
    handle = setTimer(tick, options.interval)
    active.value = true
  }

  function start(): void {
    if (disposed) return
    generation++
    wanted = true
    arm()
  }

  function stop(): void {
    generation++
    wanted = false
    clear()
  }

  function pause(): void {
    clear()
  }

  function resume(): void {
    if (wanted && handle === null) arm()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stop()
    })
  }

  return { start, stop, pause, resume, active: readonly(active), busy: readonly(busy) }
}
