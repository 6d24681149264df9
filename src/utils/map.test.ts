/*
 * Runs mapUtil and decodeStoredLocation with a mocked device position, faked requests and a faked
 * store. A test first sets what the device, the service or the store will give, then calls
 * mapUtil, and then reads back what came of it: the outgoing URL, the answer or rejection, the
 * stored record and the log texts. The groups follow a place from the device fix through reverse
 * geocoding into storage and out again, and end with the text search.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStore, logTexts, reply, requestModule, resetFakes } from '@/test-support/fakePlatform'

// Vitest lifts this call above the imports, so map gets the mock in place of the platform module.
// The bare vi.fn() answers undefined until a test gives it a result.
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))

/**
 * The awaited import loads map only after the fake platform module above has been evaluated.
 */
const { mapUtil, decodeStoredLocation, emptyLocationRecord } = await import('./map')
/**
 * This is the very mock that map calls; the other name keeps it apart from mapUtil.getLocation.
 */
const { getLocation: devicePosition } = await import('@/platform/location')

/**
 * The spaces around the street show that it is trimmed, and the second poi shows that the building
 * name comes from the first one.
 */
const regeoReply = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '浙江省杭州市上城区湖滨街道延安路 1 号',
    addressComponent: {
      province: '浙江省', city: '杭州市', district: '上城区', adcode: '330102',
      streetNumber: { street: ' 延安路 ', number: '1号' },
    },
    pois: [{ name: '湖滨银泰' }, { name: '西湖' }],
  },
}

/**
 * The requests go to a relative path, which URL cannot parse alone; the base only makes it
 * parseable and plays no part in the checks. `call` counts requests from 0.
 */
function queryOf(call = 0): URLSearchParams {
  const { url } = requestModule.request.mock.calls[call][0]
  return new URL(url, 'http://app.local').searchParams
}

// Tests read requests by index and stored records by key, so leftovers from an earlier test would
// give them the wrong data.
beforeEach(() => resetFakes())

describe('getLocation', () => {
  it('asks for an accurate fix that may be a minute old and answers lat/lng', async () => {
    vi.mocked(devicePosition).mockResolvedValue({ latitude: 30.27, longitude: 120.16, accuracy: 10 })
    expect(await mapUtil.getLocation()).toEqual({ lat: 30.27, lng: 120.16 })
    // GCJ-02 is the coordinate system of Chinese map services, so the fix can be passed to the
    // geocoder without conversion. The maximum age is in milliseconds: 60000 is one minute.
    expect(vi.mocked(devicePosition).mock.calls[0][0]).toMatchObject({ type: 'gcj02', accuracy: 'best', isHighAccuracy: true, maximumAge: 60000 })
  })

  it('passes the platform failure on', async () => {
    vi.mocked(devicePosition).mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })
    // The platform rejects with a plain object, not an Error, so the check compares the value
    // instead of using toThrow. Callers can thus still hand it to isLocationDenied.
    await expect(mapUtil.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
    expect(logTexts('error')).toContain('获取位置失败:')
  })
})

describe('isLocationDenied', () => {
  // Codes 1, 2 and 3 are the browser geolocation codes for refused, unavailable and timed out.
  // Only a refusal counts as denied, and without a code the text "auth deny" is enough.
  it.each([
    ['the browser refused (code 1)', { errMsg: 'getLocation:fail auth deny', code: 1 }, true],
    ['a refusal text without a code', { errMsg: 'getLocation:fail auth deny' }, true],
    ['no fix to be had', { errMsg: 'getLocation:fail position unavailable', code: 2 }, false],
    ['a time-out', { errMsg: 'getLocation:fail timeout', code: 3 }, false],
    ['reverse geocoding failed', new Error('逆地理编码失败'), false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, denied) => {
    expect(mapUtil.isLocationDenied(error)).toBe(denied)
  })
})

describe('getReGeocode', () => {
  it('sends the key and the point, stores the place and answers the result', async () => {
    requestModule.request.mockResolvedValue(reply(200, regeoReply))
    // Longitude comes first here and in the `location` parameter, while getLocation answers lat
    // before lng; swapping them would ask about another point.
    const result = await mapUtil.getReGeocode(120.16, 30.27)
    const { url, method } = requestModule.request.mock.calls[0][0]
    expect(method).toBe('GET')
    expect(url.startsWith('/v3/geocode/regeo?')).toBe(true)
    // Comparing the whole query also catches a parameter too many. The service returns pois, the
    // source of the building name, only with extensions "all".
    expect(Object.fromEntries(queryOf())).toEqual({ key: 'demo-amap-web-key', location: '120.16,30.27', extensions: 'all', output: 'json' })
    expect(result).toEqual({
      address: '浙江省杭州市上城区湖滨街道延安路 1 号', buildingName: '湖滨银泰', street: '延安路',
      longitude: 120.16, latitude: 30.27, city: '杭州市', province: '浙江省', adcode: '330102', district: '上城区',
      pname: '浙江省', cityname: '杭州市', adname: '上城区',
    })
    // The stored record differs from the answer: it has no street, and it adds fullName (the
    // building name) and shortName (the formatted address).
    expect(fakeStore.peek('locationData')).toEqual({
      address: '浙江省杭州市上城区湖滨街道延安路 1 号', buildingName: '湖滨银泰',
      longitude: 120.16, latitude: 30.27, city: '杭州市', province: '浙江省', district: '上城区', adcode: '330102',
      pname: '浙江省', cityname: '杭州市', adname: '上城区', fullName: '湖滨银泰', shortName: '浙江省杭州市上城区湖滨街道延安路 1 号',
    })
  })

  it('asks about a device fix with at most six decimals but keeps the fix itself', async () => {
    requestModule.request.mockResolvedValue(reply(200, regeoReply))
    // Only the request is shortened: 120.15979447929637 goes out as 120.159794, while the answer
    // keeps every digit of the fix.
    const result = await mapUtil.getReGeocode(120.15979447929637, 30.271771223200254)
    expect(queryOf().get('location')).toBe('120.159794,30.271771')
    expect(result).toMatchObject({ longitude: 120.15979447929637, latitude: 30.271771223200254 })
  })

  it('stores empty names for a reply without pois and with [] for missing fields', async () => {
    // The service writes an empty field as [], as it does for the city of a municipality such as
    // Beijing. Taken as they are, such lists would end up where texts are expected.
    requestModule.request.mockResolvedValue(reply(200, {
      status: '1', regeocode: { formatted_address: '北京市东城区', addressComponent: { province: '北京市', city: [], district: '东城区', streetNumber: [] } },
    }))
    const result = await mapUtil.getReGeocode(116.4, 39.9)
    expect(result).toMatchObject({ buildingName: '', city: '', street: '', adcode: '' })
    expect(fakeStore.peek('locationData')).toMatchObject({ buildingName: '', fullName: '', city: '', cityname: '' })
  })

  // A refusal arrives with HTTP 200 and status "0", so the HTTP code alone does not show it. The
  // service's info becomes the message when there is one, else the general text.
  it.each([
    ['status "0" with its info', reply(200, { status: '0', info: 'INVALID_USER_KEY' }), 'INVALID_USER_KEY'],
    ['status "0" without info', reply(200, { status: '0' }), '逆地理编码失败'],
    ['an HTTP error', reply(500, 'oops'), '逆地理编码失败'],
  ])('rejects on %s and leaves the stored place alone', async (_case, answer, message) => {
    // Seeding an old place makes both an overwrite and a removal visible after the failure.
    fakeStore.seed({ locationData: { latitude: 1, longitude: 2, buildingName: '旧地点' } })
    requestModule.request.mockResolvedValue(answer)
    await expect(mapUtil.getReGeocode(120, 30)).rejects.toThrow(message)
    expect(fakeStore.peek('locationData')).toEqual({ latitude: 1, longitude: 2, buildingName: '旧地点' })
  })

  it('logs and passes on a transport failure', async () => {
    requestModule.request.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await expect(mapUtil.getReGeocode(120, 30)).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(logTexts('error')).toContain('逆地理编码请求失败:')
  })
})

describe('stored records', () => {
  it.each([
    ['nothing', undefined],
    ['a text', '杭州'],
    ['a list', [1, 2]],
  ])('getStoredLocation with %s gives the empty place', (_case, value) => {
    // Nothing is seeded for undefined, so that case reads a key that is really absent.
    if (value !== undefined) fakeStore.seed({ locationData: value })
    expect(mapUtil.getStoredLocation()).toEqual(emptyLocationRecord())
  })

  it('getStoredLocation returns a stored record, with empty texts for fields it lacks', () => {
    fakeStore.seed({ locationData: { latitude: 30.1, longitude: 120.2, city: '杭州市' } })
    expect(mapUtil.getStoredLocation()).toMatchObject({ latitude: 30.1, longitude: 120.2, city: '杭州市', buildingName: '' })
  })

  it('clearStoredLocation removes the place', () => {
    fakeStore.seed({ locationData: { latitude: 30 } })
    mapUtil.clearStoredLocation()
    expect(fakeStore.peek('locationData')).toBeUndefined()
  })

  // The two bad values are tried while the store is still empty, so finding no key afterwards
  // proves that neither was written. The picked record comes back with just its own fields,
  // without the empty texts that getStoredLocation fills in.
  it('the map picker record: ignores what is not a record, stores and clears a record', () => {
    mapUtil.setMapChoosePointLocation(null)
    mapUtil.setMapChoosePointLocation('x')
    expect(fakeStore.peek('mapChoosePointData')).toBeUndefined()
    expect(mapUtil.getMapChoosePointLocation()).toBeNull()
    mapUtil.setMapChoosePointLocation({ latitude: 30, longitude: 120, address: '店' })
    expect(mapUtil.getMapChoosePointLocation()).toEqual({ latitude: 30, longitude: 120, address: '店' })
    mapUtil.clearMapChoosePointLocation()
    expect(mapUtil.getMapChoosePointLocation()).toBeNull()
  })

  // Records already on a device are found by these names; after a renaming they would no longer be
  // read.
  it('names its keys', () => {
    expect(mapUtil.LOCATION_KEYS).toEqual({ LOCATION_DATA: 'locationData', MAP_CHOOSE_POINT_DATA: 'mapChoosePointData' })
  })
})

describe('decodeStoredLocation', () => {
  // In the last case "30.25" becomes the number 30.25, "x" becomes 0, the number 330106 becomes
  // text and `extra` is dropped. A coordinate of 0 matters to the hall's start, which then asks
  // the device for its position.
  it.each([
    ['nothing stored', null, emptyLocationRecord()],
    ['a list', [{ latitude: 30 }], emptyLocationRecord()],
    ['a place written by the reverse geocoding', { ...emptyLocationRecord(), latitude: 30.25, longitude: 120.16, city: '杭州市' },
      { ...emptyLocationRecord(), latitude: 30.25, longitude: 120.16, city: '杭州市' }],
    ['coordinates as text, a text field as a number and a field of no record', { latitude: '30.25', longitude: 'x', adcode: 330106, extra: 1 },
      { ...emptyLocationRecord(), latitude: 30.25, longitude: 0, adcode: '330106' }],
  ])('%s', (_name, stored, place) => {
    expect(decodeStoredLocation(stored)).toEqual(place)
  })
})

describe('searchPlace', () => {
  it('sends the default paging and, with a city, limits to it', async () => {
    requestModule.request.mockResolvedValue(reply(200, { status: '1', pois: [] }))
    await mapUtil.searchPlace('修车 店')
    await mapUtil.searchPlace('修车', { city: '杭州市', offset: 10, page: 2, extensions: 'base' })
    expect(requestModule.request.mock.calls[0][0].url.startsWith('/v3/place/text?')).toBe(true)
    // Numbers are expected as texts because they are read back from the URL. Without a city,
    // citylimit is absent too.
    expect(Object.fromEntries(queryOf(0))).toEqual({ key: 'demo-amap-web-key', keywords: '修车 店', output: 'json', offset: '20', page: '1', extensions: 'all' })
    expect(Object.fromEntries(queryOf(1))).toEqual({
      key: 'demo-amap-web-key', keywords: '修车', output: 'json', offset: '10', page: '2', extensions: 'base', city: '杭州市', citylimit: 'true',
    })
  })

  // B has no coordinates, C has no numbers and F has only one, so these are dropped. D's address
  // is joined from province, city and district; E's is blank and its city is [], which leaves the
  // province alone.
  it('keeps usable places in order, dropping bad coordinates and filling missing addresses', async () => {
    requestModule.request.mockResolvedValue(reply(200, {
      status: '1',
      pois: [
        { name: 'A', location: '120.1,30.2', address: '一路 1 号' },
        { name: 'B', location: '', address: 'x' },
        { name: 'C', location: 'abc,def', address: 'x' },
        { name: 'D', location: '120.3,30.4', address: [], pname: '浙江省', cityname: '杭州市', adname: '西湖区' },
        { name: 'E', location: '120.5,30.6', address: '  ', pname: '浙江省', cityname: [], adname: '' },
        { name: 'F', location: '120.7', address: 'x' },
      ],
    }))
    expect(await mapUtil.searchPlace('店')).toEqual([
      { name: 'A', address: '一路 1 号', location: '120.1,30.2', longitude: 120.1, latitude: 30.2 },
      { name: 'D', address: '浙江省杭州市西湖区', location: '120.3,30.4', longitude: 120.3, latitude: 30.4 },
      { name: 'E', address: '浙江省', location: '120.5,30.6', longitude: 120.5, latitude: 30.6 },
    ])
    // One warning for each dropped place: B, C and F.
    expect(logTexts('warn').filter((t) => t === '搜索结果坐标无效:')).toHaveLength(3)
  })

  // Where getReGeocode rejects on status "0", the search resolves to an empty list, so the caller
  // sees the same as for no hits and only the log tells them apart.
  it('answers an empty list when the service refuses', async () => {
    requestModule.request.mockResolvedValue(reply(200, { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }))
    expect(await mapUtil.searchPlace('店')).toEqual([])
    expect(logTexts('warn')).toContain('搜索API返回状态:')
  })

  // The 502 is rejected although its body says status "1", and the 200 because its body is empty;
  // both messages carry the HTTP code.
  it.each([
    [reply(502, { status: '1' }), '请求失败，状态码: 502'],
    [reply(200, ''), '请求失败，状态码: 200'],
  ])('rejects an unusable reply', async (answer, message) => {
    requestModule.request.mockResolvedValue(answer)
    await expect(mapUtil.searchPlace('店')).rejects.toThrow(message)
  })

  it('logs and passes on a transport failure', async () => {
    requestModule.request.mockRejectedValue({ errMsg: 'request:fail' })
    await expect(mapUtil.searchPlace('店')).rejects.toEqual({ errMsg: 'request:fail' })
    expect(logTexts('error')).toContain('地点搜索请求失败:')
  })
})
