import { logger } from '@/platform/log'
import { requestPayment, type PaymentProvider } from '@/platform/payment'

const log = logger('utils/pay.ts')

export type { PaymentProvider }

export interface PayCallbacks {
  onSuccess?: (result: unknown) => void
  onFail?: (error: unknown) => void
}

function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/**
 * Hands the service's order information, unchanged, to the phone's payment service. Shows nothing: what the
 * user sees afterwards is the caller's, and a success here only means the payment service said so.
 */
export function appPay(provider: PaymentProvider, orderInfo: unknown, callbacks: PayCallbacks = {}): void {
  log.log('调起支付', asJson(orderInfo))
  requestPayment({ provider, orderInfo }).then(
    (result) => {
      log.log('支付成功')
      callbacks.onSuccess?.(result)
    },
    (error: unknown) => {
      log.error('支付失败:', asJson(error))
      callbacks.onFail?.(error)
    },
  )
}
