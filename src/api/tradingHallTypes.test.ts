/*
 * Checks the page decoders for recycle vehicles and listings, mainly how they keep missing values
 * apart from empty or zero ones. Both are called directly with small payloads. They differ when
 * the list is missing: a vehicle page gets an empty array, a listing page gets null.
 */
import { describe, expect, it } from 'vitest'
import { decodeListingPage, decodeRecycleVehiclePage } from './tradingHallTypes'

describe('recycle vehicle pages', () => {
  // The numbers are the expected entry count and page total; a missing total reads as 0 here.
  it.each<[string, unknown, number, number]>([
    ['list and total', { list: [{ id: 1 }, { id: 2 }], totalPage: '3' }, 2, 3],
    ['the list under "List"', { List: [{ id: 1 }], totalPage: 1 }, 1, 1],
    ['entries that are no records dropped', { list: [{ id: 1 }, null, 'x', 5], totalPage: 2 }, 1, 2],
    ['no total', { list: [{ id: 1 }] }, 1, 0],
    ['no data at all', { data: undefined }, 0, 0],
    ['not even a record', 'oops', 0, 0],
  ])('%s', (_, data, count, totalPage) => {
    const page = decodeRecycleVehiclePage(data)
    expect(page.list).toHaveLength(count)
    expect(page.totalPage).toBe(totalPage)
  })

  it('ids that are no positive numbers read as none', () => {
    // A bad id does not drop the entry: all three stay in the list, two of them with a null id.
    expect(decodeRecycleVehiclePage({ list: [{ id: '0' }, { id: 'x' }, { id: '12' }] }).list.map((v) => v.id)).toEqual([null, null, 12])
  })
})

describe('listing pages', () => {
  // An empty array still counts as a list, but an object in its place gives null.
  it.each<[string, unknown, boolean, number | null, number]>([
    ['a page', { list: [{ id: 1 }], pageIndex: '2', totalPage: 3 }, true, 2, 3],
    ['no list: paging ends', { pageIndex: 1, totalPage: 3 }, false, 1, 3],
    ['a list of another kind', { list: {}, totalPage: 3 }, false, null, 3],
    ['a page index of 0 counts as none', { list: [], pageIndex: 0, totalPage: 1 }, true, null, 1],
  ])('%s', (_, data, hasList, pageIndex, totalPage) => {
    const page = decodeListingPage(data)
    expect(page.list !== null).toBe(hasList)
    expect(page.pageIndex).toBe(pageIndex)
    expect(page.totalPage).toBe(totalPage)
  })

  it('keeps absent pictures, review and sale states apart from empty ones', () => {
    // The assertion is needed because list may be null; destructuring null would throw and fail
    // the test. Note that isAudit '0' must become 0, not null.
    const [absent, present] = decodeListingPage({ list: [{ id: 1 }, { id: 2, imgs: [], isAudit: '0', isPublish: 1, selfPickupLat: '30.2' }] }).list!
    expect(absent).toMatchObject({ imgs: null, isAudit: null, isPublish: null, selfPickupLat: null })
    expect(present).toMatchObject({ imgs: [], isAudit: 0, isPublish: 1, selfPickupLat: 30.2 })
  })
})
