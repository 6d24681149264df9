// Replays Lighthouse's simulation of the largest paint for one run kept with BENCH_ARTIFACTS and prints, for its
// optimistic and pessimistic estimates, when each request and task starts and ends and what it waited for.
// Run: node scripts/bench/replay.mjs bench-results/artifacts/hall-<time> [optimisticEstimate|pessimisticEstimate]
import { readFileSync } from 'node:fs'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'

const [dir, only] = process.argv.slice(2)
if (!dir) throw new Error('usage: node scripts/bench/replay.mjs <artifacts dir> [optimisticEstimate|pessimisticEstimate]')
/**
 * Each file is looked up inside the given artifacts folder, and a missing one throws here, before
 * anything is simulated.
 */
const read = (name) => JSON.parse(readFileSync(`${dir}/${name}`, 'utf8'))
const artifacts = read('artifacts.json')
/**
 * Settings come from the kept report rather than from defaults, so the replay is computed with the
 * configuration of that run.
 */
const settings = read('lhr.report.json').configSettings
const data = {
  trace: read('defaultPass.trace.json'),
  devtoolsLog: read('defaultPass.devtoolslog.json'),
  gatherContext: artifacts.GatherContext,
  settings,
  URL: artifacts.URL,
  simulator: null,
}
const result = await LanternLargestContentfulPaint.request(data, { computedCache: new Map(), settings })
console.log(`largest paint ${Math.round(result.timing)} ms: optimistic ${Math.round(result.optimisticEstimate.timeInMs)}, pessimistic ${Math.round(result.pessimisticEstimate.timeInMs)}`)

const path = (url) => url.replace(/^https?:\/\/[^/]+/, '')
for (const estimate of ['optimisticEstimate', 'pessimisticEstimate']) {
  if (only && only !== estimate) continue
  console.log(`\n${estimate}`)
  // Entries are pairs of graph node and simulated timing, copied into an array because a Map
  // cannot be sorted in place.
  const rows = [...result[estimate].nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime)
  for (const [node, timing] of rows) {
    // A data: URL carries its content itself and costs no transfer, so it gets no row, though it
    // can still be named as a dependency below.
    if (node.type === 'network' && node.request.protocol === 'data') continue
    // Task durations are in microseconds, so 120000 prints as 120 ms; this is the traced length,
    // while the two leading columns are simulated.
    const what = node.type === 'network'
      ? `${node.request.resourceType} ${node.request.priority} ${(node.request.transferSize / 1024).toFixed(1)} KB ${path(node.request.url).slice(0, 80)}`
      : `task ${Math.round(node.duration / 1000)} ms as observed`
    const after = node.getDependencies().map((dep) => (dep.type === 'network' ? path(dep.request.url).slice(0, 32) : 'task')).join(', ')
    console.log(`${String(Math.round(timing.startTime)).padStart(6)} ${String(Math.round(timing.endTime)).padStart(6)}  ${what}  <- ${after}`)
  }
}
