/*
 * Exercises the `device` object against the fake platform: network events and the initial type
 * query on one side, the consent-gated address in the store on the other. The relaunch calls and
 * log texts recorded by the fakes are the evidence.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { emitNetworkStatus, fakeStore, flush, logTexts, networkHandlerCount, networkModule, resetFakes, routerModule, showPage } from '@/test-support/fakePlatform'
import { device } from './device'

beforeEach(() => {
  // The registered handler lives in a module variable and outlasts a test, so it is dropped before
  // the fakes are reset.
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

  it.each([
    ['not connected', { isConnected: false, networkType: 'wifi' }, true],
    ['type none', { isConnected: true, networkType: 'none' }, true],
    ['connected', { isConnected: true, networkType: '4g' }, false],
  ])('a change to %s relaunches at the network-error page: %s', async (_name, status, relaunch) => {
    device.startNetworkListener()
    // Lets the type query made at start settle first, so a relaunch seen below can come from the
    // emitted change alone.
    await flush()
    emitNetworkStatus(status)
    expect(routerModule.reLaunch.mock.calls).toEqual(relaunch ? [[{ url: '/pages/other/net_error' }]] : [])
    expect(logTexts()).toContain('网络状态变化:')
  })

  it('repeated losses relaunch once while the network-error page is on top', async () => {
    device.startNetworkListener()
    await flush()
    emitNetworkStatus({ isConnected: false, networkType: 'none' })
    // The first loss has put the network-error page on top of the fake stack, so this one finds it
    // there and returns early.
    emitNetworkStatus({ isConnected: false, networkType: 'none' })
    expect(routerModule.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('relaunches when the network is already down at start', async () => {
    // No change event is emitted in this test; the query made at start is the sole source of the
    // relaunch.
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
  // Consent counts as `true` or the text 'true', so 'yes' yields empty fields even with an address
  // stored. A field that is not text, such as `ip: 5`, becomes empty on its own.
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
