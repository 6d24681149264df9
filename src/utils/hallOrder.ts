// Display rules of the order hall's cards, kept free of DOM so they can be checked by tables.
import type { HallOrder, HallPageQuery, HallQuery } from '@/api/repaire'
import { isRecord, text } from '@/decode/coerce'
import { parseDate } from './format'

export type { HallOrder }

/** The display record of one hall order. */
export interface HallOrderCard {
  id: number
  time: string
  isUrgent: boolean
  distance: string
  userName: string
  userPhone: string
  address: string
  images: string[]
  description: string
  expanded: boolean
  /** where the order is (for its map pin); null when the service sent no position */
  latitude: number | null
  longitude: number | null
}

/** Place names longer than this are cut in the header. */
export const LOCATION_LABEL_LENGTH = 8

function chars(text: string): string[] {
  return Array.from(text)
}

/** "刚刚", "N分钟前", "N小时前" or "N天前" for a creation time; "" when there is none. */
export function formatTimeAgo(createDate: string | undefined | null, now: number = Date.now()): string {
  if (!createDate) return ''
  const time = parseDate(createDate)
  const elapsed = time ? now - time.getTime() : Number.NaN
  if (!Number.isFinite(elapsed) || elapsed <= 0) return '刚刚'
  const minutes = Math.floor(elapsed / 60000)
  const hours = Math.floor(minutes / 60)
  const days = Math.floor(hours / 24)
  if (days > 0) return `${days}天前`
  if (hours > 0) return `${hours}小时前`
  if (minutes > 0) return `${minutes}分钟前`
  return '刚刚'
}

/** The customer's name with all but its first character hidden; "未知" when empty. */
export function maskName(name: string | undefined | null): string {
  if (!name) return '未知'
  const all = chars(String(name))
  if (all.length === 1) return all[0]
  return `${all[0]}**`
}

/** The customer's phone as "138****5678"; short numbers unchanged, "" when empty. */
export function maskPhone(mobile: string | undefined | null): string {
  if (!mobile) return ''
  const text = String(mobile)
  if (text.length < 7) return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/** The header's place text: "未授权定位" until location is authorised, long names cut to 8 characters. */
export function formatLocationLabel(authorised: boolean, text: string): string {
  if (!authorised) return '未授权定位'
  if (!text) return ''
  const all = chars(text)
  return all.length <= LOCATION_LABEL_LENGTH ? text : `${all.slice(0, LOCATION_LABEL_LENGTH).join('')}...`
}

/** Builds the card of one listed order. */
export function toHallCard(order: HallOrder, now: number = Date.now()): HallOrderCard {
  return {
    id: order.serverId,
    time: formatTimeAgo(order.createDate, now),
    isUrgent: false,
    distance: order.distance || '0公里',
    userName: maskName(order.name),
    userPhone: maskPhone(order.mobile),
    address: order.address,
    images: order.imgs,
    description: order.remark,
    expanded: false,
    latitude: order.latitude,
    longitude: order.longitude,
  }
}

/** The cards of listed orders. */
export function toHallCards(orders: readonly HallOrder[], now: number = Date.now()): HallOrderCard[] {
  return orders.map((order) => toHallCard(order, now))
}

/**
 * Puts polled cards in front of the list, in the reply's order, leaving out every order already listed
 * (the poll's marker does not move, so each poll may repeat earlier orders). Returns the same list when
 * nothing is new. Orders in `exclude` (grabbed here meanwhile) are left out too.
 */
export function mergePolledCards(
  list: HallOrderCard[],
  polled: HallOrderCard[],
  exclude: ReadonlySet<number> = new Set(),
): HallOrderCard[] {
  const seen = new Set([...exclude, ...list.map((c) => c.id)])
  const fresh: HallOrderCard[] = []
  for (const card of polled) {
    if (seen.has(card.id)) continue
    seen.add(card.id)
    fresh.push(card)
  }
  return fresh.length ? [...fresh, ...list] : list
}

/** The list without the grabbed order's card. */
export function removeCard(list: HallOrderCard[], id: number): HallOrderCard[] {
  return list.some((c) => c.id === id) ? list.filter((c) => c.id !== id) : list
}

/** The technician and place an order query is made for. */
export interface HallQueryInput {
  mobile: string
  province?: string
  city?: string
  latitude: number
  longitude: number
}

/** The technician and place the hall asks for, from their stored records; null when either is missing. */
export function hallQueryOf(user: unknown, place: unknown): HallQueryInput | null {
  const mobile = isRecord(user) && typeof user.mobile === 'string' ? user.mobile : ''
  const at = isRecord(place) ? place : {}
  // Only numbers go to the service, whatever the stored record holds.
  const latitude = Number(at.latitude) || 0
  const longitude = Number(at.longitude) || 0
  if (!mobile || !latitude || !longitude) return null
  return { mobile, province: text(at.province), city: text(at.city), latitude, longitude }
}

/** The body of the newer-orders poll; the first-page request adds `pageIndex`. */
export function buildHallQuery(firstId: number, input: HallQueryInput): HallQuery {
  return {
    firstId,
    mobile: input.mobile,
    provinceName: input.province || '',
    cityName: input.city || '',
    lat: input.latitude,
    lng: input.longitude,
  }
}

/** The body of the first-page request. */
export function buildHallPageQuery(input: HallQueryInput): HallPageQuery {
  return { ...buildHallQuery(0, input), pageIndex: 1 }
}
