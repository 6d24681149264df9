import { ref } from 'vue'
import { ORDER_STATUS_KEY, storage, storedFlag } from '@/core/storage'

/** What the order-taking switch says beside itself. */
export const orderTakingText = (on: boolean): string => (on ? '开启接单' : '关闭接单')

/**
 * The order-taking switch: a preference of this phone that the hall's eligibility check reads. Switching it sends
 * nothing to the service; the profile's switch and the hall's "开启接单" both go through here.
 */
export function useOrderTaking() {
  const on = ref(storage.get(ORDER_STATUS_KEY, storedFlag))
  return {
    on,
    /** reads the stored switch again (another screen may have changed it) */
    reload(): void {
      on.value = storage.get(ORDER_STATUS_KEY, storedFlag)
    },
    set(value: boolean): void {
      on.value = value
      storage.set(ORDER_STATUS_KEY, value)
    },
  }
}
