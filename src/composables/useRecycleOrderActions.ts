import { readonly, ref } from 'vue'
import { vehicleApi } from '@/api'
import { showModal, toast, type ModalOptions } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { failureMessage } from '@/utils/reply'
import { useAction } from './useAction'

const log = logger('composables/useRecycleOrderActions.ts')

const CANCEL_DIALOG: ModalOptions = {
  title: '取消车辆回收',
  content: '是否确认取消车辆回收！？取消后金额将立即原路退回您的原支付渠道',
  confirmText: '确认取消',
  cancelText: '再想想',
}

const CONFIRM_DIALOG: ModalOptions = {
  title: '确认收货',
  content: '确认收货表示您已收货完成并确认车辆信息准确无误，请确认交易完成后点击确认按钮',
  confirmText: '确认',
  cancelText: '取消',
}

/**
 * The two actions of an open recycle order, each behind its dialog: cancelling (the payment goes back) and
 * confirming the pickup. One action at a time: from the first tap until the order is shown again, further
 * taps send nothing. `reload` shows the service's new state afterwards.
 */
export function useRecycleOrderActions(reload: () => Promise<void>) {
  const busy = ref(false)
  const sending = useAction({ log, logText: '回收订单操作失败:', loadingText: '提交中...', failureText: (error) => failureMessage(error, '操作失败') })

  async function act(id: number, dialog: ModalOptions, send: (body: { id: number }, idempotencyKey: string) => Promise<unknown>, done: string) {
    if (busy.value || !id) return
    busy.value = true
    try {
      let confirmed = false
      try {
        confirmed = (await showModal(dialog)).confirm
      } catch (error) {
        log.error('确认框打开失败:', error)
      }
      if (!confirmed) return
      if ((await sending.run((idempotencyKey) => send({ id }, idempotencyKey))).status !== 'done') return
      toast(done, { icon: 'success' })
      await reload()
    } finally {
      busy.value = false
    }
  }

  return {
    busy: readonly(busy),
    /** "取消回收" / "取消订单" */
    cancel: (id: number) => act(id, CANCEL_DIALOG, (body, idempotencyKey) => vehicleApi.cancelMyRecycleOrder(body, { idempotencyKey }), '已取消'),
    /** "确认收货" / "确认回收" */
    confirm: (id: number) => act(id, CONFIRM_DIALOG, (body, idempotencyKey) => vehicleApi.checkMyRecycleOrder(body, { idempotencyKey }), '确认成功'),
  }
}
