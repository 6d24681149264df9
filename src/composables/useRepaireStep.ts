import { reactive } from 'vue'
import { hideLoading, showLoading, showModal, toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { newRequestKey } from '@/platform/requestKey'
import { stepOf } from '@/utils/repaireOrder'
import { failureMessage, isUnreachable } from '@/utils/reply'
import { linkUp } from '@/utils/link'
import { sendStep, stepOutbox } from '@/utils/stepOutbox'

/** The toast of a step kept to be sent when the link is back. */
export const QUEUED_TEXT = '已保存，联网后自动发送'

/** The order a step is asked for: its id (null when the service sent none) and its state. */
export interface StepOrder {
  id: number | null
  workState: number
}

export interface RepaireStepOptions {
  /** where the flow's failures are logged */
  logPath: string
  /** runs after a successful step, before the order is released (the reload of its list or detail) */
  afterSuccess: () => Promise<void>
  /** the order counts as in flight from the tap on (true) or only from the confirmation on (false) */
  holdDuringConfirm: boolean
  /** the blocking "处理中..." overlay while the step is sent, and a toast of the refusal's message */
  overlay: boolean
  /** how long "操作成功" stays; the app's default when not given */
  successToastMs?: number
}

/**
 * The service steps of repair orders (set off, start service, finish service): one confirmation and one
 * request per step, one step of an order at a time; the service decides the new state, which the caller's
 * reload shows. The detail screen holds its order from the tap and shows the overlay and the refusal's
 * message; the lists hold an order from the confirmation and leave the refusal to the client's own toast.
 */
export function useRepaireStep(options: RepaireStepOptions) {
  const log = logger(options.logPath)
  // A card without an id is held under 0, so its taps do not stack up either.
  const inFlight = reactive(new Set<number>())

  const release = (key: number) => void inFlight.delete(key)

  async function take(order: StepOrder): Promise<void> {
    const step = stepOf(order.workState)
    const key = order.id ?? 0
    if (!step || inFlight.has(key)) return
    if (options.holdDuringConfirm) inFlight.add(key)
    let confirmed = false
    try {
      confirmed = (await showModal({ title: step.title, content: step.content })).confirm
    } catch (error) {
      log.error('确认框打开失败:', error)
    }
    if (!confirmed) {
      if (options.holdDuringConfirm) release(key)
      return
    }
    if (!options.holdDuringConfirm) {
      if (inFlight.has(key)) return
      inFlight.add(key)
    }
    if (options.overlay) showLoading({ title: '处理中...' })
    const settled = () => { if (options.overlay) hideLoading() }
    if (!order.id) {
      settled()
      toast('订单ID不存在')
      release(key)
      return
    }
    const id = order.id
    const requestKey = newRequestKey()
    // Behind a queued step of the same order, or without a link, the step waits its turn in the outbox.
    let queue = stepOutbox.stepsOf(id).length > 0 || !(await linkUp())
    if (!queue) {
      try {
        await sendStep(id, step.step, requestKey)
      } catch (error) {
        log.error('订单操作失败:', error)
        // No answer: the step may or may not have been done; its key settles that when it is sent again.
        queue = isUnreachable(error)
        if (!queue) {
          settled()
          if (options.overlay) toast(failureMessage(error, '操作失败'))
          release(key)
          return
        }
      }
    }
    if (queue) {
      const kept = await stepOutbox.add(id, step.step, requestKey)
      settled()
      toast(kept ? QUEUED_TEXT : '操作失败')
      release(key)
      if (kept && (await linkUp())) void stepOutbox.flush()
      return
    }
    settled()
    toast('操作成功', { icon: 'success', duration: options.successToastMs })
    try {
      await options.afterSuccess()
    } finally {
      release(key)
    }
  }

  /** Whether a step of this order is in flight. */
  const busy = (id: number | null) => inFlight.has(id ?? 0)

  return { take, busy }
}
