// Keyboard focus for dialogs, sheets and popups: focus moves in while one is open, Tab stays inside it,
// Escape closes it, and closing hands the focus back to the control that opened it.

export interface FocusDeps {
  document: () => Document
}

export interface FocusHold {
  /** ends the hold and returns the focus to where it was before (when that is still on the page) */
  release(): void
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && el.getAttribute('aria-hidden') !== 'true'
}

/** The controls inside the container that Tab reaches, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(visible)
}

export function createFocus(deps: FocusDeps = { document: () => document }) {
  // Holds nest (a sheet can open a dialog): only the newest one handles the keys.
  const holds: Array<{ container: HTMLElement; onEscape?: () => void }> = []
  let listening = false

  function onKeydown(event: KeyboardEvent): void {
    const top = holds[holds.length - 1]
    if (!top) return
    if (event.key === 'Escape' && top.onEscape) {
      event.preventDefault()
      top.onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const inside = tabbables(top.container)
    const active = deps.document().activeElement as HTMLElement | null
    if (inside.length === 0) {
      event.preventDefault()
      top.container.focus()
      return
    }
    const first = inside[0]
    const last = inside[inside.length - 1]
    const within = active !== null && top.container.contains(active)
    if (event.shiftKey && (!within || active === first || active === top.container)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (!within || active === last)) {
      event.preventDefault()
      first.focus()
    }
  }

  /**
   * Moves the focus into the container (onto `initial`, else the container itself) and keeps Tab inside it
   * until released; `onEscape` runs on the Escape key.
   */
  function hold(container: HTMLElement, options: { initial?: HTMLElement | null; onEscape?: () => void } = {}): FocusHold {
    const doc = deps.document()
    const opener = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
    const entry = { container, onEscape: options.onEscape }
    holds.push(entry)
    if (!listening) {
      doc.addEventListener('keydown', onKeydown, true)
      listening = true
    }
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1')
    ;(options.initial ?? container).focus({ preventScroll: true })
    let released = false
    return {
      release() {
        if (released) return
        released = true
        const at = holds.indexOf(entry)
        if (at >= 0) holds.splice(at, 1)
        if (holds.length === 0 && listening) {
          doc.removeEventListener('keydown', onKeydown, true)
          listening = false
        }
        const active = doc.activeElement
        const focusLeftBehind = active === null || active === doc.body || container.contains(active)
        if (opener?.isConnected && focusLeftBehind) opener.focus({ preventScroll: true })
      },
    }
  }

  return { hold }
}

let appFocus: ReturnType<typeof createFocus> | undefined

/** Holds the keyboard focus inside an open dialog, sheet or popup; see `createFocus`. */
export function holdFocus(container: HTMLElement, options: { initial?: HTMLElement | null; onEscape?: () => void } = {}): FocusHold {
  appFocus ??= createFocus()
  return appFocus.hold(container, options)
}
