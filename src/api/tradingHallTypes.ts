// The trading hall's three list replies: recycle vehicles near a position, listings on sale near it, and
// the technician's own listings. Decoders keep what the cards read and nothing else.
import { idOrNull, int, intOrNull, isRecord, list, numOrNull, record, text, textList, type Json } from '@/decode/coerce'
import type { RecycleVehicleDetail } from './recycleTypes'

/** The position part of a list request, taken from the stored place. */
export interface AreaPageRequest {
  pageIndex: number
  province: string
  city: string
  district: string
  lat: number
  lng: number
}

export interface OwnPageRequest {
  pageIndex: number
}

/** One recycle vehicle offered by its owner, as the list shows it: a part of its detail, and its distance. */
export type RecycleVehicle = Pick<RecycleVehicleDetail,
  'id' | 'brandName' | 'brandModelName' | 'batteryTypeName' | 'batterySizeName' | 'digitalDashboardName' |
  'securitySystemName' | 'tradeAddBuilding' | 'bodyAppearanceImg'> & {
  /** already formatted by the service */
  distance: string
}

export interface RecycleVehiclePage {
  list: RecycleVehicle[]
  totalPage: number
}

/** One listing as the platform list and the own list read it. */
export interface ListingSummary {
  id: number | null
  title: string
  brandName: string
  batteryCapacity: string
  drivingRange: string
  /** the picture addresses; null when the reply carries no `imgs` at all (then `img` is the cover) */
  imgs: string[] | null
  img: string
  selfPickuName: string
  selfPickupProvince: string
  selfPickupCity: string
  selfPickupDistrict: string
  selfPickupLat: number | null
  selfPickupLng: number | null
  isAudit: number | null
  isPublish: number | null
}

export interface ListingPage {
  /** null when the reply has no list: paging ends, the cards shown stay */
  list: ListingSummary[] | null
  /** the page the service says it returned, when it says so */
  pageIndex: number | null
  totalPage: number
}

export function decodeRecycleVehicle(value: unknown): RecycleVehicle {
  const r = record(value)
  return {
    id: idOrNull(r.id),
    brandName: text(r.brandName),
    brandModelName: text(r.brandModelName),
    batteryTypeName: text(r.batteryTypeName),
    batterySizeName: text(r.batterySizeName),
    digitalDashboardName: text(r.digitalDashboardName),
    securitySystemName: text(r.securitySystemName),
    tradeAddBuilding: text(r.tradeAddBuilding),
    distance: text(r.distance),
    bodyAppearanceImg: text(r.bodyAppearanceImg),
  }
}

export function decodeRecycleVehiclePage(data: unknown): RecycleVehiclePage {
  const r = record(data)
  const items = Array.isArray(r.list) ? r.list : r.List
  return { list: list(items, (item) => (isRecord(item) ? decodeRecycleVehicle(item) : null)), totalPage: Math.max(0, int(r.totalPage)) }
}

function pictures(r: Json): string[] | null {
  if (r.imgs === undefined || r.imgs === null) return null
  return textList(r.imgs)
}

export function decodeListingSummary(value: unknown): ListingSummary {
  const r = record(value)
  return {
    id: idOrNull(r.id),
    title: text(r.title),
    brandName: text(r.brandName),
    batteryCapacity: text(r.batteryCapacity),
    drivingRange: text(r.drivingRange),
    imgs: pictures(r),
    img: text(r.img),
    selfPickuName: text(r.selfPickuName),
    selfPickupProvince: text(r.selfPickupProvince),
    selfPickupCity: text(r.selfPickupCity),
    selfPickupDistrict: text(r.selfPickupDistrict),
    selfPickupLat: numOrNull(r.selfPickupLat),
    selfPickupLng: numOrNull(r.selfPickupLng),
    isAudit: intOrNull(r.isAudit),
    isPublish: intOrNull(r.isPublish),
  }
}

export function decodeListingPage(data: unknown): ListingPage {
  const r = record(data)
  const pageIndex = intOrNull(r.pageIndex)
  return {
    list: Array.isArray(r.list) ? list(r.list, (item) => (isRecord(item) ? decodeListingSummary(item) : null)) : null,
    pageIndex: pageIndex !== null && pageIndex >= 1 ? pageIndex : null,
    totalPage: Math.max(0, int(r.totalPage)),
  }
}
