// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { startService } from './testkit'

/**
 * Each test assigns its own service here, and the hook closes it afterwards. The optional call
 * covers a first test that fails before a service has started.
 */
let app: StandIn
afterEach(async () => app?.close())

/**
 * Requests are injected into the app, so no port is opened.
 */
const get = async (url: string) => (await app.inject({ method: 'GET', url })).json()

describe('AMap stand-in', () => {
  // The three addresses cover a wrong key, an absent key and an empty one. Both routes are
  // touched, since each checks the key for itself.
  it.each(['/v3/geocode/regeo?key=wrong&location=120.1551,30.2741', '/v3/place/text?keywords=西湖', '/v3/place/text?key=&keywords=西湖'])(
    'refuses a wrong or missing key: %s', async (url) => {
      app = await startService()
      expect(await get(url)).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    })

  it('reverse-geocodes a point in AMap\'s shape', async () => {
    app = await startService()
    const res = await get('/v3/geocode/regeo?key=demo-amap-web-key&location=120.1551,30.2741&extensions=all&output=json')
    expect(res.status).toBe('1')
    // The address is joined from province, city, district, township, street and number. Only the
    // start is fixed here, because street and number are computed from the coordinates.
    expect(res.regeocode.formatted_address).toMatch(/^浙江省杭州市西湖区/)
    expect(res.regeocode.addressComponent).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106' })
    expect(res.regeocode.addressComponent.streetNumber.street).toEqual(expect.any(String))
    expect(res.regeocode.pois[0]).toMatchObject({ name: expect.any(String), location: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/) })
  })

  it('answers any point with the nearest area of the gazetteer', async () => {
    app = await startService()
    const res = await get('/v3/geocode/regeo?key=demo-amap-web-key&location=116.40,39.91')
    expect(res.regeocode.addressComponent.city).toBe('北京市')
  })

  it('refuses a location that is not "lng,lat"', async () => {
    app = await startService()
    // "abc" has no comma, so it splits into one part instead of two and is refused before any
    // lookup.
    expect(await get('/v3/geocode/regeo?key=demo-amap-web-key&location=abc')).toMatchObject({ status: '0' })
  })

  it('finds places by keyword, limited to the city asked for', async () => {
    app = await startService()
    const res = await get(`/v3/place/text?key=demo-amap-web-key&keywords=${encodeURIComponent('广场')}&city=${encodeURIComponent('杭州市')}&citylimit=true&offset=20&page=1`)
    expect(res.status).toBe('1')
    expect(res.pois.length).toBeGreaterThan(0)
    for (const poi of res.pois) {
      expect(poi.cityname).toBe('杭州市')
      const [lng, lat] = poi.location.split(',').map(Number)
      expect(Number.isFinite(lng) && Number.isFinite(lat)).toBe(true)
    }
    // Here the city is given without its 市 suffix and without citylimit. Other cities may appear
    // in the results, but matches in the wanted city must come first, so the first entry is enough
    // to check.
    const shanghai = await get(`/v3/place/text?key=demo-amap-web-key&keywords=${encodeURIComponent('广场')}&city=${encodeURIComponent('上海')}`)
    expect(shanghai.pois[0].cityname).toBe('上海市')
  })

  it('still finds shops for a keyword the gazetteer lacks', async () => {
    app = await startService()
    // No listed name, address or street contains this keyword, so the search makes up one shop per
    // district of the city, with the keyword at the start of its name.
    const res = await get(`/v3/place/text?key=demo-amap-web-key&keywords=${encodeURIComponent('电动车')}&city=${encodeURIComponent('郑州市')}&citylimit=true`)
    expect(res.pois.length).toBeGreaterThan(0)
    expect(res.pois[0].name).toContain('电动车')
  })
})

describe('QR-code stand-in', () => {
  it('renders a PNG of the size asked for', async () => {
    app = await startService()
    const res = await app.inject({ method: 'GET', url: `/v1/create-qr-code/?size=300x300&data=${encodeURIComponent('https://morivo.example/share?code=1')}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The image width sits at byte 16: 8 bytes of signature, 4 of chunk length and 4 of chunk type
    // come before it.
    expect(res.rawPayload.readUInt32BE(16)).toBe(300)
  })

  it('refuses a request without data', async () => {
    app = await startService()
    expect((await app.inject({ method: 'GET', url: '/v1/create-qr-code/?size=200x200' })).statusCode).toBe(400)
  })
})
