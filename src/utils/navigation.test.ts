/*
 * Checks the path from raw order fields to the URL that opens a navigation app. Coordinates are
 * parsed strictly and range-checked into a target, then written back as plain decimals beside a
 * percent-encoded name. Fixed examples pin the exact forms, while a fast-check property varies
 * app, name and position to show that the URL's structure never changes.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  buildNavigationUrl,
  encodeDestinationName,
  formatCoordinate,
  hasPosition,
  parseCoordinate,
  toNavigationTarget,
  type NavigationApp,
} from './navigation'

describe('buildNavigationUrl', () => {
  const target = { latitude: 30.27415, longitude: 120.15515, name: '西湖区 文三路 100号' }

  // The three forms differ in more than their scheme: amap takes latitude and longitude as
  // separate parameters, the others as one "lat,lng" pair, and baidu carries no name.
  it.each<[NavigationApp, string]>([
    ['amap', 'androidamap://navi?sourceApplication=Quvelo&poiname=%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E6%96%87%E4%B8%89%E8%B7%AF%20100%E5%8F%B7&lat=30.27415&lon=120.15515&dev=0'],
    ['baidu', 'baidumap://map/direction?destination=30.27415,120.15515&mode=driving&coord_type=gcj02'],
    ['tencent', 'qqmap://map/routeplan?type=drive&to=%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E6%96%87%E4%B8%89%E8%B7%AF%20100%E5%8F%B7&tocoord=30.27415,120.15515'],
  ])('builds the %s form with the name encoded as UTF-8', (app, url) => {
    expect(buildNavigationUrl(app, target)).toBe(url)
  })

  it('names the destination "目的地" when the name is empty', () => {
    expect(buildNavigationUrl('tencent', { ...target, name: '' })).toContain(`to=${encodeURIComponent('目的地')}&`)
  })

  it('keeps address characters that would end a parameter inside the name', () => {
    // Left raw, the & would add a second dev parameter and the # would turn the rest of the URL
    // into a fragment, losing lat and lon.
    const url = buildNavigationUrl('amap', { ...target, name: 'A&dev=1#x?y=z' })
    expect(url).toContain('poiname=A%26dev%3D1%23x%3Fy%3Dz&lat=')
    expect(new URL(url).searchParams.getAll('dev')).toEqual(['0'])
  })

  // Order matters here, as the property compares these lists with the parsed keys one to one.
  const expectedKeys: Record<NavigationApp, string[]> = {
    amap: ['sourceApplication', 'poiname', 'lat', 'lon', 'dev'],
    baidu: ['destination', 'mode', 'coord_type'],
    tencent: ['type', 'to', 'tocoord'],
  }
  const prefixes: Record<NavigationApp, string> = {
    amap: 'androidamap://navi?',
    baidu: 'baidumap://map/direction?',
    tencent: 'qqmap://map/routeplan?',
  }

  it('cannot be bent into another scheme or parameter by any name or position', () => {
    fc.assert(
      fc.property(
        fc.constantFrom<NavigationApp>('amap', 'baidu', 'tencent'),
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        (app, name, latitude, longitude) => {
          const url = buildNavigationUrl(app, { latitude, longitude, name })
          expect(url.startsWith(prefixes[app])).toBe(true)
          // A # is not in this set, so a fragment can't begin anywhere; % is there for the encoded
          // names.
          expect(url).toMatch(/^[A-Za-z0-9:/?&=,.%_\-!~*'()]+$/)
          const params = new URL(url).searchParams
          expect([...params.keys()]).toEqual(expectedKeys[app])
          const shown = name.trim() === '' ? '目的地' : name
          // Comparing with the raw name would fail on a broken surrogate, which the encoder
          // replaces with U+FFFD, so the expectation goes through the same encoder.
          if (app !== 'baidu') expect(params.get(app === 'amap' ? 'poiname' : 'to')).toBe(decodeURIComponent(encodeDestinationName(shown)))
          const [lat, lng] = app === 'amap'
            ? [params.get('lat'), params.get('lon')]
            : (params.get(app === 'baidu' ? 'destination' : 'tocoord') ?? '').split(',')
          for (const [text, value] of [[lat, latitude], [lng, longitude]] as const) {
            expect(text).toMatch(/^-?\d+(\.\d+)?$/)
            // Values that String writes with an exponent are rounded to 12 decimals, so equality
            // would be too strict; that rounding stays far below 1e-9.
            expect(Math.abs(Number(text) - value)).toBeLessThan(1e-9)
          }
        },
      ),
    )
  })
})

describe('formatCoordinate', () => {
  // String(1e-7) gives "1e-7", so the value goes through toFixed(12) as "0.000000100000" and loses
  // its trailing zeros. -5e-324 rounds to "-0.000000000000", is stripped to "-0" and ends as "0".
  it.each([
    [30.5, '30.5'],
    [-0, '0'],
    [120, '120'],
    [1e-7, '0.0000001'],
    [-2.5e-9, '-0.0000000025'],
    [-5e-324, '0'],
  ])('writes %s as the decimal %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text)
  })

  it.each([NaN, Infinity, -Infinity])('refuses %s', (value) => {
    expect(() => formatCoordinate(value)).toThrow(RangeError)
  })
})

describe('parseCoordinate', () => {
  // Number() alone would read "1e3" as 1000, "0x1A" as 26 and "" as 0; the plain-decimal pattern
  // turns them away first.
  it.each<[unknown, number | null]>([
    [30.1, 30.1],
    ['30.1', 30.1],
    [' -120.5 ', -120.5],
    ['.5', 0.5],
    ['1e3', null],
    ['30.1abc', null],
    ['0x1A', null],
    ['', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('reads %j as %j', (value, expected) => {
    expect(parseCoordinate(value)).toBe(expected)
  })
})

describe('hasPosition', () => {
  // Zero counts as no position whether it comes as a number or as text, so a point exactly on the
  // equator or the prime meridian is refused too.
  it.each<[unknown, unknown, boolean]>([
    [30.1, 120.2, true],
    ['30.1', '120.2', true],
    [0, 120.2, false],
    [30.1, 0, false],
    ['0', '120', false],
    [undefined, 120.2, false],
    [30.1, null, false],
    ['', 120.2, false],
  ])('lat %j, lng %j → %s', (lat, lng, expected) => {
    expect(hasPosition(lat, lng)).toBe(expected)
  })
})

describe('toNavigationTarget', () => {
  it('refuses coordinates that do not parse or lie off the globe', () => {
    // Number("abc") would be NaN, while 91 and -181 parse well and fail only the range check;
    // exactly 90 and 180 still pass.
    expect(toNavigationTarget('abc', 120, 'x')).toBeNull()
    expect(toNavigationTarget(91, 120, 'x')).toBeNull()
    expect(toNavigationTarget(30, -181, 'x')).toBeNull()
  })

  it('falls back to "目的地" for a blank or missing address', () => {
    expect(toNavigationTarget(30, 120, '  ')?.name).toBe('目的地')
    expect(toNavigationTarget(30, 120, undefined)?.name).toBe('目的地')
    expect(toNavigationTarget('30', '120', '文三路')).toEqual({ latitude: 30, longitude: 120, name: '文三路' })
  })
})

describe('encodeDestinationName', () => {
  it('does not throw on a broken surrogate pair', () => {
    // encodeURIComponent throws a URIError on a lone surrogate; the replacement U+FFFD is EF BF BD
    // in UTF-8.
    expect(encodeDestinationName('a\uD800b')).toBe('a%EF%BF%BDb')
  })
})
