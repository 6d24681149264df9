import gcoord from 'gcoord'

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

/** WGS-84 (what browsers report) to GCJ-02 (what the app and AMap use). */
export function wgs84ToGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: lng, latitude: lat }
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
