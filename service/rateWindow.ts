/**
 * At most `limit` events per key within a sliding window of `windowMs`. The table forgets keys whose window
 * has passed and never holds more than `maxKeys` of them (the longest unused go first).
 */
export class RateWindow {
  private times = new Map<string, number[]>()

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one event when there is room for it; false (nothing counted) when the key has used up its window. */
  take(key: string): boolean {
    const recent = this.recent(key)
    if (recent.length >= this.limit) return false
    this.times.delete(key)
    for (const old of this.times.keys()) {
      if (this.times.size < this.maxKeys) break
      this.times.delete(old)
    }
    this.times.set(key, [...recent, this.now()])
    return true
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const recent = (this.times.get(key) ?? []).filter((t) => t > since)
    if (recent.length === 0) this.times.delete(key)
    return recent
  }
}
