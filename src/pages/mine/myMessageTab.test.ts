/*
 * Mounts the notice list of one message kind and checks its paging, its titles, the dialog of an
 * opened notice and the marking as read. The kind comes from the page query, and each show starts
 * again from page 1. Further pages are requested by the van-list component, so a test must queue a
 * reply for every page the list may ask for. Opening a notice shows the dialog and may send a read
 * request, and the dialog's detail button leads to the screen for that notice's own kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ pageMessageNotifyByType: vi.fn(), readMessageNotify: vi.fn() }))
vi.mock('@/api', () => ({ userApi: api }))

import type { MessageNotice, MessagePage } from '@/api/messageTypes'
import { deferred, logTexts, resetFakes, routerModule, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import MyMessageTab from './myMessageTab.vue'

type W = ReturnType<typeof mount>

/**
 * Gives an unread repair notice with a relation; the spread comes last, so a test's own fields
 * win, even when they are null or empty.
 */
const notice = (fields: Partial<MessageNotice>): MessageNotice => ({
  id: 1, type: 2, title: '维修订单 R1', content: '请尽快出发', createDate: '2025-03-07 09:05:33', isRead: 0, relationId: '17', ...fields,
})
/**
 * Page 1 of 1 by default, which tells the list that nothing more is to be loaded.
 */
const page = (list: MessageNotice[], pageIndex: number | null = 1, totalPage = 1): MessagePage => ({ list, pageIndex, totalPage })

async function open(type = '2'): Promise<W> {
  const w = mount(MyMessageTab, { attachTo: document.body })
  // The load hook delivers the query and has to run before the show hook, whose request already
  // needs the kind.
  runPageHooks('onLoad', { type })
  runPageHooks('onShow')
  await flushPromises()
  return w
}

const rows = (w: W) => w.findAll('[data-testid="notice-row"]')
/**
 * Searches the whole document, not the mounted wrapper, so the dialog is found wherever it is
 * rendered; for this the page is attached to the body.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-testid="notice-dialog"]')
const dialogButtons = () => [...(dialog()?.querySelectorAll('button') ?? [])].filter((b) => b.offsetParent !== null || b.isConnected).map((b) => b.textContent?.trim())
/**
 * Throws when the dialog or the button is missing, so a test stops at the step that went wrong.
 */
const clickDialog = async (text: string) => {
  ;[...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
  await flushPromises()
}

beforeEach(() => {
  resetFakes()
  api.pageMessageNotifyByType.mockReset()
  api.readMessageNotify.mockReset().mockResolvedValue(null)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the notice list', () => {
  it('asks for the query\'s kind from page 1 on every show, and titles the list by it', async () => {
    api.pageMessageNotifyByType.mockResolvedValue(page([notice({})]))
    // No title is defined for kind 7, so the header shows the general one, yet the request still
    // carries 7.
    const w = await open('7')
    expect(w.find('header').text()).toBe('消息列表')
    expect(api.pageMessageNotifyByType).toHaveBeenLastCalledWith({ type: 7, pageIndex: 1 })
    runPageHooks('onShow')
    await flushPromises()
    expect(api.pageMessageNotifyByType).toHaveBeenCalledTimes(2)
    expect(api.pageMessageNotifyByType).toHaveBeenLastCalledWith({ type: 7, pageIndex: 1 })
  })

  // Text that is no number and an empty query both become kind 1.
  it.each([['abc', 1, '平台公告'], ['', 1, '平台公告'], ['3', 3, '车辆回收通知']])('query type %j reads as kind %i', async (query, kind, title) => {
    api.pageMessageNotifyByType.mockResolvedValue(page([]))
    const w = await open(query)
    expect(api.pageMessageNotifyByType).toHaveBeenCalledWith({ type: kind, pageIndex: 1 })
    expect(w.find('header').text()).toBe(title)
  })

  it('shows each row with its dot, title (or 无标题), time and text; the footer only while pages remain', async () => {
    // Page 1 of 2 leaves a page to load, and the reply for the second never settles, which keeps
    // the loading footer in view.
    api.pageMessageNotifyByType.mockResolvedValueOnce(page([
      notice({ id: 1 }), notice({ id: 2, isRead: 1, title: '', content: '', createDate: '2025-03-07T09:05:33' }),
    ], 1, 2)).mockReturnValueOnce(new Promise(() => {}))
    const w = await open()
    expect(rows(w).map((r) => [r.find('[data-testid="notice-unread"]').exists(), r.find('.notice-list__title').text(), r.find('.notice-list__time').text()]))
      .toEqual([[true, '维修订单 R1', '2025-03-07 09:05'], [false, '无标题', '2025-03-07 09:05']])
    expect(w.text()).toContain('加载中...')
  })

  it('the empty list shows its picture and "暂无消息"; a failed first load says why', async () => {
    api.pageMessageNotifyByType.mockRejectedValueOnce({ code: 0, message: '服务繁忙' })
    const w = await open()
    expect(toastTitles()).toEqual(['服务繁忙'])
    expect(logTexts('error')).toContain('获取消息列表失败:')
    expect(w.find('img[src="/static/img/collect.png"]').exists()).toBe(true)
    expect(w.text()).toContain('暂无消息')
    // The first error had a message of its own and this one has none, so the second toast is the
    // page's fallback.
    api.pageMessageNotifyByType.mockRejectedValueOnce({ errMsg: 'request:fail' })
    runPageHooks('onShow')
    await flushPromises()
    expect(toastTitles()).toEqual(['服务繁忙', '获取消息列表失败'])
  })

  it('two pages: a failed second page adds no toast and is asked for again after the retry tap', async () => {
    // Each reply serves one call in this order: the first page, the failed second page, and the
    // second page after the retry.
    api.pageMessageNotifyByType
      .mockResolvedValueOnce(page([notice({ id: 1 })], 1, 2))
      .mockRejectedValueOnce({ code: 0, message: 'x' })
      .mockResolvedValueOnce(page([notice({ id: 2 })], 2, 2))
    // the list asks for the second page itself once the first does not fill the screen
    const w = await open()
    const list = w.findComponent({ name: 'van-list' })
    expect(api.pageMessageNotifyByType).toHaveBeenLastCalledWith({ type: 2, pageIndex: 2 })
    expect(toastTitles()).toEqual([])
    expect(w.text()).toContain('加载失败，点击重试')
    // Does what a tap on the error line does in van-list: clears the error and then asks for more.
    list.vm.$emit('update:error', false)
    list.vm.$emit('load')
    await flushPromises()
    // A failed page does not advance the counter, so 2 is requested again and no rows are skipped.
    expect(api.pageMessageNotifyByType.mock.calls.map((c) => c[0].pageIndex)).toEqual([1, 2, 2])
    expect(rows(w)).toHaveLength(2)
    expect(w.text()).not.toContain('加载中...')
  })
})

describe('a notice opened', () => {
  it('marks an unread notice read with one request and clears its dot only when that has finished', async () => {
    api.pageMessageNotifyByType.mockResolvedValue(page([notice({ id: 9001 })]))
    const read = deferred<null>()
    api.readMessageNotify.mockReturnValueOnce(read.promise)
    const w = await open()
    await rows(w)[0].trigger('click')
    expect(dialog()?.textContent).toContain('请尽快出发')
    expect(api.readMessageNotify).toHaveBeenCalledWith({ id: 9001 })
    // The dot stays while the request is pending. It goes once the request has settled, even by a
    // rejection, which is only logged.
    expect(rows(w)[0].find('[data-testid="notice-unread"]').exists()).toBe(true)
    read.reject({ code: 0, message: 'x' })
    await flushPromises()
    expect(rows(w)[0].find('[data-testid="notice-unread"]').exists()).toBe(false)
    expect(logTexts('error')).toContain('标记消息已读失败:')
    await clickDialog('关闭')
    // After that failure the notice still counts as read on this page, so opening it again sends
    // no second request.
    await rows(w)[0].trigger('click')
    expect(api.readMessageNotify).toHaveBeenCalledTimes(1)
  })

  it('a read notice or one without id sends nothing', async () => {
    // The first notice is already read; the second is unread but has no id to send.
    api.pageMessageNotifyByType.mockResolvedValue(page([notice({ isRead: 1 }), notice({ id: null })]))
    const w = await open()
    await rows(w)[0].trigger('click')
    await rows(w)[1].trigger('click')
    expect(api.readMessageNotify).not.toHaveBeenCalled()
  })

  it.each([
    [1, ['关闭']],
    [2, ['查看详情', '关闭']],
    [3, ['查看详情', '关闭']],
    [4, ['查看详情', '关闭']],
  ])('a notice of kind %i shows %j', async (type, buttons) => {
    // The title is left empty on purpose: the dialog heading then falls back to '平台公告' whatever
    // the kind.
    api.pageMessageNotifyByType.mockResolvedValue(page([notice({ type, title: '' })]))
    const w = await open(String(type))
    await rows(w)[0].trigger('click')
    expect(dialog()?.querySelector('h2')?.textContent).toBe('平台公告')
    expect(dialogButtons()).toEqual(buttons)
  })

  it.each([
    [3, '802', '/pages/recycle/recycleVehicleDetail?id=802'],
    [2, '17', '/pages/repaire/repaireOrderDetail?serverId=17'],
    [4, '601', '/pages/mall/myMallOrderDetail?orderId=601'],
  ])('"查看详情" of a notice of its own kind %i (in the repair list) opens %s', async (type, relationId, url) => {
    api.pageMessageNotifyByType.mockResolvedValue(page([notice({ type, relationId })]))
    // The list is opened as kind 2 in every case, so the three different addresses prove that the
    // notice's own type decides. Each target also has its own query name for the relation.
    const w = await open('2')
    await rows(w)[0].trigger('click')
    await clickDialog('查看详情')
    expect(routerModule.navigateTo).toHaveBeenCalledWith({ url })
    // A missing heading is the sign used here for a closed dialog.
    expect(dialog()?.querySelector('h2')).toBeNull()
  })

  it('without relation answers "信息异常" and stays open; an unknown kind answers "暂不支持查看详情" and closes', async () => {
    // The first notice has a known kind but no relation; the second has a relation but no kind, in
    // a list whose kind 7 offers no target either.
    api.pageMessageNotifyByType.mockResolvedValue(page([notice({ relationId: '' }), notice({ id: 2, type: null, relationId: '5' })]))
    const w = await open('7')
    await rows(w)[0].trigger('click')
    await clickDialog('查看详情')
    expect(toastTitles()).toEqual(['信息异常'])
    // Still open, because the missing relation is reported without closing the dialog; the unknown
    // kind below closes it.
    expect(dialog()?.querySelector('h2')).not.toBeNull()
    await clickDialog('关闭')
    await rows(w)[1].trigger('click')
    await clickDialog('查看详情')
    expect(toastTitles()).toEqual(['信息异常', '暂不支持查看详情'])
    expect(routerModule.navigateTo).not.toHaveBeenCalled()
    expect(dialog()?.querySelector('h2')).toBeNull()
  })

  it('shows markup of a notice as text', async () => {
    api.pageMessageNotifyByType.mockResolvedValue(page([notice({ title: '<b>t</b>', content: '<img src=x onerror="alert(1)">' })]))
    const w = await open()
    await rows(w)[0].trigger('click')
    // Parsed as markup, the content would have created this image; shown as text, its tags appear
    // literally in the dialog. The same holds for the bold tag of the title in the list.
    expect(document.querySelector('img[src="x"]')).toBeNull()
    expect(dialog()?.textContent).toContain('<img src=x onerror="alert(1)">')
    expect(w.find('b').exists()).toBe(false)
  })
})
