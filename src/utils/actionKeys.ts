// A write the technician tries again after a failure is the same action: it keeps its Idempotency-Key until
// the service has given a clear answer, so a repeat of work already done is answered, not done twice.
import { answered } from '@/api/define'
import { newRequestKey } from '@/platform/requestKey'

export interface RetryKeys {
  /**
   * One try of the named action with its key: the key of its last try when that had no answer, else a new one.
   * After an answer (success or refusal) the next try is a new action.
   */
  tryWith: <T>(action: string, task: (idempotencyKey: string) => Promise<T>) => Promise<T>
}

/** The keys of actions not yet answered, one per action name (one name for a single button, an id per order). */
export function retryKeys(): RetryKeys {
  const open = new Map<string, string>()
  return {
    async tryWith(action, task) {
      let key = open.get(action)
      if (!key) {
        key = newRequestKey()
        open.set(action, key)
      }
      try {
        const result = await task(key)
        open.delete(action)
        return result
      } catch (failure) {
        if (answered(failure)) open.delete(action)
        throw failure
      }
    },
  }
}
