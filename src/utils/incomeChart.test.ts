/*
 * Checks the wallet chart against a fixed clock: which local day a record lands on, which records
 * count, and how the result reads as text. Records go through dailyIncome with NOW, and the
 * returned days are inspected directly or handed on to incomeSummary and dayIncomeText. The zone
 * cases hold only when the process runs at UTC+8, because the day keys are built from local date
 * parts.
 */
import { describe, expect, it } from 'vitest'
import type { IncomeRecord } from '@/api/walletTypes'
import { CHART_DAYS, dailyIncome, dayIncomeText, incomeSummary } from './incomeChart'

// These tests run in China Standard Time (UTC+8); "now" is 2026-12-29 10:00 there.
const NOW = new Date(2026, 11, 29, 10, 0, 0)
const rec = (amount: number, date: string, fallbacks: Partial<IncomeRecord> = {}) =>
  ({ id: '', title: '', description: '', amount, date, dateTime: '', createTime: '', time: '', ...fallbacks }) as IncomeRecord
/**
 * Gives undefined, not 0, for a key outside the chart, so a case naming such a day fails.
 */
const sumOf = (records: IncomeRecord[], key: string) => dailyIncome(records, NOW).find((day) => day.key === key)?.cents

describe('the wallet chart', () => {
  it('has the last 30 local days, oldest first, today last, a day without income at 0', () => {
    const chart = dailyIncome([], NOW)
    expect(chart).toHaveLength(CHART_DAYS)
    expect(chart[0]).toEqual({ key: '2026-11-30', label: '11月30日', short: '11/30', cents: 0 })
    expect(chart[29]).toMatchObject({ key: '2026-12-29', label: '12月29日', cents: 0 })
  })

  // 16:30Z plus eight hours is 00:30 on the 29th; 23:30 at -01:00 is 00:30Z on the 29th, so 08:30
  // in China.
  it.each([
    ['a local time late in the evening stays on its day', [rec(10, '2026-12-28 23:59:59')], '2026-12-28', 1000],
    ['a UTC time counts on the China day it falls on', [rec(10, '2026-12-28T16:30:00Z')], '2026-12-29', 1000],
    ['a time with another zone counts on the China day it falls on', [rec(10, '2026-12-28T23:30:00-01:00')], '2026-12-29', 1000],
    ['records of one day add up to the cent', [rec(0.1, '2026-12-20 08:00'), rec(0.2, '2026-12-20 20:00')], '2026-12-20', 30],
    ['a negative amount is no income', [rec(50, '2026-12-20 08:00'), rec(-20, '2026-12-20 09:00')], '2026-12-20', 5000],
    ['the time falls back to dateTime, createTime, time', [rec(7, 'bad', { createTime: '2026-12-21 08:00:00' })], '2026-12-21', 700],
    ['the first day of the 30 counts', [rec(5, '2026-11-30 00:00:00')], '2026-11-30', 500],
  ])('%s', (_name, records, key, cents) => expect(sumOf(records, key)).toBe(cents))

  // The chart opens at 30 November 00:00, so the old record misses it by one second.
  it.each([
    ['without a readable time', rec(10, '昨天', { time: '不详' })],
    ['older than 30 days', rec(10, '2026-11-29 23:59:59')],
    ['in the future', rec(10, '2026-12-30 00:00:00')],
    ['of 0', rec(0, '2026-12-20 08:00')],
  ])('leaves out a record %s', (_name, record) => {
    expect(dailyIncome([record], NOW).every((day) => day.cents === 0)).toBe(true)
  })

  it('crosses a month and a year boundary by calendar days', () => {
    // Day 2 of January minus 2 is day 0, which Date turns into 31 December; that is index 27 of 0
    // to 29.
    const chart = dailyIncome([rec(1, '2026-12-31 12:00')], new Date(2027, 0, 2, 9))
    expect(chart.map((day) => day.key).slice(-3)).toEqual(['2026-12-31', '2027-01-01', '2027-01-02'])
    expect(chart[27].cents).toBe(100)
  })

  // 120 + 30.50 + 120 is 270.50. Of the two days at 120.00 the earlier wins, since a later day
  // must be strictly greater.
  it.each([
    [[], '近30天暂无收入'],
    [[rec(120, '2026-12-20 08:00'), rec(30.5, '2026-12-29 08:00'), rec(120, '2026-12-25 08:00')], '近30天收入270.50元，最高12月20日 120.00元'],
  ])('sums up %j as %s', (records, text) => expect(incomeSummary(dailyIncome(records, NOW))).toBe(text))

  it('says a tapped day, a zero one too', () => {
    expect(dayIncomeText(dailyIncome([], NOW)[29])).toBe('12月29日 收入0.00元')
  })
})
