// What the platform vehicle detail shows of a listing.
import { toVehicleListing, type VehicleListing } from '@/api/listingTypes'

export interface ParameterRow {
  label: string
  value: string
}

/** The opened listing's id, or the reason the screen cannot show one. */
export type ListingIdQuery = { id: number } | { problem: '缺少商品ID' | '商品ID无效' }

/** Reads the `id` of the query: a whole positive number, else why not. */
export function readListingId(query: Record<string, string | undefined>): ListingIdQuery {
  const raw = query.id
  if (raw === undefined || raw === '') return { problem: '缺少商品ID' }
  const trimmed = raw.trim()
  if (!/^\d+$/.test(trimmed) || Number(trimmed) <= 0 || !Number.isSafeInteger(Number(trimmed))) return { problem: '商品ID无效' }
  return { id: Number(trimmed) }
}

/** The record the screen shows before the first reply: every text empty, no pictures, no money. */
export function emptyListing(): VehicleListing {
  return toVehicleListing({})
}

/** An amount of yuan as shown after "¥": "0.00" when there is none. */
export function moneyText(amount: number): string {
  return amount ? String(amount) : '0.00'
}

const shown = (value: string) => (value.trim() ? value : '--')

/** The rows of "商品参数"; the range row only when the listing has a range. */
export function parameterRows(listing: VehicleListing): ParameterRow[] {
  const rows: ParameterRow[] = [
    { label: '品牌', value: shown(listing.brandName) },
    { label: '型号', value: shown(listing.brandModel) },
    { label: '电池容量', value: shown(listing.batteryCapacity) },
    { label: '电池类型', value: shown(listing.batteryType) },
  ]
  if (listing.drivingRange.trim()) rows.push({ label: '续航里程', value: `${listing.drivingRange}KM` })
  rows.push({ label: '售后质保', value: shown(listing.warrantyPeriodName) })
  return rows
}

/** The service tags: the parts of the text between commas that are not blank. */
export function serviceTagList(tags: string): string[] {
  return tags.split(',').map((part) => part.trim()).filter(Boolean)
}

/** The store as the map view opens it, or null when its position is unusable. */
export function storeLocation(listing: VehicleListing): { latitude: number; longitude: number; name: string; address: string } | null {
  const { selfPickupLat: latitude, selfPickupLng: longitude } = listing
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude, name: listing.selfPickuName || '门店位置', address: listing.selfPickupAddress || '' }
}
