// The hall's orders as map markers: a pin with its distance for each listed order that has a position, and the
// technician's own position.
import type { MapMarker, MapPoint } from '@/platform/map'
import type { HallOrderCard } from './hallOrder'

/** The marker id of the technician's own position (order ids start at 1). */
export const SELF_MARKER_ID = 0

/** The markers of the listed orders (in list order) and, when known, of the technician's position. */
export function hallMapMarkers(cards: readonly HallOrderCard[], self: MapPoint | null, chosenId: number | null): MapMarker[] {
  const markers: MapMarker[] = []
  if (self) markers.push({ id: SELF_MARKER_ID, ...self, label: '', title: '我的位置', self: true })
  for (const card of cards) {
    if (card.latitude === null || card.longitude === null) continue
    markers.push({
      id: card.id,
      latitude: card.latitude,
      longitude: card.longitude,
      label: card.distance,
      title: `订单 距离${card.distance} ${card.address}`.trim(),
      chosen: card.id === chosenId,
    })
  }
  return markers
}

/** The technician's stored position as a point; null while none is known. */
export function selfPoint(place: { latitude: number; longitude: number }): MapPoint | null {
  return place.latitude && place.longitude ? { latitude: place.latitude, longitude: place.longitude } : null
}

/** The line over the map: why no pin shows, or how many orders only the list can show; "" when all are pinned. */
export function hallMapNote(cards: readonly HallOrderCard[], emptyText: string): string {
  if (cards.length === 0) return emptyText
  const unplaced = cards.filter((card) => card.latitude === null || card.longitude === null).length
  return unplaced ? `${unplaced}个订单没有位置，请在列表中查看` : ''
}
