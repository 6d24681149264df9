/*
 * Checks when the tabbed order page builds its lists and when it asks for their orders. The mocked
 * router collects the onShow callbacks registered during mount, and show() runs them to imitate
 * the screen appearing, so mount has to come first. Requests are compared by state name, in the
 * order they were sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeOrderSummaries } from '@/api/repaireTypes'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config', () => ({ BASE_URL: '' }))
const hooks = vi.hoisted(() => ({ show: [] as Array<() => void> }))
vi.mock('@/platform/router', () => ({ onShow: (fn: () => void) => hooks.show.push(fn), navigateTo: vi.fn() }))
const api = vi.hoisted(() => ({ getMyRepaireOrder: vi.fn() }))
vi.mock('@/api', () => ({ repaireApi: api }))
vi.mock('@/utils/map', () => ({ mapUtil: { getStoredLocation: () => ({ latitude: 0, longitude: 0 }) } }))

import { resetFakes } from '@/test-support/fakePlatform'
import OrderPage from './repaireOrderPage.vue'

const asked = () => api.getMyRepaireOrder.mock.calls.map((call) => (call[0] as { stateName: string }).stateName)
const show = async () => {
  hooks.show.forEach((fn) => fn())
  await flushPromises()
}

beforeEach(() => {
  resetFakes()
  // Emptied in place because the router mock pushes into this same array. Without it, callbacks of
  // pages mounted by earlier tests would run again and add requests.
  hooks.show.length = 0
  api.getMyRepaireOrder.mockReset()
  api.getMyRepaireOrder.mockResolvedValue(decodeOrderSummaries([{ serverId: 1, workState: 1 }]))
})

describe('order lists tab', () => {
  it('shows the seven state tabs in order', async () => {
    const w = mount(OrderPage)
    await flushPromises()
    // The order matters to the tests below, which pick '已取消' by its index 5.
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待出发', '待服务', '服务中', '已完成', '已取消', '售后中'])
  })

  it('loads only "全部" when first shown, and a tab when it is first selected', async () => {
    const w = mount(OrderPage)
    await show()
    expect(asked()).toEqual(['全部'])
    await w.findAll('[role="tab"]')[5].trigger('click')
    await flushPromises()
    expect(asked()).toEqual(['全部', '已取消'])
    expect(w.findAll('[role="tab"]')[5].attributes('aria-selected')).toBe('true')
  })

  it('builds a state\'s list when its page is first shown, not all seven with the first', async () => {
    const w = mount(OrderPage)
    await show()
    expect(w.findAll('[data-testid="order-list"]').map((list) => list.attributes('data-tab'))).toEqual(['全部'])
    // Counts list components as well as page markers, so a list built early without being shown
    // would be noticed.
    expect(w.findAllComponents({ name: 'repaireOrderComponent' })).toHaveLength(1)
    await w.findAll('[role="tab"]')[5].trigger('click')
    await flushPromises()
    expect(w.findAllComponents({ name: 'repaireOrderComponent' })).toHaveLength(2)
  })

  it('does not reload a list that holds cards when shown again', async () => {
    mount(OrderPage)
    await show()
    await show()
    // The default reply holds one order, so the second show finds a card and sends nothing.
    expect(asked()).toEqual(['全部'])
  })

  it('loads an empty list again when shown again', async () => {
    // With no orders in the reply the list stays empty, so two shows give two requests for the
    // same state.
    api.getMyRepaireOrder.mockResolvedValue(decodeOrderSummaries([]))
    mount(OrderPage)
    await show()
    await show()
    expect(asked()).toEqual(['全部', '全部'])
  })
})
