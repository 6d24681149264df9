import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { logger } from '@/platform/log'
import { storage, storedAsIs, VERIFY_CODE_COUNTDOWN_KEY } from '@/core/storage'
import { isRecord, num, text } from '@/decode/coerce'
import { toast } from '@/platform/feedback'
import { failureMessage } from '@/utils/reply'
import { useAction } from './useAction'
import { useTimers } from './useTimers'

const log = logger('composables/useSmsCountdown.ts')

/** The record kept under "verifyCodeCountdown" while a countdown runs. */
export interface CountdownRecord {
  endTime: number
  phone: string
}

export interface SmsCountdownOptions {
  /** store key of the running countdown */
  key?: string
  /** clock, for tests */
  now?: () => number
}

/** The wait between two code requests to one number. */
export const SMS_COUNTDOWN_SECONDS = 60

export interface SmsCountdown {
  /** seconds left; 0 when no countdown runs */
  seconds: Ref<number>
  running: ComputedRef<boolean>
  /** starts (or restarts) a countdown of `total` seconds for the number the code went to */
  start: (total: number, phone: string) => void
  /** resumes the stored countdown when it belongs to this number and has time left */
  restore: (phone: string) => void
  /** stops the timer; the stored record stays */
  stop: () => void
  /**
   * Sends a code to the number unless a countdown runs or a send is on its way: "发送中..." meanwhile, then
   * "验证码已发送" and the countdown, or the failure's message (else "获取验证码失败"); true when it was sent.
   */
  send: (phone: string, request: (idempotencyKey: string) => Promise<unknown>) => Promise<boolean>
}

/** The wait between SMS code requests and the code's send, kept in the store so that a later screen can resume it. */
export function useSmsCountdown(options: SmsCountdownOptions = {}): SmsCountdown {
  const key = options.key ?? VERIFY_CODE_COUNTDOWN_KEY
  const now = options.now ?? Date.now
  const seconds = ref(0)
  const timers = useTimers()
  let stopTicking: () => void = () => {}

  function stop(): void {
    stopTicking()
    stopTicking = () => {}
  }

  function save(phone: string): void {
    storage.set(key, { endTime: now() + seconds.value * 1000, phone } satisfies CountdownRecord)
  }

  function start(total: number, phone: string): void {
    seconds.value = total
    save(phone)
    stop()
    stopTicking = timers.every(1000, () => {
      seconds.value -= 1
      if (seconds.value > 0) {
        save(phone)
      } else {
        seconds.value = 0
        storage.remove(key)
        stop()
      }
    })
  }

  function restore(phone: string): void {
    try {
      const record = storage.get(key, storedAsIs)
      if (!isRecord(record) || text(record.phone) !== phone || !record.endTime) return
      const left = Math.floor((num(record.endTime, Number.NaN) - now()) / 1000)
      if (left > 0) start(left, phone)
      else storage.remove(key)
    } catch (error) {
      log.error('恢复验证码倒计时失败:', error)
    }
  }

  const sending = useAction({
    log, logText: '获取验证码失败:', loadingText: '发送中...', failureText: (error) => failureMessage(error, '获取验证码失败'),
  })
  async function send(phone: string, request: (idempotencyKey: string) => Promise<unknown>): Promise<boolean> {
    if (seconds.value > 0) return false
    const sent = await sending.run(request)
    if (sent.status !== 'done') return false
    toast('验证码已发送', { icon: 'success' })
    start(SMS_COUNTDOWN_SECONDS, phone)
    return true
  }

  return { seconds, running: computed(() => seconds.value > 0), start, restore, stop, send }
}
