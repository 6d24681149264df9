/*
 * Drives the wallet record screen through paging, tab filtering, refresh and failure against a
 * mocked `getMyWalletRecord`. `open` installs the page source, mounts the screen with the stub
 * list, fires the `onShow` hook and lets page 1 arrive; `reachBottom` then plays the list asking
 * for more. Rows come from `PAGE` through the real decoder, so the expected texts cover decoding
 * and display together. The mock's call log is shared by the helpers and read by `asked`, which is
 * why it is reset before a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PullRefresh } from 'vant/es/pull-refresh'
import { Tabs } from 'vant/es/tabs'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values that exist that early.
 * A plain `const` would still be uninitialised when the screen's import runs the factory.
 */
const api = vi.hoisted(() => ({ getMyWalletRecord: vi.fn() }))
vi.mock('@/api', () => ({ userApi: api }))

import { decodeWalletRecordPage, type WalletRecordPage } from '@/api/walletTypes'
import { deferred, resetFakes, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import MyWalletRecord from './myWalletRecord.vue'

type W = ReturnType<typeof mount>

// The list as the screen drives it; the test says when the bottom is reached (the real one measures the layout).
const List = defineComponent({
  name: 'VanListStub',
  props: { loading: Boolean, finished: Boolean, disabled: Boolean, error: Boolean, errorText: { type: String, default: '' } },
  emits: ['load', 'update:error'],
  // The stub ignores `loading`, `finished` and `disabled` when it renders, so a test can emit
  // `load` at moments when a real list would hold back. Refusing the extra request is then up to
  // the screen.
  setup: (props, { slots }) => () => h('div', [slots.default?.(), props.error ? h('p', props.errorText) : null]),
})

// Three pages of three: an income, a withdrawal and a zero on each, named after their page.
const PAGE = (i: number, paging: Record<string, unknown> = { totalPage: 3 }) => decodeWalletRecordPage({
  list: [
    { id: `${i}a`, title: `收入${i}`, amount: 10 * i, status: '已完成', date: '2025-01-02T03:04:00' },
    { id: `${i}b`, title: `提现${i}`, amount: `-${i}.5`, status: i === 1 ? '处理中' : '失败', date: '昨天' },
    { id: `${i}c`, amount: 0, status: '审核中', date: '' },
  ],
  ...paging,
})

const captions = (w: W) => w.findAll('.money-row__caption').map((c) => c.text())
const footer = (w: W) => w.find('[data-testid="wallet-record-footer"]')
/**
 * Keeps repeats and order, so a retried page 2 reads as `[1, 2, 2]`.
 */
const asked = () => api.getMyWalletRecord.mock.calls.map(([body]) => (body as { pageIndex: number }).pageIndex)
const reachBottom = async (w: W) => {
  w.findComponent(List).vm.$emit('load')
  await flushPromises()
}

beforeEach(() => {
  resetFakes()
  api.getMyWalletRecord.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The implementation stays in place for the whole test; a later `...Once` call overrides it for a
 * single request and then falls back to it.
 */
async function open(pages: (i: number) => WalletRecordPage = (i) => PAGE(i)) {
  api.getMyWalletRecord.mockImplementation(async ({ pageIndex }: { pageIndex: number }) => pages(pageIndex))
  const w = mount(MyWalletRecord, { global: { stubs: { 'van-list': List } } })
  runPageHooks('onShow')
  await flushPromises()
  return w
}

describe('the record list', () => {
  it('shows page 1 with times, status colours and signed amounts', async () => {
    const w = await open()
    expect(asked()).toEqual([1])
    // The third row of a page has no title, and its caption falls back to '服务收入'.
    expect(captions(w)).toEqual(['收入1', '提现1', '服务收入'])
    // An ISO time is cut to the minute, while text that is no date and an empty date are shown as
    // they came.
    expect(w.findAll('.money-row__time').map((t) => t.text())).toEqual(['2025-01-02 03:04', '昨天', ''])
    expect(w.findAll('.money-row__status').map((s) => [s.text(), s.classes().find((c) => c.startsWith('money-status'))])).toEqual([
      ['已完成', 'money-status--done'], ['处理中', 'money-status--pending'], ['审核中', 'money-status--plain'],
    ])
    // For page 1 the amounts are 10 * 1, the text '-1.5' and 0: two decimals throughout, a plus
    // only above zero, no sign on zero.
    expect(w.findAll('.money-row__amount').map((a) => a.text())).toEqual(['+10.00', '-1.50', '0.00'])
    expect(footer(w).text()).toBe('加载中...')
  })

  it('pages to the last page at the bottom, then says "没有更多了"; a pull starts again at page 1', async () => {
    const w = await open()
    await reachBottom(w)
    await reachBottom(w)
    // The third bottom comes after page 3 of `totalPage: 3`, so it must add no request.
    await reachBottom(w)
    expect(asked()).toEqual([1, 2, 3])
    expect(captions(w).filter((c) => c !== '服务收入')).toEqual(['收入1', '提现1', '收入2', '提现2', '收入3', '提现3'])
    expect(footer(w).text()).toBe('没有更多了')

    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(asked()).toEqual([1, 2, 3, 1])
    expect(captions(w)).toEqual(['收入1', '提现1', '服务收入'])
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('a single page without totalPage ends with "没有更多了"', async () => {
    const w = await open((i) => PAGE(i, {}))
    expect(footer(w).text()).toBe('没有更多了')
    await reachBottom(w)
    expect(asked()).toEqual([1])
  })

  it('the tabs filter what is loaded, without a request; an empty tab says "暂无数据"', async () => {
    const w = await open()
    await reachBottom(w)
    const tabs = w.findComponent(Tabs)
    tabs.vm.$emit('update:active', 'income')
    await flushPromises()
    // The zero rows of both pages appear under neither filter, since zero is neither income nor
    // withdrawal.
    expect(captions(w)).toEqual(['收入1', '收入2'])
    tabs.vm.$emit('update:active', 'withdrawal')
    await flushPromises()
    expect(captions(w)).toEqual(['提现1', '提现2'])
    expect(w.findAll('.money-row__amount').every((a) => a.classes().includes('money--minus'))).toBe(true)
    expect(asked()).toEqual([1, 2])

    // The withdrawal tab is still active here. The reload brings one income row, so the tab is
    // empty although `totalPage: 3` promises more, and the list has to be disabled to keep it from
    // loading on.
    api.getMyWalletRecord.mockResolvedValue(decodeWalletRecordPage({ list: [{ id: 'x', title: '收入', amount: 5 }], totalPage: 3 }))
    runPageHooks('onShow')
    await flushPromises()
    expect(captions(w)).toEqual([])
    expect(w.text()).toContain('暂无数据')
    expect(footer(w).exists()).toBe(false)
    expect(w.findComponent(List).props('disabled')).toBe(true)
  })

  it('every show starts again at page 1', async () => {
    const w = await open()
    await reachBottom(w)
    runPageHooks('onShow')
    await flushPromises()
    expect(asked()).toEqual([1, 2, 1])
    expect(captions(w)).toEqual(['收入1', '提现1', '服务收入'])
  })

  it('a pull while a later page loads is not lost: page 1 is asked for right after, and the late page is dropped', async () => {
    const w = await open()
    const late = deferred<WalletRecordPage>()
    // Holds back just the page 2 request; the page 1 request that follows is answered by the
    // implementation from `open`.
    api.getMyWalletRecord.mockImplementationOnce(() => late.promise)
    await reachBottom(w)
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(true)
    late.resolve(PAGE(2))
    await flushPromises()
    expect(asked()).toEqual([1, 2, 1])
    expect(captions(w)).toEqual(['收入1', '提现1', '服务收入'])
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false)
    // The dropped page must not move the page counter: after the fresh page 1 the next bottom asks
    // for 2, not 3.
    await reachBottom(w)
    expect(asked()).toEqual([1, 2, 1, 2])
  })

  it('a failed page says "获取记录失败", keeps the rows and is asked for again from the retry footer', async () => {
    const w = await open()
    api.getMyWalletRecord.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await reachBottom(w)
    expect(toastTitles()).toEqual(['获取记录失败'])
    expect(captions(w)).toEqual(['收入1', '提现1', '服务收入'])
    expect(footer(w).exists()).toBe(false)
    expect(w.text()).toContain('加载失败，点击重试')
    // Vant's list clears its error flag this way when the error text is tapped, and then asks to
    // load. The failure left the counter alone, so page 2 is requested again.
    w.findComponent(List).vm.$emit('update:error', false)
    await reachBottom(w)
    expect(asked()).toEqual([1, 2, 2])
    expect(captions(w)).toContain('收入2')
  })
})
