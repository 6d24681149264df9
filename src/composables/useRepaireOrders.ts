import { ref, shallowRef } from 'vue'
import type { LastKnown } from '@/api/lastKnown'
import { toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { openPage } from '@/utils/navigate'
import { lastKnownAfter } from '@/utils/offline'
import { failureMessage } from '@/utils/reply'
import { useLinkBack } from './useLinkBack'
import { useSingleFlight } from './useSingleFlight'
import { PAGES } from '@/pageRegistry'

/** Opens the detail screen of a listed order; a card without an id gets a toast instead. */
export function openOrderDetail(id: number | null | undefined): void {
  if (!id) {
    toast('订单ID不存在')
    return
  }
  void openPage(`${PAGES.repaireOrderDetail}?serverId=${id}`)
}

/**
 * One order list on `useSingleFlight`: one load at a time (a load asked for meanwhile joins it), the
 * pull-down flag, and the failure toast with the service's message (the list then empties). `reload` is for
 * a changed query (another day, another tab), so the cards always belong to what the screen shows as chosen.
 * When the service cannot be reached, `lastCards` gives the list of the last reply, and `offlineAt` its time.
 */
export function useOrderListLoader<T>(fetchCards: () => Promise<T[]>, logPath: string, lastCards?: () => Promise<LastKnown<T[]> | null>) {
  const log = logger(logPath)
  const cards = shallowRef<T[]>([])
  const offlineAt = ref<number | null>(null)
  const flight = useSingleFlight(async () => {
    let next: T[]
    let savedAt: number | null = null
    try {
      next = await fetchCards()
    } catch (error) {
      const saved = lastCards ? await lastKnownAfter(error, lastCards) : null
      if (!saved) throw error
      next = saved.data
      savedAt = saved.savedAt
    }
    return () => {
      cards.value = next
      offlineAt.value = savedAt
    }
  }, (error) => {
    offlineAt.value = null
    log.error('获取订单列表失败:', error)
    toast(failureMessage(error, '获取订单列表失败'))
    cards.value = []
  })

  // Shown from an earlier reply: the list is asked for again once the link is back.
  useLinkBack(() => {
    if (offlineAt.value !== null) void flight.load()
  })

  function refreshIfEmpty(): void {
    if (cards.value.length === 0 && !flight.loading.value) void flight.load()
  }

  return { cards, offlineAt, loading: flight.loading, refreshing: flight.refreshing, load: flight.load, reload: flight.reload, refresh: flight.refresh, refreshIfEmpty }
}
