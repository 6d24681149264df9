import { readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useSingleFlight } from './useSingleFlight'

/** One page as a screen reads it from its reply. `next` is the page to ask for next (default: this one + 1). */
export interface ListPage<T> {
  items: T[]
  hasMore: boolean
  next?: number
}

export interface PagedList<T> {
  items: Readonly<ShallowRef<readonly T[]>>
  loading: Readonly<Ref<boolean>>
  refreshing: Readonly<Ref<boolean>>
  /** No further page will be asked for until a reset. */
  finished: Readonly<Ref<boolean>>
  /** The page index the next load asks for. */
  pageIndex: Readonly<Ref<number>>
  /** Page 1 afresh; the new items replace the old ones when they arrive. A load in flight is joined. */
  reset: () => Promise<void>
  /** The next page, when there is one and nothing is loading. */
  loadMore: () => Promise<void>
  /** Pull-down: `refreshing` until the reset load (or the one already running) ends. */
  refresh: () => Promise<void>
  /** Page 1 for a changed query: a load in flight is dropped and the list reloaded after it. */
  reload: () => Promise<void>
  /** Loads page 1 when nothing is loading and the list holds no item. */
  refreshIfEmpty: () => void
  /** Empties the list (a changed tab shows nothing of the previous one). */
  clear: () => void
}

export interface PagedListOptions {
  /** A failed load (`reset`: it was page 1 afresh): paging stops until the next reset. The screen logs and toasts here. */
  onError?: (error: unknown, reset: boolean) => void
  /**
   * A failed load leaves paging as it was, so the next load asks for the same page again (a failed reset
   * stays wanted). The screen then stops automatic retries itself, e.g. with its list's error state.
   */
  retryFailedPage?: boolean
}

/**
 * A paged list: one load at a time, page 1 on reset, later pages appended, paging stopped by the last page
 * or a failure. `fetchPage` answers null for a reply that ends paging but keeps the items shown.
 */
export function usePagedList<T>(
  fetchPage: (pageIndex: number) => Promise<ListPage<T> | null>,
  options: PagedListOptions = {},
): PagedList<T> {
  const items = shallowRef<readonly T[]>([])
  const finished = ref(false)
  const pageIndex = ref(1)
  let resetWanted = false
  let resetRunning = false

  const flight = useSingleFlight(async () => {
    const reset = resetWanted
    resetWanted = false
    resetRunning = reset
    if (reset) {
      pageIndex.value = 1
      finished.value = false
    }
    const asked = pageIndex.value
    let page: ListPage<T> | null
    try {
      page = await fetchPage(asked)
    } catch (error) {
      // A reset that failed is still owed: the next load must replace the items, not append page 1 to them.
      if (reset) resetWanted = true
      throw error
    }
    return () => {
      if (!page) {
        finished.value = true
        return
      }
      items.value = reset ? page.items : [...items.value, ...page.items]
      finished.value = !page.hasMore
      if (page.hasMore) pageIndex.value = page.next ?? asked + 1
    }
  }, (error) => {
    if (!options.retryFailedPage) finished.value = true
    options.onError?.(error, resetRunning)
  })

  function reset(): Promise<void> {
    if (!flight.loading.value) resetWanted = true
    return flight.load()
  }

  function loadMore(): Promise<void> {
    if (flight.loading.value || finished.value) return Promise.resolve()
    return flight.load()
  }

  function refresh(): Promise<void> {
    if (!flight.loading.value) resetWanted = true
    return flight.refresh()
  }

  function reload(): Promise<void> {
    resetWanted = true
    return flight.reload()
  }

  function refreshIfEmpty(): void {
    if (!flight.loading.value && items.value.length === 0) void reset()
  }

  function clear(): void {
    items.value = []
  }

  return {
    items, loading: flight.loading, refreshing: flight.refreshing, finished: readonly(finished), pageIndex: readonly(pageIndex),
    reset, loadMore, refresh, reload, refreshIfEmpty, clear,
  }
}

/** Deals items to two columns: each goes left while the left column holds no more than the right. */
export function twoColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  for (const item of items) (left.length <= right.length ? left : right).push(item)
  return [left, right]
}
