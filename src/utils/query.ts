/** A query value URI-decoded; a malformed percent-encoding is shown as it came instead of failing. */
export function decodeQueryText(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The first of the given query keys that is present and not empty, decoded; '' when none is. */
export function queryText(query: Record<string, string | undefined> | undefined, ...keys: string[]): string {
  for (const key of keys) {
    const value = query?.[key]
    if (typeof value === 'string' && value !== '') return decodeQueryText(value)
  }
  return ''
}

/** The first of the given query keys that reads as a whole number above 0 (a record's id); null when none does. */
export function queryId(query: Record<string, string | undefined> | undefined, ...keys: string[]): number | null {
  for (const key of keys) {
    const value = query?.[key]
    if (typeof value !== 'string') continue
    const text = decodeQueryText(value).trim()
    if (!/^\d+$/.test(text)) continue
    const n = Number(text)
    if (Number.isSafeInteger(n) && n > 0) return n
  }
  return null
}
