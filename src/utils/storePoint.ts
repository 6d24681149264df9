// The store position handed between the listing form, the map picker and the address search ("mapChoosePointData"),
// and the rules of the picker and the search that have no screen in them.
import { isRecord, numOrNull, record, text } from '@/decode/coerce'
import type { VehicleListing } from '@/api/listingTypes'
import { PAGES, type PageUrl } from '@/pageRegistry'
import type { GeocodeResult, PlaceResult } from './map'

/** The hand-over record of a picked store. */
export interface StorePoint {
  address: string
  longitude: number | null
  latitude: number | null
  fullName: string
  buildingName: string
  shortName: string
  pname: string
  province: string
  cityname: string
  city: string
  adname: string
  district: string
}

/** What the map picker shows of the point under its pin. */
export interface PickerPlace {
  /** the text shown as the choice; empty while the point has no description */
  addressText: string
  latitude: number | null
  longitude: number | null
  buildingName: string
  detailAddress: string
  provinceName: string
  cityName: string
  districtName: string
}

export interface Coordinates {
  latitude: number
  longitude: number
}

/** How long the map must rest before the point under the pin is described. */
export const REGION_DEBOUNCE_MS = 380
/** The pause after the last keystroke before the address search asks. */
export const SEARCH_DELAY_MS = 500
/** Where the map picker opens when it has no position yet. */
export const DEFAULT_MAP_CENTER: Coordinates = { latitude: 39.908823, longitude: 116.39747 }
export const DEFAULT_MAP_SCALE = 16
/** The app-wide event that tells the listing form the store text the picker chose. */
export const STORE_POINT_CHOSEN_EVENT = 'storePointChosen'

/** A finite number from a number or a decimal text; null for anything else. */
export function finiteOrNull(value: unknown): number | null {
  const n = numOrNull(value)
  return n !== null && Number.isFinite(n) ? n : null
}

// A stored 0 means no position, as everywhere in the app.
function position(value: unknown): number | null {
  const n = finiteOrNull(value)
  return n === 0 ? null : n
}

/** The stored hand-over record read as a store point (null when nothing usable is stored). */
export function readStorePoint(stored: unknown): StorePoint | null {
  if (!isRecord(stored)) return null
  const t = (key: keyof StorePoint) => text(stored[key])
  return {
    address: t('address'), longitude: position(stored.longitude), latitude: position(stored.latitude),
    fullName: t('fullName'), buildingName: t('buildingName'), shortName: t('shortName'),
    pname: t('pname'), province: t('province'), cityname: t('cityname'), city: t('city'), adname: t('adname'), district: t('district'),
  }
}

/** The point a hand-over record carries, or null when either coordinate is missing. */
export function pointCoordinates(point: StorePoint | null): Coordinates | null {
  if (!point || point.latitude === null || point.longitude === null) return null
  return { latitude: point.latitude, longitude: point.longitude }
}

/** The text of the store cell: the place's name, else its address line. */
export function storeCellText(point: StorePoint | null): string {
  if (!point) return ''
  return point.fullName.trim() ? point.fullName : point.address.trim() ? point.address : ''
}

/** The record "使用此地点" hands over. */
export function pickerStorePoint(place: PickerPlace): StorePoint {
  return {
    address: place.addressText,
    longitude: place.longitude || null,
    latitude: place.latitude || null,
    fullName: place.buildingName,
    buildingName: place.buildingName,
    shortName: place.detailAddress,
    pname: place.provinceName,
    province: place.provinceName,
    cityname: place.cityName,
    city: place.cityName,
    adname: place.districtName,
    district: place.districtName,
  }
}

/** The record choosing a search result hands over (the search city is all it knows of the area). */
export function placeStorePoint(place: PlaceResult, city: string): StorePoint | null {
  const latitude = finiteOrNull(place.latitude)
  const longitude = finiteOrNull(place.longitude)
  if (latitude === null || longitude === null) return null
  return {
    address: place.address || '', shortName: place.address || '', fullName: place.name || '', buildingName: place.name || '',
    longitude, latitude, city, cityname: city, province: '', pname: '', district: '', adname: '',
  }
}

/** The record a loaded listing leaves for the picker and a later form; null when it names no store. */
export function listingStorePoint(listing: VehicleListing): StorePoint | null {
  if (!listing.selfPickuName && !listing.selfPickupAddress) return null
  return {
    address: listing.selfPickupAddress,
    longitude: listing.selfPickupLng,
    latitude: listing.selfPickupLat,
    fullName: listing.selfPickuName,
    shortName: listing.selfPickupAddress,
    pname: listing.selfPickupProvince,
    province: listing.selfPickupProvince,
    cityname: listing.selfPickupCity,
    city: listing.selfPickupCity,
    adname: listing.selfPickupDistrict,
    district: listing.selfPickupDistrict,
    buildingName: listing.selfPickuName,
  }
}

/** The picker's names taken from a hand-over record before it is described again. */
export function pickerNamesOf(point: StorePoint): Pick<PickerPlace, 'buildingName' | 'detailAddress' | 'provinceName' | 'cityName' | 'districtName'> {
  return {
    buildingName: point.fullName || point.buildingName,
    detailAddress: point.shortName || point.address,
    provinceName: point.pname || point.province,
    cityName: point.cityname || point.city,
    districtName: point.adname || point.district,
  }
}

/** The choice text of a described point: building and street, else the full address. */
export function describedAddressText(result: Pick<GeocodeResult, 'buildingName' | 'street' | 'address'>): string {
  const joined = [result.buildingName.trim(), result.street.trim()].filter(Boolean).join(' ')
  if (joined) return joined
  return result.address.trim() ? result.address : ''
}

/** What the picker shows once a point is described. */
export function describedPlace(current: PickerPlace, point: Coordinates, result: GeocodeResult): PickerPlace {
  return {
    addressText: describedAddressText(result),
    latitude: point.latitude,
    longitude: point.longitude,
    buildingName: result.buildingName.trim(),
    detailAddress: result.address.trim(),
    provinceName: result.pname || current.provinceName,
    cityName: result.cityname || current.cityName,
    districtName: result.adname || current.districtName,
  }
}

/** The picker before its first description. */
export function emptyPickerPlace(): PickerPlace {
  return { addressText: '', latitude: null, longitude: null, buildingName: '', detailAddress: '', provinceName: '', cityName: '', districtName: '' }
}

/** The coordinates of the picker's query: absent, usable, or given but unreadable. */
export function queryCoordinates(query: Record<string, string | undefined>): Coordinates | 'absent' | 'invalid' {
  if (query.lat === undefined && query.lng === undefined) return 'absent'
  const latitude = finiteOrNull(query.lat)
  const longitude = finiteOrNull(query.lng)
  return latitude === null || longitude === null ? 'invalid' : { latitude, longitude }
}

/** The picker's address: with the coordinates of the hand-over when it has both. */
export function mapPickerUrl(point: StorePoint | null): PageUrl {
  const at = pointCoordinates(point)
  return at ? `${PAGES.mapChoosePoint}?lat=${at.latitude}&lng=${at.longitude}` : PAGES.mapChoosePoint
}

/** The address search's address, limited to the city when one is known. */
export function addressSearchUrl(city: string): PageUrl {
  return city ? `${PAGES.addrChoosePoint}?city=${encodeURIComponent(city)}` : PAGES.addrChoosePoint
}

/** A city text trimmed, and URI-decoded when it holds percent escapes (kept as it is when they do not decode). */
export function decodeCityText(value: string): string {
  const trimmed = value.trim()
  if (!/%[0-9a-fA-F]{2}/.test(trimmed)) return trimmed
  try {
    return decodeURIComponent(trimmed)
  } catch {
    return trimmed
  }
}

/** The search city from the stored position: the first present field of city, cityname, province, pname. */
export function cityOfLocation(stored: unknown): string {
  const place = record(stored)
  const key = ['city', 'cityname', 'province', 'pname'].find((name) => place[name] !== undefined && place[name] !== null)
  if (!key) return ''
  const value = place[key]
  if (typeof value === 'string') return value.trim() ? decodeCityText(value) : ''
  if (Array.isArray(value) && typeof value[0] === 'string' && value[0].trim()) return decodeCityText(value[0])
  return ''
}

/** The search field's placeholder. */
export function searchPlaceholder(cityPending: boolean, city: string): string {
  if (cityPending) return '正在获取当前城市...'
  return city ? `请输入地址（仅限${city}）` : '无法获取当前城市，请从地图页进入'
}

/** The status line under the results. */
export function searchStatusLine(searching: boolean, keyword: string, resultCount: number): string {
  if (searching) return '搜索中...'
  if (keyword !== '' && resultCount === 0) return '未找到相关地址'
  if (keyword === '') return '请输入关键词搜索'
  return ''
}

/** Whether a region change means the map came to rest: an "end", or an event with neither type nor details. */
export function isRegionRest(event: { type?: unknown; detail?: unknown }): boolean {
  return event.type === 'end' || (event.type === undefined && event.detail === undefined)
}

/** The resting centre an event carries, when it carries one with a latitude. */
export function restingCentre(event: { centerLocation?: { latitude?: unknown; longitude?: unknown } }): Coordinates | null {
  const at = event.centerLocation
  if (!at || at.latitude === undefined || at.latitude === null) return null
  const latitude = finiteOrNull(at.latitude)
  const longitude = finiteOrNull(at.longitude)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}
