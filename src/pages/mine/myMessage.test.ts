/*
 * Mounts the message centre and checks that one board reply fills four fixed rows with text, time
 * and unread badge. The rows are there whatever the board holds, so a missing entry or a failed
 * request leaves the placeholder text instead of removing a row. The helpers find a row and its
 * badge by kind number, 1 to 4.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getMessageNotifyBoard: vi.fn() }))
vi.mock('@/api', () => ({ userApi: api }))

import { logTexts, resetFakes, routerModule, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import MyMessage from './myMessage.vue'

type W = ReturnType<typeof mount>
const row = (w: W, type: number) => w.find(`[data-testid="message-kind-${type}"]`)
/**
 * The badge element may be missing, so this uses find, whose result can be asked whether it
 * exists; get would throw.
 */
const badge = (w: W, type: number) => w.find(`[data-testid="message-badge-${type}"] .van-badge`)

beforeEach(() => {
  resetFakes()
  api.getMessageNotifyBoard.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the message centre', () => {
  it('loads the board once and fills the four rows; a kind without entry has no badge', async () => {
    api.getMessageNotifyBoard.mockResolvedValue({
      platform: { content: '升级公告', createDate: '2025-03-07 09:05:33', unReadCount: 128 },
      repaire: { content: '请尽快出发', createDate: '2025-03-07T10:00:00', unReadCount: 3 },
      recycle: { content: '新车辆', createDate: '', unReadCount: 0 },
      mall: null,
    })
    const w = mount(MyMessage)
    await flushPromises()
    // The show hook that follows the mount must not load the board a second time.
    runPageHooks('onShow')
    await flushPromises()
    expect(api.getMessageNotifyBoard).toHaveBeenCalledTimes(1)
    expect(w.findAll('.my-message__title').map((t) => t.text())).toEqual(['平台公告', '维修订单通知', '车辆回收通知', '车辆售卖通知'])
    expect(w.findAll('.my-message__text').map((t) => t.text())).toEqual(['升级公告', '请尽快出发', '新车辆', '暂无新消息'])
    // Four rows but two times: an empty date and a null entry render no time element at all.
    expect(w.findAll('.my-message__time').map((t) => t.text())).toEqual(['2025-03-07 09:05', '2025-03-07 10:00'])
    // A count of 0 gives no badge, just as a missing entry does, and 128 is shown in full.
    expect([1, 2, 3, 4].map((type) => badge(w, type).exists() ? badge(w, type).text() : null)).toEqual(['128', '3', null, null])

    await row(w, 3).trigger('click')
    expect(routerModule.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/myMessageTab?type=3' })
  })

  it('a failed board is only logged: the rows stay empty', async () => {
    api.getMessageNotifyBoard.mockRejectedValue({ errMsg: 'request:fail' })
    const w = mount(MyMessage)
    await flushPromises()
    // The log is the only trace of the failure; the toast list checked next has to stay empty.
    expect(logTexts('error')).toEqual(['获取消息数据失败:'])
    expect(toastTitles()).toEqual([])
    expect(w.findAll('.my-message__text').map((t) => t.text())).toEqual(Array(4).fill('暂无新消息'))
    expect(w.findAll('.van-badge')).toHaveLength(0)
  })
})
