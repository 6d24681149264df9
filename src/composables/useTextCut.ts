import { onBeforeUnmount, ref, watch, type Ref, type WatchSource } from 'vue'
import { isCut, watchSize } from '@/platform/layout'

/**
 * Whether the clamped text in `box` is cut, measured after layout: at mount, when the box changes size, and
 * after each change of `sources` (the text, the clamp switched on again). A box that is not clamped reads as
 * not cut.
 */
export function useTextCut(box: Ref<HTMLElement | null | undefined>, sources: WatchSource[] = []): Ref<boolean> {
  const cut = ref(false)
  const measure = () => {
    cut.value = box.value ? isCut(box.value) : false
  }
  let stop: (() => void) | undefined
  watch(box, (el) => {
    stop?.()
    stop = el ? watchSize(el, measure) : undefined
    if (!el) cut.value = false
  }, { flush: 'post', immediate: true })
  if (sources.length) watch(sources, measure, { flush: 'post' })
  onBeforeUnmount(() => stop?.())
  return cut
}
