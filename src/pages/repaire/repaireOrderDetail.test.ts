import 'fake-indexeddb/auto'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeOrderDetail } from '@/api/repaireTypes'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config', () => ({ BASE_URL: 'https://api.example' }))

const api = vi.hoisted(() => ({
  getRepaireOrderDetail: Object.assign(vi.fn(), { lastKnown: vi.fn() }),
  updateRepaireOrderStep1: vi.fn(),
  updateRepaireOrderStep2: vi.fn(),
  updateRepaireOrderStep3: vi.fn(),
}))
vi.mock('@/api', () => ({ repaireApi: api }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', () => media)
const openURL = vi.hoisted(() => vi.fn(async (_url: string) => {}))
vi.mock('@/platform/externalApp', () => ({ openURL }))

const store = vi.hoisted(() => ({ current: null as unknown }))
vi.mock('@/platform/offlineStore', async (original) => {
  const real = await original<typeof import('@/platform/offlineStore')>()
  return { ...real, offlineStore: () => store.current }
})

import { deferred, fakeStore, feedbackModule, networkModule, resetFakes, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import { createOfflineStore } from '@/platform/offlineStore'
import { stepOutbox } from '@/utils/stepOutbox'
import { navigateTo } from '@/platform/router'
import Detail from './repaireOrderDetail.vue'

const order = {
  orderNo: 'R20260305001',
  userName: '王先生',
  userMobile: '13900001111',
  userAddress: '杭州市 西湖区 文三路 100号',
  userLat: 30.27,
  userLng: 120.15,
  content: '电瓶不充电',
  imgs: ['/uploads/a.jpg', '', 'https://cdn.example/b.jpg'],
  orderCreateTime: '2026-03-05 09:30:45',
  orderPayTime: '2026-03-05 09:31:02',
  payType: '微信支付',
  orderBoms: [{ title: '上门费', price: '20.00' }, { title: '配件费' }],
  workState: 1,
  workStateName: '',
}

const mounted: Array<ReturnType<typeof mount>> = []
function open(query: Record<string, string>) {
  const wrapper = mount(Detail, { attachTo: document.body })
  mounted.push(wrapper)
  runPageHooks('onLoad', query)
  runPageHooks('onShow')
  return wrapper
}

const stepButton = (w: ReturnType<typeof mount>) => w.find('[data-testid="step-button"]')

beforeEach(() => {
  resetFakes()
  Object.values(api).forEach((fn) => fn.mockReset())
  api.getRepaireOrderDetail.lastKnown.mockReset().mockResolvedValue(null)
  store.current = createOfflineStore({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange })
  stepOutbox.reset()
  fakeStore.seed({ userInfo: { mobile: '13800000001' } })
  api.getRepaireOrderDetail.mockResolvedValue(decodeOrderDetail(order))
  feedbackModule.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('opening', () => {
  it.each([[{}], [{ serverId: '0' }], [{ serverId: 'abc' }]])('shows "订单已失效" and asks nothing for %j', async (query) => {
    const w = open(query)
    await flushPromises()
    expect(w.text()).toContain('订单已失效')
    expect(api.getRepaireOrderDetail).not.toHaveBeenCalled()
  })

  it('accepts id in place of serverId and loads without an overlay', async () => {
    open({ id: '42' })
    await flushPromises()
    expect(api.getRepaireOrderDetail).toHaveBeenCalledWith({ serverId: 42 }, { loading: false })
  })

  it('shows "加载中..." until the reply, then the order', async () => {
    let release!: (v: unknown) => void
    api.getRepaireOrderDetail.mockReturnValue(new Promise((r) => (release = r)))
    const w = open({ serverId: '5' })
    await flushPromises()
    expect(w.text()).toBe('订单详情加载中...')
    release(decodeOrderDetail(order))
    await flushPromises()
    expect(w.find('[data-testid="order-state"]').text()).toBe('待出发')
    expect(w.text()).toContain('王先生')
    expect(w.text()).toContain('13900001111')
  })

  it('keeps a loaded order on a failed reload and says so, until a reload succeeds', async () => {
    const w = open({ serverId: '5' })
    await flushPromises()
    api.getRepaireOrderDetail.mockRejectedValue({ code: 0, message: '服务繁忙' })
    runPageHooks('onShow')
    await flushPromises()
    expect(w.text()).not.toContain('订单已失效')
    expect(w.find('[data-testid="order-state"]').text()).toBe('待出发')
    expect(w.find('[data-testid="order-reload-failed"]').exists()).toBe(true)
    api.getRepaireOrderDetail.mockResolvedValue(decodeOrderDetail({ ...order, workState: 2 }))
    runPageHooks('onShow')
    await flushPromises()
    expect(w.find('[data-testid="order-reload-failed"]').exists()).toBe(false)
    expect(w.find('[data-testid="order-state"]').text()).toBe('待服务')
  })

  it('without a service, opens the order as the last reply had it, under the offline band', async () => {
    api.getRepaireOrderDetail.mockRejectedValue({ errMsg: 'request:fail' })
    api.getRepaireOrderDetail.lastKnown.mockResolvedValue({ data: decodeOrderDetail({ ...order, workState: 3 }), savedAt: Date.now() })
    const w = open({ serverId: '5' })
    await flushPromises()
    expect(api.getRepaireOrderDetail.lastKnown).toHaveBeenCalledWith({ serverId: 5 })
    expect(w.find('[data-testid="order-state"]').text()).toBe('服务中')
    expect(w.find('[data-testid="offline-band"]').text()).toMatch(/^离线数据，获取于 \d\d:\d\d$/)
  })

  it('a refusal by the service is not covered by the last reply', async () => {
    api.getRepaireOrderDetail.mockRejectedValue({ code: 0, message: '订单不存在' })
    api.getRepaireOrderDetail.lastKnown.mockResolvedValue({ data: decodeOrderDetail(order), savedAt: Date.now() })
    const w = open({ serverId: '5' })
    await flushPromises()
    expect(w.text()).toContain('订单已失效')
  })

  it('applies the reply of the latest load: an older reply arriving last does not overwrite a newer state', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    api.getRepaireOrderDetail.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const w = open({ serverId: '5' })
    runPageHooks('onShow')
    newer.resolve(decodeOrderDetail({ ...order, workState: 2 }))
    older.resolve(decodeOrderDetail({ ...order, workState: 3 }))
    await flushPromises()
    expect(w.find('[data-testid="order-state"]').text()).toBe('待服务')
  })

  it('treats a success without an order as a missing order', async () => {
    api.getRepaireOrderDetail.mockResolvedValue(decodeOrderDetail(null))
    const w = open({ serverId: '5' })
    await flushPromises()
    expect(w.text()).toContain('订单已失效')
  })
})

describe('content', () => {
  it('cuts times to the minute and lists every charge', async () => {
    const w = open({ serverId: '5' })
    await flushPromises()
    const info = w.find('[data-testid="order-info"]').text()
    expect(info).toContain('订单编号R20260305001')
    expect(info).toContain('下单时间2026-03-05 09:30')
    expect(info).not.toContain('09:30:45')
    expect(info).toContain('优惠金额¥0.00')
    expect(w.findAll('[data-testid="charge-row"]').map((r) => r.text())).toEqual(['上门费¥20.00', '配件费¥0.00'])
    expect(info).toContain('支付定金时间2026-03-05 09:31')
    expect(info).toContain('支付方式微信支付')
    expect(w.text()).toContain('本单预计收益:¥0.00')
  })

  it('leaves out the payment rows when unpaid', async () => {
    api.getRepaireOrderDetail.mockResolvedValue(decodeOrderDetail({ ...order, orderPayTime: '', payType: '' }))
    const w = open({ serverId: '5' })
    await flushPromises()
    expect(w.text()).not.toContain('支付定金时间')
    expect(w.text()).not.toContain('支付方式')
  })

  it('resolves image addresses and previews all of them from the tapped one', async () => {
    const w = open({ serverId: '5' })
    await flushPromises()
    const imgs = w.findAll('.order-detail__image')
    expect(imgs.map((i) => i.attributes('src'))).toEqual([
      'https://api.example/uploads/a.jpg',
      '/static/img/img_err.png',
      'https://cdn.example/b.jpg',
    ])
    await imgs[2].trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({
      urls: ['https://api.example/uploads/a.jpg', '/static/img/img_err.png', 'https://cdn.example/b.jpg'],
      current: 2,
    })
  })

  it.each<[Record<string, unknown>, string, string | null]>([
    [{ workState: undefined }, '待服务', '开始服务'],
    [{ workState: 3 }, '服务中', '服务完成'],
    [{ workState: 9 }, '已完成', null],
    [{ workState: 9, workStateName: '售后中' }, '售后中', null],
    [{ workState: 7 }, '待服务', null],
  ])('reply %j: banner %s, button %s', async (patch, banner, button) => {
    api.getRepaireOrderDetail.mockResolvedValue(decodeOrderDetail({ ...order, ...patch }))
    const w = open({ serverId: '5' })
    await flushPromises()
    expect(w.find('[data-testid="order-state"]').text()).toBe(banner)
    expect(stepButton(w).exists() ? stepButton(w).text() : null).toBe(button)
  })

  it('"联系客服" opens the contact screen', async () => {
    const w = open({ serverId: '5' })
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '联系客服')!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/concactUs' })
  })
})

describe('service step', () => {
  it('asks, sends only the id, and keeps the button blocked until the reload 300 ms later', async () => {
    vi.useFakeTimers()
    api.updateRepaireOrderStep1.mockResolvedValue({ data: null })
    const w = open({ serverId: '5' })
    await flushPromises()
    await stepButton(w).trigger('click')
    await flushPromises()
    expect(feedbackModule.showModal).toHaveBeenCalledWith({ title: '确认出发', content: '确定已出发吗？' })
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '处理中...' })
    expect(api.updateRepaireOrderStep1).toHaveBeenCalledWith({ serverId: 5 }, { idempotencyKey: expect.any(String) })
    expect(toastTitles()).toEqual(['操作成功'])
    expect(stepButton(w).text()).toBe('处理中...')

    api.getRepaireOrderDetail.mockResolvedValue(decodeOrderDetail({ ...order, workState: 2 }))
    await stepButton(w).trigger('click')
    expect(feedbackModule.showModal).toHaveBeenCalledTimes(1)
    expect(api.getRepaireOrderDetail).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(api.getRepaireOrderDetail).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid="order-state"]').text()).toBe('待服务')
    expect(stepButton(w).text()).toBe('开始服务')
  })

  it('shows the service\'s message on refusal and lets the button work again', async () => {
    api.updateRepaireOrderStep1.mockRejectedValue({ code: 0, message: '订单状态已变更' })
    const w = open({ serverId: '5' })
    await flushPromises()
    await stepButton(w).trigger('click')
    await flushPromises()
    expect(feedbackModule.hideLoading).toHaveBeenCalled()
    expect(toastTitles()).toEqual(['订单状态已变更'])
    expect(w.find('[data-testid="order-state"]').text()).toBe('待出发')
    expect(stepButton(w).text()).toBe('我已出发')
    await stepButton(w).trigger('click')
    await flushPromises()
    expect(api.updateRepaireOrderStep1).toHaveBeenCalledTimes(2)
  })

  it('says "操作失败" when a failure carries no message', async () => {
    api.updateRepaireOrderStep1.mockRejectedValue({ code: 0, message: '' })
    const w = open({ serverId: '5' })
    await flushPromises()
    await stepButton(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['操作失败'])
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    feedbackModule.showModal.mockImplementation(async () => ({ confirm: false, cancel: true }))
    const w = open({ serverId: '5' })
    await flushPromises()
    await stepButton(w).trigger('click')
    await flushPromises()
    expect(api.updateRepaireOrderStep1).not.toHaveBeenCalled()
    expect(stepButton(w).text()).toBe('我已出发')
  })
})

describe('going to the customer', () => {
  it('offers the three apps and opens the chosen one with the encoded address', async () => {
    const w = open({ serverId: '5' })
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '去这里')!.trigger('click')
    await flushPromises()
    const sheet = document.body.querySelector('[data-testid="navigation-sheet"]') as HTMLElement
    expect(sheet.textContent).toContain('选择地图')
    const items = [...sheet.querySelectorAll('.nav-sheet__item')].map((b) => b.textContent?.trim())
    expect(items).toEqual(['高德地图', '腾讯地图', '百度地图'])
    ;(sheet.querySelectorAll('.nav-sheet__item')[0] as HTMLElement).click()
    await flushPromises()
    expect(openURL).toHaveBeenCalledWith(
      `androidamap://navi?sourceApplication=Quvelo&poiname=${encodeURIComponent(order.userAddress)}&lat=30.27&lon=120.15&dev=0`,
    )
  })

  it('says "地址信息不完整" without a latitude', async () => {
    api.getRepaireOrderDetail.mockResolvedValue(decodeOrderDetail({ ...order, userLat: 0 }))
    const w = open({ serverId: '5' })
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '去这里')!.trigger('click')
    expect(toastTitles()).toEqual(['地址信息不完整'])
    expect(openURL).not.toHaveBeenCalled()
  })
})

describe('steps without a link', () => {
  it('shows the state a queued step leads to, marked as waiting, and reloads once the queue is sent', async () => {
    const w = open({ serverId: '5' })
    await flushPromises()
    networkModule.getNetworkType.mockResolvedValue({ networkType: 'none' })
    await stepButton(w).trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toEqual(['已保存，联网后自动发送']))
    await flushPromises()
    expect(api.updateRepaireOrderStep1).not.toHaveBeenCalled()
    expect(w.find('[data-testid="order-state"]').text()).toBe('待服务')
    expect(w.find('[data-testid="order-waiting"]').exists()).toBe(true)
    expect(stepButton(w).text()).toBe('开始服务')

    networkModule.getNetworkType.mockResolvedValue({ networkType: 'wifi' })
    api.getRepaireOrderDetail.mockResolvedValue(decodeOrderDetail({ ...order, workState: 2 }))
    await stepOutbox.flush()
    await vi.waitFor(() => expect(w.find('[data-testid="order-waiting"]').exists()).toBe(false))
    await flushPromises()
    expect(api.updateRepaireOrderStep1).toHaveBeenCalledOnce()
    expect(api.getRepaireOrderDetail).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid="order-waiting"]').exists()).toBe(false)
    expect(w.find('[data-testid="order-state"]').text()).toBe('待服务')
  })
})
