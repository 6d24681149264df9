/*
 * Pins down how message-centre replies are decoded and what the operations in `userApi` send.
 * Board and page decoders get mixed good and malformed input directly; the operations then run
 * against a mocked `http.post`, which shows the exact path, body and options and feeds a reply
 * back through the decoder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/core/http'
import { userApi } from './user'
import { decodeMessageBoard, decodeMessagePage } from './messageTypes'

vi.mock('@/core/http', () => ({ http: { post: vi.fn() } }))
const posted = vi.mocked(http.post)

// `mockReset` drops both the recorded calls and the reply set by `mockResolvedValue`, so neither
// leaks into the next test.
beforeEach(() => posted.mockReset())

describe('the message board', () => {
  it('reads each entry; an absent or malformed one is null, counts are whole and never negative', () => {
    // The count "3" becomes 3 and -2 is raised to 0. A text in place of a record and a missing
    // `mall` both end as null, so the result has all four keys whatever the reply holds.
    expect(decodeMessageBoard({
      platform: { content: '升级公告', createDate: '2025-03-07 09:05:33', unReadCount: '3' },
      repaire: { content: 12, unReadCount: -2 },
      recycle: 'nothing',
    })).toEqual({
      platform: { content: '升级公告', createDate: '2025-03-07 09:05:33', unReadCount: 3 },
      repaire: { content: '12', createDate: '', unReadCount: 0 },
      recycle: null,
      mall: null,
    })
  })

  it.each([[null], [[]], ['x']])('a reply of %j reads as four empty kinds', (data) => {
    expect(decodeMessageBoard(data)).toEqual({ platform: null, repaire: null, recycle: null, mall: null })
  })

  it('posts an empty body without a loading indicator and decodes the payload', async () => {
    posted.mockResolvedValue({ data: { mall: { content: 'x', unReadCount: 1 } } })
    const board = await userApi.getMessageNotifyBoard()
    expect(posted).toHaveBeenCalledWith('/mapp/get_message_notify_board', {}, {})
    expect(board.mall?.unReadCount).toBe(1)
  })
})

describe('a page of notices', () => {
  it('reads the notices: kind and ids as sent (texts included), unread only for a 0, relation as text', () => {
    // Five entries give four notices: only "junk", not being a record, is dropped. An unreadable
    // id such as "x" becomes null and the notice stays. The text "0" still means unread, while a
    // null or absent flag means read.
    const page = decodeMessagePage({
      pageIndex: '2', totalPage: 3,
      list: [
        { id: 9001, type: '3', title: 't', content: 'c', createDate: 'd', isRead: 0, relationId: 802 },
        { id: '9002', isRead: '0', relationId: ' ' },
        { id: 'x', type: 'k', isRead: 1 },
        { isRead: null },
        'junk',
      ],
    })
    expect(page.pageIndex).toBe(2)
    expect(page.totalPage).toBe(3)
    expect(page.list).toEqual([
      { id: 9001, type: 3, title: 't', content: 'c', createDate: 'd', isRead: 0, relationId: '802' },
      { id: 9002, type: null, title: '', content: '', createDate: '', isRead: 0, relationId: '' },
      { id: null, type: null, title: '', content: '', createDate: '', isRead: 1, relationId: '' },
      { id: null, type: null, title: '', content: '', createDate: '', isRead: 1, relationId: '' },
    ])
  })

  // An unreadable `pageIndex` stays null instead of turning into a page number, so a caller can
  // tell that the service did not say; a `totalPage` of 0 is raised to 1.
  it.each([
    [{}, { list: [], pageIndex: null, totalPage: 1 }],
    [{ list: 'x', pageIndex: 'a', totalPage: 0 }, { list: [], pageIndex: null, totalPage: 1 }],
    [[], { list: [], pageIndex: null, totalPage: 1 }],
  ])('%j → %j', (data, expected) => expect(decodeMessagePage(data)).toEqual(expected))

  it('asks by kind and page only; marking read sends the id', async () => {
    posted.mockResolvedValue({ data: { list: [], pageIndex: 1, totalPage: 1 } })
    await userApi.pageMessageNotifyByType({ type: 7, pageIndex: 2 })
    expect(posted).toHaveBeenLastCalledWith('/mapp/page_message_notify_by_type', { type: 7, pageIndex: 2 }, {})
    posted.mockResolvedValue({ data: null })
    await userApi.readMessageNotify({ id: 9001 })
    // `writeCall` adds `confirm` only for an operation with `alreadyDone`; marking read is
    // expected to go without it, and an extra property here would fail the match.
    expect(posted).toHaveBeenLastCalledWith('/mapp/read_message_notify', { id: 9001 }, { idempotencyKey: expect.any(String), resend: true })
  })
})
