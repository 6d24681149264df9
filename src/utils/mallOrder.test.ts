/*
 * Checks the texts of trading-hall orders, first for the cards and then for the detail. Raw fields
 * pass through the real decoders, so needExpress reaches the rules as the delivery kind they test.
 */
import { describe, expect, it } from 'vitest'
import { decodeMallOrderDetail, decodeMallOrders } from '@/api/mallOrderTypes'
import { mallDeliveryLine, mallParameterRows, mallServiceTags, mallStateTone, paidText, pickupAddress } from './mallOrder'

/**
 * Supplies the order id, so a test names just the fields it is about and leaves the rest to the
 * decoder.
 */
const item = (fields: Record<string, unknown>) => decodeMallOrders([{ orderId: 1, ...fields }])[0]
const detail = (fields: Record<string, unknown>) => decodeMallOrderDetail({ orderId: 1, ...fields })!

describe('trading-hall order cards', () => {
  it.each([[1, 'orange'], [2, 'green'], [66, 'grey'], [99, 'amber'], [3, 'plain'], [null, 'plain']] as const)(
    'state %j has the %s tag', (state, tone) => expect(mallStateTone(state)).toBe(tone))

  // Any spelling of zero becomes '0.00', while other amounts keep the service's own writing:
  // '1899' gains no decimals.
  it.each([['', '0.00'], ['0', '0.00'], ['0.00', '0.00'], ['1899.00', '1899.00'], ['1899', '1899']])('amount %j → %j', (value, shown) =>
    expect(paidText(value)).toBe(shown))

  it('shows the buyer\'s address for a delivery, 门店自提 for a pick-up, nothing otherwise', () => {
    const address = { userProvince: '浙江省', userCity: '杭州市', userStrict: '西湖区', userAddress: '文一路 88 号' }
    expect(mallDeliveryLine(item({ needExpress: 1, ...address }))).toEqual({ label: '收货地址：', text: '浙江省杭州市西湖区文一路 88 号' })
    // The street decides: province, city and district alone give no line, so the card shows no
    // partial address.
    expect(mallDeliveryLine(item({ needExpress: 1, ...address, userAddress: '' }))).toBeNull()
    expect(mallDeliveryLine(item({ needExpress: 0, ...address }))).toEqual({ label: '配送方式：', text: '门店自提' })
    // An absent needExpress is not the same as 0, so it must not be read as a pick-up.
    expect(mallDeliveryLine(item({ ...address }))).toBeNull()
  })
})

describe('trading-hall order detail', () => {
  it('shows only the parameters with a value, the range in lower-case km', () => {
    // The capacity is empty here and its row disappears, unlike the vehicle detail, which prints
    // "--" for an empty value.
    expect(mallParameterRows(detail({ batteryType: '锂电池', drivingRange: '95' }))).toEqual([
      { label: '电池类型', value: '锂电池' }, { label: '续航里程', value: '95km' },
    ])
    expect(mallParameterRows(detail({}))).toEqual([])
  })

  it('splits the service names and drops the blank ones', () => {
    expect(mallServiceTags('赠送头盔, ,终身免费检测,')).toEqual(['赠送头盔', '终身免费检测'])
    expect(mallServiceTags('')).toEqual([])
  })

  it('runs the store address together only when it has a street', () => {
    const store = { selfPickupProvince: '浙江省', selfPickupCity: '杭州市', selfPickupDistrict: '上城区' }
    expect(pickupAddress(detail({ ...store, selfPickupAddress: '解放路97号' }))).toBe('浙江省杭州市上城区解放路97号')
    expect(pickupAddress(detail(store))).toBeNull()
  })
})
