import { getCurrentPages } from '@/platform/router'
import { useTimers } from './useTimers'

/**
 * A short pause before leaving a screen after a success (the toast gets read first). The step runs only while
 * the screen that asked is still the one on top: a technician who went back or elsewhere meanwhile stays there.
 * The pause ends with the screen.
 */
export function usePageDelay(): (ms: number, run: () => void) => void {
  const timers = useTimers()
  return (ms, run) => {
    const asker = getCurrentPages().at(-1)?.id
    timers.after(ms, () => {
      if (getCurrentPages().at(-1)?.id === asker) run()
    })
  }
}
