import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { logger } from '@/platform/log'
import { storage, storedAsIs, VERIFY_CODE_COUNTDOWN_KEY } from '@/core/storage'
import { isRecord, num, text } from '@/decode/coerce'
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
}

/** The 60-second wait between SMS code requests, kept in the store so that a later screen can resume it. */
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

  return { seconds, running: computed(() => seconds.value > 0), start, restore, stop }
}
