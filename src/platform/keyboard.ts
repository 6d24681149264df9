// Controls drawn as plain elements with a role (Vant's checkboxes, radios and switches, rows that act as
// buttons) take the focus but would not answer the keyboard: Space and Enter work them as they work native ones.

const KEYS_BY_ROLE: Record<string, readonly string[]> = {
  button: ['Enter', ' '],
  checkbox: [' ', 'Enter'],
  switch: [' ', 'Enter'],
  radio: [' ', 'Enter'],
  tab: ['Enter', ' '],
  option: ['Enter', ' '],
}

const NATIVE = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'A', 'SUMMARY'])

/** Whether the key on this element should work it as a tap: a focusable element with a control's role, not a native control. */
export function activatesByKey(el: Element | null, key: string): el is HTMLElement {
  if (!el || NATIVE.has(el.tagName) || !el.hasAttribute('tabindex')) return false
  if (el.getAttribute('aria-disabled') === 'true') return false
  const keys = KEYS_BY_ROLE[el.getAttribute('role') ?? '']
  return keys !== undefined && keys.includes(key)
}

/** Listens on the document; a component that handles the key itself (and prevents its default) is left alone. */
export function installKeyActivation(doc: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return
    const target = event.target as Element | null
    if (target !== doc.activeElement || !activatesByKey(target, event.key)) return
    event.preventDefault()
    target.click()
  }
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
