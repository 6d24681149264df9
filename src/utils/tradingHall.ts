// Rules of the trading hall and its three lists: tabs, request bodies, card records, distances, badges.
import type { AreaPageRequest, ListingPage, ListingSummary, RecycleVehicle, RecycleVehiclePage } from '@/api/tradingHallTypes'
import type { ListPage } from '@/composables/usePagedList'
import type { LocationRecord } from './map'

export const TRADING_TABS = [
  { key: 'recycle', label: '车辆回收' },
  { key: 'platform', label: '平台车源' },
  { key: 'my', label: '我的车辆' },
] as const

export type TradingTabKey = (typeof TRADING_TABS)[number]['key']

/** The tab index of a key; a key of no tab counts as the first. */
export function tabIndexOf(key: string): number {
  const index = TRADING_TABS.findIndex((tab) => tab.key === key)
  return index < 0 ? 0 : index
}

/** The tab key of an index; an index of no tab counts as "recycle". */
export function tabKeyOf(index: number): TradingTabKey {
  return TRADING_TABS[index]?.key ?? 'recycle'
}

export const UNKNOWN_MODEL = '未知车型'
export const UNKNOWN_PLACE = '未知位置'
export const BATTERY_ICON = '/static/icon/dianchibao.png'
export const DASHBOARD_ICON = '/static/icon/yibiaopan.png'

/** The text cut to `max` characters followed by "..." when it is longer. */
export function cutText(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : text
}

function joined(...parts: string[]): string {
  return parts.join(' ').trim()
}

// The stored record is whatever was written last; its fields are read as texts and numbers here.
function storedText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value).trim()
}

function storedNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The body of a recycle or platform list request for a page, from the stored place. */
export function areaPageRequest(pageIndex: number, place: Partial<LocationRecord>): AreaPageRequest {
  const pick = (main: unknown, alias: unknown) => storedText(main === undefined || main === null ? alias : main)
  return {
    pageIndex: Number.isFinite(pageIndex) ? pageIndex : 1,
    province: pick(place.province, place.pname),
    city: pick(place.city, place.cityname),
    district: pick(place.district, place.adname),
    lat: storedNumber(place.latitude),
    lng: storedNumber(place.longitude),
  }
}

/** The stored position when it has one (latitude and longitude present and not 0), else null. */
export function storedPosition(place: Partial<LocationRecord>): { lat: number; lng: number } | null {
  const lat = storedNumber(place.latitude)
  const lng = storedNumber(place.longitude)
  return lat && lng ? { lat, lng } : null
}

/** Great-circle distance in metres (haversine, earth radius 6371000 m). */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371000
}

/** "850米" below a kilometre, "2.3公里" from one on. */
export function formatMetres(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`
}

/** The distance text from the stored place to a point; "" when either side has no position. */
export function distanceText(place: Partial<LocationRecord>, lat: number | null, lng: number | null): string {
  const from = storedPosition(place)
  if (!from || lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return ''
  return formatMetres(haversineMetres(from.lat, from.lng, lat, lng))
}

/** What a recycle card shows. */
export interface RecycleVehicleCard {
  id: number | null
  modelName: string
  battery: string
  dashboard: string
  antiTheft: string
  location: string
  distance: string
  image: string
}

/** The card's input: a recycle card record, any field of which may be missing, its picture also as a list. */
export type RecycleCardInput = Partial<Omit<RecycleVehicleCard, 'image'>> & { image?: string | readonly string[] }

export const RECYCLE_PLACE_LENGTH = 8
export const PLATFORM_PLACE_LENGTH = 6

export function toRecycleCard(v: RecycleVehicle): RecycleVehicleCard {
  return {
    id: v.id,
    modelName: joined(v.brandName, v.brandModelName),
    battery: joined(v.batteryTypeName, v.batterySizeName),
    dashboard: v.digitalDashboardName,
    antiTheft: v.securitySystemName,
    location: cutText(v.tradeAddBuilding, RECYCLE_PLACE_LENGTH),
    distance: v.distance,
    image: v.bodyAppearanceImg,
  }
}

/** What a platform card shows. */
export interface PlatformVehicleCard {
  id: number | null
  image: string
  modelName: string
  brandName: string
  battery: string
  drivingRange: string
  location: string
  distance: string
}

function coverOf(l: ListingSummary): string {
  return l.imgs === null ? l.img : (l.imgs[0] ?? '')
}

export function toPlatformCard(l: ListingSummary, place: Partial<LocationRecord>): PlatformVehicleCard {
  const region = `${l.selfPickupProvince}${l.selfPickupCity}${l.selfPickupDistrict}`.trim()
  return {
    id: l.id,
    image: coverOf(l),
    modelName: l.title || l.brandName || UNKNOWN_MODEL,
    brandName: l.brandName,
    battery: l.batteryCapacity,
    drivingRange: l.drivingRange,
    location: cutText(l.selfPickuName || region || UNKNOWN_PLACE, PLATFORM_PLACE_LENGTH),
    distance: distanceText(place, l.selfPickupLat, l.selfPickupLng),
  }
}

export const BADGE_AUDITING = '/static/icon/auditing.png'
export const BADGE_UNSALE = '/static/icon/unsale.png'
export const BADGE_ONSALE = '/static/icon/onsale.png'

/** A listing's state badge, with the words it stands for. */
export interface ListingBadge {
  icon: string
  label: string
}

/** Under review first, then off sale, then on sale; null when the listing says neither. */
export function listingBadge(l: Pick<ListingSummary, 'isAudit' | 'isPublish'>): ListingBadge | null {
  if (l.isAudit === 0) return { icon: BADGE_AUDITING, label: '审核中' }
  if (l.isPublish === 0) return { icon: BADGE_UNSALE, label: '已下架' }
  if (l.isPublish === 1) return { icon: BADGE_ONSALE, label: '在售' }
  return null
}

/** What an own-listing card shows. */
export interface MyVehicleCard {
  id: number | null
  image: string
  title: string
  brandName: string
  battery: string
  drivingRange: string
  storeName: string
  badge: ListingBadge | null
}

export function toMyVehicleCard(l: ListingSummary): MyVehicleCard {
  return {
    id: l.id,
    image: l.img,
    title: l.title,
    brandName: l.brandName,
    battery: l.batteryCapacity,
    drivingRange: l.drivingRange,
    storeName: l.selfPickuName || UNKNOWN_PLACE,
    badge: listingBadge(l),
  }
}

/** The key a card's picture replacement is kept under: its id, else its picture address. */
export function cardKey(card: { id: number | null; image: string }): string {
  return card.id !== null ? `id:${card.id}` : `img:${card.image}`
}

/** A recycle reply as a page of cards: more pages while the page asked for is below the total. */
export function recyclePage(reply: RecycleVehiclePage, asked: number): ListPage<RecycleVehicleCard> {
  return { items: reply.list.map(toRecycleCard), hasMore: asked < reply.totalPage }
}

/**
 * A listing reply as a page of cards: null (paging ends, cards stay) without a list; otherwise the page the
 * service says it returned, more pages while that is below the total.
 */
export function listingPage<C>(reply: ListingPage, asked: number, card: (listing: ListingSummary) => C): ListPage<C> | null {
  if (!reply.list) return null
  const returned = reply.pageIndex ?? asked
  return { items: reply.list.map(card), hasMore: returned < reply.totalPage, next: returned + 1 }
}
