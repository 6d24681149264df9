/*
 * Checks the list of feedback records: filtering by type, replies, paging, reloading and
 * plain-text display. `record` and `pageOf` build the mocked replies, `open` mounts the page and
 * fires its show hook, and `cards` reads what is drawn. Each show starts again at page 1, while a
 * change of type works on the records already loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', () => media)
const api = vi.hoisted(() => ({ getFeedbackList: vi.fn() }))
vi.mock('@/api/feedback', () => ({ feedbackApi: api }))

import type { FeedbackRecord } from '@/api/feedback'
import { fakeStore, resetFakes, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import FeedbackRecordScreen from './feedbackRecord.vue'

type W = ReturnType<typeof mount>
/**
 * The base record has no reply and the type the page shows first; `fields` is spread last so that
 * it overrides.
 */
const record = (fields: Partial<FeedbackRecord>): FeedbackRecord => ({
  id: '1', subType: '产品建议', content: '建议', createDate: '2025-03-07 09:05:33', albums: [],
  callbackState: false, callback: '', modifyDate: '', ...fields,
})

/**
 * With one page in total by default, the list has nothing more to ask for.
 */
const pageOf = (list: FeedbackRecord[], totalPage = 1) => ({ list, totalPage })

async function open(): Promise<W> {
  const w = mount(FeedbackRecordScreen)
  runPageHooks('onShow')
  await flushPromises()
  return w
}
const cards = (w: W) => w.findAll('[data-testid="feedback-card"]')
const choose = async (w: W, type: string) => w.findAll('button').find((b) => b.text() === type)!.trigger('click')

beforeEach(() => {
  resetFakes()
  fakeStore.seed({ userInfo: { mobile: '13800000001' } })
  api.getFeedbackList.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the feedback records', () => {
  it('filters by type without asking again; the stamp and the reply follow the reply flag and text', async () => {
    // Records 1 and 3 match the type chosen at the start. Record 2 is flagged as answered but has
    // no reply text, which separates the stamp from the reply block.
    api.getFeedbackList.mockResolvedValue(pageOf([
      record({ id: '1', content: '建议一', callbackState: true, callback: '已采纳', modifyDate: '2025-03-08 10:00:00' }),
      record({ id: '2', subType: '功能故障', content: '故障', albums: ['/uploads/a.png', 'uploads/b.png'], callbackState: true }),
      record({ id: '3', content: '建议二' }),
      record({ id: '4', subType: '投诉' }),
    ]))
    const w = await open()
    expect(api.getFeedbackList).toHaveBeenCalledWith({ mobile: '13800000001', pageIndex: 1 })
    expect(cards(w).map((c) => c.find('.feedback-record__content').text())).toEqual(['建议一', '建议二'])
    const first = cards(w)[0]
    expect(first.find('[data-testid="feedback-stamp"]').attributes('src')).toBe('/static/icon/callback.png')
    // The reply time is cut to minutes: "2025-03-08 10:00:00" is shown as "2025-03-08 10:00".
    expect(first.find('[data-testid="feedback-reply"]').text()).toBe('回复内容已采纳2025-03-08 10:00')
    expect(cards(w)[1].find('[data-testid="feedback-stamp"]').exists()).toBe(false)

    await choose(w, '功能故障')
    // The count is still one after choosing a type, so the filter works on the loaded records.
    expect(api.getFeedbackList).toHaveBeenCalledTimes(1)
    const fault = cards(w)[0]
    expect(fault.find('[data-testid="feedback-stamp"]').exists()).toBe(true)
    expect(fault.find('[data-testid="feedback-reply"]').exists()).toBe(false)
    await fault.findAll('.feedback-record__thumb')[1].trigger('click')
    // The stored "uploads/b.png" gains its leading slash, and the second thumbnail opens at index
    // 1.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['/uploads/a.png', '/uploads/b.png'], current: 1 })

    await choose(w, '其他问题')
    expect(cards(w)).toHaveLength(0)
    expect(w.text()).toContain('暂无反馈记录')
  })

  it('reloads on every show and keeps the chosen type', async () => {
    // The replies are used in order: the first show gets an empty list, the second the new record.
    // Its card appears only if the chosen type survived the reload.
    api.getFeedbackList.mockResolvedValueOnce(pageOf([])).mockResolvedValueOnce(pageOf([record({ subType: '功能故障', content: '新的' })]))
    const w = await open()
    await choose(w, '功能故障')
    runPageHooks('onShow')
    await flushPromises()
    expect(cards(w).map((c) => c.find('.feedback-record__content').text())).toEqual(['新的'])
  })

  it('without a stored mobile asks to sign in and sends nothing; a failure empties the list', async () => {
    fakeStore.reset()
    const w = await open()
    expect(toastTitles()).toEqual(['请先登录'])
    expect(api.getFeedbackList).not.toHaveBeenCalled()
    expect(w.text()).toContain('暂无反馈记录')

    // The page stays mounted, so it has to read the stored mobile number again on the next show.
    fakeStore.seed({ userInfo: { mobile: '13800000001' } })
    api.getFeedbackList.mockResolvedValueOnce(pageOf([record({})])).mockRejectedValueOnce({ errMsg: 'request:fail' })
    runPageHooks('onShow')
    await flushPromises()
    expect(cards(w)).toHaveLength(1)
    runPageHooks('onShow')
    await flushPromises()
    // Toasts add up over the test, so the earlier sign-in message is still first in the list.
    expect(toastTitles()).toEqual(['请先登录', '获取反馈记录失败'])
    // The card from the earlier successful load must go as well, not stay on as stale data.
    expect(cards(w)).toHaveLength(0)
  })

  it('asks for the next page as the list nears its end, appends it, and starts again at the first on the next show', async () => {
    api.getFeedbackList
      .mockResolvedValueOnce(pageOf([record({ id: '1', content: '第一页' })], 2))
      .mockResolvedValueOnce(pageOf([record({ id: '2', content: '第二页' })], 2))
      .mockResolvedValueOnce(pageOf([record({ id: '3', content: '重新加载' })], 1))
    const w = await open()
    expect(w.text()).not.toContain('暂无反馈记录')
    // Emits the list component's `load` event by hand, in place of real scrolling.
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(api.getFeedbackList).toHaveBeenLastCalledWith({ mobile: '13800000001', pageIndex: 2 })
    expect(cards(w).map((c) => c.find('.feedback-record__content').text())).toEqual(['第一页', '第二页'])
    // Page 2 of 2 is already loaded, so this event must not send a request and the count below
    // stays at two.
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(api.getFeedbackList).toHaveBeenCalledTimes(2)
    runPageHooks('onShow')
    await flushPromises()
    expect(api.getFeedbackList).toHaveBeenLastCalledWith({ mobile: '13800000001', pageIndex: 1 })
    // The reload replaces the two earlier pages instead of appending to them.
    expect(cards(w).map((c) => c.find('.feedback-record__content').text())).toEqual(['重新加载'])
  })

  it('shows markup in feedback as text', async () => {
    // Markup in user text must appear as characters. The checks look for real script and image
    // elements, which would exist if the content were inserted as HTML.
    api.getFeedbackList.mockResolvedValue(pageOf([record({ content: '<script>alert(1)</script><img src=x>', callbackState: true, callback: '<b>ok</b>' })]))
    const w = await open()
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(cards(w)[0].text()).toContain('<script>alert(1)</script><img src=x>')
  })
})
