/*
 * Checks the trading-hall rules on plain values, without a store, a network or a mounted screen.
 * Service records pass through the decoders first, so the card tests cover decoding and card
 * building together. The distance texts are measured from HERE, and north() turns a number of
 * metres into a point that far away.
 */
import { describe, expect, it } from 'vitest'
import { decodeListingSummary, decodeRecycleVehicle } from '@/api/tradingHallTypes'
import { emptyLocationRecord } from './map'
import {
  areaPageRequest,
  cutText,
  listingPage,
  recyclePage,
  distanceText,
  formatMetres,
  haversineMetres,
  listingBadge,
  tabIndexOf,
  tabKeyOf,
  toMyVehicleCard,
  toPlatformCard,
  toRecycleCard,
} from './tradingHall'

/**
 * Both coordinates must differ from 0, because a 0 in either one counts as no position.
 */
const HERE = { ...emptyLocationRecord(), latitude: 30.27177, longitude: 120.15979 }
/** A point `metres` due north of HERE (one degree of latitude is 111194.9 m on the 6371 km sphere). */
const north = (metres: number) => ({ selfPickupLat: HERE.latitude + metres / 111194.93, selfPickupLng: HERE.longitude })

describe('tabs', () => {
  // A key that matches no tab, such as 'mine', makes findIndex give -1, which becomes 0.
  it.each<[string, number]>([['recycle', 0], ['platform', 1], ['my', 2], ['', 0], ['mine', 0]])('key %j → index %i', (key, index) => {
    expect(tabIndexOf(key)).toBe(index)
  })
  // Indexes 3, -1 and NaN read undefined from the tab list and so end at 'recycle'.
  it.each<[number, string]>([[0, 'recycle'], [1, 'platform'], [2, 'my'], [3, 'recycle'], [-1, 'recycle'], [NaN, 'recycle']])(
    'index %d → key %s', (index, key) => expect(tabKeyOf(index)).toBe(key))
})

describe('cutText', () => {
  // The limit counts the characters kept, not the dots: 9 characters at limit 8 give 8 plus "...",
  // while exactly 8 stay whole.
  it.each<[string, number, string]>([
    ['西湖文化广场八号', 8, '西湖文化广场八号'],
    ['西湖文化广场九号楼', 8, '西湖文化广场九号...'],
    ['骑迹车行西湖店', 6, '骑迹车行西湖...'],
    ['', 6, ''],
  ])('%s cut at %i → %s', (text, max, expected) => expect(cutText(text, max)).toBe(expected))
})

describe('areaPageRequest', () => {
  it('takes the stored place, falling back to the place-search names, trimmed', () => {
    // The alias is read only when the main field is null or undefined, as city is here; the cast
    // lets the test pass shapes the record type would reject.
    expect(areaPageRequest(2, { ...HERE, province: ' 浙江省 ', city: undefined, cityname: '杭州市', district: '西湖区' } as never)).toEqual({
      pageIndex: 2, province: '浙江省', city: '杭州市', district: '西湖区', lat: 30.27177, lng: 120.15979,
    })
  })

  it.each<[string, object]>([
    ['nothing stored', {}],
    ['the empty record', emptyLocationRecord()],
    ['unreadable coordinates', { latitude: 'north', longitude: Infinity, province: null }],
  ])('%s: still a request, with empty texts and 0, 0', (_, place) => {
    // A page of NaN becomes 1, and coordinates that are no finite number become 0, so the request
    // keeps its full shape.
    expect(areaPageRequest(NaN, place as never)).toEqual({ pageIndex: 1, province: '', city: '', district: '', lat: 0, lng: 0 })
  })

  it('numbers stored as texts are sent as numbers', () => {
    expect(areaPageRequest(1, { latitude: '30.5', longitude: '120.1' } as never)).toMatchObject({ lat: 30.5, lng: 120.1 })
  })
})

describe('distance', () => {
  it('haversine: one degree of latitude on the 6371 km sphere', () => {
    // 6371000 * π / 180 is about 111194.93, the figure north() divides by.
    expect(haversineMetres(0, 0, 1, 0)).toBeCloseTo(111194.93, 1)
    expect(haversineMetres(30, 120, 30, 120)).toBe(0)
  })

  // The unit is chosen before rounding: 999.5 is below 1000, so it stays in metres and reads
  // "1000米", while 1000 itself reads "1.0公里". 12960 is 12.96 km and rounds to 13.0.
  it.each<[number, string]>([
    [850, '850米'],
    [999.4, '999米'],
    [999.5, '1000米'],
    [999.6, '1000米'],
    [1000, '1.0公里'],
    [2340, '2.3公里'],
    [12960, '13.0公里'],
  ])('%d m → %s', (metres, expected) => expect(formatMetres(metres)).toBe(expected))

  // The metres are turned into degrees and back, so the values keep clear of rounding edges that a
  // tiny floating-point error could cross.
  it.each<[string, number]>([['850米', 850], ['1000米', 999.6], ['2.3公里', 2340]])('a store %s away', (expected, metres) => {
    const p = north(metres)
    expect(distanceText(HERE, p.selfPickupLat, p.selfPickupLng)).toBe(expected)
  })

  // One zero coordinate is enough to drop the distance, on either side; a place without
  // coordinates reads as 0, 0 and ends the same way.
  it.each<[string, Partial<typeof HERE>, number | null, number | null]>([
    ['no store coordinates', HERE, null, null],
    ['a store at 0', HERE, 0, 120.1],
    ['a stored position of 0, 0', { ...HERE, latitude: 0, longitude: 0 }, 30.2, 120.1],
    ['nothing stored', {}, 30.2, 120.1],
  ])('%s: no distance', (_, place, lat, lng) => expect(distanceText(place, lat, lng)).toBe(''))
})

describe('recycle card', () => {
  it('joins brand and model, battery kind and size, and cuts the place after 8 characters', () => {
    // The id arrives as text and becomes a number, the 9-character place loses its last character,
    // and the distance is the service's own text, passed on rather than computed.
    const card = toRecycleCard(decodeRecycleVehicle({
      id: '801', brandName: '雅迪', brandModelName: '冠能G5', batteryTypeName: '锂电池', batterySizeName: '48V20Ah',
      digitalDashboardName: '液晶仪表', securitySystemName: 'GPS定位防盗', tradeAddBuilding: '西湖文化广场九号楼', distance: '1.2公里',
      bodyAppearanceImg: '/uploads/seed/ebike-1.svg',
    }))
    expect(card).toEqual({
      id: 801, modelName: '雅迪 冠能G5', battery: '锂电池 48V20Ah', dashboard: '液晶仪表', antiTheft: 'GPS定位防盗',
      location: '西湖文化广场九号...', distance: '1.2公里', image: '/uploads/seed/ebike-1.svg',
    })
  })

  it('a record with nothing in it gives empty texts and no id', () => {
    // Joining an empty brand with 'DE3' leaves a leading space that the trim removes; an id of 0
    // decodes to null.
    expect(toRecycleCard(decodeRecycleVehicle({ brandModelName: 'DE3', id: 0, distance: null }))).toEqual({
      id: null, modelName: 'DE3', battery: '', dashboard: '', antiTheft: '', location: '', distance: '', image: '',
    })
  })
})

describe('platform card', () => {
  const listing = (fields: Record<string, unknown>) => toPlatformCard(decodeListingSummary({ id: 5, ...fields }), HERE)

  // The cover is used only when there is no picture list at all. An empty list, or one decoded
  // from an unusable value, still shuts the cover out and gives ''.
  it.each<[string, Record<string, unknown>, string]>([
    ['the first of the pictures', { imgs: ['a.jpg', 'b.jpg'], img: 'c.jpg' }, 'a.jpg'],
    ['pictures sent as one text', { imgs: 'a.jpg' }, 'a.jpg'],
    ['an empty picture list', { imgs: [], img: 'c.jpg' }, ''],
    ['pictures of no kind', { imgs: 5, img: 'c.jpg' }, ''],
    ['no picture list: the cover', { img: 'c.jpg' }, 'c.jpg'],
    ['nothing', {}, ''],
  ])('image: %s', (_, fields, expected) => expect(listing(fields).image).toBe(expected))

  // An empty title counts as absent, so the choice moves on to the brand and then to the fixed
  // text.
  it.each<[string, Record<string, unknown>, string]>([
    ['the title', { title: '雅迪冠能G5 新车到店', brandName: '雅迪' }, '雅迪冠能G5 新车到店'],
    ['the brand without a title', { brandName: '雅迪' }, '雅迪'],
    ['neither', {}, '未知车型'],
  ])('model name: %s', (_, fields, expected) => expect(listing(fields).modelName).toBe(expected))

  // The cut at 6 applies to whichever text is chosen: a 7-character store name is shortened, while
  // the region "浙江省杭州市" is exactly 6 and stays whole.
  it.each<[string, Record<string, unknown>, string]>([
    ['a store name of 6', { selfPickuName: '骑迹车行分店' }, '骑迹车行分店'],
    ['a store name of 7', { selfPickuName: '骑迹车行西湖店' }, '骑迹车行西湖...'],
    ['the region without a store name', { selfPickupProvince: '浙江省', selfPickupCity: '杭州市', selfPickupDistrict: '' }, '浙江省杭州市'],
    ['neither', { selfPickuName: '' }, '未知位置'],
  ])('place: %s', (_, fields, expected) => expect(listing(fields).location).toBe(expected))

  it('distance from coordinates sent as texts', () => {
    const p = north(850)
    // The decoder turns coordinate texts into numbers; one it cannot read leaves the listing
    // without a position, hence no distance.
    expect(listing({ selfPickupLat: String(p.selfPickupLat), selfPickupLng: String(p.selfPickupLng) }).distance).toBe('850米')
    expect(listing({ selfPickupLat: 'x', selfPickupLng: '120.1' }).distance).toBe('')
  })
})

describe('own listing', () => {
  // The review state is tested first, so isAudit 0 hides a listing's sale state. After that only 0
  // and 1 have a badge; 2 or a missing value gives null.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['under review whatever its sale state', { isAudit: 0, isPublish: 1 }, '/static/icon/auditing.png'],
    ['review sent as the text 0', { isAudit: '0', isPublish: 1 }, '/static/icon/auditing.png'],
    ['off sale', { isAudit: 1, isPublish: 0 }, '/static/icon/unsale.png'],
    ['on sale', { isAudit: '1', isPublish: '1' }, '/static/icon/onsale.png'],
    ['no sale state', { isAudit: 1 }, null],
    ['a sale state of another kind', { isAudit: 1, isPublish: 2 }, null],
  ])('badge: %s', (_, fields, icon) => expect(listingBadge(decodeListingSummary(fields))?.icon ?? null).toBe(icon))

  it('card: the cover, and the store name or "未知位置"', () => {
    // Unlike the platform card, this one shows img even when imgs has an entry.
    expect(toMyVehicleCard(decodeListingSummary({ id: 311, title: 'T', img: 'blob:x', imgs: ['a'], selfPickuName: '' }))).toMatchObject({
      id: 311, image: 'blob:x', title: 'T', storeName: '未知位置', drivingRange: '', badge: null,
    })
  })
})

describe('pages', () => {
  const vehicles = (n: number) => Array.from({ length: n }, (_, i) => decodeRecycleVehicle({ id: i + 1 }))

  // Only the page numbers decide: 1 < 3 has more, while 3 of 3 and 1 of 0 have none, although each
  // reply here carries two vehicles.
  it.each<[number, number, boolean]>([[1, 3, true], [3, 3, false], [1, 0, false], [1, 1, false]])(
    'recycle page %i of %i: more pages %s', (asked, totalPage, more) => {
      expect(recyclePage({ list: vehicles(2), totalPage }, asked)).toMatchObject({ hasMore: more })
    })

  it('a listing reply without a list ends paging', () => {
    // Null differs from an empty page: without it, page 1 of 3 would still promise more.
    expect(listingPage({ list: null, pageIndex: 1, totalPage: 3 }, 1, (l) => l.id)).toBeNull()
  })

  // The page the service reports goes before the one asked for. In the second row it reports 2 of
  // 2, so there is no more and next is 3, though page 1 was asked for; with null, the asked page 1
  // is used and next is 2.
  it.each<[number | null, number, number, boolean, number]>([
    [null, 1, 2, true, 2],
    [2, 1, 2, false, 3],
    [1, 1, 3, true, 2],
  ])('listing reply page %j (asked %i) of %i: more %s, next %i', (pageIndex, asked, totalPage, more, next) => {
    const page = listingPage({ list: [decodeListingSummary({ id: 9 })], pageIndex, totalPage }, asked, (l) => l.id)
    expect(page).toEqual({ items: [9], hasMore: more, next })
  })
})
