/*
 * Covers the feedback form's checks, the toast for a failed submission and the mapping of records
 * to cards. The card tests build their input through one record helper and override only the
 * fields that matter to the case.
 */
import { describe, expect, it } from 'vitest'
import type { FeedbackRecord } from '@/api/feedback'
import { feedbackCards, feedbackProblem, submitFailureText } from './feedback'

describe('the submission checks, in order', () => {
  // The content checks come before the login check, so a short text without a mobile number
  // reports its length first. Length is taken after trimming, and the nine emoji count as nine
  // although they fill 18 UTF-16 units, which a plain length check would let through.
  it.each([
    ['', '13800000001', '请输入反馈内容'],
    ['   \n ', '13800000001', '请输入反馈内容'],
    ['九个字九个字九个字', '13800000001', '反馈内容至少10个字符'],
    ['   九个字九个字九个字   ', '13800000001', '反馈内容至少10个字符'],
    ['十个字十个字十个字十', '13800000001', null],
    ['  十个字十个字十个字十  ', '13800000001', null],
    ['短', '', '反馈内容至少10个字符'],
    ['十个字十个字十个字十', '', '请先登录'],
    ['😀😀😀😀😀😀😀😀😀', '13800000001', '反馈内容至少10个字符'],
  ])('%j with mobile %j → %j', (content, mobile, problem) => expect(feedbackProblem(content, mobile)).toBe(problem))
})

describe('the submission failure text', () => {
  // A blank message counts as missing, so msg is used next; a failure carrying only errMsg gets
  // the standard text.
  it.each([
    [{ message: '内容不合规', msg: 'x' }, '内容不合规'],
    [{ message: ' ', msg: '请稍后' }, '请稍后'],
    [{ errMsg: 'request:fail' }, '提交失败，请重试'],
    [undefined, '提交失败，请重试'],
  ])('%j → %j', (error, text) => expect(submitFailureText(error)).toBe(text))
})

describe('the record cards', () => {
  const record = (fields: Partial<FeedbackRecord>): FeedbackRecord => ({
    id: '1', subType: '产品建议', content: 'c', createDate: '2025-03-07 09:05:33', albums: [],
    callbackState: false, callback: '', modifyDate: '', ...fields,
  })

  it('show only the chosen type, in the order sent, with the time cut to 16 characters', () => {
    // Record 4 has a type outside the offered list, so no choice of type shows it.
    const records = [record({ id: '1' }), record({ id: '2', subType: '功能故障' }), record({ id: '3' }), record({ id: '4', subType: '投诉' })]
    expect(feedbackCards(records, '产品建议').map((c) => [c.id, c.time])).toEqual([['1', '2025-03-07 09:05'], ['3', '2025-03-07 09:05']])
    expect(feedbackCards(records, '其他问题')).toEqual([])
  })

  // The stamp follows callbackState alone, while the reply also needs text: a handled record with
  // an empty callback is stamped but has no reply section.
  it.each([
    [{ callbackState: true, callback: '已处理', modifyDate: '2025-03-08 10:00:00' }, true, { text: '已处理', time: '2025-03-08 10:00' }],
    [{ callbackState: true, callback: '已处理' }, true, { text: '已处理', time: '' }],
    [{ callbackState: true, callback: '' }, true, null],
    [{ callbackState: false, callback: '已处理' }, false, null],
  ])('%j: stamp %j, reply %j', (fields, replied, reply) => {
    const [card] = feedbackCards([record(fields)], '产品建议')
    expect(card.replied).toBe(replied)
    expect(card.reply).toEqual(reply)
  })

  it('turn image references into addresses behind the service', () => {
    // The base address is passed in, so the expected results do not depend on a configured one.
    // Both relative forms, with and without a leading slash, must end up with exactly one slash
    // after it.
    const [card] = feedbackCards([record({ albums: ['https://cdn.example/a.png', 'http://x/b.png', '/uploads/c.png', 'uploads/d.png'] })], '产品建议', 'https://api.example')
    expect(card.images).toEqual(['https://cdn.example/a.png', 'http://x/b.png', 'https://api.example/uploads/c.png', 'https://api.example/uploads/d.png'])
  })
})
