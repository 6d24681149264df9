/*
 * Checks how recycle-vehicle details, recycle orders and trading-hall orders are read from loosely
 * typed replies. Fixed cases settle which field name wins, what fills a gap and when a reply
 * counts as holding nothing; a property test then tries arbitrary values. The decoders are called
 * directly and share no state, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decodeRecycleOrders, decodeRecycleVehicleDetail, emptyRecycleVehicleDetail, replyRecord } from './recycleTypes'
import { decodeMallOrderDetail, decodeMallOrders } from './mallOrderTypes'

describe('recycle vehicle detail', () => {
  it('reads each field, the first of two names that holds a value winning', () => {
    // An empty img, a price of 0, a blank selfPickuName and a selfPickupLat of 0 each give way to
    // the second name, so price 0 with finalPrice '650.5' yields 650.5. The model name has no such
    // pair: it comes from brandModel, and the reply's own brandModelName is not read.
    const detail = decodeRecycleVehicleDetail({
      id: '801', brandName: '雅迪', brandModel: '冠能G5', brandModelName: 'ignored', img: '', bodyAppearanceImg: '/uploads/a.svg',
      price: 0, finalPrice: '650.5', tradeDate: '2026-03-05', tradePeriodStart: '9', tradePeriodEnd: 18,
      selfPickuName: ' ', tradeAddBuilding: '西湖文化广场', selfPickupAddress: '北山街30号', tradeAddrRoad: '旧路',
      selfPickupLat: 0, tradeLat: '30.25', tradeLng: 120.15, userSalesCount: 3, isConsult: 1,
    })
    expect(detail).toMatchObject({
      id: 801, brandModelName: '冠能G5', bodyAppearanceImg: '/uploads/a.svg', finalPrice: 650.5, tradePeriodStart: 9, tradePeriodEnd: 18,
      tradeAddBuilding: '西湖文化广场', tradeAddrRoad: '北山街30号', tradeLat: 30.25, tradeLng: 120.15, userSalesCount: '3', isConsult: true,
    })
  })

  it('gives every absent field its default', () => {
    // The id is needed here: an empty record would decode to null instead of to the defaults.
    expect(decodeRecycleVehicleDetail({ id: 5 })).toEqual({ ...emptyRecycleVehicleDetail(), id: 5 })
  })

  it.each([[null], [[]], [{}], ['x'], [{ data: null }]])('reads %j as no detail', (data) => expect(decodeRecycleVehicleDetail(data)).toBeNull())

  it('never throws and always answers the declared shape', () => {
    // A null result passes too; the property fails if the decoder throws or a field of a non-null
    // detail has the wrong type.
    fc.assert(fc.property(fc.anything(), (data) => {
      const detail = decodeRecycleVehicleDetail(data)
      if (detail) {
        expect(typeof detail.finalPrice).toBe('number')
        expect(typeof detail.userNickName).toBe('string')
        expect(typeof detail.isConsult).toBe('boolean')
      }
    }))
  })
})

describe('order lists', () => {
  it('take the array itself or a record\'s list, and drop what is no record', () => {
    expect(decodeRecycleOrders([{ id: 1 }, null, 'x']).map((o) => o.id)).toEqual([1])
    expect(decodeRecycleOrders({ list: [{ id: 2 }] }).map((o) => o.id)).toEqual([2])
    expect(decodeRecycleOrders({ data: null })).toEqual([])
    expect(decodeMallOrders('nope')).toEqual([])
  })

  // An unknown value such as 2 stays null here, whereas the order detail below turns anything but
  // true or 1 into false.
  it.each([[1, 'express'], ['0', 'pickup'], [true, 'express'], [false, 'pickup'], [undefined, null], [2, null]] as const)(
    'a list order with needExpress %j is delivered %j', (needExpress, delivery) =>
      expect(decodeMallOrders([{ orderId: 1, needExpress }])[0].delivery).toBe(delivery))
})

describe('trading-hall order detail', () => {
  it('counts an absent or 0 state as 1 and reads needExpress true or 1 as brought to the buyer', () => {
    expect(decodeMallOrderDetail({ orderId: 1 })).toMatchObject({ orderState: 1, needExpress: false, price: '' })
    expect(decodeMallOrderDetail({ orderId: 1, orderState: 0, needExpress: true })).toMatchObject({ orderState: 1, needExpress: true })
    // Numeric text is converted, and a state as high as 99 is kept as it is.
    expect(decodeMallOrderDetail({ orderId: 1, orderState: '99', needExpress: 1 })).toMatchObject({ orderState: 99, needExpress: true })
    expect(decodeMallOrderDetail({ orderId: 1, needExpress: 'yes' })).toMatchObject({ needExpress: false })
  })

  it('is none without a record', () => {
    expect(decodeMallOrderDetail({ data: undefined })).toBeNull()
    // Only a data key holding null or undefined makes an empty shell. With a value inside, the
    // whole record comes back, still wrapped.
    expect(replyRecord({ data: { orderId: 1 } })).toEqual({ data: { orderId: 1 } })
  })
})
