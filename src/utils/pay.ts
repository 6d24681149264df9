import { logger } from '@/platform/log'
import { requestPayment, type PaymentProvider } from '@/platform/payment'

const log = logger('utils/pay.ts')

export type { PaymentProvider }

/**
 * How the payment service ended: paid, cancelled by the technician, or failed. A failure may hide a payment
 * that went through (its answer lost on the way), so a failure is settled by reading the service.
 */
export type PayOutcome = 'paid' | 'cancelled' | 'failed'

/** The app's own texts after a payment that did not end as paid; the platform's error text is never shown. */
export const PAY_TEXTS = {
  cancelled: '已取消支付',
  failed: '支付未完成',
  /** the service could not be asked whether the money arrived */
  unknown: '未能确认支付结果，请稍后重试',
} as const

function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

function isCancel(error: unknown): boolean {
  const errMsg = error && typeof error === 'object' ? (error as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' && errMsg.includes('cancel')
}

/**
 * Hands the service's order information, unchanged, to the phone's payment service and answers how it ended.
 * Shows nothing, and "paid" only means the payment service said so: screens reload from the service.
 */
export async function appPay(provider: PaymentProvider, orderInfo: unknown): Promise<PayOutcome> {
  log.log('调起支付', asJson(orderInfo))
  try {
    await requestPayment({ provider, orderInfo })
  } catch (error) {
    log.error('支付失败:', asJson(error))
    return isCancel(error) ? 'cancelled' : 'failed'
  }
  log.log('支付成功')
  return 'paid'
}
