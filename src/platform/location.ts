import { unavailable } from './unavailable'

export interface LocationOptions {
  isHighAccuracy?: boolean
  highAccuracyExpireTime?: number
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

/** Resolves the device position converted to GCJ-02; rejects with { errMsg } when refused or unavailable. */
export function getLocation(_options: LocationOptions = {}): Promise<DevicePosition> {
  return unavailable('getLocation')
}

/** "granted", "denied" or "prompt"; "prompt" when the browser cannot tell. */
export function getLocationPermission(): Promise<'granted' | 'denied' | 'prompt'> {
  return unavailable('getLocationPermission')
}
