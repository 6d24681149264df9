// Lighthouse (mobile preset, performance only) on the built app: the order hall signed in with orders, and
// the login screen. Each page is audited a few times with a cold cache; the run of median score is reported.
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import lighthouse, { type Result, type Flags } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { chromiumPath } from '../../e2e/browser'
import { TEST_POSITION } from '../../e2e/position'
import { STORE_PREFIX } from '../../e2e/store'
import { root, type Bench } from './harness'
import type { Benchmark, BenchRow } from './types'

const TECH = '13800000001'
const RUNS = 3
const BUDGET = { score: 98, lcpMs: 1200, tbtMs: 50 }
/** The harness's flags, headless; no sandbox only where Chromium refuses one (as root). */
const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]
// Lighthouse's own default list: caches and workers go, localStorage (the seeded session) stays.
const CLEAR_STORAGE: Flags['clearStorageTypes'] = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage']

interface Target {
  name: string
  slug: string
  path: string
  store(bench: Bench): Promise<Record<string, unknown>>
}

const TARGETS: Target[] = [
  { name: 'order hall', slug: 'orderHall', path: '/#/pages/repaire/home', store: (bench) => bench.session(TECH, { orderStatus: true }) },
  { name: 'login', slug: 'login', path: '/#/pages/login/login', store: async () => ({ privacy_agreed: true }) },
]

interface Audit {
  score: number
  lcpMs: number
  tbtMs: number
  fcpMs: number
  cls: number
  jsKb: number
  scripts: { url: string; transferSize: number }[]
  otherHosts: string[]
  opportunities: { id: string; title: string; savingsMs?: number }[]
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10
const round = (n: number) => Math.round(n)

interface NetworkItem { url: string; resourceType?: string; transferSize?: number }

function digest(lhr: Result, origin: string): Audit {
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [])
  const scripts = items.filter((i) => i.resourceType === 'Script').map((i) => ({ url: new URL(i.url).pathname, transferSize: i.transferSize ?? 0 }))
  const otherHosts = [...new Set(items
    .filter((i) => /^https?:/.test(i.url) && new URL(i.url).origin !== origin)
    .map((i) => new URL(i.url).origin))]
  const opportunities = Object.values(lhr.audits)
    .filter((a) => a.details?.type === 'opportunity' && (a.score ?? 1) < 1)
    .map((a) => ({ id: a.id, title: a.title, savingsMs: (a.details as { overallSavingsMs?: number }).overallSavingsMs }))
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: round(num('largest-contentful-paint')),
    tbtMs: round(num('total-blocking-time')),
    fcpMs: round(num('first-contentful-paint')),
    cls: Math.round(num('cumulative-layout-shift') * 1000) / 1000,
    jsKb: kb(scripts.reduce((sum, s) => sum + s.transferSize, 0)),
    scripts,
    otherHosts,
    opportunities,
  }
}

/** A fresh tab with location granted at the test position and the store holding exactly `record`. */
async function preparedTab(browser: Browser, origin: string, record: Record<string, unknown>): Promise<Page> {
  await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation'])
  const page = await browser.newPage()
  await page.setGeolocation(TEST_POSITION)
  // A same-origin reply that is not the app, so the seeding load runs none of the app's start-up.
  await page.goto(`${origin}/__test/sms?mobile=${TECH}`)
  const entries = Object.entries(record).map(([key, value]) => [STORE_PREFIX + key, JSON.stringify(value)])
  await page.evaluate((entries) => {
    localStorage.clear()
    sessionStorage.clear()
    for (const [key, value] of entries) localStorage.setItem(key, value)
  }, entries)
  return page
}

async function audit(browser: Browser, bench: Bench, target: Target): Promise<{ audit: Audit; lhr: Result }> {
  const origin = new URL(bench.url).origin
  const page = await preparedTab(browser, origin, await target.store(bench))
  try {
    const result = await lighthouse(bench.url + target.path, {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      clearStorageTypes: CLEAR_STORAGE,
    }, undefined, page)
    if (!result) throw new Error(`Lighthouse gave no result for ${target.name}`)
    if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${target.name}: ${result.lhr.runtimeError.message}`)
    return { audit: digest(result.lhr, origin), lhr: result.lhr }
  } finally {
    await page.close()
  }
}

function rowsFor(name: string, a: Audit): BenchRow[] {
  return [
    { metric: `${name}: score`, value: a.score, budget: `≥ ${BUDGET.score}`, ok: a.score >= BUDGET.score },
    { metric: `${name}: LCP`, value: a.lcpMs, unit: 'ms', budget: `≤ ${BUDGET.lcpMs}`, ok: a.lcpMs <= BUDGET.lcpMs },
    { metric: `${name}: TBT`, value: a.tbtMs, unit: 'ms', budget: `≤ ${BUDGET.tbtMs}`, ok: a.tbtMs <= BUDGET.tbtMs },
    { metric: `${name}: FCP`, value: a.fcpMs, unit: 'ms' },
    { metric: `${name}: CLS`, value: a.cls },
    { metric: `${name}: JS transferred`, value: a.jsKb, unit: 'KB' },
    { metric: `${name}: other hosts`, value: a.otherHosts.length, budget: '= 0', ok: a.otherHosts.length === 0 },
  ]
}

export const lighthouseBench: Benchmark = {
  name: 'lighthouse',
  description: `Lighthouse mobile performance, median of ${RUNS} cold loads, of the order hall (signed in) and the login screen`,
  async run(bench) {
    const browser = await puppeteer.launch({
      executablePath: chromiumPath(),
      ignoreDefaultArgs: true,
      args: [...FLAGS, 'about:blank'],
      defaultViewport: null,
    })
    const rows: BenchRow[] = []
    const pages: Record<string, unknown> = {}
    try {
      for (const target of TARGETS) {
        const runs: { audit: Audit; lhr: Result }[] = []
        for (let i = 0; i < RUNS; i++) runs.push(await audit(browser, bench, target))
        const byScore = [...runs].sort((a, b) => a.audit.score - b.audit.score || b.audit.lcpMs - a.audit.lcpMs)
        const { audit: median, lhr } = byScore[Math.floor(byScore.length / 2)]
        // The whole report of the median run, for digging into a missed budget.
        const report = join(root, 'bench-results', `lighthouse-${target.slug}.report.json`)
        await writeFile(report, JSON.stringify(lhr, null, 2))
        rows.push(...rowsFor(target.name, median))
        pages[target.name] = {
          path: target.path,
          median,
          report,
          runs: runs.map(({ audit: { score, lcpMs, tbtMs, fcpMs, cls, jsKb } }) => ({ score, lcpMs, tbtMs, fcpMs, cls, jsKb })),
        }
      }
    } finally {
      await browser.close()
    }
    return {
      name: 'lighthouse',
      rows,
      details: {
        lighthouse: '12.2.3',
        preset: 'mobile (simulated throttling)',
        budgets: BUDGET,
        pages,
      },
    }
  },
}
