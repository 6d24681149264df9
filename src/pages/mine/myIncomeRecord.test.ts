/*
 * Mounts the income page and checks its four figures, the record rows, the 30-day chart, the
 * offline view and the two links. One wallet reply feeds figures, chart and rows, and several
 * tests assert a single request for that reason. Replies are built with the real decodeWallet, so
 * loosely typed input is checked through to the displayed text. When the request fails, the page
 * turns to lastKnown, which by default has nothing saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * The page's code uses getMyWallet both as a function and as the holder of lastKnown, so the
 * second spy is attached to the first. Each has to be reset separately.
 */
const api = vi.hoisted(() => ({ getMyWallet: Object.assign(vi.fn(), { lastKnown: vi.fn() }) }))
vi.mock('@/api', () => ({ userApi: api }))

import { decodeWallet } from '@/api/walletTypes'
import { deferred, resetFakes, routerModule, toastTitles } from '@/test-support/fakePlatform'
import MyIncomeRecord from './myIncomeRecord.vue'

type W = ReturnType<typeof mount>
/**
 * Puts the balance first and the other figures after it in page order, so one comparison covers
 * all four: balance, this month, last month, total.
 */
const figures = (w: W) => [w.get('[data-testid="wallet-balance"]').text(), ...w.findAll('.income__figure-value').map((f) => f.text())]
const rows = (w: W) => w.findAll('.money-row').map((row) => ({
  caption: row.get('.money-row__caption').text(),
  time: row.get('.money-row__time').text(),
  amount: row.get('.money-row__amount').text(),
  tone: row.get('.money-row__amount').classes().find((c) => c.startsWith('money--')),
}))

beforeEach(() => {
  resetFakes()
  api.getMyWallet.mockReset()
  // Null means no earlier reply is saved, so a failed request ends in the error toast unless a
  // test supplies one.
  api.getMyWallet.lastKnown.mockReset().mockResolvedValue(null)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the wallet', () => {
  it('shows 0.00 and skeleton rows until the wallet arrives, then its figures and records in the order sent', async () => {
    const reply = deferred<ReturnType<typeof decodeWallet>>()
    api.getMyWallet.mockReturnValue(reply.promise)
    const w = mount(MyIncomeRecord)
    await flushPromises()
    expect(figures(w)).toEqual(['0.00', '0.00', '0.00', '0.00'])
    expect(w.find('[aria-busy="true"]').exists()).toBe(true)
    // The empty text must wait for the reply, or the user would read "no data" while the wallet is
    // still loading.
    expect(w.text()).not.toContain('暂无数据')

    // 0.1 + 0.2 is slightly more than 0.3 in floating point and must show as 0.30. The records
    // cover amounts as text, an unreadable date with createTime to fall back on, a missing title
    // and an empty amount.
    reply.resolve(decodeWallet({
      withdrawableEarnings: 536.1, currentMonthIncome: '462', lastMonthIncome: 0.1 + 0.2, totalIncome: 1186,
      incomeRecords: [
        { id: 1, title: '维修订单收入', amount: 48, date: '2025-03-07T09:05:00' },
        { id: 2, description: '月度好评奖励', amount: '+3', date: '坏日期', createTime: '三天前' },
        { id: 3, amount: '-12.5', date: '' },
        { id: 4, title: '调整', amount: '' },
      ],
    }))
    await flushPromises()
    expect(figures(w)).toEqual(['536.10', '462.00', '0.30', '1186.00'])
    // The record without title or description gets the general caption, and the unreadable date
    // gives way to '三天前'. The sign of the amount picks the tone, with zero as a tone of its own.
    expect(rows(w)).toEqual([
      { caption: '维修订单收入', time: '2025-03-07 09:05', amount: '+48.00', tone: 'money--plus' },
      { caption: '月度好评奖励', time: '三天前', amount: '+3.00', tone: 'money--plus' },
      { caption: '服务收入', time: '', amount: '-12.50', tone: 'money--minus' },
      { caption: '调整', time: '', amount: '0.00', tone: 'money--zero' },
    ])
    expect(api.getMyWallet).toHaveBeenCalledTimes(1)
    expect(api.getMyWallet).toHaveBeenCalledWith()
  })

  it('without records it fills the figures and shows the empty state', async () => {
    api.getMyWallet.mockResolvedValue(decodeWallet({ withdrawableEarnings: 20, totalIncome: 20 }))
    const w = mount(MyIncomeRecord)
    await flushPromises()
    expect(figures(w)).toEqual(['20.00', '0.00', '0.00', '20.00'])
    expect(w.text()).toContain('暂无数据')
    expect(w.find('.money-empty img').attributes('src')).toBe('/static/img/order.png')
  })

  it('draws the 30 days of income above the records from the same reply, and says a tapped day', async () => {
    // Only Date is faked, so real timers keep running and flushPromises can finish. Months count
    // from 0, so 11 is December.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 29, 10) })
    api.getMyWallet.mockResolvedValue(decodeWallet({
      incomeRecords: [
        { id: 1, amount: 80, date: '2026-12-29 09:00:00' },
        { id: 2, amount: '120', date: '2026-12-20 08:00:00' },
        { id: 3, amount: 40, date: '2026-12-20 18:00:00' },
      ],
    }))
    const w = mount(MyIncomeRecord)
    await flushPromises()
    vi.useRealTimers()
    const chart = w.get('[data-testid="income-chart"]')
    // compareDocumentPosition returns a bit mask; this bit is set when the records come after the
    // chart in the document.
    expect(chart.element.compareDocumentPosition(w.get('#income-recent').element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    // The total is 80 + 120 + 40 = 240. The two records of 20 December add up to 160, which makes
    // it the highest day ahead of the 29th with 80.
    expect(chart.get('[data-testid="income-chart-line"]').text()).toBe('近30天收入240.00元，最高12月20日 160.00元')
    const bars = chart.findAll('.income-chart__bar')
    expect(bars).toHaveLength(30)
    // Bars are scaled to the highest day, so the 160.00 of 20 December fills the full height.
    expect(bars.map((bar) => bar.get('.income-chart__fill').attributes('style'))).toContain('height: 100%;')
    // A day without records can be selected too and reads 0.00; the arrow key then moves the
    // selection from the 21st to the 22nd.
    await chart.get('[data-day="2026-12-21"]').trigger('click')
    expect(chart.get('[data-testid="income-chart-line"]').text()).toBe('12月21日 收入0.00元')
    expect(chart.get('[data-day="2026-12-21"]').attributes('aria-pressed')).toBe('true')
    await chart.get('[data-day="2026-12-21"]').trigger('keydown', { key: 'ArrowRight' })
    expect(chart.get('[data-testid="income-chart-line"]').text()).toBe('12月22日 收入0.00元')
    expect(api.getMyWallet).toHaveBeenCalledTimes(1)
  })

  it('a failure says "获取数据失败" and keeps the figures', async () => {
    api.getMyWallet.mockRejectedValue({ errMsg: 'request:fail' })
    const w = mount(MyIncomeRecord)
    await flushPromises()
    expect(toastTitles()).toEqual(['获取数据失败'])
    expect(figures(w)).toEqual(['0.00', '0.00', '0.00', '0.00'])
    expect(w.text()).toContain('暂无数据')
  })

  it('without a service shows the wallet of the last reply under the offline band, and no failure', async () => {
    api.getMyWallet.mockRejectedValue({ errMsg: 'request:fail' })
    // A saved reply turns the same failure into the offline view: the old figures appear under the
    // band, and the toast of the previous test must not.
    api.getMyWallet.lastKnown.mockResolvedValue({
      data: decodeWallet({ withdrawableEarnings: 12.5, currentMonthIncome: 3, lastMonthIncome: 4, totalIncome: 20 }), savedAt: Date.now(),
    })
    const w = mount(MyIncomeRecord)
    await flushPromises()
    expect(figures(w)).toEqual(['12.50', '3.00', '4.00', '20.00'])
    expect(w.find('[data-testid="offline-band"]').exists()).toBe(true)
    expect(toastTitles()).toEqual([])
  })

  it('opens the withdrawal of the earnings and the full record list', async () => {
    api.getMyWallet.mockResolvedValue(decodeWallet({}))
    const w = mount(MyIncomeRecord)
    await flushPromises()
    await w.get('.income__withdraw').trigger('click')
    await w.get('.income__all').trigger('click')
    expect(routerModule.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages/mine/withdraw?type=1', '/pages/mine/myWalletRecord'])
    // Neither link may load the wallet again.
    expect(api.getMyWallet).toHaveBeenCalledTimes(1)
  })
})
