// The one place where an untrusted service reply becomes a typed record. The service sends numbers as
// texts, [] where it has nothing, and drops fields and lists at will; decoders built from these readers
// never throw and never hand a screen anything but the declared type.

export type Json = Record<string, unknown>

/** True for a plain record (not null, not an array). */
export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record itself, or an empty one for anything else. */
export function record(value: unknown): Json {
  return isRecord(value) ? value : {}
}

/**
 * The payload of a call's result: its `data` when present and not null, else the result itself; null for
 * the client's bare `{ data }` around an envelope that carried none (so that no decoder mistakes the
 * wrapper for a record of the service).
 */
export function payload(result: unknown): unknown {
  if (!isRecord(result) || !('data' in result)) return result
  if (result.data !== undefined && result.data !== null) return result.data
  return Object.keys(result).length === 1 ? null : result
}

/** A text as sent, a finite number as its decimal text, else the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** The first of the fields that holds a non-blank text (numbers count), else the fallback. */
export function firstText(source: Json, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = text(source[key]).trim()
    if (value !== '') return text(source[key])
  }
  return fallback
}

/** A finite number, or a text that reads wholly as one; else the fallback. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** As `num`, but null when the value reads as no number. */
export function numOrNull(value: unknown): number | null {
  const n = num(value, Number.NaN)
  return Number.isNaN(n) ? null : n
}

/** A whole number (`num` truncated), else the fallback. */
export function int(value: unknown, fallback = 0): number {
  const n = numOrNull(value)
  return n === null ? fallback : Math.trunc(n)
}

/** A whole number (`num` truncated), or null when the value reads as no number. */
export function intOrNull(value: unknown): number | null {
  const n = numOrNull(value)
  return n === null ? null : Math.trunc(n)
}

/** A record id: a positive whole number (numbers sent as texts count), else null. */
export function idOrNull(value: unknown): number | null {
  const n = numOrNull(value)
  return n !== null && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** True for true, 1, "1" and "true"; false for everything else. */
export function bool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The elements of an array that the item reader accepts (it answers null to drop one); [] for a non-array. */
export function list<T>(value: unknown, item: (element: unknown, index: number) => T | null): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  value.forEach((element, index) => {
    const read = item(element, index)
    if (read !== null) out.push(read)
  })
  return out
}

/** A list reply that comes either as the array itself or as a record holding it under `list`. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  const inner = record(value).list
  return Array.isArray(inner) ? inner : []
}

/** Texts of an array (numbers included), or of a comma-separated text; [] for anything else. */
export function textList(value: unknown): string[] {
  if (typeof value === 'string') return value.split(',').map((part) => part.trim()).filter(Boolean)
  return list(value, (element) => {
    const t = text(element)
    return t === '' ? null : t
  })
}
