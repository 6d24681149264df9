/*
 * Pins the calendar helpers to fixed dates whose weekdays are known. The grid tests go from
 * leading cells through the month's own days to the trailing ones, then cover the today and
 * selected marks. Month shifting is tested separately, though the grid relies on it for its
 * neighbouring months. Today is passed in as text, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { buildMonthGrid, monthOf, monthTitle, dayTitle, shiftMonth } from './calendar'

describe('buildMonthGrid', () => {
  it('starts a month with leading days of the month before, up to its last day', () => {
    // 1 March 2026 is a Sunday, 1 April 2026 a Wednesday
    const april = buildMonthGrid(2026, 4, '', '')
    expect(april).toHaveLength(42)
    expect(april.slice(0, 3).map((c) => [c.date, c.fullDate, c.otherMonth])).toEqual([
      [29, '2026-03-29', true],
      [30, '2026-03-30', true],
      [31, '2026-03-31', true],
    ])
    expect(april[3]).toMatchObject({ date: 1, fullDate: '2026-04-01', otherMonth: false })
    // Three leading cells and April's 30 days fill 33 of the 42 places, which leaves nine for May,
    // so the last cell is 9 May.
    expect(april[41]).toMatchObject({ date: 9, fullDate: '2026-05-09', otherMonth: true })
  })

  it('has no leading cells when the month begins on a Sunday', () => {
    const march = buildMonthGrid(2026, 3, '', '')
    expect(march[0]).toMatchObject({ date: 1, fullDate: '2026-03-01', otherMonth: false })
    expect(march.filter((c) => !c.otherMonth)).toHaveLength(31)
    expect(march[31]).toMatchObject({ date: 1, fullDate: '2026-04-01', otherMonth: true })
  })

  // The February rows cover the century rule: 2000 divides by 400 and is a leap year, 1900 does
  // not and has 28 days.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2026, 12, 31],
  ])('%i-%i has %i days of its own in 42 cells', (year, month, days) => {
    const grid = buildMonthGrid(year, month, '', '')
    expect(grid).toHaveLength(42)
    const own = grid.filter((c) => !c.otherMonth)
    expect(own.map((c) => c.date)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
    // The slashes matter: a dashed date-only text is parsed as UTC, so in a zone behind UTC getDay
    // would answer Saturday for a Sunday cell.
    expect(new Date(grid[0].fullDate.replace(/-/g, '/')).getDay()).toBe(0)
  })

  it('rolls the trailing cells of December into January of the next year', () => {
    const december = buildMonthGrid(2026, 12, '', '')
    expect(december.at(-1)?.fullDate.startsWith('2027-01-')).toBe(true)
    const january = buildMonthGrid(2027, 1, '', '')
    expect(january[0].fullDate.startsWith('2026-12-')).toBe(true)
  })

  it('marks today and the selected day only on cells of the month itself', () => {
    // May 2026 begins on a Friday, so 26–30 April lead its grid
    const may = buildMonthGrid(2026, 5, '2026-04-30', '2026-05-02')
    // 30 April has a cell in May's grid too, but as a leading day it stays unmarked, so a date
    // shown in two grids is highlighted only in its own month.
    expect(may.filter((c) => c.isToday)).toEqual([])
    expect(may.filter((c) => c.isSelected).map((c) => c.fullDate)).toEqual(['2026-05-02'])
    const april = buildMonthGrid(2026, 4, '2026-04-30', '2026-05-02')
    expect(april.filter((c) => c.isToday).map((c) => c.fullDate)).toEqual(['2026-04-30'])
    expect(april.filter((c) => c.isSelected)).toEqual([])
    expect(april.find((c) => c.fullDate === '2026-05-02')?.otherMonth).toBe(true)
  })
})

describe('shiftMonth', () => {
  // The shift counts in months from year zero. For May 2026 by -17 that is 2026 * 12 + 4 - 17 =
  // 24299, which is 2024 with remainder 11, so December.
  it.each([
    [2026, 1, -1, 2025, 12],
    [2026, 12, 1, 2027, 1],
    [2026, 5, 1, 2026, 6],
    [2026, 5, -17, 2024, 12],
  ])('%i-%i by %i → %i-%i', (year, month, by, y, m) => {
    expect(shiftMonth({ year, month }, by)).toEqual({ year: y, month: m })
  })
})

describe('month texts', () => {
  it('reads the month of a day and writes the header without zero padding', () => {
    expect(monthOf('2026-03-05')).toEqual({ year: 2026, month: 3 })
    expect(monthTitle({ year: 2026, month: 3 })).toBe('2026年3月')
  })

  // An empty text gives year 0 and "2026-03" has no day part; either one makes the heading empty.
  it.each([
    ['2026-03-05', '2026年3月5日（周四）'],
    ['2026-03-01', '2026年3月1日（周日）'],
    ['2024-02-29', '2024年2月29日（周四）'],
    ['2025-12-31', '2025年12月31日（周三）'],
    ['', ''],
    ['2026-03', ''],
  ])('the list of %j is headed %j', (day, heading) => {
    expect(dayTitle(day)).toBe(heading)
  })
})
