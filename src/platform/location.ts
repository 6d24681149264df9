export interface LocationOptions {
  /** coordinate system of the answer: "gcj02" (the default, what AMap uses) or the raw "wgs84" */
  type?: 'gcj02' | 'wgs84'
  /** "best" asks for the most accurate fix the device can give */
  accuracy?: 'best' | 'default'
  isHighAccuracy?: boolean
  /** milliseconds a cached position may be old */
  maximumAge?: number
  timeout?: number
}

/** A device position in GCJ-02. */
export interface DevicePosition {
  latitude: number
  longitude: number
  accuracy: number
}

/** The browser services positioning needs; tests hand in fakes. */
export interface LocationGlobals {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  permissions?: Pick<Permissions, 'query'>
}

function browserGlobals(): LocationGlobals {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return { geolocation: nav?.geolocation, permissions: nav?.permissions }
}

let seam: () => LocationGlobals = browserGlobals

/** Replaces the browser services (null puts the browser's back). */
export function setLocationGlobals(globals: LocationGlobals | null): void {
  seam = globals ? () => globals : browserGlobals
}

// The texts the phone platform uses for the same failures, so callers can tell them apart.
const FAILURE: Record<number, string> = {
  1: 'getLocation:fail auth deny',
  2: 'getLocation:fail position unavailable',
  3: 'getLocation:fail timeout',
}

// GCJ-02 is WGS-84 moved by a published offset over the Krasovsky ellipsoid, inside China's bounding box only.
const AXIS = 6378245.0
const ECCENTRICITY_SQUARED = 0.006693421622965943
const { PI, sin, cos, sqrt, abs } = Math

const inChina = (lng: number, lat: number) => lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271

function latitudeOffset(x: number, y: number): number {
  return -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x))
    + ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
    + ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3
    + ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3
}

function longitudeOffset(x: number, y: number): number {
  return 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x))
    + ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
    + ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3
    + ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3
}

/** WGS-84 (what browsers report) to GCJ-02 (what the app and AMap use). */
export function wgs84ToGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  if (!inChina(longitude, latitude)) return { longitude, latitude }
  const radians = (latitude / 180) * PI
  const magic = 1 - ECCENTRICITY_SQUARED * sin(radians) * sin(radians)
  const root = sqrt(magic)
  const dLat = (latitudeOffset(longitude - 105, latitude - 35) * 180) / (((AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * root)) * PI)
  const dLng = (longitudeOffset(longitude - 105, latitude - 35) * 180) / ((AXIS / root) * cos(radians) * PI)
  return { longitude: longitude + dLng, latitude: latitude + dLat }
}

/** Resolves the device position (GCJ-02 unless "wgs84" is asked for); rejects with { errMsg } when refused or unavailable. */
export function getLocation(options: LocationOptions = {}): Promise<DevicePosition> {
  const { geolocation } = seam()
  if (!geolocation) return Promise.reject({ errMsg: 'getLocation:fail not supported' })
  return new Promise((resolve, reject) => {
    try {
      geolocation.getCurrentPosition(
        (position) => {
          const { latitude, longitude, accuracy } = position.coords
          const point = options.type === 'wgs84' ? { longitude, latitude } : wgs84ToGcj02(longitude, latitude)
          resolve({ ...point, accuracy })
        },
        (error) => reject({ errMsg: FAILURE[error.code] ?? `getLocation:fail ${error.message || 'unknown'}`, code: error.code }),
        {
          enableHighAccuracy: options.isHighAccuracy === true || options.accuracy === 'best',
          maximumAge: options.maximumAge ?? 0,
          timeout: options.timeout ?? Infinity,
        },
      )
    } catch (error) {
      reject({ errMsg: `getLocation:fail ${error instanceof Error ? error.message : String(error)}` })
    }
  })
}

/** "granted", "denied" or "prompt"; "prompt" when the browser cannot tell. */
export async function getLocationPermission(): Promise<'granted' | 'denied' | 'prompt'> {
  const { permissions } = seam()
  if (!permissions) return 'prompt'
  try {
    const status = await permissions.query({ name: 'geolocation' })
    return status.state === 'granted' || status.state === 'denied' ? status.state : 'prompt'
  } catch {
    return 'prompt'
  }
}
