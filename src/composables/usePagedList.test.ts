/*
 * Checks a pager that gathers pages from a fetch function into one list, using fetch functions
 * that answer, fail or wait on command. The cases follow the page numbers asked for and the items
 * left on show through resets, later pages, pull-downs and failures. One option changes what a
 * failure means: without it paging stops until a reset, with it the failed page is asked for
 * again. The last cases cover dealing a list out to two columns.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test-support/fakePlatform'
import { twoColumns, usePagedList } from './usePagedList'

describe('usePagedList', () => {
  // Every page has two items, and hasMore turns false at the last one: with a total of 2, page 1
  // says true and page 2 says false.
  const pages = (total: number) => vi.fn(async (index: number) => ({ items: [`p${index}a`, `p${index}b`], hasMore: index < total }))

  // The second loadMore sends nothing because page 2 ended the list, hence calls 1 and 2 only. The
  // refresh asks for page 1 and replaces all four items.
  it('asks page 1 on reset, appends later pages and stops after the last', async () => {
    const fetch = pages(2)
    const list = usePagedList(fetch)
    await list.reset()
    await list.loadMore()
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(list.items.value).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
    expect(list.finished.value).toBe(true)
    await list.refresh()
    expect(fetch.mock.calls.at(-1)?.[0]).toBe(1)
    expect(list.items.value).toEqual(['p1a', 'p1b'])
  })

  // After the failure the list counts as finished, so loadMore does nothing even once the fetch
  // works again; a request would have appended 2.
  it('a failure keeps the items and stops paging until the next reset', async () => {
    const onError = vi.fn()
    let fail = false
    const list = usePagedList(async (i) => {
      if (fail) throw new Error('down')
      return { items: [i], hasMore: true }
    }, { onError })
    await list.reset()
    fail = true
    await list.loadMore()
    expect(list.items.value).toEqual([1])
    expect(list.finished.value).toBe(true)
    expect(onError).toHaveBeenCalledTimes(1)
    fail = false
    await list.loadMore()
    expect(list.items.value).toEqual([1])
    await list.reset()
    expect(list.items.value).toEqual([1])
    expect(list.finished.value).toBe(false)
  })

  // The down set names the pages that fail, and round marks in each item which pass produced it.
  // After the failed reset the old items stay on show, yet the next loadMore asks for page 1 and
  // replaces them, so r1p1 stands alone instead of following r0p2.
  it('with retryFailedPage a failed page is asked for again and a failed reset still replaces the items', async () => {
    const onError = vi.fn()
    const down = new Set<number>()
    let round = 0
    const list = usePagedList(async (i) => {
      if (down.has(i)) throw new Error('down')
      return { items: [`r${round}p${i}`], hasMore: i < 3 }
    }, { onError, retryFailedPage: true })
    await list.reset()
    down.add(2)
    await list.loadMore()
    expect(list.finished.value).toBe(false)
    down.clear()
    await list.loadMore()
    expect(list.items.value).toEqual(['r0p1', 'r0p2'])

    round = 1
    down.add(1)
    await list.reset()
    expect(list.items.value).toEqual(['r0p1', 'r0p2'])
    down.clear()
    await list.loadMore()
    expect(list.items.value).toEqual(['r1p1'])
    expect(onError).toHaveBeenCalledTimes(2)
  })

  // The second argument is true when the failed request was a reset and false when it was a later
  // page.
  it('onError tells a failed reset from a failed later page', async () => {
    const onError = vi.fn()
    let fail = false
    const list = usePagedList(async (i) => {
      if (fail) throw new Error('down')
      return { items: [i], hasMore: true }
    }, { onError, retryFailedPage: true })
    await list.reset()
    fail = true
    await list.loadMore()
    await list.reset()
    expect(onError.mock.calls).toEqual([[new Error('down'), false], [new Error('down'), true]])
  })

  // Each request waits at a gate stored under its page number. Page 2 is let through only after
  // the reload was asked for, so its items must not appear.
  it('reload during a later page drops that page and starts again at page 1', async () => {
    const gates = new Map<number, ReturnType<typeof deferred<void>>>()
    const fetch = vi.fn(async (i: number) => {
      const gate = deferred<void>()
      gates.set(i, gate)
      await gate.promise
      return { items: [`p${i}`], hasMore: true }
    })
    const list = usePagedList(fetch)
    const first = list.reset()
    gates.get(1)!.resolve()
    await first
    const more = list.loadMore()
    const pulled = list.reload()
    gates.get(2)!.resolve()
    // The repeated request for page 1 overwrites the gate stored for the first. Resolving before
    // the third call would open the old gate and leave the reload waiting.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3))
    gates.get(1)!.resolve()
    await Promise.all([more, pulled])
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    expect(list.items.value).toEqual(['p1'])
    // The index names the page to ask for next: 2 once page 1 has been loaded again.
    expect(list.pageIndex.value).toBe(2)
  })

  it('a null page ends paging and keeps what is shown; a pull-down while loading sends nothing more', async () => {
    const d = deferred<null>()
    const fetch = vi.fn(() => d.promise)
    const list = usePagedList<number>(fetch)
    const first = list.reset()
    const pull = list.refresh()
    d.resolve(null)
    await Promise.all([first, pull])
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(list.finished.value).toBe(true)
    expect(list.refreshing.value).toBe(false)
  })

  // refreshIfEmpty gives the test nothing to await, so it waits for the two items instead. With
  // those in the list, the second call sends no request.
  it('refreshIfEmpty loads only an empty, idle list', async () => {
    const fetch = pages(1)
    const list = usePagedList(fetch)
    list.refreshIfEmpty()
    await vi.waitFor(() => expect(list.items.value).toHaveLength(2))
    list.refreshIfEmpty()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // Items alternate between the columns, starting on the left, so an odd count leaves the left one
  // longer. An empty list still gives two columns.
  it.each([
    [[1, 2, 3, 4, 5], [[1, 3, 5], [2, 4]]],
    [[1, 2, 3, 4, 5, 6, 7], [[1, 3, 5, 7], [2, 4, 6]]],
    [[], [[], []]],
  ])('deals %j to two columns', (items, expected) => expect(twoColumns(items)).toEqual(expected))
})
