/*
 * Runs networkTypeOf and createNetwork on a fake browser made of two event targets, one for online
 * and offline and one for the connection. Tests change nav or conn first and then dispatch, since
 * a watcher gets the status computed at the moment of the event.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNetwork, networkTypeOf, type NetworkDeps } from './network'

function fakeBrowser(onLine = true, connection?: { type?: string; effectiveType?: string }) {
  const target = new EventTarget()
  const conn = connection ? Object.assign(new EventTarget(), connection) : undefined
  const nav = { onLine, connection: conn }
  const deps: NetworkDeps = { navigator: nav, events: target as unknown as NetworkDeps['events'] }
  return { deps, nav, conn, fire: (type: string) => target.dispatchEvent(new Event(type)) }
}

describe('network', () => {
  // Being offline wins over the connection, and a speed class without a link type is still
  // "unknown".
  it.each([
    [false, undefined, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, { type: 'none' }, 'none'],
  ])('online %s with connection %j is "%s"', (online, connection, expected) => {
    expect(networkTypeOf(online, connection)).toBe(expected)
  })

  it('getNetworkType answers from the browser and rejects when it cannot tell', async () => {
    await expect(createNetwork(fakeBrowser(false).deps).getNetworkType()).resolves.toEqual({ networkType: 'none' })
    // No navigator rejects, whereas a navigator reporting offline resolves with "none".
    await expect(createNetwork({ ...fakeBrowser().deps, navigator: undefined }).getNetworkType()).rejects.toHaveProperty('errMsg')
  })

  it('reports offline, online and link changes until the handler is removed', () => {
    const browser = fakeBrowser(true, { type: 'wifi' })
    const network = createNetwork(browser.deps)
    const handler = vi.fn()
    network.onNetworkStatusChange(handler)
    // The second registration is ignored; otherwise each event would call the handler twice.
    network.onNetworkStatusChange(handler)
    browser.nav.onLine = false
    browser.fire('offline')
    browser.nav.onLine = true
    browser.conn!.type = 'cellular'
    browser.conn!.effectiveType = '3g'
    browser.conn!.dispatchEvent(new Event('change'))
    // Removal detaches the window and connection listeners together, so the online event after it
    // adds no third call.
    network.offNetworkStatusChange(handler)
    browser.fire('online')
    expect(handler.mock.calls).toEqual([
      [{ isConnected: false, networkType: 'none' }],
      [{ isConnected: true, networkType: '3g' }],
    ])
  })
})
