import { ref, shallowRef } from 'vue'
import { repaireApi } from '@/api'
import type { OrderIdRequest } from '@/api/repaire'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { navigateTo } from '@/platform/router'
import type { StepNumber } from '@/utils/repaireOrder'
import { failureMessage } from '@/utils/reply'

const STEP_REQUESTS: Record<StepNumber, (body: OrderIdRequest) => Promise<unknown>> = {
  1: (body) => repaireApi.updateRepaireOrderStep1(body),
  2: (body) => repaireApi.updateRepaireOrderStep2(body),
  3: (body) => repaireApi.updateRepaireOrderStep3(body),
}

/** Sends one service step of an order; the service decides the new state. */
export function sendRepaireStep(step: StepNumber, serverId: number): Promise<unknown> {
  return STEP_REQUESTS[step]({ serverId })
}

/** Opens the detail screen of a listed order; a card without an id gets a toast instead. */
export function openOrderDetail(id: number | null | undefined): void {
  if (!id) {
    showToast({ title: '订单ID不存在', icon: 'none', duration: 2000 })
    return
  }
  void navigateTo({ url: `/pages/repaire/repaireOrderDetail?serverId=${id}` })
}

/**
 * One order list: a single load at a time (a load asked for meanwhile is dropped), the pull-down flag,
 * and the failure toast with the service's message. `reload` is for a changed query (another day, another
 * tab): a load in flight is then outdated, its reply is dropped and the list is loaded again for the query
 * in force, so the cards always belong to what the screen shows as chosen.
 */
export function useOrderListLoader<T>(fetchCards: () => Promise<T[]>, logPath: string) {
  const log = logger(logPath)
  const cards = shallowRef<T[]>([])
  const loading = ref(false)
  const refreshing = ref(false)
  let outdated = false

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      do {
        outdated = false
        try {
          const next = await fetchCards()
          if (!outdated) cards.value = next
        } catch (error) {
          if (outdated) continue
          log.error('获取订单列表失败:', error)
          showToast({ title: failureMessage(error, '获取订单列表失败'), icon: 'none', duration: 2000 })
          cards.value = []
        }
      } while (outdated)
    } finally {
      loading.value = false
      refreshing.value = false
    }
  }

  function reload(): Promise<void> {
    if (loading.value) {
      outdated = true
      return Promise.resolve()
    }
    return load()
  }

  function refresh(): Promise<void> {
    refreshing.value = true
    return load()
  }

  function refreshIfEmpty(): void {
    if (cards.value.length === 0 && !loading.value) void load()
  }

  return { cards, loading, refreshing, load, reload, refresh, refreshIfEmpty }
}
