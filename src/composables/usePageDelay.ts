import { onBeforeUnmount } from 'vue'
import { getCurrentPages } from '@/platform/router'

/**
 * A short pause before leaving a screen after a success (the toast gets read first). The step runs only while
 * the screen that asked is still the one on top: a technician who went back or elsewhere meanwhile stays there.
 */
export function usePageDelay(): (ms: number, run: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })
  return (ms, run) => {
    const asker = getCurrentPages().at(-1)?.id
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (getCurrentPages().at(-1)?.id === asker) run()
    }, ms)
    timers.add(timer)
  }
}
