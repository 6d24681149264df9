import { describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/components/locationAuthDialog.vue', () => ({ default: { name: 'LocationAuthDialog', render: () => null } }))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))
/**
 * Hoisted because vi.mock factories run before ordinary top-level constants exist. The object is
 * plain, not reactive: ref(state.text) copies the string at mount, so a later change reaches the
 * next mount and not a page already on screen.
 */
const state = vi.hoisted(() => ({ text: '加载中...', block: null as string | null, eligible: false, refused: false, shown: vi.fn() }))
vi.mock('@/composables/useOrderHall', async () => {
  const { computed } = await import('vue')
  return {
    useOrderHall: () => ({
      cards: shallowRef([]),
      grabbing: new Set<number>(),
      showEmpty: ref(true),
      emptyText: ref(state.text),
      refreshing: ref(false),
      dialogVisible: ref(false),
      showAuthButton: computed(() => state.eligible),
      locationLabel: computed(() => '未授权定位'),
      block: ref(state.block),
      locationRefused: ref(state.refused),
      onScreenShown: state.shown,
    }),
  }
})

import Home from './home.vue'
import { fakeStore, routerModule } from '@/test-support/fakePlatform'

/**
 * Writes all four fields, so omitted flags fall back to false and nothing leaks from the previous
 * case. The spy is cleared before mounting, which means calls made during the mount count too.
 */
function emptyHall(text: string, block: string | null, location: { eligible?: boolean; refused?: boolean } = {}) {
  Object.assign(state, { text, block, eligible: location.eligible ?? false, refused: location.refused ?? false })
  state.shown.mockClear()
  return mount(Home)
}

describe('order hall while it has no cards', () => {
  it('shows cards of the same shape while the first page loads, with no picture', () => {
    state.text = '加载中...'
    const w = mount(Home)
    expect(w.find('[data-testid="hall-skeleton"]').exists()).toBe(true)
    expect(w.findAll('.hall-skeleton__card')).toHaveLength(3)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[data-testid="hall-empty"]').exists()).toBe(false)
  })

  it('shows the picture and the reason once it is known', () => {
    state.text = '您已关闭接单状态'
    const w = mount(Home)
    expect(w.find('[data-testid="hall-skeleton"]').exists()).toBe(false)
    expect(w.get('[data-testid="hall-empty"]').text()).toContain('您已关闭接单状态')
  })
})

describe('the way out of an empty hall', () => {
  it.each([
    ['您尚未缴纳保证金，无法接单', 'deposit', '去缴纳保证金', '/pages/setting/deposit'],
    ['请先登录', 'signedOut', '去登录', '/pages/login/login'],
  ])('"%s" offers "%s"', async (text, block, label, url) => {
    const w = emptyHall(text, block)
    const button = w.get('[data-testid="hall-way-out"]')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    // Polled, since the navigation may come after the click's own await has finished. The two rows
    // expect different addresses, so a call left over from one cannot satisfy the other.
    await vi.waitFor(() => expect(routerModule.navigateTo).toHaveBeenCalledWith({ url }))
  })

  it('order-taking off: "开启接单" switches it on as the profile does and checks again', async () => {
    const w = emptyHall('您已关闭接单状态', 'orderTaking')
    await w.get('[data-testid="hall-way-out"]').trigger('click')
    expect(fakeStore.peek('orderStatus')).toBe(true)
    // The count starts at zero before the mount, so exactly one call also shows that mounting did
    // not trigger a check of its own.
    expect(state.shown).toHaveBeenCalledTimes(1)
  })

  it.each(['获取用户状态失败', '校验接单状态失败'])('"%s" offers "重试", which checks again', async (text) => {
    const w = emptyHall(text, 'state')
    const button = w.get('[data-testid="hall-way-out"]')
    expect(button.text()).toBe('重试')
    await button.trigger('click')
    expect(state.shown).toHaveBeenCalledTimes(1)
  })

  it('no position: the location button only, and how to allow it once the browser has refused', () => {
    const asked = emptyHall('请先授权定位权限', 'location', { eligible: true })
    expect(asked.find('[data-testid="hall-way-out"]').exists()).toBe(false)
    expect(asked.find('[data-testid="location-refused"]').exists()).toBe(false)
    expect(asked.text()).toContain('授权定位权限')
    // A second mount gets its own refs, so the page mounted above keeps its unrefused state.
    const refused = emptyHall('请先授权定位权限', 'location', { eligible: true, refused: true })
    expect(refused.get('[data-testid="location-refused"]').text()).toContain('网站设置')
  })
})
