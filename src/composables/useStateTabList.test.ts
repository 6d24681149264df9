/*
 * Drives `useStateTabList` with a fetch whose replies the test holds back, so it can switch tabs
 * or ask again while a load is still running. Calls go in through `reload`, `refresh`, the tab
 * index or the fake page's show hook, and results are read from the list's refs, the recorded
 * fetches and the fake toasts and logs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { deferred, logTexts, resetFakes, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import { useStateTabList } from './useStateTabList'

const TABS = [{ label: '回收中', state: 1 }, { label: '回收完成', state: 2 }, { label: '已取消', state: 66 }]

/** A list whose replies the test releases one by one, in the order they were asked for. */
function setup() {
  // One entry for each fetch that has really begun, so the length tells a running load from one
  // that is still waiting its turn.
  const replies: Array<{ state: number; reply: ReturnType<typeof deferred<string[]>> }> = []
  const fetch = vi.fn((state: number) => {
    const reply = deferred<string[]>()
    replies.push({ state, reply })
    return reply.promise
  })
  const list = useStateTabList<string>(TABS, fetch, { logPath: 'test', failText: '获取订单失败' })
  return { list, replies, fetch }
}

beforeEach(() => resetFakes())

describe('useStateTabList', () => {
  it('asks for the current tab\'s state on every show and shows its reply', async () => {
    const { list, replies } = setup()
    runPageHooks('onShow')
    expect(replies[0].state).toBe(1)
    replies[0].reply.resolve(['a'])
    await flushPromises()
    expect(list.items.value).toEqual(['a'])
    expect(list.loading.value).toBe(false)
  })

  it('a tab chosen while a load runs is loaded after it, and the former tab\'s reply is dropped', async () => {
    const { list, replies } = setup()
    void list.reload()
    // Index 1 is the tab with state 2. The watcher that empties the list runs on Vue's next flush,
    // hence the `nextTick` before looking.
    list.current.value = 1
    await nextTick()
    expect(list.items.value).toEqual([])
    expect(replies).toHaveLength(1)
    replies[0].reply.resolve(['in recycling'])
    await flushPromises()
    expect(list.items.value).toEqual([])
    expect(replies.map((r) => r.state)).toEqual([1, 2])
    replies[1].reply.resolve(['done'])
    await flushPromises()
    expect(list.items.value).toEqual(['done'])
  })

  it('keeps the cards shown while a fresh load runs, and empties the list when it fails, saying why', async () => {
    const { list, replies } = setup()
    void list.reload()
    replies[0].reply.resolve(['a', 'b'])
    await flushPromises()
    const refreshing = list.refresh()
    expect(list.refreshing.value).toBe(true)
    expect(list.items.value).toEqual(['a', 'b'])
    // The empty message makes the toast fall back to `failText`; the log line is the same text
    // with a colon.
    replies[1].reply.reject({ code: 0, message: '' })
    await refreshing
    expect(list.items.value).toEqual([])
    expect(list.refreshing.value).toBe(false)
    expect(toastTitles()).toEqual(['获取订单失败'])
    expect(logTexts('error')).toEqual(['获取订单失败:'])
  })

  it('a fresh load asked for during one runs again after it, so an action\'s result is never missed', async () => {
    const { list, replies } = setup()
    void list.reload()
    const again = list.reload()
    replies[0].reply.resolve(['stale'])
    await flushPromises()
    expect(replies).toHaveLength(2)
    replies[1].reply.resolve(['fresh'])
    // The second `reload` settles with the rerun, not with the load it interrupted, so 'fresh' is
    // already in place here.
    await again
    expect(list.items.value).toEqual(['fresh'])
  })
})
