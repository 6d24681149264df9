/*
 * Checks how appPay turns the end of a payment call into paid, cancelled or failed, with the
 * platform module replaced by a mock that a case makes resolve or reject. Log entries are compared
 * too, so fakes and mock are reset before every case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { logTexts, resetFakes } from '@/test-support/fakePlatform'
import { appPay } from './pay'

const requestPayment = vi.fn()
// The wrapping arrow delays reading requestPayment until a payment is made: vi.mock is hoisted
// above the const, which is still unset when the factory runs.
vi.mock('@/platform/payment', () => ({ requestPayment: (o: unknown) => requestPayment(o) }))

beforeEach(() => {
  resetFakes()
  requestPayment.mockReset()
})

describe('appPay', () => {
  const order = { sandboxPayId: 'p1', amount: 200 }

  it('passes provider and order information on unchanged and answers paid', async () => {
    requestPayment.mockResolvedValue(undefined)
    await expect(appPay('wxpay', order)).resolves.toBe('paid')
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: order })
    // toBe asks for the same object, where the matcher above would accept an equal copy.
    expect(requestPayment.mock.calls[0][0].orderInfo).toBe(order)
    expect(logTexts()).toEqual(['调起支付', '支付成功'])
  })

  it.each([
    [{ errMsg: 'requestPayment:fail cancel' }, 'cancelled'],
    [{ errMsg: 'requestPayment:fail 网络连接失败' }, 'failed'],
    [{ errMsg: 'requestPayment:fail 当前环境不支持支付' }, 'failed'],
    [new Error('boom'), 'failed'],
    [undefined, 'failed'],
  ])('a payment service that rejects with %j answers %j and logs it', async (error, outcome) => {
    requestPayment.mockRejectedValue(error)
    await expect(appPay('alipay', 'sandbox_pay_id=p1')).resolves.toBe(outcome)
    expect(logTexts('error')).toEqual(['支付失败:'])
  })
})
