import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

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

/**
 * One load at a time, the latest wanted load winning. `work` fetches and returns an `apply` step, which runs
 * only when the result is still wanted (not outdated by `reload`, owner not disposed); a failure reaches
 * `onError` under the same condition. Nothing here shows feedback: the screen's `apply` and `onError` do.
 */
export function useSingleFlight(
  work: () => Promise<(() => void) | void>,
  onError: (error: unknown) => void = () => {},
): SingleFlight {
  const loading = ref(false)
  const refreshing = ref(false)
  let running: Promise<void> | null = null
  let outdated = false
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => { disposed = true })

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
      refreshing.value = false
      running = null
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
    refreshing.value = true
    return load()
  }

  return { load, reload, refresh, loading: readonly(loading), refreshing: readonly(refreshing) }
}
