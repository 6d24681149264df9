import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ payDeposit: vi.fn(), getSysSetting: vi.fn() }))
vi.mock('@/api', () => ({ userApi: { payDeposit: api.payDeposit }, commonApi: { getSysSetting: api.getSysSetting } }))
const pay = vi.hoisted(() => ({ appPay: vi.fn() }))
vi.mock('@/utils/pay', () => pay)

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

beforeEach(() => {
  resetFakes()
  api.payDeposit.mockReset()
  api.getSysSetting.mockReset()
  pay.appPay.mockReset()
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
  ])('choosing %s sends provider %s and launches the payment with its order information', async (row, provider, info) => {
    const w = mount(Deposit)
    if (row) await w.findAll('.deposit__method').find((r) => r.text().includes(row))!.trigger('click')
    await typeAmount(w, '200.5')
    await payButton(w).trigger('click')
    await flushPromises()
    expect(api.payDeposit).toHaveBeenCalledWith({ provider, money: 200.5 })
    expect(Object.keys(api.payDeposit.mock.calls[0][0])).toEqual(['provider', 'money'])
    expect(pay.appPay).toHaveBeenCalledWith(provider, info, expect.any(Object))
    expect(toastTitles()).toEqual([])
  })

  it.each([
    ['支付宝', { data: { wxPayOrderInfo: order } }],
    ['微信', { data: null }],
    ['微信', { data: {} }],
  ])('paying by %s with a reply %j says there is no order information and launches nothing', async (row, reply) => {
    api.payDeposit.mockResolvedValue(replyOf(decodeDepositPayment, reply))
    const w = mount(Deposit)
    await w.findAll('.deposit__method').find((r) => r.text().includes(row))!.trigger('click')
    await typeAmount(w, '100')
    await payButton(w).trigger('click')
    await flushPromises()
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
    await payButton(w).trigger('click')
    await flushPromises()
    expect(pay.appPay).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([])
  })

  it('after a reported success opens the record on a fresh stack (no way back to the paid form), which reads the deposit from the service; a failure stays', async () => {
    const w = mount(Deposit)
    await typeAmount(w, '100')
    await payButton(w).trigger('click')
    await flushPromises()
    const callbacks = pay.appPay.mock.calls[0][2] as { onSuccess?: (r: unknown) => void; onFail?: (e: unknown) => void }
    expect(callbacks.onFail).toBeUndefined()
    callbacks.onSuccess?.({ errMsg: 'requestPayment:ok' })
    expect(routerModule.reLaunch).toHaveBeenCalledWith({ url: '/pages/mine/myDeposit' })
  })
})
