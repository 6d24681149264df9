import { unavailable } from './unavailable'

export type PaymentProvider = 'wxpay' | 'alipay'

/** Hands the service's payment data to the payment service; rejects with { errMsg } ("cancel" when cancelled). */
export function requestPayment(_options: { provider: PaymentProvider; orderInfo: unknown }): Promise<void> {
  return unavailable('requestPayment')
}
