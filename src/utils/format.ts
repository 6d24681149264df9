// General formatting helpers: dates, amounts.
import { num } from '@/decode/coerce'

const LOCAL_DATE_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/
// An ISO time with its zone ("Z", "+08:00", "+0800"): the moment it names, whatever the phone's zone.
const ZONED_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(?:Z|([+-])(\d{2}):?(\d{2}))$/

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

function localDate(m: RegExpExecArray): Date | null {
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)))
  const d = new Date(year, month - 1, day, hour, minute, second)
  // Reject rolled-over values such as 2024-02-30.
  if (d.getMonth() !== month - 1 || d.getDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  return d
}

function zonedDate(z: RegExpExecArray): Date | null {
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = [1, 2, 3, 4, 5, 6, 9, 10]
    .map((i) => (z[i] === undefined ? 0 : Number(z[i])))
  if (hour > 23 || minute > 59 || second > 59 || offsetMinutes > 59) return null
  const ms = z[7] === undefined ? 0 : Number(z[7].padEnd(3, '0'))
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms))
  if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null
  const offset = (z[8] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes)
  return new Date(utc.getTime() - offset * 60000)
}

/**
 * The moment a date value names: a Date, milliseconds since the epoch, or a date text (local time without a
 * zone, the named moment with one); null when it names none. Texts are read by pattern only, never by the
 * engine's own date parsing.
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  const local = LOCAL_DATE_TIME.exec(text)
  if (local) return localDate(local)
  const zoned = ZONED_DATE_TIME.exec(text)
  return zoned ? zonedDate(zoned) : null
}

/** A date in local time by a pattern of YYYY, MM, DD, HH, mm, ss; '' when the value names no date. */
export function formatDate(value: unknown, pattern = 'YYYY-MM-DD HH:mm'): string {
  const d = parseDate(value)
  if (!d) return ''
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token])
}

/** As formatDate, but gives back the text itself when it cannot be read as a date. */
export function formatDateOrText(value: unknown, pattern = 'YYYY-MM-DD HH:mm'): string {
  if (value === null || value === undefined || value === '') return ''
  return formatDate(value, pattern) || String(value)
}

/** A number or numeric text as a number; the fallback for anything else (empty text included). */
export const toNumber = num

/**
 * An amount in whole cents, rounded half away from zero on the decimal digits it is written with, so that
 * 1.005 gives 101 and 0.1 + 0.2 gives 30; non-numbers count as 0.
 */
export function toCents(value: unknown): number {
  const n = toNumber(value)
  const magnitude = Math.abs(n)
  // Shifting the decimal text (not multiplying) rounds the digits the service wrote, not their binary neighbour.
  const written = String(magnitude)
  const shifted = written.includes('e') ? Math.round(magnitude * 100) : Math.round(Number(`${written}e2`))
  const cents = n < 0 ? -shifted : shifted
  return cents === 0 ? 0 : cents
}

/** Cents as yuan with exactly two decimals ("-12.50"). */
export function formatCents(cents: number): string {
  const whole = Math.trunc(Math.abs(cents) / 100)
  const rest = Math.abs(cents) % 100
  return `${cents < 0 ? '-' : ''}${whole}.${pad(rest)}`
}

/** A money amount with two decimals ("12.50"); non-numbers count as 0. */
export function formatMoney(value: unknown): string {
  return formatCents(toCents(value))
}

/** A price as the service sent it, in the app's one form: two decimals when it is a number ("20" → "20.00"), else as sent. */
export function formatPrice(value: string): string {
  return value.trim() !== '' && Number.isFinite(Number(value)) ? formatMoney(value) : value
}

/** A movement amount with two decimals and "+" before a positive one; a negative keeps its minus. */
export function formatSignedMoney(value: unknown): string {
  const cents = toCents(value)
  return cents > 0 ? `+${formatCents(cents)}` : formatCents(cents)
}
