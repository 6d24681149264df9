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
