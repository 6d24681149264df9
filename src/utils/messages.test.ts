/*
 * Checks the message centre's display rules with fixed examples and no mocks, since each rule maps
 * its arguments straight to a value. The list rules build on one another: a kind read from the
 * query picks the title and stands in for notices without their own, and the resulting kind picks
 * the detail page.
 */
import { describe, expect, it } from 'vitest'
import { boardRows, kindFromQuery, messageListTitle, messageTimeText, noticeKind, noticeTarget } from './messages'

describe('the time text', () => {
  // "Today" contains a capital T, so it takes the formatDate branch and must still come back
  // unchanged. "2025-03-07 9:5" has 14 characters, so the cut to 16 leaves it whole.
  it.each([
    ['', ''],
    ['2025-03-07T09:05:33', '2025-03-07 09:05'],
    ['2025-12-31T23:59', '2025-12-31 23:59'],
    ['2025-03-07 09:05:33', '2025-03-07 09:05'],
    ['2025-03-07 9:5', '2025-03-07 9:5'],
    ['2025-03-07', '2025-03-07'],
    ['昨天', '昨天'],
    ['Today', 'Today'],
  ])('%j → %j', (value, expected) => expect(messageTimeText(value)).toBe(expected))

  it('a zoned "T" date-time is shown in local time', () => {
    // The expected text is built from local getters so that the case holds in any time zone; at
    // UTC+8 it reads 09:05.
    const d = new Date('2025-03-07T01:05:33Z')
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    expect(messageTimeText('2025-03-07T01:05:33Z')).toBe(local)
  })
})

describe('the board rows', () => {
  it('fill in the kinds that have an entry; a missing kind says "暂无新消息" without time or badge', () => {
    // An empty content and a null entry reach the same placeholder, because the text falls back
    // with || rather than ??.
    const rows = boardRows({
      platform: { content: '升级', createDate: '2025-03-07 09:05:33', unReadCount: 120 },
      repaire: { content: '', createDate: '', unReadCount: 0 },
      recycle: { content: '新车辆', createDate: '2025-03-07T09:05:33', unReadCount: 1 },
      mall: null,
    })
    expect(rows.map((r) => [r.title, r.text, r.time, r.unread])).toEqual([
      ['平台公告', '升级', '2025-03-07 09:05', 120],
      ['维修订单通知', '暂无新消息', '', 0],
      ['车辆回收通知', '新车辆', '2025-03-07 09:05', 1],
      ['车辆售卖通知', '暂无新消息', '', 0],
    ])
  })

  it('without a board every row is empty', () => {
    expect(boardRows(null).map((r) => [r.type, r.text, r.unread])).toEqual([[1, '暂无新消息', 0], [2, '暂无新消息', 0], [3, '暂无新消息', 0], [4, '暂无新消息', 0]])
  })
})

describe('the list kind', () => {
  // Numbers outside 1 to 4 are kept, so 7 stays 7 and gets the generic title below.
  it.each([['2', 2], [' 4 ', 4], ['7', 7], ['', 1], ['abc', 1], ['2.9', 2]])('query type %j → %j', (value, kind) => {
    expect(kindFromQuery(value)).toBe(kind)
  })

  it.each([[1, '平台公告'], [2, '维修订单通知'], [3, '车辆回收通知'], [4, '车辆售卖通知'], [7, '消息列表'], [0, '消息列表']])(
    'kind %i is titled %j', (kind, title) => expect(messageListTitle(kind)).toBe(title))

  it('a notice keeps its own kind, else takes the list\'s', () => {
    expect(noticeKind({ type: 3 }, 2)).toBe(3)
    expect(noticeKind({ type: null }, 2)).toBe(2)
  })
})

describe('where "查看详情" leads', () => {
  // The relation is tested before the kind: kind 7 is "missing" with an empty relation but
  // "unsupported" with "5". An id holding & or = must stay one parameter value.
  it.each([
    [2, '17', { kind: 'open', url: '/pages/repaire/repaireOrderDetail?serverId=17' }],
    [3, '802', { kind: 'open', url: '/pages/recycle/recycleVehicleDetail?id=802' }],
    [4, '601', { kind: 'open', url: '/pages/mall/myMallOrderDetail?orderId=601' }],
    [4, 'a&b=1', { kind: 'open', url: '/pages/mall/myMallOrderDetail?orderId=a%26b%3D1' }],
    [2, '', { kind: 'missing' }],
    [7, '', { kind: 'missing' }],
    [7, '5', { kind: 'unsupported' }],
    [1, '5', { kind: 'unsupported' }],
  ])('kind %i, relation %j → %j', (kind, relationId, target) => expect(noticeTarget(kind, relationId)).toEqual(target))
})
