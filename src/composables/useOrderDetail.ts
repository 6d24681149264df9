import { ref, shallowRef } from 'vue'
import type { LastKnown } from '@/api/lastKnown'
import { toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { lastKnownAfter } from '@/utils/offline'
import { failureMessage } from '@/utils/reply'
import { useLinkBack } from './useLinkBack'
import { usePullDown } from './usePullDown'
import { useSingleFlight } from './useSingleFlight'

export interface OrderDetailOptions<T> {
  /** The order as an earlier reply had it, shown (with `offlineAt`) when the service cannot be reached. */
  lastKnown?: (id: number) => Promise<LastKnown<T | null> | null>
  /** A failed reload keeps the order on screen (and sets `reloadFailed`) instead of making it invalid. */
  keepLoaded?: boolean
  /** The screen's own toast of a failure (on unless turned off: the client has shown its own already). */
  failureToast?: boolean
}

/**
 * One order shown by its id: loaded on every show, one request at a time, the latest load winning (a show,
 * the pull-down and the reload after an action each outdate a reply still on its way). No usable id, a reply
 * without an order or a failed request make the screen "invalid" ("订单已失效"), unless the options keep what
 * is known; showing it again retries when there is an id.
 */
export function useOrderDetail<T>(fetch: (id: number) => Promise<T | null>, logPath: string, options: OrderDetailOptions<T> = {}) {
  const log = logger(logPath)
  const id = ref<number | null>(null)
  const record = shallowRef<T | null>(null)
  const invalid = ref(false)
  /** when the order shown was fetched, while it is an earlier reply shown for want of the service; else null */
  const offlineAt = ref<number | null>(null)
  /** the last reload failed and the order shown is the one loaded before */
  const reloadFailed = ref(false)
  let loadedId: number | null = null

  const show = (asked: number, order: T | null, savedAt: number | null) => () => {
    reloadFailed.value = false
    offlineAt.value = savedAt
    if (order) {
      record.value = order
      loadedId = asked
    } else invalid.value = true
  }

  const flight = useSingleFlight(async () => {
    const asked = id.value
    if (asked === null) return
    invalid.value = false
    try {
      return show(asked, await fetch(asked), null)
    } catch (error) {
      const saved = options.lastKnown ? await lastKnownAfter(error, () => options.lastKnown!(asked)) : null
      if (saved?.data) return show(asked, saved.data, saved.savedAt)
      throw error
    }
  }, (error) => {
    log.error('获取订单详情失败:', error)
    if (options.failureToast !== false) toast(failureMessage(error, '获取订单详情失败'))
    if (options.keepLoaded && record.value && loadedId === id.value) reloadFailed.value = true
    else invalid.value = true
  })

  /** Takes the id from the query (null when it gave none); without one the screen is invalid at once. */
  function open(queryId: number | null): void {
    id.value = queryId
    if (queryId === null) invalid.value = true
  }

  function load(): Promise<void> {
    return id.value === null ? Promise.resolve() : flight.reload()
  }

  const pullDown = usePullDown(load)
  // Shown from an earlier reply: the order is asked for again once the link is back.
  useLinkBack(() => {
    if (offlineAt.value !== null) void load()
  })

  return {
    id, record, invalid, offlineAt, reloadFailed,
    loading: flight.loading, refreshing: pullDown.refreshing, open, load, refresh: pullDown.onRefresh,
  }
}
