/*
 * Answers AMap-style reverse geocoding and place search from the built-in gazetteer. Both routes
 * check the key first, then the parameters, and only then look anything up. Reverse geocoding
 * takes the nearest area and derives a street and number from the coordinates, while search scans
 * the gazetteer's places and streets and invents shops when nothing matches. No state is kept
 * between requests, so the same query gives the same answer as long as the gazetteer is unchanged.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { type City, type District, GAZETTEER, type LatLng, distanceM, nearestArea, offsetPoint } from './geo'

type Query = Record<string, string | undefined>

/**
 * Refusals are returned as ordinary response bodies, so the HTTP status stays 200 and a client has
 * to read the status field, where "0" means failure.
 */
const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

/**
 * Longitude comes first in this text form, as in the location parameter that parseLocation reads.
 */
function lngLat(p: LatLng): string {
  return `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`
}

/**
 * Turns "120.1551,30.2741" into lat 30.2741 and lng 120.1551. Missing text, a part count other
 * than two, a non-number, or a value beyond 90 degrees of latitude or 180 of longitude gives null,
 * which the route answers with INVALID_PARAMS.
 */
function parseLocation(text: string | undefined): LatLng | null {
  const parts = (text ?? '').split(',')
  if (parts.length !== 2) return null
  const lng = Number(parts[0])
  const lat = Number(parts[1])
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

/**
 * A municipality has the same name as its province, so it is written once: 北京市, not 北京市北京市.
 */
function cityLabel(city: City): string {
  return city.province === city.name ? city.province : `${city.province}${city.name}`
}

/** A stable street and number for a point, so the same point always gets the same address. */
function streetAt(district: District, p: LatLng): { street: string; number: string } {
  // Lat 30.27415 and lng 120.1551 give 302741.5 + 1201551, floored to 1504292. The remainder by
  // 280 is 132, so the number is 133号, and numbers run from 1 to 280. The list of streets must not
  // be empty, or the index would be NaN.
  const seed = Math.floor(Math.abs(p.lat * 1e4) + Math.abs(p.lng * 1e4))
  return { street: district.streets[seed % district.streets.length], number: `${(seed % 280) + 1}号` }
}

function regeocode(p: LatLng) {
  const { city, district } = nearestArea(p)
  const { street, number } = streetAt(district, p)
  // The nearest named places whichever district lists them, as the map draws them all.
  const near = GAZETTEER.flatMap((c) => c.districts.flatMap((d) => d.pois))
    .map((poi) => ({ poi, d: distanceM(p, poi) }))
    .filter(({ d }) => d <= 5000)
    .sort((a, b) => a.d - b.d)
  // The ids use the queried area's adcode and the rank by distance, so they are unique within one
  // answer but not fixed to a place.
  const pois = near.map(({ poi, d }, i) => ({
    id: `B0${district.adcode}${i}`, name: poi.name, type: poi.type, tel: [], direction: '', distance: d.toFixed(1),
    location: lngLat(poi), address: poi.address, poiweight: '0.5', businessarea: district.township,
  }))
  // Far from every named place, the point gets a neighbourhood of its own street.
  if (near.length === 0 || near[0].d > 1500) {
    // Put at the front, so the list has at least one entry and starts with the point itself. With
    // the nearest place 2 km away, the made-up neighbourhood leads and that place follows at
    // 2000.0; beyond 5 km it stands alone.
    pois.unshift({
      id: `B0${district.adcode}x`, name: `${street}${number.replace('号', '')}号院`, type: '商务住宅', tel: [], direction: '', distance: '0.0',
      location: lngLat(p), address: `${street}${number}`, poiweight: '0.3', businessarea: district.township,
    })
  }
  return {
    formatted_address: `${cityLabel(city)}${district.name}${district.township}${street}${number}`,
    addressComponent: {
      country: '中国', province: city.province, city: city.name, citycode: city.citycode, district: district.name, adcode: district.adcode,
      township: district.township, towncode: `${district.adcode}001000`, neighborhood: { name: [], type: [] }, building: { name: [], type: [] },
      streetNumber: { street, number, location: lngLat(p), direction: '东', distance: '12.0' }, businessAreas: [],
    },
    pois,
    roads: [],
    roadinters: [],
    aois: [],
  }
}

/**
 * A blank wish matches every city. Names are compared with and without the trailing 市, so 上海 and
 * 上海市 both work, while adcode and citycode must match exactly.
 */
function matchesCity(city: City, wanted: string): boolean {
  const w = wanted.trim()
  if (!w) return true
  return city.name === w || city.name.replace(/市$/, '') === w.replace(/市$/, '') || city.adcode === w || city.citycode === w
}

/**
 * The province code is the city's first two digits padded with zeros, so a city adcode of 330100
 * gives 330000.
 */
function placeEntry(city: City, district: District, name: string, point: LatLng, address: string, type: string, id: string) {
  return {
    id, name, type, typecode: '000000', biz_type: [], address, location: lngLat(point), tel: [],
    pname: city.province, cityname: city.name, adname: district.name, pcode: city.adcode.slice(0, 2) + '0000',
    citycode: city.citycode, adcode: district.adcode,
  }
}

/**
 * Collects matches in two lists so that the wanted city's entries come before the others, each
 * list keeping gazetteer order. Without a city everything goes into one list. An empty keyword
 * matches everything, because every string includes the empty string.
 */
function search(keywords: string, cityWanted: string, limitToCity: boolean) {
  const kw = keywords.trim()
  const found: ReturnType<typeof placeEntry>[] = []
  const inCity: ReturnType<typeof placeEntry>[] = []
  for (const city of GAZETTEER) {
    const preferred = matchesCity(city, cityWanted)
    if (limitToCity && !preferred) continue
    for (const district of city.districts) {
      district.pois.forEach((poi, i) => {
        if (poi.name.includes(kw) || poi.address.includes(kw) || district.name.includes(kw) || district.township.includes(kw)) {
          const entry = placeEntry(city, district, poi.name, poi, poi.address, poi.type, `B0${district.adcode}${i}`)
          ;(preferred && cityWanted ? inCity : found).push(entry)
        }
      })
      district.streets.forEach((street, i) => {
        if (street.includes(kw)) {
          // Streets have no coordinates of their own, so each is placed a further step from the
          // district's point: (150, -120) for the first, (300, -240) for the second. Otherwise
          // their markers would lie on top of each other.
          const point = offsetPoint(district, 150 * (i + 1), -120 * (i + 1))
          const entry = placeEntry(city, district, street, point, `${district.name}${street}`, '道路附属设施', `S0${district.adcode}${i}`)
          ;(preferred && cityWanted ? inCity : found).push(entry)
        }
      })
    }
  }
  const results = [...inCity, ...found]
  if (results.length > 0 || !kw) return results
  // An unknown keyword still finds something, as a real map search finds shops of that name.
  const cities = GAZETTEER.filter((c) => matchesCity(c, cityWanted))
  // A blank city matches all cities, so each of their districts gets a shop. A city the gazetteer
  // does not know falls back to the first one listed, so the answer still has entries.
  for (const city of cities.length ? cities : GAZETTEER.slice(0, 1)) {
    city.districts.forEach((district, i) => {
      const point = offsetPoint(district, 300 + i * 80, 260 - i * 60)
      const { street, number } = streetAt(district, point)
      results.push(placeEntry(city, district, `${kw}(${district.name}${street}店)`, point, `${street}${number}`, '购物服务', `K0${district.adcode}${i}`))
    })
  }
  return results
}

export function registerAmap(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: Query }>('/v3/geocode/regeo', async (request) => {
    const q = request.query
    if (q.key !== ctx.options.amapKey) return INVALID_KEY
    const point = parseLocation(q.location)
    if (!point) return INVALID_PARAMS
    return { status: '1', info: 'OK', infocode: '10000', regeocode: regeocode(point) }
  })

  app.get<{ Querystring: Query }>('/v3/place/text', async (request) => {
    const q = request.query
    if (q.key !== ctx.options.amapKey) return INVALID_KEY
    const keywords = (q.keywords ?? '').slice(0, 80)
    // Giving types is enough to search without a keyword, and the empty keyword then matches every
    // entry.
    if (!keywords.trim() && !q.types) return INVALID_PARAMS
    // Missing, unreadable and zero sizes become 20, because zero is falsy; -5 becomes 1 and 100
    // becomes 25. The page number is treated the same way, with 1 as its default and 100 as its
    // limit.
    const offset = Math.min(Math.max(Number.parseInt(q.offset ?? '20', 10) || 20, 1), 25)
    const pageNo = Math.min(Math.max(Number.parseInt(q.page ?? '1', 10) || 1, 1), 100)
    // The full list is built before paging, so count reports the total. With an offset of 20, page
    // 2 returns entries 20 to 39, and a page past the end returns an empty list with the same
    // count.
    const all = search(keywords, q.city ?? '', q.citylimit === 'true')
    return {
      status: '1', info: 'OK', infocode: '10000', count: String(all.length), suggestion: { keywords: [], cities: [] },
      pois: all.slice((pageNo - 1) * offset, pageNo * offset),
    }
  })
}
