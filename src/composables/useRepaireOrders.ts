import { shallowRef } from 'vue'
import { toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { openPage } from '@/utils/navigate'
import { failureMessage } from '@/utils/reply'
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
 */
export function useOrderListLoader<T>(fetchCards: () => Promise<T[]>, logPath: string) {
  const log = logger(logPath)
  const cards = shallowRef<T[]>([])
  const flight = useSingleFlight(async () => {
    const next = await fetchCards()
    return () => { cards.value = next }
  }, (error) => {
    log.error('获取订单列表失败:', error)
    toast(failureMessage(error, '获取订单列表失败'))
    cards.value = []
  })

  function refreshIfEmpty(): void {
    if (cards.value.length === 0 && !flight.loading.value) void flight.load()
  }

  return { cards, loading: flight.loading, refreshing: flight.refreshing, load: flight.load, reload: flight.reload, refresh: flight.refresh, refreshIfEmpty }
}
