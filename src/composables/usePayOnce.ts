import { readonly, ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform/feedback'
import type { ModuleLogger } from '@/platform/log'
import { appPay, type PaymentProvider } from '@/utils/pay'
import { newRequestKey } from '@/platform/requestKey'
import { answered } from '@/api/define'

/** How one payment attempt ended for the screen: "stopped" when nothing was paid for (refused order, busy). */
export type PayResult = 'paid' | 'cancelled' | 'failed' | 'unknown' | 'stopped'

/** The payment data of one order: whom to pay and with what. */
export interface PaymentOrder {
  provider: PaymentProvider
  orderInfo: unknown
}

export interface PayOnceOptions<S> {
  log: ModuleLogger
  /** the blocking indicator while the state is read and the order made */
  loadingText: string
  /** what the technician is told when the order could not be made; nothing when not given (the client has told) */
  orderFailed?: (error: unknown) => void
  /** reads what the service holds (the deposit, the vehicle); rejects when the service cannot be asked */
  readState: () => Promise<S>
  /**
   * true when the state shows the thing paid: measured against the state before the first attempt that did
   * not end as paid (null before any attempt)
   */
  paidSince: (before: S | null, now: S) => boolean
}

export interface PayOnce {
  busy: Readonly<Ref<boolean>>
  /**
   * Pays one order: the service's state is read first, so that an earlier attempt whose payment may have
   * gone through is not paid again; then the order is made (`order` answers null when it has no payment data,
   * rejects when it failed; its key is kept for the next attempt when no answer came) and handed to the payment
   * service; a failed payment is settled by reading the state again.
   */
  pay: (order: (idempotencyKey: string) => Promise<PaymentOrder | null>) => Promise<PayResult>
}

/** A payment that is never made twice while an earlier one of the same thing may have gone through. */
export function usePayOnce<S>(options: PayOnceOptions<S>): PayOnce {
  const busy = ref(false)
  // The state before the first attempt that did not end as paid: what a later answer is measured against.
  let before: { state: S } | null = null
  let orderKey: string | null = null

  async function settled(): Promise<'paid' | 'open'> {
    const now = await options.readState()
    if (options.paidSince(before?.state ?? null, now)) {
      before = null
      return 'paid'
    }
    before ??= { state: now }
    return 'open'
  }

  async function attempt(order: (idempotencyKey: string) => Promise<PaymentOrder | null>): Promise<PayResult> {
    showLoading({ title: options.loadingText })
    let payment: PaymentOrder | null
    try {
      if ((await settled()) === 'paid') return 'paid'
    } catch (error) {
      hideLoading()
      options.log.error('读取支付状态失败:', error)
      return 'stopped'
    }
    try {
      orderKey ??= newRequestKey()
      payment = await order(orderKey)
      orderKey = null
    } catch (error) {
      if (answered(error)) orderKey = null
      hideLoading()
      options.log.error('发起支付失败:', error)
      options.orderFailed?.(error)
      return 'stopped'
    }
    hideLoading()
    if (!payment) return 'stopped'
    const outcome = await appPay(payment.provider, payment.orderInfo)
    if (outcome === 'paid') {
      before = null
      return 'paid'
    }
    if (outcome === 'cancelled') return 'cancelled'
    try {
      return (await settled()) === 'paid' ? 'paid' : 'failed'
    } catch (error) {
      options.log.error('确认支付结果失败:', error)
      return 'unknown'
    }
  }

  async function pay(order: (idempotencyKey: string) => Promise<PaymentOrder | null>): Promise<PayResult> {
    if (busy.value) return 'stopped'
    busy.value = true
    try {
      return await attempt(order)
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), pay }
}
