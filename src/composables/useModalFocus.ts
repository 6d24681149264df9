import { isRef, nextTick, onScopeDispose, watch, type WatchSource } from 'vue'
import { holdFocus, type FocusHold } from '@/platform/focus'

/** What a popup's template ref gives: Vant's popup (its element under `popupRef`) or a plain element. */
export type ModalTarget = HTMLElement | { popupRef?: unknown } | null | undefined

function elementOf(target: ModalTarget): HTMLElement | null {
  if (!target) return null
  if (target instanceof HTMLElement) return target
  const inner = isRef(target.popupRef) ? target.popupRef.value : target.popupRef
  return inner instanceof HTMLElement ? inner : null
}

/**
 * While `open` is true the focus sits in the popup, Tab stays inside it and Escape runs `close`; when it
 * closes (or its owner goes) the focus returns to the control that opened it.
 */
export function useModalFocus(open: WatchSource<boolean>, target: () => ModalTarget, close: () => void): void {
  let hold: FocusHold | undefined
  const release = () => {
    hold?.release()
    hold = undefined
  }
  watch(open, async (isOpen) => {
    if (!isOpen) {
      release()
      return
    }
    await nextTick()
    const el = elementOf(target())
    if (el && !hold) hold = holdFocus(el, { onEscape: close })
  }, { immediate: true })
  onScopeDispose(release)
}
