/*
 * Runs positioning against fake browser services, put in place through `setLocationGlobals` before
 * the call under test. The fakes answer through the same callbacks the browser would use, so
 * conversion, option mapping and error texts are checked without a device or a permission prompt.
 * The conversion itself is also checked directly with known points.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, getLocationPermission, setLocationGlobals, wgs84ToGcj02 } from './location'

// The replaced services are module state, so a fake left in place would answer the next test too.
afterEach(() => setLocationGlobals(null))

/**
 * Lets a test choose the outcome by calling `ok` or `fail`; the returned spy keeps the arguments,
 * and the position options are the third of them.
 */
function geolocationAnswering(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => answer(ok, fail!))
  setLocationGlobals({ geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

const fix = (longitude: number, latitude: number, accuracy = 12) =>
  ({ coords: { longitude, latitude, accuracy }, timestamp: 0 }) as unknown as GeolocationPosition

describe('wgs84ToGcj02', () => {
  it.each([
    // central Hangzhou and Shenzhen: GCJ-02 lies a few hundred metres off the WGS-84 fix
    [120.1551, 30.2741, 120.15979, 30.27177],
    [114.0579, 22.5431, 114.06301, 22.54038],
  ])('moves (%f, %f) inside China to (%f, %f)', (lng, lat, gLng, gLat) => {
    const out = wgs84ToGcj02(lng, lat)
    // Four digits allow a difference below 0.00005 degrees, a matter of metres, while the shift
    // being tested is about 0.005 degrees.
    expect(out.longitude).toBeCloseTo(gLng, 4)
    expect(out.latitude).toBeCloseTo(gLat, 4)
  })

  it('leaves a position outside China as it is', () => {
    // Longitude 13.405 is below the box's lower edge of 72.004, so the input comes back exactly,
    // with no rounding to allow for.
    expect(wgs84ToGcj02(13.405, 52.52)).toEqual({ longitude: 13.405, latitude: 52.52 })
  })
})

describe('getLocation', () => {
  it('resolves the browser fix in GCJ-02 with its accuracy', async () => {
    geolocationAnswering((ok) => ok(fix(120.1551, 30.2741, 30)))
    const pos = await getLocation()
    expect(pos.longitude).toBeCloseTo(120.15979, 4)
    expect(pos.latitude).toBeCloseTo(30.27177, 4)
    expect(pos.accuracy).toBe(30)
  })

  it('hands the accuracy and cache settings to the browser', async () => {
    const spy = geolocationAnswering((ok) => ok(fix(120, 30)))
    await getLocation({ isHighAccuracy: true, maximumAge: 60000, timeout: 30000 })
    expect(spy.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 60000, timeout: 30000 })
  })

  it('asks for high accuracy with "best" and answers the raw fix for "wgs84"', async () => {
    const spy = geolocationAnswering((ok) => ok(fix(120.1551, 30.2741)))
    const pos = await getLocation({ type: 'wgs84', accuracy: 'best' })
    expect(pos).toMatchObject({ longitude: 120.1551, latitude: 30.2741 })
    // `isHighAccuracy` is not given here, so the flag can only come from "best".
    expect(spy.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true })
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('rejects browser error %i with %j', async (code, errMsg) => {
    // The message "x" must not show up: it is used only for a code without a text of its own.
    geolocationAnswering((_ok, fail) => fail({ code, message: 'x' } as GeolocationPositionError))
    await expect(getLocation()).rejects.toMatchObject({ errMsg })
  })

  it('rejects when the browser has no positioning', async () => {
    // An empty object still replaces the browser's services, unlike null, which would bring them
    // back.
    setLocationGlobals({})
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail not supported' })
  })
})

describe('getLocationPermission', () => {
  it.each(['granted', 'denied', 'prompt'] as const)('reports %s from the Permissions API', async (state) => {
    setLocationGlobals({ permissions: { query: vi.fn(async () => ({ state }) as PermissionStatus) } })
    expect(await getLocationPermission()).toBe(state)
  })

  it('answers prompt when the browser cannot tell', async () => {
    setLocationGlobals({})
    expect(await getLocationPermission()).toBe('prompt')
    // A query that rejects is a separate path from a missing Permissions API, and both end in
    // "prompt".
    setLocationGlobals({ permissions: { query: vi.fn(async () => { throw new TypeError('unsupported') }) } })
    expect(await getLocationPermission()).toBe('prompt')
  })
})
