/*
 * Drives the app events with a fake document and a hand-run task queue, so each test decides when
 * the start happens and when visibility changes. Handlers are registered first, then flush() plays
 * the microtask that fires launch and show.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppEvents, quit, type AppDeps } from './app'

function fakeDocument() {
  const target = new EventTarget()
  const tasks: Array<() => void> = []
  // Object.assign returns the target itself, so a state set on doc is what listeners on target
  // read.
  const doc = Object.assign(target, { visibilityState: 'visible' })
  const deps: AppDeps = { document: doc as unknown as AppDeps['document'], queue: (t) => tasks.push(t) }
  return {
    deps,
    // The queue is emptied before its tasks run, so a task added meanwhile waits for the next
    // flush.
    flush: () => tasks.splice(0).forEach((t) => t()),
    setVisibility(state: string) {
      doc.visibilityState = state
      target.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

describe('app events', () => {
  it('launch once then show at start; show and hide follow the page visibility', () => {
    const browser = fakeDocument()
    const app = createAppEvents(browser.deps)
    const seen: string[] = []
    app.onAppEvent('launch', () => seen.push('launch'))
    app.onAppEvent('show', () => seen.push('show'))
    app.onAppEvent('hide', () => seen.push('hide'))
    expect(seen).toEqual([])
    browser.flush()
    browser.setVisibility('hidden')
    browser.setVisibility('visible')
    expect(seen).toEqual(['launch', 'show', 'hide', 'show'])
  })

  it('a removed handler hears nothing more; the others still do', () => {
    const browser = fakeDocument()
    const app = createAppEvents(browser.deps)
    const seen: string[] = []
    const off = app.onAppEvent('show', () => seen.push('removed'))
    app.onAppEvent('show', () => seen.push('kept'))
    browser.flush()
    off()
    // The second call finds index -1 and must do nothing: splicing at -1 would remove the last
    // handler, the one that records "kept".
    off()
    browser.setVisibility('hidden')
    browser.setVisibility('visible')
    expect(seen).toEqual(['removed', 'kept', 'kept'])
  })

  it('a launch handler registered after start still runs once', () => {
    const browser = fakeDocument()
    const app = createAppEvents(browser.deps)
    app.onAppEvent('show', vi.fn())
    browser.flush()
    const late = vi.fn()
    app.onAppEvent('launch', late)
    // Only the late handler was queued, and the second flush finds nothing left.
    browser.flush()
    browser.flush()
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('quit is not possible in a browser tab', () => {
    expect(quit()).toBe(false)
  })
})
