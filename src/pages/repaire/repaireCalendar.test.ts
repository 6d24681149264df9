/*
 * Drives the calendar page from a fixed day, 30 January 2026, and checks the month on display, the
 * selected day and the requests sent for it. The displayed month and the selected day move
 * separately: the arrows change the first without a request, while tapping a different day changes
 * the second and loads its orders. Requests are judged by the full list of dates asked, so an
 * extra or repeated one fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeDateOrders } from '@/api/repaireTypes'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config', () => ({ BASE_URL: '' }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(async () => {}) }))
const api = vi.hoisted(() => ({ getMyRepaireOrderByDate: vi.fn() }))
vi.mock('@/api', () => ({ repaireApi: api }))

import { resetFakes, toastTitles } from '@/test-support/fakePlatform'
import { navigateTo } from '@/platform/router'
import Calendar from './repaireCalendar.vue'

/**
 * Dates in the order they were requested, taken from the first argument of the recorded calls.
 */
const asked = () => api.getMyRepaireOrderByDate.mock.calls.map((call) => (call[0] as { date: string }).date)
const title = (w: ReturnType<typeof mount>) => w.find('[data-testid="calendar-title"]').text()
const cell = (w: ReturnType<typeof mount>, date: string) => w.find(`[data-date="${date}"]`)

beforeEach(() => {
  resetFakes()
  // Fakes Date alone. Timers stay real, so flushPromises can still settle the page.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 30 January, a Friday. The day suits month changes: a step that
  // kept day 30 would turn 30 February 2026 into 2 March and skip a month.
  vi.setSystemTime(new Date(2026, 0, 30, 10, 0, 0))
  // Reset drops the recorded calls and also the reply, so the default reply has to be set again
  // after it.
  api.getMyRepaireOrderByDate.mockReset()
  api.getMyRepaireOrderByDate.mockResolvedValue(decodeDateOrders([{ serverId: 7, createDate: '2026-01-30 09:00:00', workState: 2, name: '王', address: '文三路' }]))
})
afterEach(() => vi.useRealTimers())

describe('order calendar', () => {
  it('opens on today\'s month with today ringed and selected, and lists today\'s orders', async () => {
    const w = mount(Calendar)
    await flushPromises()
    expect(title(w)).toBe('2026年1月')
    // Six weeks of seven days. January fills 31 cells, leaving 11 for the neighbouring months.
    expect(w.findAll('.calendar__cell')).toHaveLength(42)
    expect(cell(w, '2026-01-30').classes()).toEqual(expect.arrayContaining(['calendar__cell--today', 'calendar__cell--selected']))
    expect(asked()).toEqual(['2026-01-30'])
    expect(w.text()).toContain('下单时间 2026-01-30 09:00:00')
    expect(w.find('.order-card__tag').text()).toBe('待服务')
  })

  it('moves between months without reloading, across the year', async () => {
    const w = mount(Calendar)
    await flushPromises()
    await w.find('[aria-label="上个月"]').trigger('click')
    expect(title(w)).toBe('2025年12月')
    await w.find('[aria-label="下个月"]').trigger('click')
    await w.find('[aria-label="下个月"]').trigger('click')
    expect(title(w)).toBe('2026年2月')
    // Lets a request started by the arrows surface before the list of dates is compared.
    await flushPromises()
    expect(asked()).toEqual(['2026-01-30'])
  })

  it('switches to the next month when a dimmed cell of it is tapped, and lists that day', async () => {
    const w = mount(Calendar)
    await flushPromises()
    const next = cell(w, '2026-02-03')
    expect(next.classes()).toContain('calendar__cell--other')
    await next.trigger('click')
    await flushPromises()
    expect(title(w)).toBe('2026年2月')
    // Looked up again because the grid now belongs to February, where the same date is no longer
    // dimmed.
    expect(cell(w, '2026-02-03').classes()).toContain('calendar__cell--selected')
    expect(cell(w, '2026-02-03').classes()).not.toContain('calendar__cell--other')
    expect(asked()).toEqual(['2026-01-30', '2026-02-03'])
  })

  it('heads the list with the selected day; away from its month, offers the way back without a new request', async () => {
    const w = mount(Calendar)
    await flushPromises()
    const day = () => w.find('[data-testid="calendar-day"]').text()
    // A function, so it searches the current page at each call; it gives undefined while the
    // button is absent.
    const back = () => w.findAll('button').find((b) => b.text() === '回到该月')
    expect(day()).toBe('2026年1月30日（周五）的订单')
    expect(back()).toBeUndefined()
    await w.find('[aria-label="下个月"]').trigger('click')
    await w.find('[aria-label="下个月"]').trigger('click')
    expect(title(w)).toBe('2026年3月')
    expect(day()).toBe('2026年1月30日（周五）的订单')
    await back()!.trigger('click')
    expect(title(w)).toBe('2026年1月')
    expect(cell(w, '2026-01-30').classes()).toContain('calendar__cell--selected')
    expect(back()).toBeUndefined()
    await cell(w, '2026-01-12').trigger('click')
    expect(day()).toBe('2026年1月12日（周一）的订单')
    await flushPromises()
    // Two steps forward and the way back added nothing; the second date comes from tapping 12
    // January.
    expect(asked()).toEqual(['2026-01-30', '2026-01-12'])
  })

  it('sends no request when the selected day is tapped again', async () => {
    const w = mount(Calendar)
    await flushPromises()
    await cell(w, '2026-01-30').trigger('click')
    await flushPromises()
    expect(asked()).toEqual(['2026-01-30'])
  })

  it('opens the order from its card', async () => {
    const w = mount(Calendar)
    await flushPromises()
    await w.find('[data-testid="order-card"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/repaire/repaireOrderDetail?serverId=7' })
  })

  it('shows the service\'s message and "暂无订单" when the day cannot be listed', async () => {
    // Replaces the default reply before the mount, so the opening request for today is the one
    // that fails.
    api.getMyRepaireOrderByDate.mockRejectedValue({ code: 0, message: '日期格式错误' })
    const w = mount(Calendar)
    await flushPromises()
    expect(toastTitles()).toEqual(['日期格式错误'])
    expect(w.text()).toContain('暂无订单')
  })
})
