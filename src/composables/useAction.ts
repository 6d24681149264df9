import { readonly, ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import type { ModuleLogger } from '@/platform/log'
import { newRequestKey } from '@/platform/requestKey'
import { answered } from '@/api/define'

/** How one run of an action ended. */
export type ActionOutcome<T> = { status: 'done'; value: T } | { status: 'failed'; error: unknown } | { status: 'busy' }

export interface ActionOptions {
  /** the screen's logger and the line a failure is logged with */
  log: ModuleLogger
  logText: string
  /** the blocking indicator's text while the action runs; none when not given */
  loadingText?: string
  /** what the technician is told of a failure; nothing of the action's own when not given (the client has told) */
  failureText?: (error: unknown) => string
  failureDuration?: number
  /** the action stays busy after a success until `release` (a screen that leaves after it) */
  holdAfterSuccess?: boolean
}

export interface Action {
  /** true from the tap until the action has ended (or, held after a success, until released) */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs the task once unless a run is under way ("busy"): the blocking indicator around it, a failure logged
   * and told. The task gets the action's idempotency key, made when the action starts; a run after one that
   * ended without the service's answer (a lost reply) is a retry of the same action and gets the same key.
   */
  run: <T>(task: (idempotencyKey: string) => Promise<T>) => Promise<ActionOutcome<T>>
  release: () => void
}

/** One user action with a busy guard, a blocking indicator and a failure text. */
export function useAction(options: ActionOptions): Action {
  const busy = ref(false)
  let key: string | null = null

  async function run<T>(task: (idempotencyKey: string) => Promise<T>): Promise<ActionOutcome<T>> {
    if (busy.value) return { status: 'busy' }
    busy.value = true
    if (options.loadingText) showLoading({ title: options.loadingText })
    try {
      key ??= newRequestKey()
      const value = await task(key)
      key = null
      if (options.loadingText) hideLoading()
      if (!options.holdAfterSuccess) busy.value = false
      return { status: 'done', value }
    } catch (error) {
      if (options.loadingText) hideLoading()
      busy.value = false
      if (answered(error)) key = null
      options.log.error(options.logText, error)
      const text = options.failureText?.(error)
      if (text) toast(text, options.failureDuration ? { duration: options.failureDuration } : {})
      return { status: 'failed', error }
    }
  }

  return { busy: readonly(busy), run, release: () => { busy.value = false } }
}
