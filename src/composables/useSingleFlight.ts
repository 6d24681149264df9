import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { useTimers, type Timers } from './useTimers'

export interface SingleFlight {
  /** Loads unless a load is running; a call meanwhile joins the running one. */
  load: () => Promise<void>
  /**
   * Loads for a changed query: a load in flight is outdated, its result is dropped and the work runs once
   * more after it, so what is applied always belongs to the query in force. Still one request at a time.
   */
  reload: () => Promise<void>
  /** As `load`, with `refreshing` set until it ends (the pull-down's spinner). */
  refresh: () => Promise<void>
  /** A load is running. */
  loading: Readonly<Ref<boolean>>
  refreshing: Readonly<Ref<boolean>>
}

export interface SingleFlightOptions {
  /** how long the pull-down's spinner stays after the refreshed load has ended; 0 ends it with the load */
  refreshLingerMs?: number
  /** the timers of that pause, for tests */
  timers?: Timers
}

/**
 * One load at a time, the latest wanted load winning. `work` fetches and returns an `apply` step, which runs
 * only when the result is still wanted (not outdated by `reload`, owner not disposed); a failure reaches
 * `onError` under the same condition. Nothing here shows feedback: the screen's `apply` and `onError` do.
 */
export function useSingleFlight(
  work: () => Promise<(() => void) | void>,
  onError: (error: unknown) => void = () => {},
  options: SingleFlightOptions = {},
): SingleFlight {
  const loading = ref(false)
  const refreshing = ref(false)
  const linger = options.refreshLingerMs ?? 0
  const timers = linger > 0 ? (options.timers ?? useTimers()) : null
  let cancelLinger: () => void = () => {}
  let running: Promise<void> | null = null
  let outdated = false
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => { disposed = true })

  function endRefreshing(): void {
    if (!refreshing.value) return
    if (timers) cancelLinger = timers.after(linger, () => { refreshing.value = false })
    else refreshing.value = false
  }

  async function run(): Promise<void> {
    loading.value = true
    try {
      do {
        outdated = false
        try {
          const apply = await work()
          if (!outdated && !disposed) apply?.()
        } catch (error) {
          if (!outdated && !disposed) onError(error)
        }
      } while (outdated && !disposed)
    } finally {
      loading.value = false
      running = null
      endRefreshing()
    }
  }

  function load(): Promise<void> {
    running ??= run()
    return running
  }

  function reload(): Promise<void> {
    if (running) outdated = true
    return load()
  }

  function refresh(): Promise<void> {
    cancelLinger()
    refreshing.value = true
    return load()
  }

  return { load, reload, refresh, loading: readonly(loading), refreshing: readonly(refreshing) }
}
