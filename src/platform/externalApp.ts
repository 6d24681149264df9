// Hands a URL to another app (a navigation app, the dialler). The browser has no answer to
// "did an app take it?", so the page watches whether it left the foreground shortly after.

declare global {
  interface Window {
    /** Every URL the app asked another app to open, in order (read by browser tests). */
    __morivoOpenedUrls?: string[]
  }
}

/** Schemes that may be handed to another app; anything else is refused before it leaves the page. */
export const ALLOWED_EXTERNAL_SCHEMES: readonly string[] = ['androidamap:', 'baidumap:', 'qqmap:', 'tel:']

/** How long the page waits for another app to come to the front before reporting that none did. */
export const LAUNCH_WAIT_MS = 1500

export interface ExternalAppSeam {
  /** Passes the URL to the system (in the browser: a click on a hidden link). */
  launch(url: string): void
  /** Starts watching the page; the returned function stops watching and tells whether the page left the foreground. */
  watchLeave(): () => boolean
  wait(ms: number): Promise<void>
}

/** Hands a URL to the browser through a hidden link (and records it in window.__morivoOpenedUrls). */
export function launchThroughLink(url: string): void {
  const opened = (window.__morivoOpenedUrls ??= [])
  opened.push(url)
  const link = document.createElement('a')
  link.href = url
  link.rel = 'noopener noreferrer'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}

function browserSeam(): ExternalAppSeam {
  return {
    launch: launchThroughLink,
    watchLeave() {
      let left = document.visibilityState === 'hidden'
      const mark = () => {
        if (document.visibilityState === 'hidden') left = true
      }
      const leave = () => {
        left = true
      }
      document.addEventListener('visibilitychange', mark)
      window.addEventListener('pagehide', leave)
      return () => {
        document.removeEventListener('visibilitychange', mark)
        window.removeEventListener('pagehide', leave)
        return left || document.visibilityState === 'hidden'
      }
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }
}

let seam: ExternalAppSeam | null = null

/** Replaces the browser seam (tests, a native shell); null restores the browser one. */
export function setExternalAppSeam(next: ExternalAppSeam | null): void {
  seam = next
}

function currentSeam(): ExternalAppSeam {
  return (seam ??= browserSeam())
}

/** The scheme of a URL in lower case ("tel:"), or "" when it has none. */
export function schemeOf(url: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)
  return match ? `${match[1].toLowerCase()}:` : ''
}

function hasSpaceOrControl(url: string): boolean {
  for (const ch of url) {
    const code = ch.codePointAt(0) ?? 0
    if (code <= 0x20 || code === 0x7f || /\s/.test(ch)) return true
  }
  return false
}

/** True when the URL may be handed to another app: an allowed scheme, no spaces or control characters. */
export function isAllowedExternalUrl(url: unknown): url is string {
  return typeof url === 'string' && !hasSpaceOrControl(url) && ALLOWED_EXTERNAL_SCHEMES.includes(schemeOf(url))
}

function fail(reason: string): { errMsg: string } {
  return { errMsg: `openURL:fail ${reason}` }
}

/** Opens a URL in another app; rejects with { errMsg } when no app took it or the scheme is not allowed. */
export async function openURL(url: string): Promise<void> {
  if (!isAllowedExternalUrl(url)) {
    throw fail('url not allowed')
  }
  const s = currentSeam()
  const stop = s.watchLeave()
  try {
    s.launch(url)
  } catch (error) {
    stop()
    throw fail(error instanceof Error ? error.message : 'launch failed')
  }
  await s.wait(LAUNCH_WAIT_MS)
  if (!stop()) throw fail('no app took the url')
}
