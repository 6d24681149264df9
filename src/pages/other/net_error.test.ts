/*
 * Checks when the network-error page leaves by itself and what it says when it cannot. `open`
 * fires only onLoad, so whatever happens right after it comes from the check on arrival. The page
 * stack decides the way out: back if a page lies below, otherwise a relaunch.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { emitNetworkStatus, networkModule, pageStack, resetFakes, routerModule, showPage, toastTitles } from '@/test-support/fakePlatform'

const { default: NetError } = await import('./net_error.vue')

async function open() {
  const wrapper = mount(NetError)
  const [onLoad] = routerModule.onLoad.mock.calls.at(-1)!
  onLoad({})
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  resetFakes()
  showPage('pages/other/net_error')
})

describe('network-error screen', () => {
  it('says "网络仍未连接" on arrival and on every tap while offline', async () => {
    networkModule.getNetworkType.mockResolvedValue({ networkType: 'none' })
    const wrapper = await open()
    await wrapper.get('button').trigger('click')
    await flushPromises()
    // One toast from arrival and one from the tap.
    expect(toastTitles()).toEqual(['网络仍未连接', '网络仍未连接'])
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })

  // The network type is not overridden here, so the fake's default answer has to count as online.
  it('relaunches at the order hall once online when it is alone in the stack', async () => {
    await open()
    expect(routerModule.reLaunch).toHaveBeenCalledWith({ url: '/pages/repaire/home' })
  })

  it('goes back once online when an earlier page is below', async () => {
    // unshift puts the entry at the bottom of the stack, beneath the error page.
    pageStack.unshift({ id: 99, route: 'pages/mine/setting', query: {} })
    await open()
    expect(routerModule.navigateBack).toHaveBeenCalledTimes(1)
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })

  it('checks by itself when the link comes back, and goes back to the page underneath once', async () => {
    pageStack.unshift({ id: 99, route: 'pages/store/electricVehiclePublish', query: {} })
    networkModule.getNetworkType.mockResolvedValue({ networkType: 'none' })
    const wrapper = await open()
    networkModule.getNetworkType.mockResolvedValue({ networkType: 'wifi' })
    // The event starts a check, and the tap follows before the pending promises are flushed. Both
    // find the link up, yet the page may go back only once; a second step would also leave the
    // page underneath.
    emitNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(routerModule.navigateBack).toHaveBeenCalledTimes(1)
    expect(pageStack.map((page) => page.route)).toEqual(['pages/store/electricVehiclePublish'])
    expect(toastTitles()).toEqual(['网络仍未连接'])
  })

  it('says "检查网络失败" when the platform cannot tell', async () => {
    networkModule.getNetworkType.mockRejectedValue(new Error('no network api'))
    await open()
    expect(toastTitles()).toEqual(['检查网络失败'])
  })
})
