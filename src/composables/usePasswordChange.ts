import { toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { failureMessage } from '@/utils/reply'
import { useAction } from './useAction'
import { usePageDelay } from './usePageDelay'
import { useSingleFlight, type SingleFlight } from './useSingleFlight'

const log = logger('composables/usePasswordChange.ts')
/** The success toast is read before the screen moves on. */
export const LEAVE_AFTER_CHANGE_MS = 2000

export interface PasswordChange {
  /** blocking indicator while the change is sent */
  loadingText: string
  /** the first fault of what was typed, told before anything is sent */
  fault: () => string | null
  /** the signed-in technician's number ('' without a session) */
  mobile: () => string
  send: (mobile: string, idempotencyKey: string) => Promise<unknown>
  /** where the screen goes after a success */
  leave: () => void
}

/**
 * "完成" of a password-change screen: checks, the change sent behind its indicator (a second tap meanwhile joins
 * the first), "密码修改成功" and the way out 2 seconds later, or the refusal repeated for 3 seconds.
 */
export function usePasswordChange(change: PasswordChange): SingleFlight {
  const later = usePageDelay()
  const sending = useAction({
    log, logText: '修改密码失败:', loadingText: change.loadingText, failureDuration: 3000,
    failureText: (error) => failureMessage(error, '修改密码失败，请重试'),
  })
  return useSingleFlight(async () => {
    const fault = change.fault()
    if (fault) return toast(fault)
    // The number is read behind the indicator, as the change itself is.
    const sent = await sending.run(async (idempotencyKey) => {
      const mobile = change.mobile()
      if (!mobile) return false
      await change.send(mobile, idempotencyKey)
      return true
    })
    if (sent.status !== 'done') return
    if (!sent.value) return toast('请先登录')
    toast('密码修改成功', { icon: 'success' })
    later(LEAVE_AFTER_CHANGE_MS, change.leave)
  })
}
