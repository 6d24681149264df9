import { describe, expect, it, vi } from 'vitest'
import { registerAppShell } from './serviceWorker'

describe('registerAppShell', () => {
  it('registers the worker for the whole app once the page has loaded', () => {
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
