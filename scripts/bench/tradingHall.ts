// The trading hall: what the tab costs to fetch, how soon its first cards stand after the tap, and what ten
// pages of cards cost to scroll through on a slowed phone.
import { gzipSync } from 'node:zlib'
import type { BrowserContext, CDPSession, Page, Route } from '@playwright/test'
import { kb, median, seedStore, slope, TEST_POSITION_GCJ, type Bench } from './harness'
import type { Benchmark, BenchRow } from './types'

const TECH = '13800000001'
const ENTRY = '/#/pages/repaire/home'
const HALL = '/#/pages/recycle/mall'
const RECYCLE = '/mapp/get_recycle_vehicle_products'
/**
 * Tied to the recycle tab's list, so vehicle cards of another tab are not counted.
 */
const CARD = '[data-testid="vehicle-list"][data-tab="recycle"] [data-testid="vehicle-card"]'
const FIRST_CARD_RUNS = 5
const SCROLL_PAGES = 10
const PAGE_SIZE = 10
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50

/**
 * Scales up, rounds and scales back: round(12.345) gives 12.3.
 */
const round = (n: number, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits

// Where the order hall has put the technician, and his location grant, as on a phone that used the app before.
const PLACE = { ...TEST_POSITION_GCJ, province: '浙江省', city: '杭州市', district: '西湖区', buildingName: '', address: '' }

/**
 * The store is seeded before the page exists, so the app finds the session, the location grant and
 * the place on its very first load. The page is returned without navigating, which leaves callers
 * room to install init scripts and routes first; both must be in place before goto.
 */
async function openSignedIn(bench: Bench, context: BrowserContext): Promise<Page> {
  await seedStore(context, await bench.session(TECH, { orderStatus: true, auth_filter_state: { location: true }, locationData: PLACE }))
  return context.newPage()
}

/**
 * Runs inside the page before the app's own scripts. Playwright sends the function over as source
 * text, so it cannot reach constants of this module; that is why the card selector is spelled out
 * again and has to change together with CARD.
 */
const TAP_PROBE = () => {
  const w = window as unknown as { __tap?: number; __firstCards?: { at: number; cards: number } }
  // Listening in the capture phase on the document stamps the tap before the tab bar's own
  // handlers run, so their work counts in the measured time. Later taps leave the first stamp
  // alone.
  document.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest?.('.tab-bar') && w.__tap === undefined) w.__tap = performance.now()
  }, true)
  // Cards present before the tap are ignored. The callback runs once the DOM has changed, so the
  // stamp says when the cards stand in the document, on the same performance.now() clock as the
  // tap; after the first hit the observer stops, to add no further cost.
  const observer = new MutationObserver(() => {
    if (w.__tap === undefined || w.__firstCards) return
    const found = document.querySelectorAll('[data-testid="vehicle-list"][data-tab="recycle"] [data-testid="vehicle-card"]')
    if (found.length) {
      w.__firstCards = { at: performance.now(), cards: found.length }
      observer.disconnect()
    }
  })
  // Observes the document itself, since neither body nor the app's root element has to exist yet
  // when an init script runs.
  observer.observe(document, { childList: true, subtree: true })
}

interface FetchedFile {
  url: string
  kind: 'script' | 'style'
}

/** Taps 交易大厅 in the tab bar of the signed-in order hall; the time to the first recycle cards and what the tap fetched. */
async function tapToFirstCards(bench: Bench) {
  // One entry per run; the median, minimum and maximum are taken over these, while the card count
  // in the table comes from the first.
  const runs: { ms: number; cards: number }[] = []
  let fetched: FetchedFile[] = []
  for (let i = 0; i < FIRST_CARD_RUNS; i++) {
    await bench.post('/__test/reset')
    // A fresh context for each run starts with an empty cache, so a chunk loaded by one run cannot
    // speed up the next.
    const context = await bench.newContext()
    try {
      const page = await openSignedIn(bench, context)
      await page.addInitScript(TAP_PROBE)
      await page.goto(ENTRY)
      await page.locator('.tab-bar').waitFor()
      // The order hall must have finished loading before the response listener is attached;
      // otherwise its late scripts would be counted as fetched by the tap.
      await page.waitForLoadState('networkidle')
      const files: FetchedFile[] = []
      page.on('response', (r) => {
        const type = r.request().resourceType()
        if (type === 'script' || type === 'stylesheet') files.push({ url: r.url(), kind: type === 'script' ? 'script' : 'style' })
      })
      await page.locator('.tab-bar').getByText('交易大厅').click()
      // Polls until the probe has left its record, and throws after 15 seconds without cards,
      // which ends the benchmark after the context is closed.
      const probe = await page.waitForFunction(() => (window as unknown as { __firstCards?: unknown }).__firstCards, undefined, { timeout: 15_000 })
      const first = await probe.jsonValue() as { at: number; cards: number }
      // Both stamps come from the page's clock, so the delay of Playwright's own calls does not
      // enter the difference.
      const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap)
      runs.push({ ms: Math.round(first.at - tap), cards: first.cards })
      // One run's list is enough, because it is only used to know which files to weigh.
      if (i === 0) fetched = files
    } finally {
      await context.close()
    }
  }
  const sizes: { file: string; kind: FetchedFile['kind']; raw: number; gzip: number }[] = []
  for (const file of fetched) {
    // Files are fetched again from Node, outside any timed run. fetch returns the body already
    // decoded, so raw is the uncompressed length, and the gzip figure is computed here at level 9
    // whatever encoding the server used.
    const body = Buffer.from(await (await fetch(file.url)).arrayBuffer())
    sizes.push({ file: new URL(file.url).pathname, kind: file.kind, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
  }
  const listed = await listedVehicles(bench)
  // Adds up the gzip sizes of one kind; with no file of that kind the sum is 0.
  const sum = (kind: FetchedFile['kind']) => sizes.filter((s) => s.kind === kind).reduce((n, s) => n + s.gzip, 0)
  // Recognised by file name, such as /assets/mall-abc.js; if the tap fetched no such script, both
  // chunk sizes are reported as 0.
  const hallChunk = sizes.find((s) => /\/mall-[^/]*\.js$/.test(s.file))
  return {
    runs, listed, files: sizes, scriptGzip: sum('script'), styleGzip: sum('style'), hallChunkGzip: hallChunk?.gzip ?? 0,
    hallChunkRaw: hallChunk?.raw ?? 0, median: median(runs.map((r) => r.ms)), min: Math.min(...runs.map((r) => r.ms)), max: Math.max(...runs.map((r) => r.ms)),
  }
}

async function tokenOf(bench: Bench): Promise<string> {
  const reply = await bench.post('/mapp/login', { mobile: TECH, password: 'morivo123' }) as { data: { token: string } }
  return reply.data.token
}

/**
 * Asks the service directly, without a browser, for the same place that is seeded into the app's
 * store. Pages count from 1.
 */
async function recyclePage(bench: Bench, token: string, pageIndex: number) {
  const res = await fetch(`${bench.url}${RECYCLE}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ pageIndex, province: PLACE.province, city: PLACE.city, district: PLACE.district, lat: PLACE.latitude, lng: PLACE.longitude }),
  })
  return (await res.json()) as { data: { list: Record<string, unknown>[]; totalPage: number; total: number } }
}

async function listedVehicles(bench: Bench): Promise<number> {
  // total is read from the reply's own count, so one page is enough to learn how many vehicles are
  // listed.
  return (await recyclePage(bench, await tokenOf(bench), 1)).data.total
}

/** Ten pages of ten recycle vehicles: the stand-in's own, repeated under new ids (the demo offers three pages). */
async function tenPages(bench: Bench): Promise<Record<string, unknown>[]> {
  const token = await tokenOf(bench)
  const own: Record<string, unknown>[] = []
  // The end is known only from the replies: reading stops at the page whose number reaches
  // totalPage, so at least one page is requested.
  for (let p = 1; ; p++) {
    const { data } = await recyclePage(bench, token, p)
    own.push(...data.list)
    if (p >= data.totalPage) break
  }
  // Repeats the vehicles in order until there are 100. With 25 of them, entry 25 is the first
  // vehicle again under id 90026, so the copies remain distinct entries by id.
  return Array.from({ length: SCROLL_PAGES * PAGE_SIZE }, (_, i) => ({ ...own[i % own.length], id: 90001 + i }))
}

/**
 * Taken after each page of the scroll; heap is in bytes and nodes counts every element of the
 * document, not only those inside cards.
 */
interface Sample {
  cards: number
  heap: number
  nodes: number
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // Garbage is collected before reading, twice so that objects released by the first pass can go
  // too; otherwise the growth per card would include memory merely waiting to be freed.
  // Performance.enable must have been sent on this session for the metrics below.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  // Given as text, with JSON.stringify quoting the selector, because CARD contains double quotes
  // itself.
  const dom = await page.evaluate(`({ nodes: document.getElementsByTagName('*').length, cards: document.querySelectorAll(${JSON.stringify(CARD)}).length })`) as { nodes: number; cards: number }
  return { cards: dom.cards, heap, nodes: dom.nodes }
}

// Passed as text: the script runner decorates named inner functions with helpers the page lacks.
const FRAME_PROBE = `(() => {
  window.__frames = []
  window.__longTasks = []
  window.__recording = false
  let last = 0
  const tick = (t) => {
    if (window.__recording && last) window.__frames.push(t - last)
    last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  new PerformanceObserver((list) => {
    if (!window.__recording) return
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: false })
  window.__slowFrames = []
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      if (!window.__recording) return
      for (const entry of list.getEntries()) {
        if (entry.duration <= 50) continue
        window.__slowFrames.push({
          duration: Math.round(entry.duration),
          blocking: Math.round(entry.blockingDuration),
          render: Math.round(entry.renderStart ? entry.startTime + entry.duration - entry.renderStart : 0),
          scripts: entry.scripts.map((s) => ({ invoker: s.invoker, source: s.sourceURL.split('/').pop(), ms: Math.round(s.duration) })),
        })
      }
    }).observe({ type: 'long-animation-frame', buffered: false })
  }
})()`

/**
 * Picks a measured value without interpolating: for 100 values p95 is the one at sorted index 95.
 * The index is capped at the last element, which p = 100 would otherwise pass, and an empty list
 * gives 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0
}

/** One finger flick up the list: 60 px a move, as a thumb does it. */
async function swipeUp(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Eight moves carry the finger 480 px up in total: a touch starting at y = 610 ends at 130.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 60 }] })
  }
  // The protocol expects a touchEnd without points, meaning that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Scrolls the recycle list down through ten pages with touch gestures on a 4× slowed CPU. */
async function scrollTenPages(bench: Bench) {
  await bench.post('/__test/reset')
  const vehicles = await tenPages(bench)
  const context = await bench.newContext()
  try {
    const page = await openSignedIn(bench, context)
    // Answers the list request from the prepared vehicles, so the app is offered ten full pages:
    // pageIndex 3 gets slice(20, 30). The route has to be set before goto, or the first page would
    // come from the service.
    await page.route(`**${RECYCLE}`, async (route: Route) => {
      const { pageIndex } = route.request().postDataJSON() as { pageIndex: number }
      const list = vehicles.slice((pageIndex - 1) * PAGE_SIZE, pageIndex * PAGE_SIZE)
      await route.fulfill({ json: { code: 1, message: '', data: { list, pageIndex, totalPage: SCROLL_PAGES, total: vehicles.length } } })
    })
    await page.addInitScript({ content: FRAME_PROBE })
    await page.goto(HALL)
    const cards = page.locator(CARD)
    await cards.first().waitFor()
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    // The baseline, with the first page shown and the CPU still at full speed. The loop adds one
    // sample for each further page, so the per-card slopes rest on ten points.
    const samples: Sample[] = [await sample(page, cdp)]
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const box = (await page.locator('[data-testid="vehicle-list"][data-tab="recycle"]').boundingBox())!
    // Touches start in the middle of the list's width and 85% down its height, leaving room for
    // the upward flick.
    const x = Math.round(box.x + box.width / 2)
    const y = Math.round(box.y + box.height * 0.85)
    // This wall time runs on through the sampling pauses, so it exceeds the time spent scrolling.
    const started = Date.now()
    // Recording begins only here, which keeps the frames of the initial load out of the figures.
    await page.evaluate(() => { (window as unknown as { __recording: boolean }).__recording = true })
    for (let p = 2; p <= SCROLL_PAGES; p++) {
      const want = p * PAGE_SIZE
      // Flicks until the page's cards are there, at most 20 times: for page 2 it wants 20 cards.
      // The wait that follows covers cards still on their way, and throws if they do not arrive
      // within 20 seconds.
      for (let gesture = 0; gesture < 20 && (await cards.count()) < want; gesture++) await swipeUp(cdp, x, y)
      await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector as string).length >= (n as number), [CARD, want], { timeout: 20_000 })
      // Sampling forces garbage collection, which would show up as slow frames and long tasks, so
      // recording is off and the CPU unthrottled meanwhile. The probe goes on updating its last
      // frame time while paused, so the pause is not booked as one huge frame afterwards.
      await page.evaluate(() => { (window as unknown as { __recording: boolean }).__recording = false })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      samples.push(await sample(page, cdp))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.evaluate(() => { (window as unknown as { __recording: boolean }).__recording = true })
    }
    await page.evaluate(() => { (window as unknown as { __recording: boolean }).__recording = false })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // The probe's arrays live on the page's window and must be read before the context closes.
    const { frames, longTasks, slowFrames } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __longTasks: number[]; __slowFrames: unknown[] }
      return { frames: w.__frames, longTasks: w.__longTasks, slowFrames: w.__slowFrames }
    })
    const first = samples[0]
    const last = samples[samples.length - 1]
    return {
      pages: SCROLL_PAGES,
      cardsEnd: last.cards,
      wallSeconds: round((Date.now() - started) / 1000),
      nodesStart: first.nodes,
      nodesEnd: last.nodes,
      nodesPerCard: round(slope(samples.map((s) => s.cards), samples.map((s) => s.nodes))),
      heapStartKB: kb(first.heap),
      heapEndKB: kb(last.heap),
      heapPerCardKB: kb(slope(samples.map((s) => s.cards), samples.map((s) => s.heap))),
      frames: frames.length,
      frameP50: round(percentile(frames, 50)),
      frameP95: round(percentile(frames, 95)),
      frameMax: round(Math.max(0, ...frames)),
      framesOver50: frames.filter((f) => f > LONG_TASK_MS).length,
      longTasks: longTasks.length,
      longTasksOver50: longTasks.filter((d) => d > LONG_TASK_MS).length,
      longTaskMax: round(Math.max(0, ...longTasks)),
      /** animation frames over 50 ms with the scripts that ran in them (where the browser reports them) */
      slowFrames,
      samples,
    }
  } finally {
    await context.close()
  }
}

/**
 * Runs the two measurements one after the other, so the throttled scroll cannot disturb the tap
 * timings, and turns their results into table rows.
 */
export const tradingHall: Benchmark = {
  name: 'tradingHall',
  description: 'trading hall: the tab\'s chunk, tab tap to first cards, ten pages of cards scrolled on a 4× slowed CPU',
  async run(bench) {
    const tap = await tapToFirstCards(bench)
    const scroll = await scrollTenPages(bench)
    // Two rows carry a verdict: the scroll must end with exactly 100 cards, which shows that the
    // pages really were appended, and no recorded long task may exceed 50 ms.
    const rows: BenchRow[] = [
      { metric: 'hall chunk (gzip -9 / raw)', value: `${kb(tap.hallChunkGzip)} / ${kb(tap.hallChunkRaw)}`, unit: 'KB' },
      { metric: 'fetched by the tab tap: JS / CSS (gzip -9)', value: `${kb(tap.scriptGzip)} / ${kb(tap.styleGzip)}`, unit: 'KB' },
      { metric: 'files fetched by the tab tap', value: tap.files.length },
      { metric: `tab tap → first cards (median of ${FIRST_CARD_RUNS})`, value: tap.median, unit: 'ms' },
      { metric: 'tab tap → first cards, min–max', value: `${tap.min}–${tap.max}`, unit: 'ms' },
      { metric: 'vehicles listed / cards at first paint', value: `${tap.listed} / ${tap.runs[0]?.cards ?? 0}` },
      { metric: `scroll: cards after ${scroll.pages} pages`, value: scroll.cardsEnd, ok: scroll.cardsEnd === scroll.pages * PAGE_SIZE },
      { metric: 'scroll: DOM elements start → end', value: `${scroll.nodesStart} → ${scroll.nodesEnd}` },
      { metric: 'scroll: DOM elements per card', value: scroll.nodesPerCard },
      { metric: 'scroll: JS heap start → end', value: `${scroll.heapStartKB} → ${scroll.heapEndKB}`, unit: 'KB' },
      { metric: 'scroll: JS heap per card', value: scroll.heapPerCardKB, unit: 'KB' },
      { metric: `scroll (${CPU_SLOWDOWN}× CPU): frame time p50 / p95 / max`, value: `${scroll.frameP50} / ${scroll.frameP95} / ${scroll.frameMax}`, unit: 'ms' },
      { metric: `scroll (${CPU_SLOWDOWN}× CPU): frames over ${LONG_TASK_MS} ms`, value: `${scroll.framesOver50} of ${scroll.frames}` },
      {
        metric: `scroll (${CPU_SLOWDOWN}× CPU): long tasks over ${LONG_TASK_MS} ms (max)`,
        value: `${scroll.longTasksOver50} (${scroll.longTaskMax} ms)`, budget: '0', ok: scroll.longTasksOver50 === 0,
      },
    ]
    return { name: 'tradingHall', rows, details: { tap, scroll } }
  },
}
