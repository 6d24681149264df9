// The month grid of the order calendar: six weeks starting on Sunday.
import { formatDate } from './format'

export const WEEKDAY_HEADINGS = ['日', '一', '二', '三', '四', '五', '六'] as const
export const GRID_CELLS = 42

export interface DayCell {
  date: number
  fullDate: string
  otherMonth: boolean
  isToday: boolean
  isSelected: boolean
}

export interface YearMonth {
  year: number
  /** 1 to 12 */
  month: number
}

/** A local date as YYYY-MM-DD. */
export function toDayText(date: Date): string {
  return formatDate(date, 'YYYY-MM-DD')
}

function dayText(year: number, month: number, day: number): string {
  return toDayText(new Date(year, month - 1, day))
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The 42 cells of a month (month 1 to 12); only cells of the month itself can be today or selected. */
export function buildMonthGrid(year: number, month: number, today: string, selected: string): DayCell[] {
  const firstWeekday = new Date(year, month - 1, 1).getDay()
  const length = daysIn(year, month)
  const previous = shiftMonth({ year, month }, -1)
  const previousLength = daysIn(previous.year, previous.month)
  const next = shiftMonth({ year, month }, 1)
  const cells: DayCell[] = []
  for (let day = previousLength - firstWeekday + 1; day <= previousLength; day++) {
    cells.push({ date: day, fullDate: dayText(previous.year, previous.month, day), otherMonth: true, isToday: false, isSelected: false })
  }
  for (let day = 1; day <= length; day++) {
    const fullDate = dayText(year, month, day)
    cells.push({ date: day, fullDate, otherMonth: false, isToday: fullDate === today, isSelected: fullDate === selected })
  }
  for (let day = 1; cells.length < GRID_CELLS; day++) {
    cells.push({ date: day, fullDate: dayText(next.year, next.month, day), otherMonth: true, isToday: false, isSelected: false })
  }
  return cells
}

/** The month by months away (negative: earlier), rolling over the year. */
export function shiftMonth({ year, month }: YearMonth, by: number): YearMonth {
  const index = year * 12 + (month - 1) + by
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 }
}

/** The year and month of a YYYY-MM-DD text. */
export function monthOf(day: string): YearMonth {
  const [year, month] = day.split('-').map(Number)
  return { year, month }
}

/** The month header text, e.g. "2026年3月". */
export function monthTitle({ year, month }: YearMonth): string {
  return `${year}年${month}月`
}

/** The heading of a day's list, e.g. "2026年3月5日（周四）"; "" for a text that is not a day. */
export function dayTitle(day: string): string {
  const [year, month, date] = day.split('-').map(Number)
  if (!year || !month || !date) return ''
  return `${year}年${month}月${date}日（周${WEEKDAY_HEADINGS[new Date(year, month - 1, date).getDay()]}）`
}
