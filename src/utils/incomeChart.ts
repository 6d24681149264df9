// The wallet's chart of the last 30 days: each day's income from the records the wallet screen loads.
import type { IncomeRecord } from '@/api/walletTypes'
import { formatCents, parseDate, toCents } from './format'

/** Days the chart covers, today included. */
export const CHART_DAYS = 30

/** One day of the chart. */
export interface IncomeDay {
  /** the local calendar day, YYYY-MM-DD */
  key: string
  /** "12月29日" */
  label: string
  /** "12/29" */
  short: string
  /** the day's income in cents: the positive amounts of its records */
  cents: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The moment of a record, by the same fields (in the same order) its row's time text uses; null when none parses. */
function recordMoment(record: Pick<IncomeRecord, 'date' | 'dateTime' | 'createTime' | 'time'>): Date | null {
  for (const value of [record.date, record.dateTime, record.createTime, record.time]) {
    const moment = parseDate(value)
    if (moment) return moment
  }
  return null
}

/**
 * The income of each of the last 30 local calendar days, oldest first, every day present (0 when nothing came).
 * Money going out (a negative amount) is no income and counts nowhere; a record without a readable time, or
 * outside the 30 days, is left out.
 */
export function dailyIncome(records: readonly IncomeRecord[], now: number | Date = Date.now(), days = CHART_DAYS): IncomeDay[] {
  const today = new Date(now)
  const chart: IncomeDay[] = []
  const byKey = new Map<string, IncomeDay>()
  for (let back = days - 1; back >= 0; back--) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)
    const day: IncomeDay = { key: dayKey(d), label: `${d.getMonth() + 1}月${d.getDate()}日`, short: `${d.getMonth() + 1}/${d.getDate()}`, cents: 0 }
    chart.push(day)
    byKey.set(day.key, day)
  }
  for (const record of records) {
    const cents = toCents(record.amount)
    const moment = cents > 0 ? recordMoment(record) : null
    const day = moment && byKey.get(dayKey(moment))
    if (day) day.cents += cents
  }
  return chart
}

/** The chart's text: the total of the 30 days and the best day (the earliest of equal ones). */
export function incomeSummary(chart: readonly IncomeDay[]): string {
  const total = chart.reduce((sum, day) => sum + day.cents, 0)
  if (total === 0) return `近${chart.length}天暂无收入`
  const best = chart.reduce((top, day) => (day.cents > top.cents ? day : top))
  return `近${chart.length}天收入${formatCents(total)}元，最高${best.label} ${formatCents(best.cents)}元`
}

/** One day's line when it is tapped. */
export function dayIncomeText(day: IncomeDay): string {
  return `${day.label} 收入${formatCents(day.cents)}元`
}
