/*
 * Checks appPay against a fake payment service: what it hands over, which callback runs and what
 * is logged. appPay returns nothing to await, so the tests call flush before looking at the
 * outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, logTexts, resetFakes } from '@/test-support/fakePlatform'
import { appPay } from './pay'

const requestPayment = vi.fn()
// vi.mock is hoisted above the imports, so the arrow reads requestPayment only when it is called;
// handing over the mock directly would touch it before it is initialised.
vi.mock('@/platform/payment', () => ({ requestPayment: (o: unknown) => requestPayment(o) }))

beforeEach(() => {
  resetFakes()
  // Drops the recorded calls and the resolved or rejected value set by the previous test.
  requestPayment.mockReset()
})

describe('appPay', () => {
  const order = { sandboxPayId: 'p1', amount: 200 }

  it('passes provider and order information on unchanged and reports success', async () => {
    requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    appPay('wxpay', order, { onSuccess, onFail })
    await flush()
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: order })
    // toHaveBeenCalledWith accepts an equal copy; toBe demands the very same object.
    expect(requestPayment.mock.calls[0][0].orderInfo).toBe(order)
    expect(onSuccess).toHaveBeenCalledWith({ errMsg: 'requestPayment:ok' })
    expect(onFail).not.toHaveBeenCalled()
    expect(logTexts()).toEqual(['调起支付', '支付成功'])
  })

  it('reports a cancel or failure to onFail and logs it', async () => {
    const error = { errMsg: 'requestPayment:fail cancel' }
    requestPayment.mockRejectedValue(error)
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    appPay('alipay', 'sandbox_pay_id=p1', { onSuccess, onFail })
    await flush()
    expect(onFail).toHaveBeenCalledWith(error)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(logTexts('error')).toEqual(['支付失败:'])
  })

  // Without onFail the rejection must still end in the log, not as an unhandled rejection.
  it('needs no callbacks', async () => {
    requestPayment.mockRejectedValue({ errMsg: 'x' })
    expect(() => appPay('wxpay', order)).not.toThrow()
    await flush()
    expect(logTexts('error')).toEqual(['支付失败:'])
  })
})
