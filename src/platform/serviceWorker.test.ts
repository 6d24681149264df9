/*
 * Runs registration against a fake container and a captured load callback, so the test decides
 * when the page counts as loaded. The manifest link is checked on the test environment's own
 * `document`.
 */
import { describe, expect, it, vi } from 'vitest'
import { linkManifest, registerAppShell } from './serviceWorker'

describe('registerAppShell', () => {
  it('registers the worker for the whole app once the page has loaded', () => {
    // It has to return a promise, because registerAppShell chains `.catch` on the result.
    const register = vi.fn(async () => ({}))
    let loaded: () => void = () => {}
    registerAppShell('/sw.js', { container: { register }, whenLoaded: (run) => { loaded = run } })
    expect(register).not.toHaveBeenCalled()
    loaded()
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('does nothing where the browser has no service workers', () => {
    const whenLoaded = vi.fn()
    registerAppShell('/sw.js', { container: null, whenLoaded })
    expect(whenLoaded).not.toHaveBeenCalled()
  })
})

describe('linkManifest', () => {
  it('links the manifest once', () => {
    // The head is shared page state; a manifest link already there would make linkManifest return
    // early.
    document.head.innerHTML = ''
    linkManifest('/manifest.webmanifest')
    linkManifest('/manifest.webmanifest')
    const links = document.head.querySelectorAll('link[rel="manifest"]')
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('href')).toBe('/manifest.webmanifest')
  })
})
