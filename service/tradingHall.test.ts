// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { distanceM, formatDistance } from './geo'
import { HANGZHOU, ZHANG, call, signIn, startService } from './testkit'

/**
 * Declares just the fields the tests read; allPages relies on totalPage to know when to stop.
 */
interface Page<T> { list: T[]; pageIndex: number; totalPage: number }
interface RecycleItem { id: number; distance: string; bodyAppearanceImg: string; tradeAddBuilding: string }
interface ListingItem { id: number; isAudit: number; isPublish: number; selfPickupLat: number; selfPickupLng: number; imgs: string[] }

let app: StandIn
let token: string
// One service and one sign-in serve the whole suite, which is enough because the tests below only
// read lists and pictures.
beforeAll(async () => {
  app = await startService()
  token = (await signIn(app, ZHANG)).token
})
afterAll(async () => app.close())

const at = { ...HANGZHOU, province: '浙江省', city: '杭州市', district: '' }

/**
 * Asks for page 1, 2 and so on until the index reaches the totalPage of the latest answer. With
 * totalPage 3 it makes three calls; an empty list with totalPage 1 still yields one page. The
 * index is spread last, so it wins over a pageIndex in the body.
 */
async function allPages<T>(path: string, body: object): Promise<Page<T>[]> {
  const pages: Page<T>[] = []
  for (let pageIndex = 1; ; pageIndex++) {
    const page = (await call(app, path, { ...body, pageIndex }, token)).body.data as Page<T>
    pages.push(page)
    if (pageIndex >= page.totalPage) return pages
  }
}

describe('the trading hall\'s lists in the demo', () => {
  it('recycle vehicles: three pages around the asked position, each with its distance from there', async () => {
    const pages = await allPages<RecycleItem>('/mapp/get_recycle_vehicle_products', at)
    expect(pages.length).toBeGreaterThanOrEqual(3)
    const items = pages.flatMap((p) => p.list)
    // An item repeated on two pages would make the set smaller than the list, so this catches
    // overlapping pages.
    expect(new Set(items.map((v) => v.id)).size).toBe(items.length)
    expect(new Set(items.map((v) => v.bodyAppearanceImg)).size).toBeGreaterThan(12)
    for (const v of items) expect(v.distance).toMatch(/^\d+(\.\d)?(米|公里)$/)
    // nearest first
    const metres = items.map((v) => (v.distance.endsWith('公里') ? parseFloat(v.distance) * 1000 : parseFloat(v.distance)))
    // Sorts a copy: sort works in place and would otherwise reorder the array under test, which
    // would then equal itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
  })

  it('platform listings: three pages, stores with coordinates near the asked position', async () => {
    const pages = await allPages<ListingItem>('/mapp/public_mall_product', at)
    expect(pages.length).toBeGreaterThanOrEqual(3)
    const metres = pages.flatMap((p) => p.list).map((l) => distanceM(HANGZHOU, { lat: l.selfPickupLat, lng: l.selfPickupLng }))
    expect(Math.max(...metres)).toBeLessThan(50000)
    expect(formatDistance(metres[0])).toMatch(/米|公里/)
  })

  it('own listings: three pages holding every review and sale state', async () => {
    const pages = await allPages<ListingItem>('/mapp/my_mall_product', {})
    expect(pages).toHaveLength(3)
    const own = pages.flatMap((p) => p.list)
    // isAudit is looked at first, because a listing waiting for review also has isPublish 0 after
    // saving and must count as review, not off.
    const states = new Set(own.map((l) => (l.isAudit === 0 ? 'review' : l.isPublish === 0 ? 'off' : 'on')))
    expect(states).toEqual(new Set(['review', 'off', 'on']))
    const first = new Set(pages[0].list.map((l) => (l.isAudit === 0 ? 'review' : l.isPublish === 0 ? 'off' : 'on')))
    expect(first.size).toBe(3)
  })

  it('pictures of the lists are served, in more than one shape', async () => {
    const sizes = new Set<string>()
    for (const name of ['ebike-1.svg', 'ebike-13.svg', 'ebike-14.svg', 'ebike-15.svg']) {
      const res = await app.inject({ method: 'GET', url: `/uploads/seed/${name}` })
      expect(res.statusCode).toBe(200)
      // slice(1) drops the full match and keeps the two captured numbers, so width="600"
      // height="400" becomes 600x400.
      sizes.add(/width="(\d+)" height="(\d+)"/.exec(res.body)!.slice(1).join('x'))
    }
    expect(sizes.size).toBe(4)
  })
})
