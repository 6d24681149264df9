/*
 * Tests the shared two-column list that deals paged items into a left and a right column, using
 * plain numbers as items. The test supplies fetchPage, so it decides when and how each page
 * arrives. Later pages are requested by emitting load on the stubbed list, and a pull-down by
 * emitting refresh or calling the exposed method. Together the tests fix which requests may start
 * while another is open, after a failure or after unmounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { PullRefresh as VanPullRefresh } from 'vant/es/pull-refresh'
import { VanListStub } from '@/test-support/vantList'
import { deferred } from '@/test-support/fakePlatform'
import type { ListPage } from '@/composables/usePagedList'
import VehicleColumnsList from './vehicleColumnsList.vue'

type Page = ListPage<number> | null


/**
 * Mounting starts the first load at once, so fetchPage must be ready to answer before this is
 * called. The slot draws each number as text, which lets a column be read back as numbers.
 */
function mountList(fetchPage: (pageIndex: number) => Promise<Page>, reportFailure = vi.fn()) {
  const wrapper = mount(VehicleColumnsList<number>, {
    props: { tab: 'recycle', fetchPage, reportFailure, itemKey: (n: number) => String(n) },
    slots: { card: ({ item }: { item: number }) => h('div', { class: 'card' }, String(item)) },
    global: { stubs: { VanList: VanListStub } },
    attachTo: document.body,
  })
  return { wrapper, reportFailure }
}

const column = (w: ReturnType<typeof mountList>['wrapper'], side: 'left' | 'right') =>
  w.findAll(`[data-column="${side}"] .card`).map((c) => Number(c.text()))
/**
 * Gives typed access to the two methods called on the component instance; the generic component's
 * wrapper type does not offer them.
 */
const list = (w: ReturnType<typeof mountList>['wrapper']) => w as unknown as { vm: { refreshIfEmpty(): void; refresh(): Promise<void> } }
const bottom = (w: ReturnType<typeof mountList>['wrapper']) => w.findComponent(VanListStub)
const pageOf = (items: number[], hasMore: boolean): Page => ({ items, hasMore })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('vehicleColumnsList', () => {
  it('shows the placeholder while the first page loads, then deals the cards left, right, left', async () => {
    // Page 1 stays open until resolved by hand, so the placeholder can be seen and the empty state
    // shown to be absent.
    const first = deferred<Page>()
    const fetch = vi.fn((i: number) => (i === 1 ? first.promise : Promise.resolve(pageOf([6, 7], false))))
    const { wrapper } = mountList(fetch)
    expect(wrapper.find('[data-testid="vehicle-list-skeleton"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="vehicle-list-empty"]').exists()).toBe(false)
    first.resolve(pageOf([1, 2, 3, 4, 5], true))
    await flushPromises()
    expect(wrapper.find('[data-testid="vehicle-list-skeleton"]').exists()).toBe(false)
    // Items are dealt by position: first, third and fifth to the left, second and fourth to the
    // right.
    expect([column(wrapper, 'left'), column(wrapper, 'right')]).toEqual([[1, 3, 5], [2, 4]])

    bottom(wrapper).vm.$emit('load')
    await flushPromises()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    // Dealing goes on across pages instead of restarting. Five cards are already placed, so 6 is
    // the sixth and goes right, and 7 goes left.
    expect([column(wrapper, 'left'), column(wrapper, 'right')]).toEqual([[1, 3, 5, 7], [2, 4, 6]])
    expect(bottom(wrapper).props('finished')).toBe(true)
  })

  it('an empty first page shows the empty state', async () => {
    const { wrapper } = mountList(async () => pageOf([], false))
    await flushPromises()
    expect(wrapper.get('[data-testid="vehicle-list-empty"]').text()).toBe('暂无车辆信息')
    expect(wrapper.get('[data-testid="vehicle-list-empty"] img').attributes('src')).toBe('/static/img/nofile.png')
  })

  it('a pull-down while a page loads sends nothing more and its indicator ends with that load', async () => {
    const first = deferred<Page>()
    const fetch = vi.fn(() => first.promise)
    const { wrapper } = mountList(fetch)
    // The first load is still open here, so the pull-down waits for it instead of asking again.
    // Its promise settles with that load, and so does the indicator.
    const pull = list(wrapper).vm.refresh()
    await flushPromises()
    expect(wrapper.findComponent(VanPullRefresh).props('modelValue')).toBe(true)
    first.resolve(pageOf([1], true))
    await pull
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(wrapper.findComponent(VanPullRefresh).props('modelValue')).toBe(false)
  })

  it('a pull-down starts again at page 1 and replaces the cards', async () => {
    // Page 1 gives 10 and 11, page 2 gives 20 and 21, so the cards tell which pages they came
    // from.
    const fetch = vi.fn(async (i: number) => pageOf([i * 10, i * 10 + 1], true))
    const { wrapper } = mountList(fetch)
    await flushPromises()
    bottom(wrapper).vm.$emit('load')
    await flushPromises()
    wrapper.findComponent(VanPullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    // Only page 1 is left: the reset removed 20 and 21 as well, and dealing began at the left
    // again.
    expect([column(wrapper, 'left'), column(wrapper, 'right')]).toEqual([[10], [11]])
  })

  it('a failure keeps the cards and stops paging until a reset', async () => {
    // Switched on after the first page, so the failure meets a list that already has a card.
    let fail = false
    const fetch = vi.fn(async (i: number) => {
      if (fail) throw new Error('down')
      return pageOf([i], true)
    })
    const { wrapper, reportFailure } = mountList(fetch)
    await flushPromises()
    fail = true
    bottom(wrapper).vm.$emit('load')
    await flushPromises()
    expect(reportFailure).toHaveBeenCalledWith(new Error('down'))
    expect(column(wrapper, 'left')).toEqual([1])
    // Page 1 had announced more, yet the list counts as finished. Otherwise the bottom could keep
    // asking for the failing page.
    expect(bottom(wrapper).props('finished')).toBe(true)
  })

  it('refreshIfEmpty loads only an empty, idle list', async () => {
    const fetch = vi.fn(async () => pageOf([], false))
    const { wrapper } = mountList(fetch)
    // Ignored, because the load started on mounting is still open.
    list(wrapper).vm.refreshIfEmpty()
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    // Now the list is idle and still empty, so this call does send a request.
    list(wrapper).vm.refreshIfEmpty()
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a reply arriving after the list is gone is dropped, its failure too', async () => {
    const ok = deferred<Page>()
    const { wrapper } = mountList(() => ok.promise)
    // Unmounted before the reply comes. The late page has nowhere to go, and in the second half
    // the late rejection must not reach reportFailure, or the user would be told about a list that
    // is gone.
    wrapper.unmount()
    ok.resolve(pageOf([1], false))
    await flushPromises()
    const failing = deferred<Page>()
    const second = mountList(() => failing.promise)
    second.wrapper.unmount()
    failing.reject(new Error('late'))
    await flushPromises()
    expect(second.reportFailure).not.toHaveBeenCalled()
  })
})
