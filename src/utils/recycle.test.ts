/*
 * Pins the recycle rules from the vehicle's detail through the amount field and payment to the
 * order cards, mostly as tables of input and expected text. Property tests add random input for
 * the amount filter, whose result depends on whether text arrives whole or key by key. Orders and
 * payment replies are built with the API decoders, so defaults for absent fields are exercised
 * along with the rules that read them.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decodeRecycleOrder, decodeRecyclePayment } from '@/api/recycleTypes'
import {
  checkRecycleAmount, filterRecycleAmount, listedAmountText, moneyText, navigationPlaceName, orderFailureText, payTimeText,
  pickRecycleOrderData, recycleDetailRequest, recycleOrderNumber, recycleParameterRows, recycleStateTone, recycleTradeRows,
  sellerNickName, sellerPhone, tradeDateText, tradePeriodText, tradePlaceName, tradeRoadLine,
} from './recycle'

describe('the seller and the place before and after consultation', () => {
  // Length is counted in code points: the emoji takes two UTF-16 units but stays whole as the
  // first character, followed by one star for each of the two letters.
  it.each([
    ['', false, '用户'], ['', true, '用户'], ['王', false, '王'], ['王小明', false, '王**'], ['王小明', true, '王小明'],
    ['李四', false, '李*'], ['😀ab', false, '😀**'],
  ])('nickname %j (consulted %s) → %j', (name, consulted, shown) => expect(sellerNickName(name, consulted)).toBe(shown))

  // Numbers of up to 4 characters stay whole. Beyond that the 4th to 7th are replaced by four
  // stars even if fewer exist: '12345' keeps '123' and has nothing left after the mask, '12345678'
  // keeps its 8th digit.
  it.each([
    ['', false, ''], ['1234', false, '1234'], ['13912345678', false, '139****5678'], ['13912345678', true, '13912345678'],
    ['12345', false, '123****'], ['12345678', false, '123****8'],
  ])('phone %j (consulted %s) → %j', (mobile, consulted, shown) => expect(sellerPhone(mobile, consulted)).toBe(shown))

  // An empty road becomes "-" before masking, so unconsulted it shows four stars, just like a road
  // of one character, and does not reveal that it is missing.
  it.each([
    ['', false, '****'], ['', true, '-'], ['北山街30号', false, '******'], ['北山街30号', true, '北山街30号'], ['路', false, '****'],
  ])('road %j (consulted %s) → %j', (road, consulted, shown) => expect(tradeRoadLine(road, consulted)).toBe(shown))

  it('stars the place name by its length, at least four', () => {
    expect(tradePlaceName('西湖文化广场', false)).toBe('******')
    expect(tradePlaceName('广场', false)).toBe('****')
    expect(tradePlaceName('广场', true)).toBe('广场')
  })

  it('names the navigation target by the building, the road, or 目的地', () => {
    expect(navigationPlaceName({ tradeAddBuilding: '广场', tradeAddrRoad: '路' })).toBe('广场')
    expect(navigationPlaceName({ tradeAddBuilding: '', tradeAddrRoad: '路' })).toBe('路')
    expect(navigationPlaceName({ tradeAddBuilding: '', tradeAddrRoad: '' })).toBe('目的地')
  })
})

describe('trade texts', () => {
  // 'T10:00' splits into an empty date part, which falls back to "-" like an empty date.
  it.each([
    ['2026-03-05T10:00:00', '2026-03-05'], ['2026-03-05 10:00', '2026-03-05'], ['2026-03-05', '2026-03-05'], ['', '-'], ['T10:00', '-'],
  ])('date %j → %j', (date, shown) => expect(tradeDateText(date)).toBe(shown))

  it('writes the period in whole hours, an absent end hour as empty', () => {
    expect(tradePeriodText(9, 18)).toBe('9:00 - 18:00')
    expect(tradePeriodText(0, 0)).toBe('0:00 - 0:00')
    expect(tradePeriodText(9, null)).toBe('9:00 - :00')
  })
})

describe('the amount field', () => {
  // With several points the extra ones are dropped and the text is returned uncut, so '1.2.345'
  // keeps four decimals as '1.2345'. With a single point the cut applies at once: '12.345' gives
  // '12.34'.
  it.each([
    ['800', '800'], ['12.345', '12.34'], ['a1b.2.3', '1.23'], ['1a2', '12'], ['.', '.'], ['1.2.345', '1.2345'], ['¥ 1,000.5', '1000.5'],
    ['', ''], ['1.234', '1.23'], ['1.2', '1.2'], ['1.23', '1.23'], ['100.', '100.'], ['1..2', '1.2'],
  ])('keeps %j as %j', (input, kept) => expect(filterRecycleAmount(input)).toBe(kept))

  it('keeps every digit before the point and the first two after it', () => {
    fc.assert(fc.property(fc.stringMatching(/^\d{1,6}$/), fc.stringMatching(/^\d{0,6}$/), (whole, fraction) => {
      expect(filterRecycleAmount(`${whole}.${fraction}`)).toBe(`${whole}.${fraction.slice(0, 2)}`)
      expect(filterRecycleAmount(whole)).toBe(whole)
    }))
  })

  it('typing 12.345 key by key stops at 12.34', () => {
    let text = ''
    for (const key of '12.345') text = filterRecycleAmount(text + key)
    expect(text).toBe('12.34')
  })

  // Typed one character at a time, the text holds at most one point and two decimals before each
  // key, so a second point or third decimal is removed as it arrives. A whole paste has no such
  // guarantee, hence the loop.
  it('never leaves anything but digits and at most one point, once typed key by key', () => {
    fc.assert(fc.property(fc.string(), (typed) => {
      let text = ''
      for (const key of typed) text = filterRecycleAmount(text + key)
      expect(text).toMatch(/^\d*(\.\d{0,2})?$/)
    }))
  })

  it.each([
    ['', '请输入支付金额'], ['  ', '请输入支付金额'], ['.', '请输入有效金额'], ['0.99', '金额需在 1 - 20000 元之间'],
    ['20000.01', '金额需在 1 - 20000 元之间'], ['0', '金额需在 1 - 20000 元之间'],
  ])('refuses %j with %j', (input, message) => expect(checkRecycleAmount(input)).toEqual({ ok: false, message }))

  // Rounding works on the digits, not on a float: '1.005' is 100 cents plus one for the third
  // decimal 5, giving 1.01, where 1.005 * 100 falls just below 100.5. The range is checked before
  // rounding, and 19999.995 lands exactly on the maximum.
  it.each([
    ['1', 1], ['20000', 20000], [' 650.5 ', 650.5], ['1.', 1], ['1.005', 1.01], ['1.2345', 1.23], ['19999.995', 20000], ['2.675', 2.68],
  ])('accepts %j as %s yuan (halves rounded up)', (input, amount) => expect(checkRecycleAmount(input)).toEqual({ ok: true, amount }))

  it.each([[800, '800'], [800.5, '800.5'], [0, ''], [-3, '']])('opens the panel for a price of %s with %j', (price, text) =>
    expect(listedAmountText(price)).toBe(text))
})

describe('the payment', () => {
  // The "!" holds as long as a case passes real payment data; replies that decode to null have
  // their own table below.
  const payment = (data: unknown) => decodeRecyclePayment(data)!

  // Null and '' both count as not given, so the choice moves on to orderInfo. wxPayOrderInfo is
  // not consulted, and when nothing is given the entire reply is handed over, null fields
  // included.
  it.each([
    ['alipay', { aliPayRawdata: 'a=1', wxPayRawdata: { w: 1 }, orderInfo: { o: 1 } }, 'a=1'],
    ['wxpay', { aliPayRawdata: 'a=1', wxPayRawdata: { w: 1 }, orderInfo: { o: 1 } }, { w: 1 }],
    ['alipay', { aliPayRawdata: '', orderInfo: { o: 1 } }, { o: 1 }],
    ['wxpay', { wxPayOrderInfo: { x: 1 }, orderInfo: 'o' }, 'o'],
    ['alipay', { aliPayRawdata: null, orderInfo: 'o' }, 'o'],
    ['wxpay', { wxPayRawdata: null, orderInfo: 'o' }, 'o'],
    ['alipay', { aliPayRawdata: null, orderInfo: null, sandboxPayId: 'sp_3' }, { aliPayRawdata: null, orderInfo: null, sandboxPayId: 'sp_3' }],
  ] as const)('for %s hands over the provider\'s own data, else orderInfo', (provider, data, chosen) =>
    expect(pickRecycleOrderData(provider, payment(data))).toEqual(chosen))

  it('falls back to the reply itself, a bare order text included', () => {
    expect(pickRecycleOrderData('wxpay', payment({ sandboxPayId: 'sp_1' }))).toEqual({ sandboxPayId: 'sp_1' })
    expect(pickRecycleOrderData('alipay', payment('sandbox_pay_id=sp_2'))).toBe('sandbox_pay_id=sp_2')
  })

  it.each([[null], [undefined], [''], [{}], [{ data: null }]])('reads %j as no payment data', (data) =>
    expect(decodeRecyclePayment(data)).toBeNull())

  // Keys are tried in the order message, Message, errMsg, msg. A platform text such as
  // 'request:fail timeout' is skipped without ending the search, so a later msg still wins.
  it.each([
    ['余额不足', '余额不足'],
    [{ message: '该车辆已被回收', errMsg: 'x' }, '该车辆已被回收'],
    [{ Message: 'M', errMsg: 'e' }, 'M'],
    [{ errMsg: 'request:fail timeout', msg: 'm' }, 'm'],
    [{ errMsg: 'request:fail timeout' }, '支付失败'],
    ['requestPayment:fail 网络连接失败', '支付失败'],
    [{ msg: 'm' }, 'm'],
    [{ message: '' }, '支付失败'],
    [null, '支付失败'],
  ])('when the order fails with %j shows %j', (error, shown) => expect(orderFailureText(error)).toBe(shown))
})

describe('recycle order texts', () => {
  it.each([[12, '12.00'], [650.5, '650.50'], [null, '0.00']])('money %j → %j', (value, shown) => expect(moneyText(value)).toBe(shown))

  it('reads a price sent as text that is no number as none', () => {
    expect(moneyText(decodeRecycleOrder({ id: 1, finalPrice: 'abc' })!.finalPrice)).toBe('0.00')
    expect(moneyText(decodeRecycleOrder({ id: 1, finalPrice: '88.8' })!.finalPrice)).toBe('88.80')
  })

  // Trimming comes before the cut to 16 characters; otherwise the leading blank would use up one
  // of them and the last minute digit would be lost.
  it.each([
    ['2026-03-05T10:20:30', '2026-03-05 10:20'], [' 2026-03-05 10:20:30 ', '2026-03-05 10:20'], ['2026-03-05T10:20', '2026-03-05 10:20'],
    ['', ''],
  ])('pay time %j → %j', (time, shown) => expect(payTimeText(time)).toBe(shown))

  it.each([[1, 'orange'], [2, 'green'], [66, 'grey'], [5, 'grey'], [null, 'grey']] as const)('state %j has the %s tag', (state, tone) =>
    expect(recycleStateTone(state)).toBe(tone))

  // The start hour alone decides whether the period row appears, so an absent end still gives
  // '9:00 - :00'. The address likewise depends on the road, with province, city and district
  // joined in front without separators.
  it('shows on the detail only the trade rows that have a source', () => {
    const order = decodeRecycleOrder({
      id: 7, tradeDate: '2026-03-05 00:00:00', tradePeriodStart: 9, tradeProvince: '浙江省', tradeCity: '杭州市',
      tradeDistrict: '西湖区', tradeAddrRoad: '北山街30号',
    })!
    expect(recycleTradeRows(order)).toEqual({ date: '2026-03-05', period: '9:00 - :00', place: null, address: '浙江省杭州市西湖区北山街30号' })
    expect(recycleTradeRows(decodeRecycleOrder({ id: 7 })!)).toEqual({ date: null, period: null, place: null, address: null })
  })

  // An id of 0 counts as no id.
  it('numbers the order by orderNo, else its id, else "-"', () => {
    expect(recycleOrderNumber({ orderNo: 'HS1', id: 7 })).toBe('HS1')
    expect(recycleOrderNumber({ orderNo: '', id: 7 })).toBe('7')
    expect(recycleOrderNumber({ orderNo: '', id: 0 })).toBe('-')
  })

  it('lists the parameters that have a value, in their order', () => {
    const order = decodeRecycleOrder({ id: 1, batteryTypeName: '锂电池', securitySystemName: 'GPS' })!
    expect(recycleParameterRows(order)).toEqual([{ label: '电池类型', value: '锂电池' }, { label: '防盗系统', value: 'GPS' }])
  })
})

describe('the detail request', () => {
  // Each coordinate is judged separately: NaN as latitude becomes null while the longitude is
  // still sent. A true 0 cannot be told from a position that was not resolved, so it is sent as
  // null too.
  it.each([
    [{ latitude: 30.25, longitude: 120.15 }, { id: 801, lat: 30.25, lng: 120.15 }],
    [{ latitude: 0, longitude: 0 }, { id: 801, lat: null, lng: null }],
    [{ latitude: Number.NaN, longitude: 120.15 }, { id: 801, lat: null, lng: 120.15 }],
  ])('a stored position %j sends %j', (place, request) => expect(recycleDetailRequest(801, place)).toEqual(request))
})
