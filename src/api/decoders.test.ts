/*
 * Feeds raw replies to the decoders and compares what they return, without any request. The
 * decoders accept any value: missing fields turn into defaults, list entries of the wrong kind are
 * dropped, and a reply with nothing usable gives null or an empty result. Several cases guard the
 * difference between an absent number and a zero.
 */
import { describe, expect, it } from 'vitest'
import { decodeAreaTree } from './area'
import { decodeDocument, decodeSettingValue, decodeUploadAddress } from './common'
import { decodeHallOrders, decodeHallPage, decodeOrderDetail } from './repaireTypes'
import { decodeDepositPage, decodeDepositPayment, decodeMineRecord, decodeSession, readUserState } from './userTypes'

describe('session replies', () => {
  it('reads the token, the refresh token and the six user fields, numbers sent as texts included', () => {
    // A numeric mobile becomes text and the text '1' becomes a number. `extra` must vanish, since
    // `toEqual` fails on a field it doesn't expect.
    expect(decodeSession({
      token: 't', refreshToken: 'r', account: 'a', mobile: 13800000001, trueName: '张', avatarImg: '/a.png',
      enable: '1', registerApplyState: 2, extra: 'x',
    })).toEqual({
      token: 't', refreshToken: 'r', enable: 1,
      user: { account: 'a', mobile: '13800000001', trueName: '张', avatarImg: '/a.png', enable: 1, registerApplyState: 2 },
    })
  })

  it.each([
    ['neither account nor mobile', { token: 't' }],
    ['no record at all', null],
  ])('has no user with %s', (_name, data) => {
    // The expected token depends on the row, because only the first one sends a token.
    expect(decodeSession(data)).toEqual({ token: data ? 't' : '', refreshToken: '', enable: null, user: null })
  })

  it('keeps an absent enable apart from 0, with or without a user record', () => {
    expect(decodeSession({ mobile: '1' }).enable).toBeNull()
    expect(decodeSession({ mobile: '1', enable: 0 }).user?.enable).toBe(0)
    // `enable` is read even when neither account nor mobile is there to make a user.
    expect(decodeSession({ enable: 0 }).enable).toBe(0)
  })
})

describe('account state', () => {
  it.each([
    [{ applyState: 2, applyStateMsg: '', depositState: true }, { applyState: 2, applyStateMsg: '', depositState: true }],
    [{ applyState: '1', applyStateMsg: '审核中' }, { applyState: 1, applyStateMsg: '审核中', depositState: false }],
    [{ depositState: 'true' }, { applyState: null, applyStateMsg: '', depositState: false }],
    [{}, { applyState: null, applyStateMsg: '', depositState: false }],
  ])('%j → %j', (raw, state) => {
    // Only a real true counts as a paid deposit, so the text 'true' gives false. A missing
    // `applyState` is null and not 0, the value the join application's check reads as not applied.
    expect(readUserState(raw)).toEqual(state)
  })

  // Each value sits in an array of its own because `it.each` spreads array rows into arguments;
  // `[[]]` passes an empty array.
  it.each([[null], [[]], ['2'], [undefined]])('%j is no state', (raw) => {
    expect(readUserState(raw)).toBeNull()
  })
})

describe('profile record', () => {
  it('is kept whole, but only when it holds a field', () => {
    // The record keeps its values as sent, while the counters are converted: '3' becomes 3 and
    // absent counts become 0. The income stays a text, so '8.00' keeps its decimals.
    expect(decodeMineRecord({ mobile: '1', totalIncome: '8.00', unreadMessageCount: '3' })).toEqual({
      record: { mobile: '1', totalIncome: '8.00', unreadMessageCount: '3' },
      counters: { totalIncome: '8.00', unreadMessageCount: 3, totalMallOrderCount: 0, waitSendMallOrderCount: 0, totalRecycleOrderCount: 0, waitPickRecycleOrderCount: 0 },
    })
    expect(decodeMineRecord({})).toBeNull()
    expect(decodeMineRecord([{ mobile: '1' }])).toBeNull()
  })
})

describe('deposit payment order', () => {
  // A row holds the reply, then the Alipay value, then the WeChat Pay value. Alipay takes
  // `aliPayRawdata`, else `orderInfo`, and an empty text counts as absent. WeChat Pay gets the
  // order held in the reply, else the reply itself, so { aliPayRawdata: 'a' } gives 'a' and the
  // whole record.
  const wx = { sandboxPayId: 'p1', amount: 200 }
  it.each([
    [{ aliPayRawdata: 'sandbox_pay_id=p1', orderInfo: 'other' }, 'sandbox_pay_id=p1', 'other'],
    [{ orderInfo: 'sandbox_pay_id=p2' }, 'sandbox_pay_id=p2', 'sandbox_pay_id=p2'],
    [{ wxPayOrderInfo: wx }, undefined, wx],
    [{ aliPayRawdata: '' }, undefined, { aliPayRawdata: '' }], // WeChat Pay takes the whole reply
    [{ aliPayRawdata: 'a' }, 'a', { aliPayRawdata: 'a' }],
    ['raw text', undefined, 'raw text'],
    [null, undefined, undefined],
    [{}, undefined, undefined],
  ])('%j → alipay %j, wxpay %j', (data, alipay, wxpay) => {
    expect(decodeDepositPayment(data)).toEqual({ alipay, wxpay })
  })
})

describe('deposit page', () => {
  it('reads the deposit and the movements with defaults for missing fields', () => {
    // An empty record in the list stays as a movement with default values; it isn't dropped.
    expect(decodeDepositPage({ deposit: '200.00', list: [{ title: '缴纳保证金', deposit: '200', date: '2024-05-01 08:00:00' }, {}] })).toEqual({
      deposit: 200,
      records: [{ title: '缴纳保证金', amount: 200, date: '2024-05-01 08:00:00' }, { title: '', amount: 0, date: '' }],
    })
  })

  it.each([
    [{ list: [] }, { deposit: null, records: [] }],
    [{ deposit: '' }, { deposit: 0, records: [] }],
    [{ deposit: 5, list: 'x' }, { deposit: 5, records: [] }],
    [null, { deposit: null, records: [] }],
  ])('%j → %j', (data, page) => {
    // An absent deposit is null, whereas an empty text reads as 0. A `list` that is no array gives
    // no records.
    expect(decodeDepositPage(data)).toEqual(page)
  })
})

describe('hall replies', () => {
  it.each([
    [{ totalSize: 5 }, 5],
    [{ totalSize: 0, total: 3 }, 3],
    [{ total: '4' }, 4],
    [{}, 0],
    [null, 0],
  ])('the total of %j is %i', (data, total) => {
    // `totalSize` wins unless it is 0 or missing; then `total` is read, so { totalSize: 0, total:
    // 3 } gives 3.
    expect(decodeHallPage(data).total).toBe(total)
  })

  it('drops list entries that are no records and keeps only image texts', () => {
    const orders = decodeHallOrders([null, 'x', { serverId: '7', imgs: ['/a.jpg', '', 3, null] }])
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ serverId: 7, imgs: ['/a.jpg'], createDate: '', distance: '' })
    // Takes the bare array only; a record wrapped around a list gives no orders.
    expect(decodeHallOrders({ list: [] })).toEqual([])
  })
})

describe('order detail', () => {
  it.each([[null], [{}], [[{ orderNo: '1' }]]])('%j holds no order', (data) => {
    expect(decodeOrderDetail(data)).toBeNull()
  })

  it('keeps empty image entries in place, for the placeholder', () => {
    // Three entries in, three out: unlike the hall list, positions are kept and null becomes ''.
    expect(decodeOrderDetail({ imgs: ['a.jpg', null, ''] })?.imgs).toEqual(['a.jpg', '', ''])
  })
})

describe('area tree', () => {
  it('reads names and codes as sent, with the children of each node', () => {
    // Codes keep their type, 41 as a number and '4101' as a text. The entries 'x' and null are
    // dropped, and a node without `childs` gets an empty list.
    expect(decodeAreaTree([{ name: '河南省', code: 41, childs: [{ name: '郑州市', code: '4101' }, 'x'] }, null])).toEqual([
      { name: '河南省', code: 41, childs: [{ name: '郑州市', code: '4101', childs: [] }] },
    ])
    expect(decodeAreaTree({ name: 'x' })).toEqual([])
  })
})

describe('settings and documents', () => {
  it.each([
    ['1', '1'], [' 300 ', '300'], [1, '1'], [{ value: '1' }, '1'], [{ fanhui: 0, value: 1 }, '0'], [null, ''], [[], ''],
  ])('the setting %j reads %j', (data, value) => {
    // `fanhui` is looked at before `value`, and only null or undefined is passed over, so a 0
    // there wins and reads '0'.
    expect(decodeSettingValue(data)).toBe(value)
  })

  it('reads a document, empty texts for what is missing', () => {
    expect(decodeDocument({ title: '隐私政策', content: '<p>x</p>' })).toEqual({ title: '隐私政策', content: '<p>x</p>' })
    expect(decodeDocument('x')).toEqual({ title: '', content: '' })
  })
})

describe('upload replies', () => {
  // `url` goes before `imageUrl`, and a record with neither gives '' instead of an error.
  it.each([
    ['/uploads/a.jpg', '/uploads/a.jpg'],
    [{ url: '/u/1.jpg', imageUrl: '/u/2.jpg' }, '/u/1.jpg'],
    [{ imageUrl: '/u/2.jpg' }, '/u/2.jpg'],
    [null, ''],
    [{ path: '/u' }, ''],
  ])('%j answers the address %j', (data, address) => expect(decodeUploadAddress(data)).toBe(address))
})
