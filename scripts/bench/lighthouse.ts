// Lighthouse (mobile preset, simulated throttling, performance only) on the built app, each landing screen as a
// cold load without a service worker, in one interleaved series with a plain static page of the hall's first
// screen: every round audits each page once, so a busy moment of the machine touches all of them alike. Figures
// are medians over the rounds, and ratios to the same figure of the static page of the series.
// BENCH_ROUNDS sets the rounds (5), BENCH_PAGES=login,profile measures only those pages, and
// BENCH_THROTTLING=devtools throttles the network and CPU for real instead of simulating them from an
// unthrottled load (slower, but the page's events then come in the order a slow phone sees them).
// BENCH_ARTIFACTS=dir keeps each run's trace and network log in dir/<page>-<time>; scripts/bench/replay.mjs prints
// the simulated timing of every request and task of one of them (what a largest paint waited for).
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { chromiumPath } from '../../e2e/browser'
import { TEST_POSITION } from '../../e2e/position'
import { STORE_PREFIX } from '../../e2e/store'
import { kb, median, RETURNING_STORE, root, STATIC_HALL_PATH, type Bench } from './harness'
import type { Benchmark, BenchRow } from './types'

const TECH = '13800000001'
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5
/** Ratios to the static page, and the blocking time, the landing screens must keep to. */
export const GOALS = { firstPaint: 1.2, firstCard: 2, firstCardThrottled: 2.5, largestPaint: 2, tbtMs: 50, jsBeforeCardKib: 75 }
const DEVTOOLS = process.env.BENCH_THROTTLING === 'devtools'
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
  path(bench: Bench): Promise<string>
  store(bench: Bench): Promise<Record<string, unknown>>
  /** what the largest paint must lie in: the screen's own content (or the first frame's drawing of it) */
  largestIn: string
  /** what the run must end showing: the screen with its data, not a skeleton, a prompt or an error */
  content: string
  /** the screen shows order cards: its first card is measured */
  cards?: boolean
}

const at = (path: string) => async () => path

async function ownOrderId(bench: Bench, token: string): Promise<number> {
  const res = await fetch(`${bench.url}/mapp/my_repaire_order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ stateName: '全部' }),
  })
  const reply = (await res.json()) as { data?: Array<{ serverId: number }> }
  const id = reply.data?.[0]?.serverId
  if (!id) throw new Error('the demo technician has no orders')
  return id
}

const HALL_CARD = '[data-testid="hall-card"]'
const ORDER_CARD = '[data-testid="order-card"]'

function targets(): Target[] {
  const list: Target[] = [
    { name: 'static page', slug: 'static', path: at(STATIC_HALL_PATH), store: async () => ({}), largestIn: 'article', content: 'article' },
    {
      name: 'hall, first start after sign-in',
      slug: 'hall',
      path: at('/#/pages/repaire/home'),
      store: (bench) => bench.session(TECH, { orderStatus: true }),
      largestIn: HALL_CARD,
      content: HALL_CARD,
      cards: true,
    },
    {
      name: 'hall, state and place stored',
      slug: 'hallReturning',
      path: at('/#/pages/repaire/home'),
      store: (bench) => bench.session(TECH, RETURNING_STORE),
      largestIn: HALL_CARD,
      content: HALL_CARD,
      cards: true,
    },
    { name: 'login', slug: 'login', path: at('/#/pages/login/login'), store: async () => ({ privacy_agreed: true }), largestIn: '.sf-logo, .login__logo', content: '.login__body input' },
    {
      name: 'order detail',
      slug: 'orderDetail',
      async path(bench) {
        const session = await bench.session(TECH)
        return `/#/pages/repaire/repaireOrderDetail?serverId=${await ownOrderId(bench, String(session.token))}`
      },
      store: (bench) => bench.session(TECH, RETURNING_STORE),
      largestIn: '.order-detail__scroll',
      content: '[data-testid="order-info"]',
    },
    { name: 'profile', slug: 'profile', path: at('/#/pages/mine/profile'), store: (bench) => bench.session(TECH, RETURNING_STORE), largestIn: '.sf-band, .profile-header', content: '[data-testid="stat-totalIncome"]' },
    {
      name: 'trading hall',
      slug: 'mall',
      path: at('/#/pages/recycle/mall'),
      store: (bench) => bench.session(TECH, RETURNING_STORE),
      largestIn: '[data-testid="vehicle-list"][data-tab="recycle"] [data-testid="vehicle-card"]',
      content: '[data-testid="vehicle-list"][data-tab="recycle"] [data-testid="vehicle-card"]',
    },
    {
      name: 'wallet',
      slug: 'wallet',
      path: at('/#/pages/mine/myIncomeRecord'),
      store: (bench) => bench.session(TECH, RETURNING_STORE),
      largestIn: '.income',
      content: '[data-testid="wallet-rows"]',
    },
    {
      name: 'message centre',
      slug: 'messages',
      path: at('/#/pages/mine/myMessage'),
      store: (bench) => bench.session(TECH, RETURNING_STORE),
      largestIn: '.my-message__rows',
      content: '.my-message__text',
    },
    {
      name: 'order lists',
      slug: 'orders',
      path: at('/#/pages/repaire/repaireOrderPage'),
      store: (bench) => bench.session(TECH, RETURNING_STORE),
      largestIn: `[data-testid="order-list"][data-tab="全部"] ${ORDER_CARD}`,
      content: `[data-testid="order-list"][data-tab="全部"] ${ORDER_CARD}`,
    },
  ]
  // BENCH_PAGES=login,profile measures only those (and the static page) while working on them
  const only = process.env.BENCH_PAGES?.split(',').filter(Boolean)
  return only ? list.filter((t) => t.slug === 'static' || only.includes(t.slug)) : list
}

interface Audit {
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  score: number
  jsKb: number
  bytesKb: number
  /** what the largest paint was, and whether it lay in the screen's content */
  lcpElement: string
  lcpInContent: boolean
  /** the run ended on the screen with its data */
  contentShown: boolean
  /** the first card's paint as the browser saw it (element timing): unthrottled unless BENCH_THROTTLING=devtools */
  cardObservedMs: number | null
  /** scripts transferred before the largest paint as the browser saw it */
  jsBeforeLargestKb: number
  otherHosts: string[]
  screenshot: string
}

const round = (n: number) => Math.round(n)

interface NetworkItem { url: string; resourceType?: string; transferSize?: number; networkEndTime?: number }

interface Seen {
  card: number | null
  largest: { element: string; inContent: boolean; at: number } | null
  content: boolean
}

function digest(lhr: Result, origin: string, seen: Seen, screenshot: string): Audit {
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [])
  const scripts = items.filter((i) => i.resourceType === 'Script')
  const bytes = (list: NetworkItem[]) => kb(list.reduce((sum, i) => sum + (i.transferSize ?? 0), 0))
  const largestAt = seen.largest?.at ?? Infinity
  return {
    fcpMs: round(num('first-contentful-paint')),
    lcpMs: round(num('largest-contentful-paint')),
    tbtMs: round(num('total-blocking-time')),
    cls: Math.round(num('cumulative-layout-shift') * 1000) / 1000,
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    jsKb: bytes(scripts),
    bytesKb: bytes(items),
    lcpElement: seen.largest?.element ?? '',
    lcpInContent: seen.largest?.inContent ?? false,
    contentShown: seen.content,
    cardObservedMs: seen.card === null ? null : Math.round(seen.card),
    jsBeforeLargestKb: bytes(scripts.filter((i) => (i.networkEndTime ?? Infinity) <= largestAt)),
    otherHosts: [...new Set(items
      .filter((i) => /^https?:/.test(i.url) && new URL(i.url).origin !== origin)
      .map((i) => new URL(i.url).origin))],
    screenshot,
  }
}

// Runs in every page before its scripts: no service worker (a cold load is measured), the paint time of the
// first order card's text as the browser reports it, and the element behind the largest paint (Lighthouse's own
// gatherer for it fails with this browser's traces), checked against the screen's content while it is on the page.
function probe(largestIn: string): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (container) container.register = () => Promise.reject(new Error('service workers are off while measuring'))
  const w = window as unknown as { __firstCard?: number; __largest?: Seen['largest'] }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & Array<{ identifier?: string; renderTime?: number; loadTime?: number }>) {
        if (entry.identifier === 'hall-card' && w.__firstCard === undefined) w.__firstCard = entry.renderTime || entry.loadTime
      }
    }).observe({ type: 'element', buffered: true })
    new PerformanceObserver((list) => {
      const entries = list.getEntries() as PerformanceEntry[] & Array<{ element?: Element | null; size: number }>
      const last = entries[entries.length - 1]
      const el = last?.element
      if (!el) return
      const name = `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`
      w.__largest = { element: name, inContent: !!el.closest(largestIn), at: last.startTime }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    // element timing is not offered: the simulated figure stands alone
  }
}

/** A fresh tab with location granted at the test position and the store holding exactly `record`. */
async function preparedTab(browser: Browser, origin: string, record: Record<string, unknown>, largestIn: string): Promise<Page> {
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
  await page.evaluateOnNewDocument(probe, largestIn)
  return page
}

/** Lighthouse's flags to keep a run's artifacts (gathered, saved, then audited from the saved copy). */
function keptArtifacts(slug: string): Flags {
  const root = process.env.BENCH_ARTIFACTS
  if (!root) return {}
  const dir = join(root, `${slug}-${Date.now()}`)
  return { gatherMode: dir, auditMode: dir }
}

const SHOTS = join(root, 'bench-results', 'lighthouse-screens')

/** Keeps what the run ended on, to look at what was measured. */
async function keepScreenshot(page: Page, slug: string, round: number): Promise<string> {
  await mkdir(SHOTS, { recursive: true })
  const file = join(SHOTS, `${slug}-${round}.png`)
  // Lighthouse lifts its phone emulation when it is done: the screen is looked at as the phone showed it
  await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true })
  await page.screenshot({ path: file as `${string}.png` })
  return file
}

async function audit(browser: Browser, bench: Bench, target: Target, round: number): Promise<{ audit: Audit; lhr: Result }> {
  const origin = new URL(bench.url).origin
  if (target.cards) await bench.post('/__test/reset')
  const path = await target.path(bench)
  const page = await preparedTab(browser, origin, await target.store(bench), target.largestIn)
  try {
    const result = await lighthouse(bench.url + path, {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      clearStorageTypes: CLEAR_STORAGE,
      ...keptArtifacts(target.slug),
      ...(DEVTOOLS ? { throttlingMethod: 'devtools' as const } : {}),
    }, undefined, page)
    if (!result) throw new Error(`Lighthouse gave no result for ${target.name}`)
    if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${target.name}: ${result.lhr.runtimeError.message}`)
    const seen = await page.evaluate((content) => {
      const w = window as unknown as { __firstCard?: number; __largest?: Seen['largest'] }
      const shown = [...document.querySelectorAll(content)].some((el) => el.getClientRects().length > 0)
      return { card: w.__firstCard ?? null, largest: w.__largest ?? null, content: shown }
    }, target.content).catch((): Seen => ({ card: null, largest: null, content: false }))
    const shot = await keepScreenshot(page, target.slug, round)
    return { audit: digest(result.lhr, origin, seen, shot), lhr: result.lhr }
  } finally {
    await page.close()
  }
}

const ratio = (value: number, base: number) => Math.round((value / base) * 100) / 100
const medianOf = (runs: Audit[], pick: (a: Audit) => number | null) => {
  const values = runs.map(pick).filter((v): v is number => v !== null && Number.isFinite(v))
  return values.length ? Math.round(median(values)) : NaN
}

export const lighthouseBench: Benchmark = {
  name: 'lighthouse',
  description: `Lighthouse mobile${DEVTOOLS ? ' (devtools throttling)' : ''}, ${ROUNDS} interleaved rounds of cold loads of the landing screens and a static page of the hall's first screen`,
  async run(bench) {
    const list = targets()
    const browser = await puppeteer.launch({
      executablePath: chromiumPath(),
      ignoreDefaultArgs: true,
      args: [...FLAGS, 'about:blank'],
      defaultViewport: null,
    })
    const runs = new Map<string, { audit: Audit; lhr: Result }[]>(list.map((t) => [t.slug, []]))
    try {
      for (let round = 1; round <= ROUNDS; round++) {
        for (const target of list) {
          const run = await audit(browser, bench, target, round)
          runs.get(target.slug)!.push(run)
          console.log(`  round ${round}/${ROUNDS} ${target.name}: FCP ${run.audit.fcpMs} ms, LCP ${run.audit.lcpMs} ms (${run.audit.lcpElement || '?'}), TBT ${run.audit.tbtMs} ms${run.audit.contentShown ? '' : ', CONTENT NOT SHOWN'}${run.audit.lcpInContent ? '' : ', LARGEST PAINT NOT CONTENT'}`)
        }
      }
    } finally {
      await browser.close()
    }

    const audits = (slug: string) => runs.get(slug)!.map((r) => r.audit)
    const base = { fcp: medianOf(audits('static'), (a) => a.fcpMs), lcp: medianOf(audits('static'), (a) => a.lcpMs) }
    const rows: BenchRow[] = [
      { metric: 'static page: first paint', value: base.fcp, unit: 'ms' },
      { metric: 'static page: largest paint', value: base.lcp, unit: 'ms' },
    ]
    const pages: Record<string, unknown> = {}
    for (const target of list) {
      const all = runs.get(target.slug)!
      const a = all.map((r) => r.audit)
      const fcp = medianOf(a, (x) => x.fcpMs)
      const lcp = medianOf(a, (x) => x.lcpMs)
      const tbt = medianOf(a, (x) => x.tbtMs)
      const cls = Math.max(...a.map((x) => x.cls))
      // The whole report of the run nearest the median largest paint, for digging into a missed goal.
      const nearest = [...all].sort((x, y) => Math.abs(x.audit.lcpMs - lcp) - Math.abs(y.audit.lcpMs - lcp))[0]
      const report = join(root, 'bench-results', `lighthouse-${target.slug}.report.json`)
      await writeFile(report, JSON.stringify(nearest.lhr, null, 2))
      pages[target.slug] = { name: target.name, report, runs: a }
      if (target.slug === 'static') continue
      const name = target.name
      // A figure counts only from runs that ended on the real screen and whose largest paint lay in its content.
      const off = a.filter((x) => !x.contentShown || !x.lcpInContent)
      const honest = off.length === 0
      const largest = honest ? `${lcp} ms = ${ratio(lcp, base.lcp)}× (${ratio(lcp, base.fcp)}× its first paint)` : `not the screen's content in ${off.length} of ${a.length} (${off.map((x) => x.lcpElement || (x.contentShown ? '?' : 'no content')).join(', ')})`
      rows.push(
        { metric: `${name}: first paint`, value: `${fcp} ms = ${ratio(fcp, base.fcp)}×`, budget: `≤ ${GOALS.firstPaint}×`, ok: ratio(fcp, base.fcp) <= GOALS.firstPaint },
        { metric: `${name}: largest paint`, value: largest, budget: `≤ ${GOALS.largestPaint}×`, ok: honest && ratio(lcp, base.lcp) <= GOALS.largestPaint },
        { metric: `${name}: largest paint's element`, value: [...new Set(a.map((x) => x.lcpElement || '?'))].join(', ') },
      )
      if (target.cards) {
        // Lantern simulates the largest paint, which the card skeleton makes the first card's paint.
        const goal = DEVTOOLS ? GOALS.firstCardThrottled : GOALS.firstCard
        rows.push(
          { metric: `${name}: first order card`, value: honest ? `${lcp} ms = ${ratio(lcp, base.lcp)}×` : largest, budget: `≤ ${goal}×`, ok: honest && ratio(lcp, base.lcp) <= goal },
          { metric: `${name}: first order card as the browser saw it`, value: medianOf(a, (x) => x.cardObservedMs), unit: 'ms' },
          { metric: `${name}: JavaScript before the first card`, value: medianOf(a, (x) => x.jsBeforeLargestKb * 10) / 10, unit: 'KiB', budget: `≤ ${GOALS.jsBeforeCardKib}`, ok: medianOf(a, (x) => x.jsBeforeLargestKb * 10) / 10 <= GOALS.jsBeforeCardKib },
        )
      }
      rows.push(
        { metric: `${name}: total blocking time`, value: tbt, unit: 'ms', budget: `≤ ${GOALS.tbtMs}`, ok: tbt <= GOALS.tbtMs },
        { metric: `${name}: layout shift (worst run)`, value: cls, budget: '0', ok: cls === 0 },
        { metric: `${name}: JavaScript / all transferred`, value: `${medianOf(a, (x) => x.jsKb * 10) / 10} / ${medianOf(a, (x) => x.bytesKb * 10) / 10}`, unit: 'KB' },
        { metric: `${name}: requests to other hosts`, value: Math.max(...a.map((x) => x.otherHosts.length)), budget: '0', ok: a.every((x) => x.otherHosts.length === 0) },
      )
    }
    return {
      name: 'lighthouse',
      rows,
      details: { lighthouse: '12.2.3', preset: `mobile (${DEVTOOLS ? 'devtools' : 'simulated'} throttling)`, rounds: ROUNDS, goals: GOALS, staticPage: base, pages },
    }
  },
}
