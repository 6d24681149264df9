/*
 * Mounts the hall map over a fake map view that draws its markers as buttons, so taps on pins can
 * be played without a real map. Two decoded orders become cards, a pin tap picks one, and the
 * tests follow that choice through the grab event and changes of the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { MapMarker } from '@/platform/map'

vi.mock('@/utils/map', async () => (await import('@/test-support/fakePlatform')).storedPlaceMapModule())
/**
 * Hoisted because vi.mock factories move above the imports; the spy has to exist before the
 * component module loads.
 */
const view = vi.hoisted(() => ({ includePoints: vi.fn() }))
// The map view as its markers: each a button that reports its tap.
vi.mock('@/platform/MapView.vue', () => ({
  default: defineComponent({
    props: { markers: { type: Array, default: () => [] } },
    emits: ['markertap'],
    setup(props, { emit, expose }) {
      expose({ includePoints: view.includePoints })
      return () => h('div', (props.markers as MapMarker[]).map((m) => h('button', { class: 'pin', 'data-id': m.id, onClick: () => emit('markertap', m.id) }, m.label)))
    },
  }),
}))

import { decodeHallOrders } from '@/api/repaireTypes'
import { fakeStore, resetFakes } from '@/test-support/fakePlatform'
import { toHallCards } from '@/utils/hallOrder'
import HallOrderMap from './hallOrderMap.vue'

const cards = toHallCards(decodeHallOrders([
  { serverId: 7, distance: '850米', address: '西湖区文三路1号', userLat: 30.28, userLng: 120.15 },
  { serverId: 8, distance: '1.2公里', address: '上城区解放路3号', userLat: 30.26, userLng: 120.17 },
]))

beforeEach(() => {
  resetFakes()
  view.includePoints.mockReset()
  fakeStore.seed({ locationData: { latitude: 30.27, longitude: 120.16 } })
})

describe('the hall map', () => {
  it('shows a tapped pin\'s card and hands its grab on; the card closes once the order leaves the list', async () => {
    const w = mount(HallOrderMap, { props: { cards, grabbing: new Set<number>(), emptyText: '' } })
    await nextTick()
    // Three pins for two cards: the unlabelled one has id 0 and belongs to no order, so tapping it
    // opens nothing.
    expect(w.findAll('.pin').map((pin) => pin.text())).toEqual(['', '850米', '1.2公里'])
    expect(view.includePoints).toHaveBeenCalledTimes(1)
    await w.get('.pin[data-id="0"]').trigger('click')
    expect(w.find('[data-testid="hall-map-card"]').exists()).toBe(false)
    await w.get('.pin[data-id="8"]').trigger('click')
    expect(w.get('[data-testid="hall-card"]').attributes('data-order-id')).toBe('8')
    await w.get('[data-testid="hall-card"] .hall-card__grab').trigger('click')
    expect(w.emitted('grab')).toEqual([[cards[1]]])

    // Order 8, the open one, leaves the list here.
    await w.setProps({ cards: [cards[0]] })
    expect(w.find('[data-testid="hall-map-card"]').exists()).toBe(false)
    // The order's return does not reopen its card: the choice was dropped, not merely hidden.
    await w.setProps({ cards })
    expect(w.find('[data-testid="hall-map-card"]').exists()).toBe(false)
    // Still one call after two list changes, so the technician's view is not moved again.
    expect(view.includePoints).toHaveBeenCalledTimes(1)
  })

  it('says why the map has no pins', () => {
    const w = mount(HallOrderMap, { props: { cards: [], grabbing: new Set<number>(), emptyText: '您已关闭接单状态' } })
    expect(w.get('[data-testid="hall-map-note"]').text()).toBe('您已关闭接单状态')
  })
})
