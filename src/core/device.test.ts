/*
 * Checks the network watch and the stored public address against fake platform modules. The watch
 * tests start the listener, let its first query of the network type settle, then emit status
 * changes and look at which router call follows. The device object is shared by the whole file, so
 * its handler has to be removed between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { emitNetworkStatus, fakeStore, flush, logTexts, networkHandlerCount, networkModule, pageStack, resetFakes, routerModule, showPage } from '@/test-support/fakePlatform'
import { device } from './device'

beforeEach(() => {
  // The handler lives in module state and would otherwise carry over from the test before.
  device.stopNetworkListener()
  resetFakes()
  showPage('pages/repaire/home')
})

describe('network watch', () => {
  it('keeps one handler however often it is started, and its stop removes it', async () => {
    device.startNetworkListener()
    const stop = device.startNetworkListener()
    expect(networkHandlerCount()).toBe(1)
    stop()
    expect(networkHandlerCount()).toBe(0)
    expect(() => device.stopNetworkListener()).not.toThrow()
  })

  // Either sign alone counts as offline: the first row is still on wifi, the second still says
  // connected. The page pushed below shows that the stack underneath is kept.
  it.each([
    ['not connected', { isConnected: false, networkType: 'wifi' }, true],
    ['type none', { isConnected: true, networkType: 'none' }, true],
    ['connected', { isConnected: true, networkType: '4g' }, false],
  ])('a change to %s opens the network-error page on top of the stack: %s', async (_name, status, opens) => {
    pageStack.push({ id: 99, route: 'pages/store/electricVehiclePublish', query: {} })
    device.startNetworkListener()
    await flush()
    emitNetworkStatus(status)
    await flush()
    expect(routerModule.navigateTo.mock.calls).toEqual(opens ? [[{ url: '/pages/other/net_error' }]] : [])
    expect(pageStack.map((page) => page.route)).toEqual(
      ['pages/repaire/home', 'pages/store/electricVehiclePublish', ...(opens ? ['pages/other/net_error'] : [])])
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
    expect(logTexts()).toContain('网络状态变化:')
  })

  it('repeated losses open it once while the network-error page is on top', async () => {
    device.startNetworkListener()
    await flush()
    emitNetworkStatus({ isConnected: false, networkType: 'none' })
    await flush()
    // The top page is now the network-error page, so this second loss returns before any
    // navigation.
    emitNetworkStatus({ isConnected: false, networkType: 'none' })
    expect(routerModule.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('opens it on top when the network is already down once a page is shown', async () => {
    networkModule.getNetworkType.mockResolvedValueOnce({ networkType: 'none' })
    device.startNetworkListener()
    await flush()
    expect(routerModule.navigateTo.mock.calls).toEqual([[{ url: '/pages/other/net_error' }]])
  })

  it('opens it alone at a start without a network, before any page', async () => {
    // An empty stack leaves nothing to navigate from, so the page is opened with reLaunch instead
    // of navigateTo.
    pageStack.length = 0
    networkModule.getNetworkType.mockResolvedValueOnce({ networkType: 'none' })
    device.startNetworkListener()
    await flush()
    expect(routerModule.reLaunch.mock.calls).toEqual([[{ url: '/pages/other/net_error' }]])
  })

  it('survives a platform that cannot tell the network type', async () => {
    networkModule.getNetworkType.mockRejectedValueOnce(new Error('unsupported'))
    device.startNetworkListener()
    await flush()
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })
})

describe('getPublicIP', () => {
  // Consent is read first and hides even a stored address. The text 'true' counts as consent and
  // 'yes' does not. A field that is not a string, like the number 5, becomes an empty string.
  it.each([
    ['no consent', { publicIP: { ip: '1.2.3.4', address: '杭州' } }, { ip: '', address: '' }],
    ['consent, nothing stored', { privacy_agreed: true }, { ip: '', address: '' }],
    ['consent as text', { privacy_agreed: 'true', publicIP: { ip: '1.2.3.4', address: '杭州' } }, { ip: '1.2.3.4', address: '杭州' }],
    ['consent, odd record', { privacy_agreed: true, publicIP: { ip: 5 } }, { ip: '', address: '' }],
    ['other consent value', { privacy_agreed: 'yes', publicIP: { ip: '1.2.3.4', address: '' } }, { ip: '', address: '' }],
  ])('with %s', (_name, seed, expected) => {
    fakeStore.seed(seed)
    expect(device.getPublicIP()).toEqual(expected)
  })
})
