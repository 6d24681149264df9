import { isRef, nextTick, onScopeDispose, watch, type WatchSource } from 'vue'
import type { OverlayProps } from 'vant/es/overlay'
import { holdFocus, type FocusHold } from '@/platform/focus'

/**
 * Overlay props for a popup whose backdrop closes it: Vant draws that backdrop as a button, which needs a name.
 * The overlay hands attributes on to its element, though its type names only its own props.
 */
export const CLOSING_BACKDROP = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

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
