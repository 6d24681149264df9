import { onScopeDispose } from 'vue'
import { onAppEvent } from '@/platform/app'
import { onHide, onShow } from '@/platform/router'

/**
 * Runs `retry` whenever the app comes back to the front while this page is on top and `wanted` holds: the
 * technician left to change something outside the app (the browser's site settings) and is back.
 */
export function useRetryOnReturn(wanted: () => boolean, retry: () => void): void {
  let onTop = false
  onShow(() => { onTop = true })
  onHide(() => { onTop = false })
  const off = onAppEvent('show', () => {
    if (onTop && wanted()) retry()
  })
  onScopeDispose(off)
}
