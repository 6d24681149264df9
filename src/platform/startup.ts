// The page carries a first frame (header band, tab bar, skeleton) drawn before any script has run. It covers the
// app until the first screen has rendered underneath and then goes in one step, so no blank frame shows between.
// It goes only once its own pictures are in (at most HOLD_MS later) and a frame has been painted with them: on a
// fast network the app is ready before the frame's pictures (the login's logo, the profile's band) are drawn,
// and they would otherwise be drawn a second time by the screen.

import { whenRequestsQuiet } from './activity'

/** The longest the frame waits for its pictures once the first screen is ready underneath. */
export const HOLD_MS = 400
/** How long the app's requests must have been quiet before start-up work that can wait goes out. */
export const QUIET_MS = 300
/** The longest such work waits for that quiet (a screen that polls is never quiet for long). */
export const STARTUP_WAIT_MS = 5000

export interface StartupDeps {
  findFrame: () => { remove(): void } | null
  /** resolves once the pictures the frame shows have loaded and decoded */
  framePictures: () => Promise<unknown>
  parsed: () => boolean
  onParsed: (run: () => void) => void
  loaded: () => boolean
  onLoad: (run: () => void) => void
  /** calls `run` once the page has painted for the first time; false when the browser cannot tell */
  onFirstPaint: (run: () => void) => boolean
  /** runs `run` after the next frame has been painted */
  afterNextFrame: (run: () => void) => void
  setTimeout: (run: () => void, ms: number) => void
  /** runs `run` once the app's requests have been quiet for `quietMs`, or after `maxMs` */
  requestsQuiet: (run: () => void, quietMs: number, maxMs: number) => void
}

function browserDeps(): StartupDeps {
  return {
    findFrame: () => document.getElementById('start-frame'),
    framePictures: () => {
      const frame = document.getElementById('start-frame')
      const urls = new Set<string>()
      for (const element of frame ? frame.querySelectorAll<HTMLElement>('*') : []) {
        if (!element.getClientRects().length) continue
        const found = /url\((?:"([^"]*)"|([^)]*))\)/.exec(getComputedStyle(element).backgroundImage)
        const url = found?.[1] ?? found?.[2]
        if (url) urls.add(url)
      }
      return Promise.all([...urls].map((url) => {
        const picture = new Image()
        picture.src = url
        return picture.decode().catch(() => undefined)
      }))
    },
    parsed: () => document.readyState !== 'loading',
    onParsed: (run) => document.addEventListener('DOMContentLoaded', run, { once: true }),
    loaded: () => document.readyState === 'complete',
    onLoad: (run) => window.addEventListener('load', run, { once: true }),
    onFirstPaint: (run) => {
      if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return false
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return
        observer.disconnect()
        run()
      })
      observer.observe({ type: 'paint', buffered: true })
      return true
    },
    afterNextFrame: (run) => {
      // a hidden tab paints no frames: the timer stands in
      let done = false
      const once = () => {
        if (!done) {
          done = true
          run()
        }
      }
      requestAnimationFrame(() => requestAnimationFrame(once))
      window.setTimeout(once, 1000)
    },
    setTimeout: (run, ms) => void window.setTimeout(run, ms),
    requestsQuiet: whenRequestsQuiet,
  }
}

/** Runs `run` once the page has been parsed (at once when it has): the entry script runs as soon as it arrives. */
export function whenParsed(run: () => void, deps: Pick<StartupDeps, 'parsed' | 'onParsed'> = browserDeps()): void {
  if (deps.parsed()) run()
  else deps.onParsed(run)
}

/**
 * Runs `run` once the page has been parsed and its first frame painted: the entry script often arrives before the
 * browser has drawn the frame, and building the first screen would otherwise keep it from being drawn.
 */
export function whenFramePainted(run: () => void, deps: Pick<StartupDeps, 'parsed' | 'onParsed' | 'afterNextFrame'> = browserDeps()): void {
  whenParsed(() => deps.afterNextFrame(run), deps)
}

/** Takes the page's first frame away once the first screen is ready underneath (call it then). */
export function removeStartFrame(deps: StartupDeps = browserDeps()): void {
  let going = false
  const go = () => {
    if (going) return
    going = true
    deps.afterNextFrame(() => deps.findFrame()?.remove())
  }
  deps.framePictures().then(go, go)
  deps.setTimeout(go, HOLD_MS)
}

/**
 * Runs `run` once the page has loaded and painted its first content and the first screen's requests have been
 * answered, in a task of its own: for work no part of the first screen needs, whose files would otherwise take the
 * connections and the bandwidth the screen's files and replies wait for.
 */
export function afterStartup(run: () => void, deps: StartupDeps = browserDeps()): void {
  const later = () => deps.requestsQuiet(() => deps.setTimeout(run, 0), QUIET_MS, STARTUP_WAIT_MS)
  const painted = () => {
    if (!deps.onFirstPaint(later)) later()
  }
  if (deps.loaded()) painted()
  else deps.onLoad(painted)
}
