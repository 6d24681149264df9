/*
 * Mounts the real page header against a fake router and store. The layout tests read the computed
 * heights from the inline style; the others click the back button or the right-hand action and
 * check both the emitted event and which router call, if any, followed. Router calls settle
 * asynchronously, so the back tests flush promises before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeStore, resetFakes, routerModule, showPage } from '@/test-support/fakePlatform'

// Makes sure the real component loads even where a mock is registered for it; the import below is
// dynamic so that it runs after this.
vi.unmock('@/components/pageHeader.vue')
const { default: pageHeader } = await import('./pageHeader.vue')

/**
 * Rejects one navigateBack call, as on the first page of the stack. It has to be set up before the
 * click.
 */
const noEarlierPage = () => routerModule.navigateBack.mockRejectedValueOnce({ errMsg: 'navigateBack:fail cannot navigate back at first page' })

beforeEach(() => {
  resetFakes()
  showPage('pages/mine/setting')
})

describe('pageHeader layout', () => {
  it('is 88 + 48 design units high with nothing stored, the top 48 for the status bar', () => {
    const wrapper = mount(pageHeader, { props: { title: '设置' } })
    const style = wrapper.get('header').attributes('style')
    expect(style).toContain('calc(136 * var(--rpx))')
    expect(style).toContain('calc(48 * var(--rpx))')
    expect(wrapper.get('h1').text()).toBe('设置')
    expect((wrapper.vm as unknown as { StatusBarRpx: number }).StatusBarRpx).toBe(48)
  })

  it('follows a stored status bar', () => {
    // 30 px on a 375 px window is 30 × 750 / 375 = 60 design units; with the 88 of the bar that
    // makes 148.
    fakeStore.seed({ app_system_info: { statusBarHeight: 30, windowWidth: 375 } })
    const wrapper = mount(pageHeader)
    expect(wrapper.get('header').attributes('style')).toContain('calc(148 * var(--rpx))')
  })

  it('hides the back button when asked and keeps a placeholder for the title', () => {
    const wrapper = mount(pageHeader, { props: { showBack: false } })
    expect(wrapper.find('.page-header__back').exists()).toBe(false)
    // Both side areas stay although the button is gone, which keeps the title centred between
    // them.
    expect(wrapper.findAll('.page-header__side')).toHaveLength(2)
  })

  // The slot wins over rightText: with both given, the built-in action is not rendered.
  it('lets the page replace the right-hand area', () => {
    const wrapper = mount(pageHeader, { props: { rightText: '记录' }, slots: { right: '<i class="own">自定义</i>' } })
    expect(wrapper.find('.own').exists()).toBe(true)
    expect(wrapper.find('.page-header__action').exists()).toBe(false)
  })
})

describe('pageHeader back button', () => {
  it('emits back and goes back one page', async () => {
    const wrapper = mount(pageHeader, { props: { fallbackUrl: '/pages/mine/profile' } })
    await wrapper.get('.page-header__back').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(routerModule.navigateBack).toHaveBeenCalledTimes(1)
    // The fallback is a tab page, so switchTab is the call that would show it had been used
    // despite a successful step back.
    expect(routerModule.switchTab).not.toHaveBeenCalled()
  })

  // Tab pages need switchTab, other pages navigateTo; a query such as code=M005 must reach the
  // router unchanged.
  it.each([
    ['/pages/mine/profile', 'switchTab'],
    ['/pages/repaire/home', 'switchTab'],
    ['/pages/mine/setting', 'navigateTo'],
    ['/pages/other/document?code=M005', 'navigateTo'],
  ] as const)('on the first page opens the fallback %s with %s', async (fallbackUrl, how) => {
    noEarlierPage()
    const wrapper = mount(pageHeader, { props: { fallbackUrl } })
    await wrapper.get('.page-header__back').trigger('click')
    await flushPromises()
    expect(routerModule[how]).toHaveBeenCalledWith({ url: fallbackUrl })
  })

  // Empty, external, script and unknown addresses are all refused, yet the back event is still
  // emitted for the parent.
  it.each(['', 'https://example.com/pages/mine/profile', 'javascript:alert(1)', '/pages/nowhere/page'])(
    'on the first page does nothing more with the fallback %j',
    async (fallbackUrl) => {
      noEarlierPage()
      const wrapper = mount(pageHeader, { props: { fallbackUrl } })
      await wrapper.get('.page-header__back').trigger('click')
      await flushPromises()
      expect(wrapper.emitted('back')).toHaveLength(1)
      expect(routerModule.navigateTo).not.toHaveBeenCalled()
      expect(routerModule.switchTab).not.toHaveBeenCalled()
    },
  )
})

describe('pageHeader right-hand action', () => {
  it('emits right and opens rightTo', async () => {
    const wrapper = mount(pageHeader, { props: { rightText: '反馈记录', rightTo: '/pages/mine/feedbackRecord' } })
    await wrapper.get('.page-header__action').trigger('click')
    expect(wrapper.emitted('right')).toHaveLength(1)
    expect(routerModule.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/feedbackRecord' })
  })

  it('only emits right without rightTo, or with an address that is not one of our pages', async () => {
    // Each address gets a fresh wrapper, so the count of one holds per mount; the router check
    // after the loop covers both.
    for (const rightTo of ['', 'https://example.com']) {
      const wrapper = mount(pageHeader, { props: { rightText: '更多', rightTo } })
      await wrapper.get('.page-header__action').trigger('click')
      expect(wrapper.emitted('right')).toHaveLength(1)
    }
    expect(routerModule.navigateTo).not.toHaveBeenCalled()
  })
})
