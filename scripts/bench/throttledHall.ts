// The hall's first card on a really slowed phone (Lighthouse's slow 4G as the browser applies it: 562.5 ms latency,
// 1.47 Mbit/s down, 675 kbit/s up, and the CPU 4× slower), cold loads without a service worker, in interleaved
// rounds with the static page of the hall's first screen: the page's events come in the order a slow phone sees
// them, which the simulation of the Lighthouse series does not replay. BENCH_THROTTLED_ROUNDS sets the rounds (3).
import type { BrowserContext, Page } from '@playwright/test'
import { median, RETURNING_STORE, seedStore, STATIC_HALL_PATH, type Bench } from './harness'
import type { Benchmark, BenchRow } from './types'

const TECH = '13800000001'
const ROUNDS = Number(process.env.BENCH_THROTTLED_ROUNDS) || 3
export const THROTTLED_CARD_GOAL = 2.5
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const CPU_SLOWDOWN = 4

interface Load {
  slug: string
  name: string
  path: string
  store?: (bench: Bench) => Promise<Record<string, unknown>>
}

const LOADS: Load[] = [
  { slug: 'static', name: 'static page (largest paint)', path: STATIC_HALL_PATH },
  { slug: 'hall', name: 'hall, first start after sign-in: first card', path: '/#/pages/repaire/home', store: (bench) => bench.session(TECH, { orderStatus: true }) },
  { slug: 'hallReturning', name: 'hall, state and place stored: first card', path: '/#/pages/repaire/home', store: (bench) => bench.session(TECH, RETURNING_STORE) },
]

// Passed as text: the script runner decorates named inner functions with helpers the page lacks.
const PROBE = `(() => {
  window.__paint = {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'hall-card' && !window.__paint.card) window.__paint.card = e.renderTime || e.loadTime
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    const entries = list.getEntries()
    window.__paint.largest = entries[entries.length - 1].startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`

async function measure(bench: Bench, load: Load): Promise<number> {
  await bench.post('/__test/reset')
  const context: BrowserContext = await bench.newContext({ serviceWorkers: 'block' })
  try {
    if (load.store) await seedStore(context, await load.store(bench))
    const page: Page = await context.newPage()
    await page.addInitScript({ content: PROBE })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(load.path, { waitUntil: 'commit' })
    const key = load.slug === 'static' ? 'largest' : 'card'
    const handle = await page.waitForFunction((k) => (window as unknown as { __paint?: Record<string, number> }).__paint?.[k], key, { timeout: 60_000, polling: 200 })
    // the static page's largest paint may still grow until the load ends
    if (load.slug === 'static') await page.waitForLoadState('load')
    const at = load.slug === 'static' ? await page.evaluate(() => (window as unknown as { __paint: { largest: number } }).__paint.largest) : Number(await handle.jsonValue())
    return Math.round(at)
  } finally {
    await context.close()
  }
}

export const throttledHall: Benchmark = {
  name: 'throttledHall',
  description: `the hall's first card under real throttling (slow 4G, ${CPU_SLOWDOWN}× CPU), ${ROUNDS} interleaved rounds with the static page`,
  async run(bench) {
    const runs = new Map<string, number[]>(LOADS.map((l) => [l.slug, []]))
    for (let r = 1; r <= ROUNDS; r++) {
      for (const load of LOADS) {
        const ms = await measure(bench, load)
        runs.get(load.slug)!.push(ms)
        console.log(`  round ${r}/${ROUNDS} ${load.name}: ${ms} ms`)
      }
    }
    const base = median(runs.get('static')!)
    const rows: BenchRow[] = [{ metric: LOADS[0].name, value: base, unit: 'ms' }]
    for (const load of LOADS.slice(1)) {
      const ms = median(runs.get(load.slug)!)
      const ratio = Math.round((ms / base) * 100) / 100
      rows.push({ metric: load.name, value: `${ms} ms = ${ratio}×`, budget: `≤ ${THROTTLED_CARD_GOAL}×`, ok: ratio <= THROTTLED_CARD_GOAL })
    }
    return { name: 'throttledHall', rows, details: { rounds: ROUNDS, network: NETWORK, cpu: CPU_SLOWDOWN, runs: Object.fromEntries(runs) } }
  },
}
