// npm run bench [name ...] — runs the benchmarks (all, or the ones named), prints a table per benchmark
// and writes bench-results/<name>.json. Add a benchmark as scripts/bench/<name>.ts and list it below.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { root, startBench } from './bench/harness'
import type { Benchmark, BenchResult } from './bench/types'
import { orderHall } from './bench/orderHall'
import { lighthouseBench } from './bench/lighthouse'
import { reliability } from './bench/reliability'
import { tradingHall } from './bench/tradingHall'
import { entryBench } from './bench/entry'
import { startBytesBench } from './bench/startBytes'
import { tapsBench } from './bench/taps'
import { throttledHall } from './bench/throttledHall'

/**
 * Runs the chosen benchmarks one after another on a single shared bench, reporting each result
 * before the next starts. They run in the order of this list, whatever order the names were typed
 * in. A row over budget lets the run continue and only sets the exit code at the end, while a
 * thrown error stops it.
 */
const BENCHMARKS: Benchmark[] = [entryBench, startBytesBench, orderHall, tradingHall, tapsBench, throttledHall, lighthouseBench, reliability]

function printTable(result: BenchResult): void {
  const rows = result.rows.map((r) => [
    r.metric,
    `${r.value}${r.unit ? ` ${r.unit}` : ''}`,
    r.budget ?? '',
    r.ok === undefined ? '' : r.ok ? 'ok' : 'OVER',
  ])
  const head = ['metric', 'value', 'budget', '']
  // Each column is as wide as its longest cell or heading, so values of 5 and 12 characters under
  // "value" give 12.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd()
  console.log(`\n${result.name}`)
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2)
  // Unknown names are dropped silently if at least one other name matches; the error comes only
  // when nothing is left.
  const chosen = wanted.length ? BENCHMARKS.filter((b) => wanted.includes(b.name)) : BENCHMARKS
  if (!chosen.length) throw new Error(`unknown benchmark; known: ${BENCHMARKS.map((b) => b.name).join(', ')}`)
  const outDir = join(root, 'bench-results')
  await mkdir(outDir, { recursive: true })
  const bench = await startBench()
  let failed = false
  try {
    for (const benchmark of chosen) {
      console.log(`running ${benchmark.name}: ${benchmark.description}`)
      const result = await benchmark.run(bench)
      printTable(result)
      // A row without a verdict has ok undefined and does not count as a failure.
      if (result.rows.some((r) => r.ok === false)) failed = true
      const file = join(outDir, `${result.name}.json`)
      // The details are spread last, so a key such as rows in them would replace the one written
      // here.
      await writeFile(file, JSON.stringify({ name: result.name, at: new Date().toISOString(), rows: result.rows, ...result.details }, null, 2))
      console.log(`written ${file}`)
    }
  } finally {
    await bench.close()
  }
  if (failed) process.exitCode = 1
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
