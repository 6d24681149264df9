import { onBeforeUnmount, watch, type Ref } from 'vue'
import { watchSize } from '@/platform/layout'

/**
 * Measures a page's tab strip again when the page comes back at another width than it was drawn at (the phone
 * turned while it was hidden). A page shown again at its width is not measured: measuring on every show laid the
 * whole page out in the middle of the tap that showed it.
 */
export function useTabsResize(root: Ref<HTMLElement | null | undefined>, resize: () => void): void {
  let width = 0
  let stop: (() => void) | undefined
  watch(root, (el) => {
    stop?.()
    stop = el
      ? watchSize(el, () => {
        // read in the size report, after layout; a hidden page reports 0
        const now = el.clientWidth
        if (!now) return
        if (width && now !== width) resize()
        width = now
      })
      : undefined
  }, { flush: 'post', immediate: true })
  onBeforeUnmount(() => stop?.())
}
