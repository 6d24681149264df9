import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config', () => ({ BASE_URL: '', PAYMENT_SANDBOX: false }))
const api = vi.hoisted(() => ({
  getRecycleVehicleProductDetail: vi.fn(),
  consultRecycleVehicleProduct: vi.fn(),
  createVehicleOrder: vi.fn(),
}))
vi.mock('@/api', () => ({ vehicleApi: api }))
const place = vi.hoisted(() => ({ current: { latitude: 0, longitude: 0 } }))
vi.mock('@/utils/map', () => ({ mapUtil: { getStoredLocation: () => place.current } }))
const pay = vi.hoisted(() => ({ appPay: vi.fn() }))
vi.mock('@/utils/pay', async (original) => ({ ...(await original<typeof import('@/utils/pay')>()), appPay: pay.appPay }))
const openURL = vi.hoisted(() => vi.fn(async (_url: string) => {}))
vi.mock('@/platform/externalApp', () => ({ openURL }))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))

import { feedbackModule, networkModule, resetFakes, routerModule, runPageHooks, showPage, toastTitles } from '@/test-support/fakePlatform'
import { decodeRecycleVehicleDetail, decodeRecyclePayment } from '@/api/recycleTypes'
import Detail from './recycleVehicleDetail.vue'
import PaymentPanel from '@/components/recyclePaymentPanel.vue'

const vehicle = {
  id: 801, brandName: '雅迪', brandModel: '冠能G5', price: 800, tradeDate: '2026-03-05 00:00:00', tradePeriodStart: 9, tradePeriodEnd: 18,
  tradeAddBuilding: '西湖文化广场', tradeAddrRoad: '北山街30号', userNickName: '王小明', userMobile: '13912345678', isConsult: false,
}
const consulted = { ...vehicle, isConsult: true, tradeLat: 30.25, tradeLng: 120.15 }
const PAYMENT = { sandboxPayId: 'sp_1', aliPayRawdata: 'sandbox_pay_id=sp_1', wxPayRawdata: { sandboxPayId: 'sp_1' }, orderInfo: { o: 1 } }

function open(query: Record<string, string> = { id: '801' }) {
  showPage('pages/recycle/recycleVehicleDetail')
  const wrapper = mount(Detail, { attachTo: document.body })
  runPageHooks('onLoad', query)
  runPageHooks('onShow')
  return wrapper
}

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const click = async (text: string) => {
  const b = button(text)
  if (!b) throw new Error(`no button ${text}`)
  b.click()
  await flushPromises()
}
const amountInput = () => document.querySelector<HTMLInputElement>('#pay-panel-amount')!
async function typeAmount(text: string) {
  const input = amountInput()
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  resetFakes()
  Object.values(api).forEach((fn) => fn.mockReset())
  pay.appPay.mockReset().mockResolvedValue('paid')
  place.current = { latitude: 0, longitude: 0 }
  api.getRecycleVehicleProductDetail.mockResolvedValue(decodeRecycleVehicleDetail(vehicle))
  api.consultRecycleVehicleProduct.mockResolvedValue(null)
  api.createVehicleOrder.mockResolvedValue(decodeRecyclePayment(PAYMENT))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('opening', () => {
  it('asks for the vehicle with the stored position, null where none was resolved', async () => {
    open()
    await flushPromises()
    expect(api.getRecycleVehicleProductDetail).toHaveBeenCalledWith({ id: 801, lat: null, lng: null }, { loading: false })
    place.current = { latitude: 30.1, longitude: 120.2 }
    runPageHooks('onShow')
    await flushPromises()
    expect(api.getRecycleVehicleProductDetail).toHaveBeenLastCalledWith({ id: 801, lat: 30.1, lng: 120.2 }, { loading: false })
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
  })

  it('without an id says "参数错误" and goes back after 1500 ms', async () => {
    vi.useFakeTimers()
    open({})
    expect(toastTitles()).toEqual(['参数错误'])
    expect(api.getRecycleVehicleProductDetail).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1499)
    expect(routerModule.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(routerModule.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the record it had when a reload fails, and says why', async () => {
    const w = open()
    await flushPromises()
    api.getRecycleVehicleProductDetail.mockRejectedValueOnce({ code: 0, message: '该车辆已被回收' })
    runPageHooks('onShow')
    await flushPromises()
    expect(toastTitles()).toContain('该车辆已被回收')
    expect(w.find('[data-testid="vehicle-title"]').text()).toBe('雅迪 冠能G5')
  })
})

describe('consultation', () => {
  it('masks the seller and the place until the reloaded record says he consulted', async () => {
    const w = open()
    await flushPromises()
    expect(w.find('[data-testid="seller-name"]').text()).toBe('王**')
    expect(w.find('[data-testid="seller-phone"]').text()).toBe('139****5678')
    expect(w.find('[data-testid="trade-place"]').text()).toBe('************')
    api.getRecycleVehicleProductDetail.mockResolvedValue(decodeRecycleVehicleDetail(consulted))
    await click('立即咨询')
    expect(api.consultRecycleVehicleProduct).toHaveBeenCalledWith({ id: 801 }, { idempotencyKey: expect.any(String) })
    expect(w.find('[data-testid="seller-phone"]').text()).toBe('13912345678')
    expect(w.find('[data-testid="trade-place"]').text()).toBe('西湖文化广场北山街30号')
    expect(button('立即咨询')).toBeUndefined()
    expect(toastTitles()).toEqual([])
  })

  it('a failed consultation says why and changes nothing', async () => {
    const w = open()
    await flushPromises()
    api.consultRecycleVehicleProduct.mockRejectedValue({})
    await click('立即咨询')
    expect(toastTitles()).toEqual(['咨询失败'])
    expect(w.find('[data-testid="seller-name"]').text()).toBe('王**')
    expect(api.getRecycleVehicleProductDetail).toHaveBeenCalledTimes(1)
  })

  it('navigation opens the chosen app at the trade place, or says the address is incomplete', async () => {
    api.getRecycleVehicleProductDetail.mockResolvedValue(decodeRecycleVehicleDetail(consulted))
    open()
    await flushPromises()
    await click('查看导航')
    expect([...document.querySelectorAll('.nav-sheet__item')].map((b) => b.textContent?.trim())).toEqual(['高德地图', '百度地图', '腾讯地图', '取消'])
    await click('百度地图')
    expect(openURL).toHaveBeenCalledWith('baidumap://map/direction?destination=30.25,120.15&mode=driving&coord_type=gcj02')

    api.getRecycleVehicleProductDetail.mockResolvedValue(decodeRecycleVehicleDetail({ ...consulted, tradeLat: 'n/a' }))
    runPageHooks('onShow')
    await flushPromises()
    await click('查看导航')
    expect(toastTitles()).toEqual(['地址信息不完整'])
  })
})

describe('purchase', () => {
  async function openPanel(record: object = vehicle) {
    api.getRecycleVehicleProductDetail.mockResolvedValue(decodeRecycleVehicleDetail(record))
    const w = open()
    await flushPromises()
    await click('立即购买')
    return w
  }

  it('opens the panel with the listed price, or empty when none is listed', async () => {
    await openPanel()
    expect(amountInput().value).toBe('800')
    document.body.innerHTML = ''
    await openPanel({ ...vehicle, price: 0 })
    expect(amountInput().value).toBe('')
  })

  it.each([
    ['', '请输入支付金额'], ['0.99', '金额需在 1 - 20000 元之间'], ['20000.01', '金额需在 1 - 20000 元之间'],
  ])('refuses %j with %j and sends nothing', async (amount, message) => {
    await openPanel()
    await typeAmount(amount)
    await click('确认支付')
    expect(toastTitles()).toEqual([message])
    expect(api.createVehicleOrder).not.toHaveBeenCalled()
  })

  it('creates the order with the rounded amount and the chosen provider, then hands its data to the payment service', async () => {
    const w = await openPanel()
    await typeAmount('650.5')
    document.querySelector<HTMLElement>('[role="radio"][aria-checked="false"]')!.click()
    await flushPromises()
    await click('确认支付')
    expect(api.createVehicleOrder).toHaveBeenCalledWith({ id: 801, price: 650.5, payType: 'alipay' }, { idempotencyKey: expect.any(String) })
    expect(pay.appPay).toHaveBeenCalledWith('alipay', 'sandbox_pay_id=sp_1')
    expect(w.findComponent(PaymentPanel).props('show')).toBe(false)
    expect(feedbackModule.showToast).toHaveBeenLastCalledWith({ title: '支付成功', icon: 'success', duration: 2000 })
    expect(routerModule.reLaunch).toHaveBeenCalledWith({ url: '/pages/recycle/myRecycleOrderPage' })
  })

  it('without a link says so at once and creates no order', async () => {
    await openPanel()
    networkModule.getNetworkType.mockResolvedValue({ networkType: 'none' })
    await click('确认支付')
    await flushPromises()
    expect(toastTitles()).toContain('网络未连接，请联网后再试')
    expect(api.createVehicleOrder).not.toHaveBeenCalled()
  })

  it('a second tap while the order is being created sends nothing', async () => {
    let release!: (value: unknown) => void
    api.createVehicleOrder.mockReturnValue(new Promise((resolve) => { release = resolve }))
    await openPanel()
    await click('确认支付')
    await click('确认支付')
    expect(api.createVehicleOrder).toHaveBeenCalledTimes(1)
    release(decodeRecyclePayment(PAYMENT))
    await flushPromises()
    expect(pay.appPay).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled', false, ['已取消支付'], false],
    ['failed', false, ['支付未完成'], false],
    // the payment went through and only its answer was lost: the vehicle is now sold to this technician
    ['failed', true, ['支付成功'], true],
  ])('a payment that ends %s with the vehicle then sold: %s tells %j (orders opened: %s)', async (outcome, sold, toasts, opened) => {
    pay.appPay.mockResolvedValue(outcome)
    await openPanel()
    api.getRecycleVehicleProductDetail.mockResolvedValueOnce(decodeRecycleVehicleDetail(vehicle))
      .mockResolvedValue(decodeRecycleVehicleDetail({ ...vehicle, isSold: sold }))
    await click('确认支付')
    expect(toastTitles()).toEqual(toasts)
    expect(routerModule.reLaunch).toHaveBeenCalledTimes(opened ? 1 : 0)
  })

  it('a vehicle already sold to this technician (an earlier payment went through) is not paid for again', async () => {
    await openPanel({ ...vehicle, isSold: true })
    await click('确认支付')
    expect(api.createVehicleOrder).not.toHaveBeenCalled()
    expect(pay.appPay).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['支付成功'])
    expect(routerModule.reLaunch).toHaveBeenCalledWith({ url: '/pages/recycle/myRecycleOrderPage' })
  })

  it('keeps the panel open with its amount when the order is refused or carries no payment data', async () => {
    const w = await openPanel()
    api.createVehicleOrder.mockRejectedValueOnce({ code: 0, message: '该车辆已被回收' })
    await click('确认支付')
    api.createVehicleOrder.mockResolvedValueOnce(null)
    await click('确认支付')
    expect(toastTitles()).toEqual(['该车辆已被回收', '获取支付信息失败!'])
    expect(amountInput().value).toBe('800')
    expect(w.findComponent(PaymentPanel).props('show')).toBe(true)
    expect(pay.appPay).not.toHaveBeenCalled()
  })
})

describe('pull-down', () => {
  it('reloads and holds the indicator 500 ms after the reload', async () => {
    vi.useFakeTimers()
    const w = open()
    await vi.runOnlyPendingTimersAsync()
    const refresh = w.findComponent({ name: 'van-pull-refresh' })
    refresh.vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getRecycleVehicleProductDetail).toHaveBeenCalledTimes(2)
    expect(refresh.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(refresh.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh.props('modelValue')).toBe(false)
  })
})
