import 'fake-indexeddb/auto'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeOrderSummaries } from '@/api/repaireTypes'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config', () => ({ BASE_URL: 'https://api.example' }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(async () => {}) }))
const api = vi.hoisted(() => ({
  getMyRepaireOrder: Object.assign(vi.fn(), { lastKnown: vi.fn() }),
  updateRepaireOrderStep1: vi.fn(),
  updateRepaireOrderStep2: vi.fn(),
  updateRepaireOrderStep3: vi.fn(),
}))
vi.mock('@/api', () => ({ repaireApi: api }))
const position = vi.hoisted(() => ({ current: { latitude: 0, longitude: 0 } as { latitude: number; longitude: number } }))
vi.mock('@/utils/map', () => ({ mapUtil: { getStoredLocation: () => position.current } }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', () => media)
const phone = vi.hoisted(() => ({ makePhoneCall: vi.fn(async (_o: { phoneNumber: string }) => {}) }))
vi.mock('@/platform/phone', () => phone)
const openURL = vi.hoisted(() => vi.fn(async (_url: string) => {}))
vi.mock('@/platform/externalApp', () => ({ openURL }))

const store = vi.hoisted(() => ({ current: null as unknown }))
vi.mock('@/platform/offlineStore', async (original) => {
  const real = await original<typeof import('@/platform/offlineStore')>()
  return { ...real, offlineStore: () => store.current }
})

import { deferred, emitNetworkStatus, fakeStore, feedbackModule, networkModule, resetFakes, toastTitles } from '@/test-support/fakePlatform'
import { createOfflineStore } from '@/platform/offlineStore'
import { stepOutbox } from '@/utils/stepOutbox'
import { navigateTo } from '@/platform/router'
import OrderList from './repaireOrderComponent.vue'

const orders = [
  { serverId: 11, createDate: '2026-03-05 09:00:00', workState: 1, userMobile: '13900001111', userAddress: '文三路 1号', userLat: 30.2, userLng: 120.1, distance: '1.2km', remark: '不充电', imgs: ['/a.jpg', ''] },
  { serverId: 12, createDate: '2026-03-04 09:00:00', workState: 9, mobile: '13900002222', address: '文二路', lat: 30.3, lng: 120.2 },
  { serverId: 13, createDate: '2026-03-04 10:00:00', workState: 0, mobile: '', address: '文一路', lat: 0, lng: 120.2 },
]

function mountList(props: Record<string, unknown> = { tab: '全部' }) {
  return mount(OrderList, { props: props as { tab: string }, attachTo: document.body })
}
const refreshIfEmpty = (w: ReturnType<typeof mountList>) => (w.vm as unknown as { refreshIfEmpty(): void }).refreshIfEmpty()
const cards = (w: ReturnType<typeof mountList>) => w.findAll('[data-testid="order-card"]')
const button = (card: ReturnType<ReturnType<typeof mountList>['find']>, text: string) =>
  card.findAll('button').find((b) => b.text() === text)

beforeEach(() => {
  resetFakes()
  Object.values(api).forEach((fn) => fn.mockReset())
  api.getMyRepaireOrder.lastKnown.mockReset().mockResolvedValue(null)
  api.getMyRepaireOrder.mockResolvedValue(decodeOrderSummaries(orders))
  position.current = { latitude: 0, longitude: 0 }
  feedbackModule.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('loads nothing until asked, then once while the list is empty', async () => {
    const w = mountList({ tab: '已取消' })
    await flushPromises()
    expect(api.getMyRepaireOrder).not.toHaveBeenCalled()
    refreshIfEmpty(w)
    refreshIfEmpty(w)
    await flushPromises()
    expect(api.getMyRepaireOrder).toHaveBeenCalledTimes(1)
    expect(api.getMyRepaireOrder).toHaveBeenCalledWith({ stateName: '已取消' })
    refreshIfEmpty(w)
    await flushPromises()
    expect(api.getMyRepaireOrder).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no answer', { errMsg: 'request:fail' }, 3, true],
    ['an HTML 500', { statusCode: 500, data: '<html>' }, 3, true],
    ['a refusal', { code: 0, message: '服务繁忙' }, 0, false],
  ])('after %s shows the last reply under the offline band only when the service was not reached', async (_case, failure, shown, band) => {
    api.getMyRepaireOrder.mockRejectedValue(failure)
    api.getMyRepaireOrder.lastKnown.mockResolvedValue({ data: decodeOrderSummaries(orders), savedAt: Date.now() })
    const w = mountList()
    refreshIfEmpty(w)
    await flushPromises()
    expect(cards(w)).toHaveLength(shown)
    expect(w.find('[data-testid="offline-band"]').exists()).toBe(band)
  })

  it('a list shown from the last reply is asked for again when the link is back', async () => {
    api.getMyRepaireOrder.mockRejectedValueOnce({ errMsg: 'request:fail' })
    api.getMyRepaireOrder.lastKnown.mockResolvedValue({ data: decodeOrderSummaries(orders), savedAt: Date.now() })
    const w = mountList()
    refreshIfEmpty(w)
    await flushPromises()
    expect(w.find('[data-testid="offline-band"]').exists()).toBe(true)
    emitNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(api.getMyRepaireOrder).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid="offline-band"]').exists()).toBe(false)
  })

  it('sends the stored position when there is one', async () => {
    position.current = { latitude: 30.2, longitude: 120.1 }
    const w = mountList()
    refreshIfEmpty(w)
    await flushPromises()
    expect(api.getMyRepaireOrder).toHaveBeenCalledWith({ stateName: '全部', lat: 30.2, lng: 120.1 })
  })

  it('keeps only the orders of the selected day', async () => {
    const w = mountList({ tab: '全部', selectedDate: '2026-03-04' })
    refreshIfEmpty(w)
    await flushPromises()
    expect(api.getMyRepaireOrder).toHaveBeenCalledWith({ stateName: '全部', date: '2026-03-04' })
    expect(cards(w)).toHaveLength(2)
  })

  it('shows the service\'s message and "暂无订单" when the list fails', async () => {
    api.getMyRepaireOrder.mockRejectedValue({ code: 0, message: '服务繁忙' })
    const w = mountList()
    refreshIfEmpty(w)
    await flushPromises()
    expect(toastTitles()).toEqual(['服务繁忙'])
    expect(w.text()).toContain('暂无订单')
  })

  it('treats a reply that is no list as no orders', async () => {
    api.getMyRepaireOrder.mockResolvedValue(decodeOrderSummaries({ list: orders }))
    const w = mountList()
    refreshIfEmpty(w)
    await flushPromises()
    expect(cards(w)).toHaveLength(0)
    expect(toastTitles()).toEqual([])
  })
})

describe('cards', () => {
  async function loaded() {
    const w = mountList()
    refreshIfEmpty(w)
    await flushPromises()
    return w
  }

  it('shows time, tag, distance, remark, pictures and address', async () => {
    const w = await loaded()
    const first = cards(w)[0]
    expect(first.text()).toContain('下单时间 2026-03-05 09:00:00')
    expect(first.find('.order-card__tag').text()).toBe('待出发')
    expect(first.text()).toContain('距离 1.2km')
    expect(first.text()).toContain('不充电')
    expect(first.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://api.example/a.jpg'])
    expect(cards(w)[1].find('.order-card__tag').text()).toBe('已结束')
    expect(cards(w)[2].find('.order-card__tag').text()).toBe('未知')
    expect(cards(w)[2].text()).toContain('距离 0km')
  })

  it('offers the actions by state', async () => {
    const w = await loaded()
    const texts = cards(w).map((c) => c.findAll('.order-card__actions button').map((b) => b.text()))
    expect(texts).toEqual([['电话', '导航', '我已出发'], [], ['电话', '导航']])
  })

  it('opens the detail on a tap, and a picture tap previews and opens it too', async () => {
    const w = await loaded()
    await cards(w)[0].find('img').trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['https://api.example/a.jpg'], current: 0 })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/repaire/repaireOrderDetail?serverId=11' })
  })

  it('never opens the detail from the action buttons', async () => {
    const w = await loaded()
    feedbackModule.showModal.mockImplementation(async () => ({ confirm: false, cancel: true }))
    for (const text of ['电话', '导航', '我已出发']) await button(cards(w)[0], text)!.trigger('click')
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('dials the customer, and says so when there is no number or dialling fails', async () => {
    const w = await loaded()
    await button(cards(w)[0], '电话')!.trigger('click')
    expect(phone.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13900001111' })
    await button(cards(w)[2], '电话')!.trigger('click')
    phone.makePhoneCall.mockRejectedValueOnce({ errMsg: 'makePhoneCall:fail' })
    await button(cards(w)[0], '电话')!.trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['电话号码为空', '拨打电话失败'])
  })

  it('opens its own chooser for a card with a position, in its own order', async () => {
    const w = await loaded()
    await button(cards(w)[2], '导航')!.trigger('click')
    expect(toastTitles()).toEqual(['地址信息不完整'])
    await button(cards(w)[0], '导航')!.trigger('click')
    await flushPromises()
    const sheet = document.body.querySelector('[data-testid="navigation-sheet"]') as HTMLElement
    expect(sheet.textContent).toContain('选择导航地图')
    const items = [...sheet.querySelectorAll('.nav-sheet__item')].map((b) => b.textContent?.trim())
    expect(items).toEqual(['高德地图', '百度地图', '腾讯地图', '取消'])
    ;(sheet.querySelectorAll('.nav-sheet__item')[1] as HTMLElement).click()
    await flushPromises()
    expect(openURL).toHaveBeenCalledWith('baidumap://map/direction?destination=30.2,120.1&mode=driving&coord_type=gcj02')
  })
})

describe('service step from a card', () => {
  it('without a link queues the step and shows the card in the state it leads to, its next step joining the queue', async () => {
    store.current = createOfflineStore({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange })
    stepOutbox.reset()
    fakeStore.seed({ userInfo: { mobile: '13800000001' } })
    const w = mountList()
    refreshIfEmpty(w)
    await flushPromises()
    networkModule.getNetworkType.mockResolvedValue({ networkType: 'none' })
    await button(cards(w)[0], '我已出发')!.trigger('click')
    await vi.waitFor(() => expect(button(cards(w)[0], '开始服务')).toBeDefined())
    expect(cards(w)[0].text()).toContain('待服务')
    await button(cards(w)[0], '开始服务')!.trigger('click')
    await vi.waitFor(() => expect(stepOutbox.stepsOf(11)).toEqual([1, 2]))
    expect(api.updateRepaireOrderStep1).not.toHaveBeenCalled()
    expect(api.updateRepaireOrderStep2).not.toHaveBeenCalled()
    w.unmount()
    stepOutbox.reset()
  })

  it('confirms, sends the step, reloads, and blocks the button meanwhile', async () => {
    const w = mountList()
    refreshIfEmpty(w)
    await flushPromises()
    const step = deferred<unknown>()
    api.updateRepaireOrderStep1.mockReturnValue(step.promise)
    await button(cards(w)[0], '我已出发')!.trigger('click')
    await flushPromises()
    expect(feedbackModule.showModal).toHaveBeenCalledWith({ title: '确认出发', content: '确定已出发吗？' })
    expect(api.updateRepaireOrderStep1).toHaveBeenCalledWith({ serverId: 11 }, { idempotencyKey: expect.any(String) })
    expect(button(cards(w)[0], '我已出发')!.attributes('disabled')).toBeDefined()
    expect(feedbackModule.showLoading).not.toHaveBeenCalled()

    api.getMyRepaireOrder.mockResolvedValue(decodeOrderSummaries([{ ...orders[0], workState: 2 }]))
    step.resolve({ data: null })
    await flushPromises()
    expect(toastTitles()).toEqual(['操作成功'])
    expect(api.getMyRepaireOrder).toHaveBeenCalledTimes(2)
    expect(button(cards(w)[0], '开始服务')!.attributes('disabled')).toBeUndefined()
  })

  it('keeps the card as it was when the service refuses, with no toast of its own', async () => {
    api.updateRepaireOrderStep1.mockRejectedValue({ code: 0, message: '订单状态已变更' })
    const w = mountList()
    refreshIfEmpty(w)
    await flushPromises()
    await button(cards(w)[0], '我已出发')!.trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual([])
    expect(api.getMyRepaireOrder).toHaveBeenCalledTimes(1)
    expect(button(cards(w)[0], '我已出发')!.attributes('disabled')).toBeUndefined()
  })

  it('sends one step when two confirmations of the same order are accepted', async () => {
    const w = mountList()
    refreshIfEmpty(w)
    await flushPromises()
    const first = deferred<{ confirm: boolean; cancel: boolean }>()
    const second = deferred<{ confirm: boolean; cancel: boolean }>()
    feedbackModule.showModal.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const pending = deferred<unknown>()
    api.updateRepaireOrderStep1.mockReturnValue(pending.promise)
    await button(cards(w)[0], '我已出发')!.trigger('click')
    await button(cards(w)[0], '我已出发')!.trigger('click')
    expect(feedbackModule.showModal).toHaveBeenCalledTimes(2)
    first.resolve({ confirm: true, cancel: false })
    second.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(api.updateRepaireOrderStep1).toHaveBeenCalledTimes(1)
  })
})
