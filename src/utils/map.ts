import { getLocation as getDevicePosition, type LocationOptions } from '@/platform/location'
import { request, type RawResponse } from '@/platform/request'
import { logger } from '@/platform/log'
import { AMAP_HOST, AMAP_WEB_KEY } from '@/config'
import { isRecord, num, text, type Json } from '@/decode/coerce'
import { LOCATION_DATA_KEY, MAP_CHOOSE_POINT_KEY, storage } from '@/core/storage'

const log = logger('utils/map.ts')

/** The technician's current place, as stored under "locationData". */
export interface LocationRecord {
  address: string
  buildingName: string
  longitude: number
  latitude: number
  city: string
  province: string
  district: string
  adcode: string
  pname: string
  cityname: string
  adname: string
  fullName: string
  shortName: string
}

/** What reverse geocoding of one point answers. */
export interface GeocodeResult {
  address: string
  buildingName: string
  street: string
  longitude: number
  latitude: number
  city: string
  province: string
  adcode: string
  district: string
  pname: string
  cityname: string
  adname: string
}

/** One place found by keyword. */
export interface PlaceResult {
  name: string
  address: string
  /** "longitude,latitude" as the service spells it */
  location: string
  latitude: number
  longitude: number
}

export interface SearchPlaceOptions {
  offset?: number
  page?: number
  extensions?: string
  city?: string
}

export const LOCATION_KEYS = {
  LOCATION_DATA: LOCATION_DATA_KEY,
  MAP_CHOOSE_POINT_DATA: MAP_CHOOSE_POINT_KEY,
} as const

export const REGEO_PATH = '/v3/geocode/regeo'
export const PLACE_TEXT_PATH = '/v3/place/text'

// A fix the platform already holds may be reused for a minute; without a timeout a silent GPS would
// leave the hall on "定位中..." for ever.
const POSITION_OPTIONS: LocationOptions = { type: 'gcj02', accuracy: 'best', isHighAccuracy: true, maximumAge: 60000, timeout: 30000 }

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === ''
}

// The web service takes at most six decimals per coordinate (about 0.1 m); device fixes carry more.
function coordinate(value: number): string {
  return String(Number(value.toFixed(6)))
}

/** The AMap web-service address of a path with its query (host empty: this page's own origin). */
export function amapUrl(path: string, query: Record<string, string | number | boolean>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) params.append(name, String(value))
  return `${AMAP_HOST}${path}?${params.toString()}`
}

/** The empty place: no position, every text empty. */
export function emptyLocationRecord(): LocationRecord {
  return {
    address: '', buildingName: '', longitude: 0, latitude: 0, city: '', province: '', district: '', adcode: '',
    pname: '', cityname: '', adname: '', fullName: '', shortName: '',
  }
}

/** Reads a successful reverse-geocoding reply for the point asked about. */
/** The stored current place over the empty one; the empty place when what is stored is no record. */
export function decodeStoredLocation(stored: unknown): LocationRecord {
  if (!isRecord(stored)) return emptyLocationRecord()
  const t = (key: keyof LocationRecord) => text(stored[key])
  return {
    address: t('address'), buildingName: t('buildingName'), longitude: num(stored.longitude), latitude: num(stored.latitude),
    city: t('city'), province: t('province'), district: t('district'), adcode: t('adcode'), pname: t('pname'),
    cityname: t('cityname'), adname: t('adname'), fullName: t('fullName'), shortName: t('shortName'),
  }
}

export function parseRegeocode(regeocode: unknown, longitude: number, latitude: number): { result: GeocodeResult; record: LocationRecord } {
  const geo = isRecord(regeocode) ? regeocode : {}
  const component = isRecord(geo.addressComponent) ? geo.addressComponent : {}
  const streetNumber = isRecord(component.streetNumber) ? component.streetNumber : {}
  const firstPoi = Array.isArray(geo.pois) && isRecord(geo.pois[0]) ? geo.pois[0] : {}
  const address = text(geo.formatted_address)
  const buildingName = text(firstPoi.name)
  const province = text(component.province)
  const city = text(component.city)
  const district = text(component.district)
  const adcode = text(component.adcode)
  const shared = { address, buildingName, longitude, latitude, city, province, district, adcode, pname: province, cityname: city, adname: district }
  return {
    result: { ...shared, street: text(streetNumber.street).trim() },
    record: { ...shared, fullName: buildingName, shortName: address },
  }
}

/** Reads one place of a search reply; null when its coordinates are not usable. */
export function parsePlace(poi: unknown): PlaceResult | null {
  const entry = isRecord(poi) ? poi : {}
  const location = text(entry.location)
  const [lngText, latText] = location.split(',')
  const longitude = lngText === undefined || lngText.trim() === '' ? NaN : Number(lngText)
  const latitude = latText === undefined || latText.trim() === '' ? NaN : Number(latText)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  const address = !isBlank(entry.address)
    ? (entry.address as string)
    : [entry.pname, entry.cityname, entry.adname].filter((part) => !isBlank(part)).join('')
  return { name: text(entry.name), address, location, latitude, longitude }
}

/** The device position (GCJ-02) as lat/lng; rejects with the platform's failure. */
async function getLocation(): Promise<{ lat: number; lng: number }> {
  try {
    const position = await getDevicePosition(POSITION_OPTIONS)
    log.log('getLocation', position)
    return { lat: position.latitude, lng: position.longitude }
  } catch (error) {
    log.error('获取位置失败:', error)
    throw error
  }
}

/** The address of a point; on success it becomes the stored current place. */
async function getReGeocode(longitude: number, latitude: number): Promise<GeocodeResult> {
  let response: RawResponse
  try {
    response = await request({
      url: amapUrl(REGEO_PATH, { key: AMAP_WEB_KEY, location: `${coordinate(longitude)},${coordinate(latitude)}`, extensions: 'all', output: 'json' }),
      method: 'GET',
    })
  } catch (error) {
    log.error('逆地理编码请求失败:', error)
    throw error
  }
  const body = isRecord(response.data) ? response.data : {}
  if (response.statusCode !== 200 || body.status !== '1') {
    throw new Error(text(body.info) || '逆地理编码失败')
  }
  const { result, record } = parseRegeocode(body.regeocode, longitude, latitude)
  storage.set(LOCATION_DATA_KEY, record)
  return result
}

/** The stored current place, or the empty place when nothing usable is stored. */
function getStoredLocation(): LocationRecord {
  return storage.get(LOCATION_DATA_KEY, decodeStoredLocation)
}

/** Forgets the current place. */
function clearStoredLocation(): void {
  storage.remove(LOCATION_DATA_KEY)
}

const recordOrNull = (stored: unknown): Json | null => (isRecord(stored) ? stored : null)

/** The map picker's hand-over record as stored (each reader takes its point from it), or null. */
function getMapChoosePointLocation(): Json | null {
  return storage.get(MAP_CHOOSE_POINT_KEY, recordOrNull)
}

/** Stores the map picker's hand-over record; anything but a record is ignored. */
function setMapChoosePointLocation(record: unknown): void {
  if (isRecord(record)) storage.set(MAP_CHOOSE_POINT_KEY, record)
}

/** Removes the map picker's hand-over record. */
function clearMapChoosePointLocation(): void {
  storage.remove(MAP_CHOOSE_POINT_KEY)
}

/** Places matching the keywords (within a city when given); the service's own refusals give an empty list. */
async function searchPlace(keywords: string, options: SearchPlaceOptions = {}): Promise<PlaceResult[]> {
  const query: Record<string, string | number | boolean> = {
    key: AMAP_WEB_KEY,
    keywords,
    output: 'json',
    offset: options.offset ?? 20,
    page: options.page ?? 1,
    extensions: options.extensions ?? 'all',
  }
  if (options.city) {
    query.city = options.city
    query.citylimit = true
  }
  let response: RawResponse
  try {
    response = await request({ url: amapUrl(PLACE_TEXT_PATH, query), method: 'GET' })
  } catch (error) {
    log.error('地点搜索请求失败:', error)
    throw error
  }
  if (response.statusCode !== 200 || response.data === undefined || response.data === null || response.data === '') {
    throw new Error(`请求失败，状态码: ${response.statusCode}`)
  }
  try {
    const body = isRecord(response.data) ? response.data : {}
    if (body.status !== '1') {
      log.warn('搜索API返回状态:', body.status, body.info)
      return []
    }
    const places: PlaceResult[] = []
    for (const poi of Array.isArray(body.pois) ? body.pois : []) {
      const place = parsePlace(poi)
      if (place) places.push(place)
      else log.warn('搜索结果坐标无效:', poi)
    }
    return places
  } catch (error) {
    log.error('处理搜索结果时出错:', error)
    throw error
  }
}

/** Position, reverse geocoding, place search and the stored place records. */
/** Whether a positioning failure is the browser's (or the phone's) refusal, which only its settings can lift. */
export function isLocationDenied(error: unknown): boolean {
  if (!isRecord(error)) return false
  return error.code === 1 || /auth deny/.test(text(error.errMsg))
}

export const mapUtil = {
  LOCATION_KEYS,
  getLocation,
  isLocationDenied,
  getReGeocode,
  getStoredLocation,
  clearStoredLocation,
  getMapChoosePointLocation,
  setMapChoosePointLocation,
  clearMapChoosePointLocation,
  searchPlace,
}

export default mapUtil
