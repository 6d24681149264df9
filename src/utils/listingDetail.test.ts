/*
 * Checks what the vehicle detail derives from the page query and from a listing. Listings are
 * built by toVehicleListing from raw fields, so the rows also cover how raw values arrive in the
 * record.
 */
import { describe, expect, it } from 'vitest'
import { toVehicleListing } from '@/api/listingTypes'
import { emptyListing, moneyText, parameterRows, readListingId, serviceTagList, storeLocation } from './listingDetail'

describe('the listing id of the query', () => {
  // Each refusal fails a different test: '1.5' is not all digits, '0' is not positive, and the
  // twenty nines are digits but exceed the safe integer range. Outer blanks are trimmed, so ' 7 '
  // gives 7.
  it.each([
    [{}, { problem: '缺少商品ID' }],
    [{ id: '' }, { problem: '缺少商品ID' }],
    [{ id: '305' }, { id: 305 }],
    [{ id: ' 7 ' }, { id: 7 }],
    [{ id: 'abc' }, { problem: '商品ID无效' }],
    [{ id: '12abc' }, { problem: '商品ID无效' }],
    [{ id: '0' }, { problem: '商品ID无效' }],
    [{ id: '1.5' }, { problem: '商品ID无效' }],
    [{ id: '99999999999999999999' }, { problem: '商品ID无效' }],
  ])('%j → %j', (query, expected) => expect(readListingId(query)).toEqual(expected))
})

describe('what the detail shows', () => {
  it('shows "--" for empty parameters and the range row only with a range', () => {
    const rows = parameterRows(toVehicleListing({ brandName: '雅迪', brandModel: ' ', drivingRange: '' }))
    expect(rows).toEqual([
      { label: '品牌', value: '雅迪' }, { label: '型号', value: '--' }, { label: '电池容量', value: '--' },
      { label: '电池类型', value: '--' }, { label: '售后质保', value: '--' },
    ])
    // Index 4 pins the range row's place, after the battery type and before the warranty, which
    // moves to index 5.
    expect(parameterRows(toVehicleListing({ drivingRange: '60' }))[4]).toEqual({ label: '续航里程', value: '60KM' })
  })

  it.each([
    ['免费上牌,,赠送头盔', ['免费上牌', '赠送头盔']],
    [' 免费上牌 , ', ['免费上牌']],
    ['', []],
  ])('tags of %j', (tags, shown) => expect(serviceTagList(tags)).toEqual(shown))

  // Only a zero amount gets two decimals; others are shown as the number prints, so 12.5 is not
  // padded to 12.50.
  it.each([[0, '0.00'], [1299, '1299'], [12.5, '12.5']])('money %j shows %j', (amount, shown) => expect(moneyText(amount)).toBe(shown))

  it('starts empty', () => {
    expect(emptyListing()).toMatchObject({ title: '', imgs: [], price: 0, expressFee: 0, selfPickupLat: null })
  })
})

describe('the store on the map', () => {
  // Coordinates sent as text must come out as numbers. The pair 0,0 counts as no position, and 95
  // is refused because latitude ends at 90.
  it.each([
    [{ selfPickupLat: '30.27', selfPickupLng: '120.16', selfPickuName: '骑迹车行', selfPickupAddress: '北山街8号' },
      { latitude: 30.27, longitude: 120.16, name: '骑迹车行', address: '北山街8号' }],
    [{ selfPickupLat: 30.27, selfPickupLng: 120.16 }, { latitude: 30.27, longitude: 120.16, name: '门店位置', address: '' }],
    [{ selfPickupLat: 'x', selfPickupLng: 120.16 }, null],
    [{ selfPickupLat: 30.27 }, null],
    [{ selfPickupLat: 0, selfPickupLng: 0 }, null],
    [{ selfPickupLat: 95, selfPickupLng: 120 }, null],
  ])('%j opens %j', (fields, expected) => expect(storeLocation(toVehicleListing(fields))).toEqual(expected))
})
