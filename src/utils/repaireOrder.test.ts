/*
 * Checks the rules that turn order replies into what the technician's screens show, and screen
 * input into requests. Raw replies pass through the real decoders before the mappers, so the card
 * and record expectations cover decoding and mapping together. The other helpers get plain values
 * straight from tables of input and expected result. Nothing is shared between cases beyond the
 * replaced config and two small builders, so they can run in any order.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the modules loaded below already see this host;
// the resolved picture addresses expected later begin with it.
vi.mock('@/config', () => ({ BASE_URL: 'https://api.example' }))

import { decodeDateOrders, decodeOrderDetail, decodeOrderSummary } from '@/api/repaireTypes'
import {
  cardImageUrls,
  cutToMinute,
  detailStateLabel,
  isOnDay,
  listStateLabel,
  myOrderRequest,
  readOrderId,
  stateTone,
  stepOf,
  toDateOrderCard,
  toOrderCard,
  toOrderRecord,
} from './repaireOrder'

/**
 * toOrderCard itself only renames serverId, fills an empty distance and sets isUrgent, so the
 * other defaults expected of a card come from the decoder.
 */
const orderCard = (raw: unknown) => toOrderCard(decodeOrderSummary(raw))
/**
 * The spread comes after the default orderNo, so a case can replace it, even with an empty text.
 */
const detail = (raw: Record<string, unknown>) => decodeOrderDetail({ orderNo: 'x', ...raw })!

describe('service steps', () => {
  it.each<[number, number | null, string | null, string | null, string | null]>([
    [1, 1, '确认出发', '确定已出发吗？', '我已出发'],
    [2, 2, '开始服务', '确定要开始服务吗？', '开始服务'],
    [3, 3, '服务完成', '确定服务已完成吗？', '服务完成'],
    [9, null, null, null, null],
    [0, null, null, null, null],
    [4, null, null, null, null],
  ])('state %j offers step %j', (state, step, title, content, buttonText) => {
    // Null in the table means no step is offered; the `?? null` below turns the undefined of
    // optional chaining into null, because toBe tells the two apart.
    const s = stepOf(state)
    expect(s?.step ?? null).toBe(step)
    expect(s?.title ?? null).toBe(title)
    expect(s?.content ?? null).toBe(content)
    expect(s?.buttonText ?? null).toBe(buttonText)
  })
})

describe('state labels', () => {
  // State 9 is the one known state worded differently on the two screens. An unknown state such as
  // 7 reads like state 2 on the detail screen, but "未知" in the list.
  it.each<[number, string, string, string]>([
    [1, '待出发', '待出发', 'orange'],
    [2, '待服务', '待服务', 'blue'],
    [3, '服务中', '服务中', 'green'],
    [9, '已完成', '已结束', 'grey'],
    [0, '待服务', '未知', 'neutral'],
    [7, '待服务', '未知', 'neutral'],
  ])('state %i: detail %s, list %s, tone %s', (state, detail, list, tone) => {
    // The empty name is falsy, so the label falls through to the state table.
    expect(detailStateLabel(state, '')).toBe(detail)
    expect(listStateLabel(state)).toBe(list)
    expect(stateTone(state)).toBe(tone)
  })

  it('prefers the service\'s own label whatever the state', () => {
    expect(detailStateLabel(9, '售后中')).toBe('售后中')
    expect(listStateLabel(0, '已取消')).toBe('已取消')
  })
})

describe('toOrderCard', () => {
  it('takes the customer fields, falling back to the short names', () => {
    // The longitude is sent as the text '120.2' and must come out as a number.
    expect(orderCard({ serverId: 5, mobile: '138', address: '文三路', lat: 30.1, lng: '120.2', name: '王' })).toEqual({
      id: 5,
      createDate: '',
      workState: 0,
      workStateName: '',
      userMobile: '138',
      userAddress: '文三路',
      userLat: 30.1,
      userLng: 120.2,
      distance: '0km',
      imgs: [],
      remark: '',
      userName: '王',
      isUrgent: false,
    })
  })

  it('prefers the user* fields over the short ones', () => {
    const card = orderCard({ userMobile: '139', mobile: '138', userAddress: 'A', address: 'B', userLat: 1, lat: 2, userLng: 3, lng: 4, userName: 'X', name: 'Y' })
    expect([card.userMobile, card.userAddress, card.userLat, card.userLng, card.userName]).toEqual(['139', 'A', 1, 3, 'X'])
  })

  // Even a reply that is no record must give a card; its position is null rather than 0, so it
  // can't pass for real coordinates.
  it.each<[unknown]>([[null], ['text'], [{}]])('gives an empty card for %j', (summary) => {
    const card = orderCard(summary)
    expect(card.id).toBeNull()
    expect([card.userLat, card.userLng, card.distance]).toEqual([null, null, '0km'])
  })

  it('keeps the service\'s distance and an image list as texts', () => {
    const card = orderCard({ serverId: 1, distance: '1.2km', imgs: ['a.jpg', null, '/b.jpg'], workState: 3 })
    expect(card.distance).toBe('1.2km')
    // The null entry becomes an empty text and keeps its place in the list; cardImageUrls drops it
    // later.
    expect(card.imgs).toEqual(['a.jpg', '', '/b.jpg'])
    expect(card.workState).toBe(3)
  })

  it('reads a serverId sent as text, and falls back past a null primary field and an empty-text latitude', () => {
    const card = orderCard({ serverId: '42', userMobile: null, mobile: '138', userLat: '', lat: '30.5', userName: null, name: '周' })
    expect([card.id, card.userMobile, card.userLat, card.userName]).toEqual([42, '138', 30.5, '周'])
    // With no latitude left to fall back on, an empty text gives null, not the 0 that Number('')
    // would return.
    expect(orderCard({ lat: '' }).userLat).toBeNull()
  })

  // An id must be a positive whole number; zero, negatives, fractions and words all give null.
  it.each([[0], [-3], [1.5], ['x']])('has no id for serverId %j', (serverId) => {
    expect(orderCard({ serverId }).id).toBeNull()
  })
})

describe('toDateOrderCard', () => {
  it('maps the day order with defaults', () => {
    expect(toDateOrderCard(decodeDateOrders([{ serverId: 8, name: '李', workState: 9 }])[0])).toEqual({
      id: 8, createDate: '', workState: 9, workStateName: '', name: '李', address: '', imgs: [], remark: '',
    })
  })
})

describe('cardImageUrls', () => {
  it('drops empty paths and resolves the others', () => {
    expect(cardImageUrls(['', 'a.jpg', '/b.jpg', 'https://x/c.jpg'])).toEqual([
      'https://api.example/a.jpg',
      'https://api.example/b.jpg',
      'https://x/c.jpg',
    ])
  })
})

describe('isOnDay', () => {
  // The slash-separated row matches because calendar parts are compared, not text. The last two
  // rows differ from the day only in month or only in year, so dropping either comparison would
  // fail a row.
  it.each<[string, string, boolean]>([
    ['2026-03-05 10:00:00', '2026-03-05', true],
    ['2026-03-05 23:59:59', '2026-03-05', true],
    ['2026-03-06 00:00:00', '2026-03-05', false],
    ['2026/3/5 08:00', '2026-03-05', true],
    ['', '2026-03-05', false],
    ['garbage', '2026-03-05', false],
    ['2026-04-05 10:00:00', '2026-03-05', false],
    ['2025-03-05 10:00:00', '2026-03-05', false],
  ])('%j on %s → %s', (createDate, day, expected) => {
    expect(isOnDay(createDate, day)).toBe(expected)
  })
})

describe('myOrderRequest', () => {
  // Coordinates are sent as a pair or not at all: a zero, a numeric text, NaN or a missing half
  // drops both, while the tab and date still go out.
  it.each<[string, string, { latitude?: unknown; longitude?: unknown } | null, Record<string, unknown>]>([
    ['待出发', '', null, { stateName: '待出发' }],
    ['', '', null, { stateName: '全部' }],
    ['全部', '', { latitude: 0, longitude: 0 }, { stateName: '全部' }],
    ['全部', '', { latitude: 0, longitude: 120.2 }, { stateName: '全部' }],
    ['全部', '', { latitude: 30.1, longitude: 0 }, { stateName: '全部' }],
    ['全部', '', { latitude: '30.1', longitude: 120.2 }, { stateName: '全部' }],
    ['全部', '', { latitude: Number.NaN, longitude: 120.2 }, { stateName: '全部' }],
    ['全部', '', { latitude: 30.1, longitude: 120.2 }, { stateName: '全部', lat: 30.1, lng: 120.2 }],
    ['全部', '2026-03-05', { latitude: 30.1 }, { stateName: '全部', date: '2026-03-05' }],
  ])('tab %j, date %j, position %j', (tab, date, position, body) => {
    const request = myOrderRequest(tab, date, position)
    expect(request).toEqual(body)
    // toEqual ignores keys holding undefined, so comparing the key lists catches a body that
    // carries, say, an undefined lat.
    expect(Object.keys(request)).toEqual(Object.keys(body))
  })
})

describe('readOrderId', () => {
  // '%35' decodes to '5', while the broken escape makes decodeURIComponent throw and gives null.
  // The twenty-digit text passes the digits test but is too large for an exact number, so it names
  // no order.
  it.each<[Record<string, string> | undefined, number | null]>([
    [{ serverId: '5' }, 5],
    [{ serverId: '12' }, 12],
    [{ serverId: '30517' }, 30517],
    [{ id: '7' }, 7],
    [{ serverId: '5', id: '7' }, 5],
    [{ serverId: '', id: '7' }, 7],
    [{ serverId: '0' }, null],
    [{ serverId: '-1' }, null],
    [{ serverId: '5abc' }, null],
    [{ serverId: '%35' }, 5],
    [{ serverId: '%E0%A4%A' }, null],
    [{ serverId: '99999999999999999999' }, null],
    [{}, null],
    [undefined, null],
  ])('%j → %j', (query, id) => {
    expect(readOrderId(query)).toBe(id)
  })
})

describe('toOrderRecord', () => {
  it('fills every missing field, with state 2 and 0.00 amounts', () => {
    // Here a missing position is 0, whereas list cards use null.
    expect(toOrderRecord(5, detail({ orderNo: '' }))).toEqual({
      id: 5, serverId: 5, orderNo: '', userName: '', userMobile: '', userAddress: '', userLat: 0, userLng: 0,
      content: '', imgs: [], orderCreateTime: '', orderPayTime: '', payType: '', orderBoms: [], workState: 2,
      workStateName: '', discountAmount: '0.00', estimatedIncome: '0.00',
    })
    // A state of 0 is falsy, so it counts as missing and becomes 2.
    expect(toOrderRecord(5, detail({ workState: 0 })).workState).toBe(2)
  })

  it('keeps the reply\'s state, position and charges', () => {
    const record = toOrderRecord(5, detail({
      workState: 9, workStateName: '已完成', userLat: 30.2, userLng: 120.1,
      orderBoms: [{ title: '上门费', price: 20 }, { title: '配件', price: '35.50' }, { title: '其他' }],
    }))
    expect([record.workState, record.workStateName, record.userLat, record.userLng]).toEqual([9, '已完成', 30.2, 120.1])
    // Prices become text without being reformatted: 20 gives '20', not '20.00'; only a missing
    // price gets '0.00'.
    expect(record.orderBoms).toEqual([
      { title: '上门费', price: '20' },
      { title: '配件', price: '35.50' },
      { title: '其他', price: '0.00' },
    ])
  })
})

describe('cutToMinute', () => {
  // The cut needs at least 19 characters and the last colon at index 16. The row starting with a
  // time is long enough, but its last colon is at index 5, so it stays whole; the 'T' form passes
  // because the separator isn't checked.
  it.each<[string | undefined, string]>([
    ['2026-03-05 10:20:30', '2026-03-05 10:20'],
    ['2026-03-05 10:20:30.123', '2026-03-05 10:20'],
    ['10:20:30 2026-03-05 x', '10:20:30 2026-03-05 x'],
    ['2026-03-05 10:20', '2026-03-05 10:20'],
    ['2026-03-05T10:20:30', '2026-03-05T10:20'],
    ['', ''],
    [undefined, ''],
    ['昨天', '昨天'],
  ])('%j → %j', (input, output) => {
    expect(cutToMinute(input)).toBe(output)
  })
})
