/*
 * Checks how hall orders become map pins and how the line over the map accounts for those that
 * cannot be pinned. The sample orders run through the real decoder and card builder first, so the
 * position and distance on a pin are tested from the service's raw fields onward.
 */
import { describe, expect, it } from 'vitest'
import { decodeHallOrders } from '@/api/repaireTypes'
import { hallMapMarkers, hallMapNote, selfPoint } from './hallMap'
import { toHallCards } from './hallOrder'

/**
 * Three kinds of order: position in userLat/userLng, position in lat/lng, and none at all. The
 * third gets no pin and is the one the note counts.
 */
const cards = toHallCards(decodeHallOrders([
  { serverId: 7, distance: '850米', address: '西湖区文三路1号', userLat: 30.28, userLng: 120.15 },
  { serverId: 8, distance: '', address: '', lat: 30.29, lng: 120.16 },
  { serverId: 9, distance: '2.0公里', address: '上城区解放路3号' },
]))

describe('the hall map', () => {
  it('pins each listed order with a position, its distance on it, after the own position; the chosen one marked', () => {
    expect(hallMapMarkers(cards, { latitude: 30.27, longitude: 120.15 }, 8)).toEqual([
      { id: 0, latitude: 30.27, longitude: 120.15, label: '', title: '我的位置', self: true },
      { id: 7, latitude: 30.28, longitude: 120.15, label: '850米', title: '订单 距离850米 西湖区文三路1号', chosen: false },
      { id: 8, latitude: 30.29, longitude: 120.16, label: '0公里', title: '订单 距离0公里', chosen: true },
    ])
    // Without an own position marker 0 is left out, and the order pins keep the list's order.
    expect(hallMapMarkers(cards, null, null).map((m) => m.id)).toEqual([7, 8])
  })

  // A coordinate of 0 counts as unknown, and one such coordinate is enough to give null.
  it.each([
    [{ latitude: 30.27, longitude: 120.15 }, { latitude: 30.27, longitude: 120.15 }],
    [{ latitude: 0, longitude: 120.15 }, null],
    [{ latitude: 0, longitude: 0 }, null],
  ])('takes the stored place %j as the own position %j', (place, point) => expect(selfPoint(place)).toEqual(point))

  // The full list leaves one order unplaced, so the note says 1; cutting the list to its first two
  // leaves only placed orders. The empty-state text is used just for an empty list.
  it.each([
    [[], '暂时没有订单', '暂时没有订单'],
    [cards, '', '1个订单没有位置，请在列表中查看'],
    [cards.slice(0, 2), '', ''],
  ])('over the map for %j orders (empty state %j): %j', (list, emptyText, note) => expect(hallMapNote(list, emptyText)).toBe(note))
})
