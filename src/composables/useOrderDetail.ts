import { ref, shallowRef } from 'vue'
import { toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { failureMessage } from '@/utils/reply'
import { useSingleFlight } from './useSingleFlight'

/**
 * One order shown by its id: loaded on every show, one request at a time. No usable id, a reply without an
 * order or a failed request make the screen "invalid" ("订单已失效"); showing it again retries when there is an id.
 */
export function useOrderDetail<T>(fetch: (id: number) => Promise<T | null>, logPath: string) {
  const log = logger(logPath)
  const id = ref<number | null>(null)
  const record = shallowRef<T | null>(null)
  const invalid = ref(false)
  const refreshing = ref(false)

  const flight = useSingleFlight(async () => {
    const asked = id.value
    if (asked === null) return
    invalid.value = false
    const order = await fetch(asked)
    return () => {
      if (order) record.value = order
      else invalid.value = true
    }
  }, (error) => {
    log.error('获取订单详情失败:', error)
    toast(failureMessage(error, '获取订单详情失败'))
    invalid.value = true
  })

  /** Takes the id from the query (null when it gave none); without one the screen is invalid at once. */
  function open(queryId: number | null): void {
    id.value = queryId
    if (queryId === null) invalid.value = true
  }

  function load(): Promise<void> {
    return id.value === null ? Promise.resolve() : flight.reload()
  }

  async function refresh(): Promise<void> {
    refreshing.value = true
    try {
      await load()
    } finally {
      refreshing.value = false
    }
  }

  return { id, record, invalid, loading: flight.loading, refreshing, open, load, refresh }
}
