// Reacting to how content came out after layout (a clamped text that is or is not cut). A phone shell
// answers the same question with its own view query.

interface SizeObserver {
  observe(target: Element): void
  disconnect(): void
}

/** The browser pieces the size watch needs; tests hand in fakes. */
export interface LayoutDeps {
  /** null where the engine has no resize observer: the element is then measured once */
  createObserver: ((onResize: () => void) => SizeObserver) | null
}

function browserDeps(): LayoutDeps {
  return {
    createObserver: typeof ResizeObserver === 'undefined' ? null : (onResize) => new ResizeObserver(() => onResize()),
  }
}

/**
 * Calls `onLayout` once the element has been laid out and after every later change of its size (at once where the
 * engine cannot tell); returns the function that stops it. The observer's first report comes after the layout the
 * page does anyway, so a list of such elements being built is not laid out once for each of them.
 */
export function watchSize(target: Element, onLayout: () => void, deps: LayoutDeps = browserDeps()): () => void {
  const observer = deps.createObserver?.(onLayout)
  if (!observer) onLayout()
  observer?.observe(target)
  return () => observer?.disconnect()
}

/** Whether a box that clips its content (a line clamp, overflow hidden) hides part of it. */
export function isCut(box: { readonly scrollHeight: number; readonly clientHeight: number }): boolean {
  // rounding of fractional line heights can leave a pixel over without any line hidden
  return box.scrollHeight > box.clientHeight + 1
}
