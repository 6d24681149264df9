import { ref, type Ref } from 'vue'

export interface PullDown {
  /** the pull-down indicator, on while its run lasts (the widget may set it as it pulls) */
  refreshing: Ref<boolean>
  /** The pull-down handler: runs once at a time; a pull while one runs is dropped. */
  onRefresh: () => Promise<void>
}

/** The flag of a pull-down refresh around the screen's own `run`. */
export function usePullDown(run: () => Promise<void>): PullDown {
  const refreshing = ref(false)
  let running = false
  async function onRefresh(): Promise<void> {
    if (running) return
    running = true
    refreshing.value = true
    try {
      await run()
    } finally {
      running = false
      refreshing.value = false
    }
  }
  return { refreshing, onRefresh }
}
