import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/core/http'
import { decodeFeedbackList, decodeFeedbackPage, feedbackApi } from './feedback'

// Vitest hoists this above the imports, so the operations built when `./feedback` loads already
// post to the mock.
vi.mock('@/core/http', () => ({ http: { post: vi.fn() } }))
const posted = vi.mocked(http.post)

beforeEach(() => posted.mockReset())

describe('feedback records', () => {
  it('reads every field; pictures come as a list or a comma text', () => {
    expect(decodeFeedbackList([
      { id: 3, subType: '功能故障', content: 'c', createDate: '2025-03-07 09:05:33', albums: ['/a.png', '', 7], callbackState: 1, callback: 'r', modifyDate: 'm' },
      { albums: 'a.png, b.png' },
    ])).toEqual([
      { id: '3', subType: '功能故障', content: 'c', createDate: '2025-03-07 09:05:33', albums: ['/a.png', '7'], callbackState: true, callback: 'r', modifyDate: 'm' },
      { id: '', subType: '', content: '', createDate: '', albums: ['a.png', 'b.png'], callbackState: false, callback: '', modifyDate: '' },
    ])
  })

  // Text counts as true unless it is blank, "0" or "false", which is why "yes" passes; a number
  // counts unless it is 0 or NaN.
  it.each([
    [true, true], [1, true], [2, true], ['1', true], ['true', true], ['yes', true],
    [false, false], [0, false], ['0', false], ['false', false], ['', false], [null, false], [undefined, false],
  ])('callbackState %j reads as %j', (value, expected) => {
    expect(decodeFeedbackList([{ callbackState: value }])[0].callbackState).toBe(expected)
  })

  it.each([[{ list: [] }], [null], ['x']])('a reply of %j that is not a list reads as none', (data) => {
    expect(decodeFeedbackList(data)).toEqual([])
  })

  // A bare array is the single page there is; any other shape without a usable `totalPage` also
  // gives 1, so the count never falls to 0.
  it.each([
    [{ list: [{ id: 1 }], totalPage: 3 }, ['1'], 3],
    [[{ id: 2 }], ['2'], 1],
    [{ list: 'x' }, [], 1],
    [null, [], 1],
  ])('a page reply of %j holds %j of %j pages', (data, ids, totalPage) => {
    const page = decodeFeedbackPage(data)
    expect(page.list.map((r) => r.id)).toEqual(ids)
    expect(page.totalPage).toBe(totalPage)
  })

  it('posts the form, and the mobile with the page, as given, without a loading indicator', async () => {
    posted.mockResolvedValue({ data: { list: [{ id: 1 }], totalPage: 2 } })
    const page = await feedbackApi.getFeedbackList({ mobile: '13800000001', pageIndex: 2 })
    expect(posted).toHaveBeenLastCalledWith('/mapp/feedback_list', { mobile: '13800000001', pageIndex: 2 }, {})
    expect(page.list.map((r) => r.id)).toEqual(['1'])
    const form = { mobile: '13800000001', subType: '其他问题', content: '十个字十个字十个字十', albums: [] }
    await feedbackApi.submitFeedback(form)
    // The key is made for this call, so it is not among the unsettled ones and `confirm` is handed
    // to `http.post` without being run first. The list query above has neither key nor `confirm`,
    // as it does not go through `writeCall`.
    expect(posted).toHaveBeenLastCalledWith('/mapp/submit_feedback', form, { idempotencyKey: expect.any(String), resend: true, confirm: expect.any(Function) })
  })
})
