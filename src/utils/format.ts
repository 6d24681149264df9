// General formatting helpers: dates, amounts.

const LOCAL_DATE_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** The moment a date value names: a Date, milliseconds since the epoch, or a date text (without a zone it is local time); null when it names none. */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!text) return null
  const m = LOCAL_DATE_TIME.exec(text)
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)))
    const d = new Date(year, month - 1, day, hour, minute, second)
    // Reject rolled-over values such as 2024-02-30.
    if (d.getMonth() !== month - 1 || d.getDate() !== day || hour > 23 || minute > 59 || second > 59) return null
    return d
  }
  if (/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const d = new Date(text)
    return Number.isNaN(d.getTime()) ? null : d
  }
  return null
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
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A money amount with two decimals ("12.50"); non-numbers count as 0. */
export function formatMoney(value: unknown): string {
  return toNumber(value).toFixed(2)
}

/** A movement amount with two decimals and "+" before a positive one; a negative keeps its minus. */
export function formatSignedMoney(value: unknown): string {
  const n = toNumber(value)
  return n > 0 ? `+${n.toFixed(2)}` : n.toFixed(2)
}
