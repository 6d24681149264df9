import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { onShow } from '@/platform/router'
import { failureMessage } from '@/utils/reply'
import { usePullDown } from './usePullDown'
import { useSingleFlight } from './useSingleFlight'

/** One tab of an order-state strip: its label and the state it asks the service for. */
export interface StateTab {
  label: string
  state: number
}

export interface StateTabList<T> {
  /** index of the current tab; setting it shows that tab's orders */
  current: Ref<number>
  items: Readonly<ShallowRef<readonly T[]>>
  loading: Readonly<Ref<boolean>>
  /** the pull-down indicator */
  refreshing: Ref<boolean>
  /** Loads the current tab afresh; the cards shown stay until the reply replaces them. */
  reload: () => Promise<void>
  /** Pull-down: as `reload`, with `refreshing` until it ends. */
  refresh: () => Promise<void>
}

export interface StateTabListOptions {
  /** the screen's path, for the log */
  logPath: string
  /** the toast of a failed load when the failure carries no message; also the log text */
  failText: string
}

/**
 * Orders by state, one tab at a time, each tab's whole list in one request, loaded afresh on every show of
 * the screen. A tab change empties the list at once and loads the new tab after any load in flight, whose
 * reply is then dropped: the cards always belong to the tab that is marked. A failed load leaves the list
 * empty and says why.
 */
export function useStateTabList<T>(
  tabs: readonly StateTab[],
  fetch: (state: number) => Promise<readonly T[]>,
  options: StateTabListOptions,
): StateTabList<T> {
  const log = logger(options.logPath)
  const current = ref(0)
  const items = shallowRef<readonly T[]>([])

  const flight = useSingleFlight(async () => {
    const list = await fetch(tabs[current.value]?.state ?? tabs[0].state)
    return () => { items.value = list }
  }, (error) => {
    items.value = []
    log.error(`${options.failText}:`, error)
    toast(failureMessage(error, options.failText))
  })

  watch(current, () => {
    items.value = []
    void flight.reload()
  })

  // Fresh on every show: after a detail, a payment or an action elsewhere.
  onShow(() => { void flight.reload() })

  const pullDown = usePullDown(flight.reload)

  return { current, items, loading: flight.loading, refreshing: pullDown.refreshing, reload: flight.reload, refresh: pullDown.onRefresh }
}
