/*
 * Checks the order hall from raw service records to cards, the merging of polled cards into the
 * list, and the request bodies. Sample orders go through the real decoder, so a card expectation
 * covers decoding and display rules together. Times are measured against one fixed moment that is
 * passed in, which keeps the results independent of the clock. Tables cover the boundaries, and
 * generated inputs cover the rules that must hold for any phone number or sequence of polls.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decodeHallOrders } from '@/api/repaireTypes'
import {
  buildHallPageQuery,
  buildHallQuery,
  formatLocationLabel,
  formatTimeAgo,
  maskName,
  maskPhone,
  mergePolledCards,
  removeCard,
  toHallCard,
  type HallOrderCard,
} from './hallOrder'

/**
 * Decodes a one-element list and takes its only order, so each test writes just the raw fields it
 * cares about.
 */
const order = (raw: Record<string, unknown>) => decodeHallOrders([raw])[0]

/**
 * Noon on 15 March 2026 in local time (month 2 is March), the same zone in which service times are
 * read.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0).getTime()
/**
 * Writes the moment `ms` before NOW as local date text, the form parseDate reads back. The text
 * stops at seconds, so whole-second offsets survive the round trip exactly; a negative one lies in
 * the future.
 */
const ago = (ms: number) => {
  const d = new Date(NOW - ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const MIN = 60000
const HOUR = 60 * MIN

describe('formatTimeAgo', () => {
  // Units are floored, not rounded: 23 h 59 min is 1439 minutes, which gives 23 hours and 0 days,
  // so hours are shown. A future time has a negative elapsed value and an unreadable one gives
  // NaN; both end as "刚刚".
  it.each([
    ['empty', '', ''],
    ['59 seconds ago', ago(59000), '刚刚'],
    ['60 seconds ago', ago(60000), '1分钟前'],
    ['59 minutes ago', ago(59 * MIN), '59分钟前'],
    ['one hour ago', ago(HOUR), '1小时前'],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MIN), '23小时前'],
    ['24 hours ago', ago(24 * HOUR), '1天前'],
    ['ten days ago', ago(240 * HOUR), '10天前'],
    ['in the future', ago(-5 * MIN), '刚刚'],
    ['not a date', 'gestern', '刚刚'],
  ])('%s → %s', (_case, createDate, expected) => {
    expect(formatTimeAgo(createDate, NOW)).toBe(expected)
  })

  it('reads the service time as local time, also with slashes', () => {
    expect(formatTimeAgo('2026/03/15 11:00:00', NOW)).toBe('1小时前')
    expect(formatTimeAgo('2026-03-15 11:00:00', NOW)).toBe('1小时前')
  })
})

describe('masks', () => {
  // A single character is shown as it is. Longer names get exactly two stars whatever their
  // length, so the mask does not tell how long the name was.
  it.each([
    ['', '未知'],
    ['王', '王'],
    ['王五', '王**'],
    ['欧阳小明', '欧**'],
    ['Al', 'A**'],
  ])('name %j → %j', (name, expected) => {
    expect(maskName(name)).toBe(expected)
  })

  // Masking starts at seven characters, the three kept in front plus the four kept at the end; six
  // come back unchanged.
  it.each([
    ['', ''],
    ['13812345678', '138****5678'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
  ])('phone %j → %j', (phone, expected) => {
    expect(maskPhone(phone)).toBe(expected)
  })

  // Of eleven digits the first three and last four are kept, so the four stars replace exactly the
  // digits at indexes 3 to 6 and the length stays 11.
  it('never shows the middle of a long phone number', () => {
    fc.assert(fc.property(fc.string({ minLength: 11, maxLength: 11, unit: fc.constantFrom(...'0123456789') }), (p) => {
      const masked = maskPhone(p)
      return masked.length === 11 && masked.slice(3, 7) === '****' && masked.startsWith(p.slice(0, 3)) && masked.endsWith(p.slice(-4))
    }))
  })
})

describe('formatLocationLabel', () => {
  // Authorisation is decided before the text is looked at, so a known place is still withheld in
  // the first row. The limit is 8 characters inclusive: eight pass whole, nine are cut to eight
  // plus "...".
  it.each([
    [false, '科技园', '未授权定位'],
    [true, '', ''],
    [true, '八个字的地点名称', '八个字的地点名称'],
    [true, '九个字的地点名称呀', '九个字的地点名称...'],
  ])('authorised %s, %j → %j', (authorised, text, expected) => {
    expect(formatLocationLabel(authorised, text)).toBe(expected)
  })
})

describe('toHallCard', () => {
  it('maps a listed order to its card', () => {
    // The longitude is sent as text and expected as a number. toHallCard copies positions
    // unchanged, so that conversion belongs to the decoder.
    expect(toHallCard(order({
      serverId: 7, createDate: ago(2 * HOUR), distance: '1.2公里', name: '刘德', mobile: '13900001111',
      address: '科技园一路 8 号', imgs: ['/uploads/a.jpg', 'https://img.example/b.png'], remark: '刹车失灵', userLat: 30.27, userLng: '120.15',
    }), NOW)).toEqual({
      id: 7, time: '2小时前', isUrgent: false, distance: '1.2公里', userName: '刘**', userPhone: '139****1111',
      address: '科技园一路 8 号', images: ['/uploads/a.jpg', 'https://img.example/b.png'], description: '刹车失灵',
      expanded: false, latitude: 30.27, longitude: 120.15,
    })
  })

  // The choice between the field pairs is the decoder's too. A 0 counts as no position, so such an
  // order gets null and no pin on the map.
  it.each([
    ['userLat/userLng', { userLat: 30.1, userLng: 120.2 }, [30.1, 120.2]],
    ['lat/lng when those are absent', { lat: 30.3, lng: 120.4 }, [30.3, 120.4]],
    ['none when 0, blank or not sent', { userLat: 0, userLng: '' }, [null, null]],
    ['none when not numbers', { lat: 'x', lng: null }, [null, null]],
  ])('takes the position for the map pin from %s', (_name, fields, [latitude, longitude]) => {
    expect(toHallCard(order({ serverId: 1, ...fields }), NOW)).toMatchObject({ latitude, longitude })
  })

  // The defaults come from different places: "0公里" from toHallCard, "未知" from maskName, and the
  // empty picture list from the decoder, since toHallCard passes images through.
  it('fills the gaps of a sparse order', () => {
    expect(toHallCard(order({ serverId: 3 }), NOW)).toMatchObject({
      id: 3, time: '', distance: '0公里', userName: '未知', userPhone: '', address: '', images: [], description: '',
    })
  })

  it('shows a numeric distance and remark as text, and drops empty or non-text picture entries', () => {
    const c = toHallCard(order({ serverId: '12', distance: 850, remark: 42, imgs: ['', null, 7, '/uploads/x.jpg'] }), NOW)
    expect(c).toMatchObject({ id: 12, distance: '850', description: '42', images: ['/uploads/x.jpg'] })
  })
})

/**
 * Cards that differ only in their id, which is all that merging and removing compare.
 */
const card = (id: number): HallOrderCard => toHallCard(order({ serverId: id }), NOW)
const ids = (list: HallOrderCard[]) => list.map((c) => c.id)

describe('mergePolledCards', () => {
  it('puts new orders in front in the reply order', () => {
    expect(ids(mergePolledCards([card(1), card(2)], [card(5), card(4)]))).toEqual([5, 4, 1, 2])
  })

  // The first merge gives 3, 2, 1. The second reply repeats 3 and 2, so only 4 is fresh and goes
  // in front while the others keep their places.
  it('leaves out orders already in the list, since every poll repeats what it sent before', () => {
    const list = mergePolledCards([card(1)], [card(3), card(2)])
    expect(ids(mergePolledCards(list, [card(4), card(3), card(2)]))).toEqual([4, 3, 2, 1])
  })

  // Ids are marked as seen while the reply is being walked, not just taken from the list
  // beforehand; otherwise both copies would be added.
  it('keeps a repeated order of one reply once', () => {
    expect(ids(mergePolledCards([], [card(2), card(2)]))).toEqual([2])
  })

  // Order 3 is not in the list, so only the exclude set keeps it from coming back after it was
  // grabbed.
  it('leaves out orders grabbed meanwhile', () => {
    expect(ids(mergePolledCards([card(1)], [card(3), card(2)], new Set([3])))).toEqual([2, 1])
  })

  // toBe compares identity: a poll that brings nothing new must hand back the very same array, so
  // a caller can tell by reference that nothing changed.
  it('returns the same list when nothing is new', () => {
    const list = [card(1)]
    expect(mergePolledCards(list, [])).toBe(list)
    expect(mergePolledCards(list, [card(1)])).toBe(list)
  })

  it('never lists an order twice, whatever the polls return', () => {
    // Ids are drawn from just 1 to 30, which makes repeats likely both within one poll and between
    // polls.
    fc.assert(fc.property(fc.array(fc.array(fc.integer({ min: 1, max: 30 }))), (polls) => {
      let list: HallOrderCard[] = []
      // Each merge feeds the next, so duplicates are looked for in the accumulated list and not in
      // a single reply.
      for (const p of polls) list = mergePolledCards(list, p.map(card))
      return new Set(ids(list)).size === list.length
    }))
  })
})

describe('removeCard', () => {
  it('removes the grabbed order only', () => {
    expect(ids(removeCard([card(1), card(2), card(3)], 2))).toEqual([1, 3])
  })

  it('removes nothing when the order is no longer listed', () => {
    const list = [card(1), card(3)]
    // As with merging, an unchanged list is returned as the same array, not as an equal copy.
    expect(removeCard(list, 2)).toBe(list)
  })
})

describe('hall queries', () => {
  const place = { mobile: '13800000001', province: '浙江省', city: '杭州市', latitude: 30.27, longitude: 120.16 }

  it('sends the fields in order, with empty names when the place has none', () => {
    // toEqual ignores the order of keys, so the order is checked separately here. pageIndex comes
    // last because the poll's fields are spread in before it.
    expect(Object.keys(buildHallPageQuery(place))).toEqual(['firstId', 'mobile', 'provinceName', 'cityName', 'lat', 'lng', 'pageIndex'])
    expect(buildHallPageQuery(place)).toEqual({ firstId: 0, mobile: '13800000001', provinceName: '浙江省', cityName: '杭州市', lat: 30.27, lng: 120.16, pageIndex: 1 })
    // The poll carries the given firstId and no pageIndex, whereas the first page always asks with
    // firstId 0 and pageIndex 1.
    expect(buildHallQuery(42, { mobile: 'm', latitude: 1, longitude: 2 })).toEqual({ firstId: 42, mobile: 'm', provinceName: '', cityName: '', lat: 1, lng: 2 })
  })
})
