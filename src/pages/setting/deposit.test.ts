import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ payDeposit: vi.fn(), getSysSetting: vi.fn(), getDepositPage: vi.fn() }))
vi.mock('@/api', () => ({
  userApi: { payDeposit: api.payDeposit, getDepositPage: api.getDepositPage }, commonApi: { getSysSetting: api.getSysSetting },
}))
const pay = vi.hoisted(() => ({ appPay: vi.fn() }))
vi.mock('@/utils/pay', async (original) => ({ ...(await original<typeof import('@/utils/pay')>()), appPay: pay.appPay }))

import { networkModule, resetFakes, routerModule, toastTitles } from '@/test-support/fakePlatform'
import Deposit from './deposit.vue'
import { decodeSettingValue } from '@/api/common'
import { decodeDepositPayment } from '@/api/userTypes'
import { replyOf } from '@/test-support/replies'

type W = ReturnType<typeof mount>
const input = (w: W) => w.find('input[placeholder="请输入保证金金额"]')
const payButton = (w: W) => w.find('button.deposit__pay')
const typeAmount = (w: W, text: string) => input(w).setValue(text)
const order = { sandboxPayId: 'p1', amount: 200, subject: '师傅保证金' }
const UNPAID = { deposit: 0, records: [] }
const PAID = { deposit: 100, records: [{ title: '缴纳保证金', amount: 100, date: '2026-12-29 10:00:00' }] }
const chooseRow = (w: W, name: string) => w.findAll('[role="radio"]').find((r) => r.text().includes(name))!.trigger('click')
async function payOnce(w: W): Promise<void> {
  await payButton(w).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetFakes()
  api.payDeposit.mockReset()
  api.getSysSetting.mockReset()
  pay.appPay.mockReset().mockResolvedValue('paid')
  api.getDepositPage.mockReset().mockResolvedValue(UNPAID)
  api.getSysSetting.mockResolvedValue(decodeSettingValue('200'))
  api.payDeposit.mockResolvedValue(decodeDepositPayment({ aliPayRawdata: 'sandbox_pay_id=p1&amount=200', wxPayOrderInfo: order, orderInfo: order }))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the suggested amount', () => {
  it.each([
    [{ data: '300' }, '300'],
    [{ data: 'abc' }, '200'],
    [{ data: '0' }, '200'],
    [{ data: { value: '500' } }, '500'],
  ])('a setting reply %j shows %s', async (reply, shown) => {
    api.getSysSetting.mockResolvedValue(replyOf(decodeSettingValue, reply))
    const w = mount(Deposit)
    await flushPromises()
    expect(api.getSysSetting).toHaveBeenCalledWith({ code: 'MinDepositAmount' })
    expect(w.find('.deposit__tip').text()).toBe(`建议缴纳保证金金额${shown}元`)
    expect((input(w).element as HTMLInputElement).value).toBe('')
  })

  it('keeps 200 when the setting cannot be fetched', async () => {
    api.getSysSetting.mockRejectedValue({ errMsg: 'request:fail' })
    const w = mount(Deposit)
    await flushPromises()
    expect(w.find('.deposit__suggested').text()).toBe('200')
  })
})

describe('the amount field', () => {
  it.each([
    ['12.345', '12.34', true],
    ['1a2', '12', true],
    ['.', '.', false],
    ['0', '0', false],
    ['', '', false],
  ])('typing %j keeps %j; payable: %s', async (typed, kept, payable) => {
    const w = mount(Deposit)
    await typeAmount(w, typed)
    expect((input(w).element as HTMLInputElement).value).toBe(kept)
    expect(payButton(w).attributes('disabled')).toBe(payable ? undefined : '')
  })
})

describe('paying', () => {
  it.each([
    [undefined, 'wxpay', order],
    ['支付宝', 'alipay', 'sandbox_pay_id=p1&amount=200'],
  ])('choosing %s reads the deposit first, sends provider %s and launches the payment with its order information', async (row, provider, info) => {
    const w = mount(Deposit)
    if (row) await chooseRow(w, row)
    await typeAmount(w, '200.5')
    await payOnce(w)
    expect(api.getDepositPage.mock.invocationCallOrder[0]).toBeLessThan(api.payDeposit.mock.invocationCallOrder[0])
    expect(api.payDeposit).toHaveBeenCalledWith({ provider, money: 200.5 }, { idempotencyKey: expect.any(String) })
    expect(Object.keys(api.payDeposit.mock.calls[0][0])).toEqual(['provider', 'money'])
    expect(pay.appPay).toHaveBeenCalledWith(provider, info)
  })

  it.each([
    ['支付宝', { data: { wxPayOrderInfo: order } }],
    ['微信', { data: null }],
    ['微信', { data: {} }],
  ])('paying by %s with a reply %j says there is no order information and launches nothing', async (row, reply) => {
    api.payDeposit.mockResolvedValue(replyOf(decodeDepositPayment, reply))
    const w = mount(Deposit)
    await chooseRow(w, row)
    await typeAmount(w, '100')
    await payOnce(w)
    expect(toastTitles()).toEqual(['获取支付信息失败'])
    expect(pay.appPay).not.toHaveBeenCalled()
  })

  it('without a link says so at once and asks for no order', async () => {
    networkModule.getNetworkType.mockResolvedValue({ networkType: 'none' })
    const w = mount(Deposit)
    await typeAmount(w, '100')
    await payButton(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['网络未连接，请联网后再试'])
    expect(api.payDeposit).not.toHaveBeenCalled()
  })

  it('a refused order request launches nothing and adds no toast of its own', async () => {
    api.payDeposit.mockRejectedValue({ code: 0, message: '保证金金额需大于0' })
    const w = mount(Deposit)
    await typeAmount(w, '100')
    await payOnce(w)
    expect(pay.appPay).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([])
  })

  it.each([
    ['paid', UNPAID, ['支付成功'], true],
    ['cancelled', UNPAID, ['已取消支付'], false],
    ['failed', UNPAID, ['支付未完成'], false],
    // the payment went through and only its answer was lost: the deposit says so
    ['failed', PAID, ['支付成功'], true],
  ])('a payment that ends %s with the deposit then at %j tells %j (record opened: %s)', async (outcome, after, toasts, opened) => {
    pay.appPay.mockResolvedValue(outcome)
    api.getDepositPage.mockResolvedValueOnce(UNPAID).mockResolvedValue(after)
    const w = mount(Deposit)
    await typeAmount(w, '100')
    await payOnce(w)
    expect(toastTitles()).toEqual(toasts)
    expect(toastTitles().join()).not.toContain('requestPayment')
    // a fresh stack: no way back to the paid form
    expect(routerModule.reLaunch).toHaveBeenCalledTimes(opened ? 1 : 0)
    if (opened) expect(routerModule.reLaunch).toHaveBeenCalledWith({ url: '/pages/mine/myDeposit' })
  })

  it('after a payment whose outcome could not be learnt, the next tap finds it paid and pays nothing again', async () => {
    pay.appPay.mockResolvedValue('failed')
    api.getDepositPage.mockResolvedValueOnce(UNPAID).mockRejectedValueOnce({ errMsg: 'request:fail timeout' }).mockResolvedValue(PAID)
    const w = mount(Deposit)
    await typeAmount(w, '100')
    await payOnce(w)
    expect(toastTitles()).toEqual(['未能确认支付结果，请稍后重试'])
    await payOnce(w)
    expect(api.payDeposit).toHaveBeenCalledTimes(1)
    expect(pay.appPay).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['未能确认支付结果，请稍后重试', '支付成功'])
    expect(routerModule.reLaunch).toHaveBeenCalledWith({ url: '/pages/mine/myDeposit' })
  })

  it('pays nothing when the deposit cannot be read first', async () => {
    api.getDepositPage.mockRejectedValue({ errMsg: 'request:fail' })
    const w = mount(Deposit)
    await typeAmount(w, '100')
    await payOnce(w)
    expect(api.payDeposit).not.toHaveBeenCalled()
    expect(pay.appPay).not.toHaveBeenCalled()
  })

  it('an order request whose answer never came is retried under its key; a new payment after a cancel gets a new one', async () => {
    api.payDeposit.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    pay.appPay.mockResolvedValue('cancelled')
    const w = mount(Deposit)
    await typeAmount(w, '100')
    await payOnce(w)
    await payOnce(w)
    await payOnce(w)
    const keys = api.payDeposit.mock.calls.map((call) => (call[1] as { idempotencyKey: string }).idempotencyKey)
    expect(keys[0]).toBe(keys[1])
    expect(keys[2]).not.toBe(keys[1])
  })
})
