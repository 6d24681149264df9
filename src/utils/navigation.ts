// Addresses that open a navigation app on the customer's position. Every screen that offers
// "去这里"/"导航" builds its URL here, so the three forms exist once.

export type NavigationApp = 'amap' | 'baidu' | 'tencent'

export const NAVIGATION_APP_NAMES: Record<NavigationApp, string> = {
  amap: '高德地图',
  baidu: '百度地图',
  tencent: '腾讯地图',
}

/** The schemes the app may hand to another app (the navigation apps and the dialler). */
export const NAVIGATION_SCHEMES = ['androidamap:', 'baidumap:', 'qqmap:'] as const

export const DEFAULT_DESTINATION_NAME = '目的地'

export interface NavigationTarget {
  latitude: number
  longitude: number
  name: string
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A coordinate read as a finite decimal number, or null when it is none (texts must be plain decimals). */
export function parseCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!DECIMAL.test(text)) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

function isAbsentOrZero(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string' && value.trim() === '') return true
  return Number(value) === 0
}

/** True when both coordinates are given and neither is 0 (a 0 means the service has no position). */
export function hasPosition(latitude: unknown, longitude: unknown): boolean {
  return !isAbsentOrZero(latitude) && !isAbsentOrZero(longitude)
}

/** A navigation target from raw order fields, or null when the coordinates are not usable. */
export function toNavigationTarget(latitude: unknown, longitude: unknown, name: unknown): NavigationTarget | null {
  const lat = parseCoordinate(latitude)
  const lng = parseCoordinate(longitude)
  if (lat === null || lng === null) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const text = typeof name === 'string' ? name.trim() : ''
  return { latitude: lat, longitude: lng, name: text || DEFAULT_DESTINATION_NAME }
}

/** A coordinate as a plain decimal text (never exponent notation, never "-0"). */
export function formatCoordinate(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('coordinate must be finite')
  if (value === 0) return '0'
  const text = String(value)
  if (!/e/i.test(text)) return text
  const fixed = value.toFixed(12).replace(/\.?0+$/, '')
  return fixed === '-0' ? '0' : fixed
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** The destination name percent-encoded as UTF-8 (broken surrogates become U+FFFD instead of throwing). */
export function encodeDestinationName(name: string): string {
  return encodeURIComponent(name.replace(LONE_SURROGATE, '\uFFFD'))
}

/** The URL that opens the given navigation app with a route to the target. */
export function buildNavigationUrl(app: NavigationApp, target: NavigationTarget): string {
  const lat = formatCoordinate(target.latitude)
  const lng = formatCoordinate(target.longitude)
  const name = encodeDestinationName(target.name.trim() ? target.name : DEFAULT_DESTINATION_NAME)
  switch (app) {
    case 'amap':
      return `androidamap://navi?sourceApplication=Quvelo&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
    case 'baidu':
      return `baidumap://map/direction?destination=${lat},${lng}&mode=driving&coord_type=gcj02`
    case 'tencent':
      return `qqmap://map/routeplan?type=drive&to=${name}&tocoord=${lat},${lng}`
  }
}
