/*
 * Walks through the two consent forms of the privacy gate and checks what accepting, refusing and
 * quitting set off. The tests mount the page directly, without firing page hooks, since it starts
 * on its first form. The heading tells which form is showing, and the fake store tells whether
 * consent was recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeStore, resetFakes, routerModule, showPage } from '@/test-support/fakePlatform'

// Answering false stands for a platform that cannot close the app, so the page has to cope with
// still being there.
vi.mock('@/platform/app', () => ({ quit: vi.fn(() => false) }))
vi.mock('@/core/device', () => ({ device: { startNetworkListener: vi.fn() } }))

const { default: PrivacyGate } = await import('./privacyGate.vue')
const { quit } = await import('@/platform/app')
const { device } = await import('@/core/device')

const title = (wrapper: ReturnType<typeof mount>) => wrapper.get('h2').text()
const button = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  resetFakes()
  vi.mocked(quit).mockClear()
  vi.mocked(device.startNetworkListener).mockClear()
  showPage('pages/other/privacyGate')
})

describe('privacy gate', () => {
  it('shows the second form after a tap on the mask; a tap inside the box or on the second form changes nothing', async () => {
    const wrapper = mount(PrivacyGate)
    expect(title(wrapper)).toBe('服务协议和隐私政策')
    // The click bubbles from the box up to the mask around it, so the mask's handler must not
    // treat it as its own.
    await wrapper.get('.gate__box').trigger('click')
    expect(title(wrapper)).toBe('服务协议和隐私政策')
    await wrapper.get('.gate').trigger('click')
    expect(title(wrapper)).toBe('确认提示')
    // The second form offers no way out through the mask: the tap neither closes it, nor quits,
    // nor leads back to the first.
    await wrapper.get('.gate').trigger('click')
    expect(title(wrapper)).toBe('确认提示')
    expect(quit).not.toHaveBeenCalled()
  })

  // The flag marks the label that exists only on the second form, which is reached by declining
  // first.
  it.each([['同意并接受', false], ['同意并继续', true]])('"%s" records consent, starts the network watch and opens the order hall', async (text, second) => {
    const wrapper = mount(PrivacyGate)
    if (second) await button(wrapper, '暂不同意').trigger('click')
    await button(wrapper, text).trigger('click')
    await flushPromises()
    expect(fakeStore.peek('privacy_agreed')).toBe(true)
    // The network watch starts as part of accepting, and exactly once on either path.
    expect(device.startNetworkListener).toHaveBeenCalledTimes(1)
    expect(routerModule.switchTab).toHaveBeenCalledWith({ url: '/pages/repaire/home' })
  })

  it('"退出应用" asks the platform to quit and stays where it cannot', async () => {
    const wrapper = mount(PrivacyGate)
    await button(wrapper, '暂不同意').trigger('click')
    await button(wrapper, '退出应用').trigger('click')
    expect(quit).toHaveBeenCalledTimes(1)
    expect(title(wrapper)).toBe('确认提示')
    // Declining and asking to quit leave nothing stored, not even a false.
    expect(fakeStore.peek('privacy_agreed')).toBeUndefined()
  })

  it.each([['《服务协议》', 'M005'], ['《隐私政策》', 'M006']])('%s opens the document %s above the gate', async (text, code) => {
    const wrapper = mount(PrivacyGate)
    await wrapper.findAll('.gate__link').find((a) => a.text() === text)!.trigger('click')
    expect(routerModule.navigateTo).toHaveBeenCalledWith({ url: `/pages/other/document?code=${code}` })
    // The gate keeps its first form while the document opens, so reading it does not count as an
    // answer.
    expect(title(wrapper)).toBe('服务协议和隐私政策')
  })
})
