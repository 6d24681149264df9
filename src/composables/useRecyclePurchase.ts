/*
 * Drives a vehicle purchase from the payment panel to the move to the order page. `openPanel`
 * fills in the listed price, `pay` checks the input and the link, and `usePayOnce` then calls
 * `order` with an idempotency key. `panelOpen`, `provider` and `amount` are shared by these steps
 * and returned as writable refs, so a screen can bind them.
 */
import { ref, type Ref } from 'vue'
import { vehicleApi } from '@/api'
import type { RecycleVehicleDetail } from '@/api/recycleTypes'
import { PAGES } from '@/pageRegistry'
import { toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { linkOrSay } from '@/utils/link'
import { relaunchAt } from '@/utils/navigate'
import { PAY_TEXTS, type PaymentProvider } from '@/utils/pay'
import { checkRecycleAmount, listedAmountText, orderFailureText, pickRecycleOrderData } from '@/utils/recycle'
import { usePayOnce } from './usePayOnce'

const log = logger('composables/useRecyclePurchase.ts')

/**
 * The purchase of a recycle vehicle: the payment panel (amount, provider), the order and its payment, which is
 * never made again while `isSold` (read from the service) says an earlier one went through.
 */
export function useRecyclePurchase(record: Readonly<Ref<RecycleVehicleDetail>>, isSold: () => Promise<boolean>) {
  const panelOpen = ref(false)
  const provider = ref<PaymentProvider>('wxpay')
  const amount = ref('')
  const payment = usePayOnce<boolean>({
    log, loadingText: '正在发起支付...', readState: isSold, paidSince: (_before, sold) => sold,
    orderFailed: (error) => toast(orderFailureText(error)),
  })

  // Ignored while a payment is busy, so its amount is not overwritten. Each opening puts the
  // listed price back, replacing what was typed before.
  function openPanel(): void {
    if (payment.busy.value) return
    if (record.value.id === null) return toast('车辆信息异常')
    amount.value = listedAmountText(record.value.finalPrice)
    panelOpen.value = true
  }

  async function order(id: number, price: number, chosen: PaymentProvider, idempotencyKey: string) {
    const created = await vehicleApi.createVehicleOrder({ id, price, payType: chosen }, { idempotencyKey })
    if (!created) {
      toast('获取支付信息失败!')
      return null
    }
    // Closed only once an order exists; after an empty reply or a failed request the panel stays
    // open for another try.
    panelOpen.value = false
    return { provider: chosen, orderInfo: pickRecycleOrderData(chosen, created) }
  }

  async function pay(): Promise<void> {
    const id = record.value.id
    if (id === null) return toast('车辆信息异常')
    const check = checkRecycleAmount(amount.value)
    if (!check.ok) return toast(check.message)
    if (!(await linkOrSay())) return
    // Read once, after the link check, so the order and its payment data name the same provider
    // even if the selection changes later.
    const chosen = provider.value
    const result = await payment.pay((key) => order(id, check.amount, chosen, key))
    if (result === 'paid') {
      panelOpen.value = false
      toast('支付成功', { icon: 'success' })
      void relaunchAt(PAGES.myRecycleOrderPage)
    } else if (result !== 'stopped') toast(PAY_TEXTS[result])
  }

  return { panelOpen, provider, amount, busy: payment.busy, openPanel, pay }
}
