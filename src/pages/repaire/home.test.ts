import { describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/components/locationAuthDialog.vue', () => ({ default: { name: 'LocationAuthDialog', render: () => null } }))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))
const state = vi.hoisted(() => ({ text: '加载中...' }))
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
      showAuthButton: computed(() => false),
      locationLabel: computed(() => '未授权定位'),
      onScreenShown: vi.fn(),
    }),
  }
})

import Home from './home.vue'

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
