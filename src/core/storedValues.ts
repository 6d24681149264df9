// The decoders of the store's simple values. Every read of the store names its decoder, so that a value some
// other version or a hand edit left behind reads as absent instead of passing as the expected type.

/** A non-empty text; null for anything else. */
export function storedText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** A switch stored as true (older writes left the text "true"); false for anything else. */
export function storedFlag(value: unknown): boolean {
  return value === true || value === 'true'
}

/** A screen metric: a finite number other than 0, also as numeric text; undefined for anything else. */
export function storedMetric(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

/** A count or id kept as a number; 0 for anything that is no finite number. */
export function storedNumber(value: unknown): number {
  return Number(value) || 0
}

/** The value exactly as stored (null when absent), for the readers that decode a record of their own. */
export function storedAsIs(value: unknown): unknown {
  return value
}

/** A switch that is on unless stored as false (absent means on). */
export function storedOnUnlessOff(value: unknown): boolean {
  return value !== false
}
