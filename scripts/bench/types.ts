import type { Bench } from './harness'

/** One line of the printed table. */
export interface BenchRow {
  metric: string
  value: number | string
  unit?: string
  /** e.g. "≤ 100" */
  budget?: string
  ok?: boolean
}

export interface BenchResult {
  name: string
  rows: BenchRow[]
  /** everything measured, written to bench-results/<name>.json */
  details: Record<string, unknown>
}

/** A benchmark module: scripts/bench/<name>.ts exporting one of these. */
export interface Benchmark {
  name: string
  description: string
  run(bench: Bench): Promise<BenchResult>
}
