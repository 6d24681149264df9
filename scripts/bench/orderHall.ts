// The order hall, the entry page: JavaScript it transfers, time to its first card, and an hour of polls.
import { gzipSync } from 'node:zlib'
import type { BrowserContext, CDPSession, Page } from '@playwright/test'
import { kb, median, seedStore, slope, TEST_POSITION_GCJ, type Bench } from './harness'
import type { Benchmark, BenchRow } from './types'

const TECH = '13800000001'
const HALL = '/#/pages/repaire/home'
/**
 * The first-card probe repeats this selector as a literal because it runs inside the page, so the
 * two have to change together.
 */
const CARD = '[data-testid="hall-card"]'
const JS_BUDGET_KB = 100
const FIRST_CARD_RUNS = 5
const TARGET_ORDERS = 20
/**
 * The soak is counted in polls: 360 ticks of 10 s make the hour, with an order added every 6th
 * tick (one a minute, 60 in all) and a sample every 30th (five minutes). Keep this a multiple of
 * SAMPLE_EVERY, because the figures for the hour come from the last sample at or before this tick.
 */
const SOAK_TICKS = 360
const NEW_ORDER_EVERY = 6
const SAMPLE_EVERY = 30
/**
 * Ten more minutes of polling in which no order is added, so growth seen here does not come from
 * new cards.
 */
const QUIET_TICKS = 60
/**
 * Has to fit the page's own poll interval: each tick moves the page clock this far and then waits
 * for one poll to finish, so a page polling less often would run into that wait's timeout.
 */
const POLL_MS = 10_000


async function openSignedIn(bench: Bench, context: BrowserContext): Promise<Page> {
  // The context is seeded before its page exists, so nothing is loaded ahead of the session.
  await seedStore(context, await bench.session(TECH, { orderStatus: true }))
  return context.newPage()
}

async function openOrders(bench: Bench): Promise<number> {
  const reply = await bench.post('/mapp/login', { mobile: TECH, password: 'morivo123' }) as { data: { token: string } }
  const res = await fetch(`${bench.url}/mapp/page_repaire_list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${reply.data.token}` },
    body: JSON.stringify({ firstId: 0, mobile: TECH, provinceName: '', cityName: '', lat: TEST_POSITION_GCJ.latitude, lng: TEST_POSITION_GCJ.longitude, pageIndex: 1 }),
  })
  const body = await res.json() as { data?: { totalSize?: number; total?: number } }
  // Takes whichever total the reply carries. With neither present the count is 0, and ensureOrders
  // then posts the full number.
  return Number(body.data?.totalSize ?? body.data?.total ?? 0)
}

/** Tops the open orders near the test position up to `count`. */
async function ensureOrders(bench: Bench, count: number): Promise<number> {
  // Asks once and counts its own posts from there: with 17 open and a target of 20 it posts three.
  // The closing query returns what the service really lists, which can exceed the target if more
  // were open already.
  let open = await openOrders(bench)
  while (open < count) {
    await bench.post('/__test/orders', TEST_POSITION_GCJ)
    open++
  }
  return openOrders(bench)
}

async function measureJavaScript(bench: Bench) {
  const context = await bench.newContext()
  try {
    const page = await openSignedIn(bench, context)
    const cdp = await context.newCDPSession(page)
    // Network events and the disabled cache have to be in place before the navigation; otherwise
    // early scripts would be missed or served without a transfer.
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // Keyed by request id because the facts arrive in two events: the response brings address and
    // encoding, and the end of loading brings the byte count. A script that never finishes keeps
    // 0.
    const scripts = new Map<string, { url: string; encoding: string; transferred: number }>()
    cdp.on('Network.responseReceived', (e) => {
      if (/javascript/.test(e.response.mimeType) || e.type === 'Script') {
        // Header names are lower-cased because servers differ in how they write them, and the
        // lookup below is case-sensitive.
        const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
        scripts.set(e.requestId, { url: e.response.url, encoding: headers['content-encoding'] ?? 'identity', transferred: 0 })
      }
    })
    cdp.on('Network.loadingFinished', (e) => {
      const s = scripts.get(e.requestId)
      if (s) s.transferred = e.encodedDataLength
    })
    await page.goto(HALL)
    await page.locator(CARD).first().waitFor()
    // Scripts requested after the first card also count, so the list is read only once the network
    // has gone quiet.
    await page.waitForLoadState('networkidle')
    const origin = new URL(bench.url).origin
    const files: { file: string; sameOrigin: boolean; raw: number; gzip: number; transferred: number; encoding: string; map: boolean }[] = []
    for (const s of scripts.values()) {
      // Each script is fetched again from Node, where fetch undoes any content encoding. That
      // gives the raw size, and a gzip size that does not depend on how the server compresses.
      const body = Buffer.from(await (await fetch(s.url)).arrayBuffer())
      files.push({
        file: new URL(s.url).pathname,
        sameOrigin: new URL(s.url).origin === origin,
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
        transferred: s.transferred,
        encoding: s.encoding,
        // Leaflet belongs to the map screens' chunk only; its container class marks its code wherever it is bundled.
        map: body.includes('leaflet-container'),
      })
    }
    files.sort((a, b) => b.gzip - a.gzip)
    const sum = (key: 'raw' | 'gzip' | 'transferred') => files.reduce((n, f) => n + f[key], 0)
    return { files, raw: sum('raw'), gzip: sum('gzip'), transferred: sum('transferred'), foreign: files.filter((f) => !f.sameOrigin).length }
  } finally {
    await context.close()
  }
}

/**
 * Runs in the page before its own scripts, and is sent there as source, so it cannot use constants
 * of this module. It leaves its result on window, where measureFirstCard picks it up.
 */
const FIRST_CARD_PROBE = () => {
  const w = window as unknown as { __firstCard?: { at: number; cards: number } }
  const observer = new MutationObserver(() => {
    const found = document.querySelectorAll('[data-testid="hall-card"]')
    if (found.length && !w.__firstCard) {
      // The time counts from the start of the current navigation, so a reload starts again near
      // zero. Mutation callbacks run once the current script has finished, so cards inserted
      // together are counted together.
      w.__firstCard = { at: performance.now(), cards: found.length }
      observer.disconnect()
    }
  })
  // Observes the document itself because the body does not exist yet when this runs.
  observer.observe(document, { childList: true, subtree: true })
}

async function measureFirstCard(bench: Bench) {
  const runs: { ms: number; cards: number; warm: boolean }[] = []
  let listed = 0
  for (let i = 0; i < FIRST_CARD_RUNS; i++) {
    // Each round starts from a reset service topped up to the same number of orders, so the rounds
    // can be compared.
    await bench.post('/__test/reset')
    listed = await ensureOrders(bench, TARGET_ORDERS)
    const context = await bench.newContext()
    try {
      const page = await openSignedIn(bench, context)
      // Has to be registered before the first navigation. It then runs again on the reload, in a
      // new window object without the earlier result.
      await page.addInitScript(FIRST_CARD_PROBE)
      // The order matters: the new context makes the first load cold, and the reload in that same
      // context can use what the first load cached.
      for (const warm of [false, true]) {
        if (warm) await page.reload()
        else await page.goto(HALL)
        const probe = await page.waitForFunction(() => (window as unknown as { __firstCard?: unknown }).__firstCard, undefined, { timeout: 15_000 })
        const { at, cards } = await probe.jsonValue() as { at: number; cards: number }
        runs.push({ ms: Math.round(at), cards, warm })
      }
    } finally {
      await context.close()
    }
  }
  const cold = runs.filter((r) => !r.warm).map((r) => r.ms)
  const warm = runs.filter((r) => r.warm).map((r) => r.ms)
  return { listed, runs, coldMedian: median(cold), coldMin: Math.min(...cold), coldMax: Math.max(...cold), warmMedian: median(warm) }
}

interface Sample {
  tick: number
  cards: number
  heap: number
  nodes: number
  nodesOutsideCards: number
  listeners: number
}

/**
 * Needs Performance.enable sent on this session beforehand, which soak does; a metric that is not
 * reported reads as 0. Garbage is collected first, so the heap figure shows what is still held and
 * not what merely awaits collection.
 */
async function sample(page: Page, cdp: CDPSession, tick: number): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  // Passed as text: the script runner decorates named inner functions with helpers the page lacks.
  const dom = await page.evaluate(`(() => {
    const count = (root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL)
      let n = 0
      while (walker.nextNode()) n++
      return n
    }
    const cards = [...document.querySelectorAll(${JSON.stringify(CARD)})]
    const inCards = cards.reduce((n, c) => n + count(c) + 1, 0)
    return { cards: cards.length, total: count(document), inCards }
  })()`) as { cards: number; total: number; inCards: number }
  // The walker leaves out its root, hence the extra 1 for each card. With 100 nodes in total and
  // two cards of 30 descendants each, 62 belong to cards and 38 lie outside.
  return {
    tick,
    cards: dom.cards,
    heap: metric('JSHeapUsedSize'),
    nodes: dom.total,
    nodesOutsideCards: dom.total - dom.inCards,
    listeners: metric('JSEventListeners'),
  }
}

/**
 * Returns the last count seen even when five seconds pass without reaching the expected number,
 * and leaves the verdict to the caller. The deadline and the pause run on Node's clock, so the
 * page's paused clock does not hold them up.
 */
async function waitForCards(page: Page, expected: number): Promise<number> {
  const until = Date.now() + 5000
  let n = 0
  while (Date.now() < until) {
    n = await page.locator(CARD).count()
    if (n >= expected) return n
    await new Promise((r) => setTimeout(r, 10))
  }
  return n
}

async function soak(bench: Bench) {
  await bench.post('/__test/reset')
  const context = await bench.newContext()
  try {
    const page = await openSignedIn(bench, context)
    // Installed before the navigation so that the page's timers are created on the controlled
    // clock.
    await page.clock.install()
    let inFlight = 0
    let maxInFlight = 0
    let polls = 0
    let otherRequests = 0
    const isPoll = (url: string) => url.includes('/mapp/jit_repaire_list')
    page.on('request', (r) => {
      if (isPoll(r.url())) {
        polls++
        inFlight++
        maxInFlight = Math.max(maxInFlight, inFlight)
      } else if (r.url().includes('/mapp/')) otherRequests++
    })
    const done = (url: string) => { if (isPoll(url)) inFlight-- }
    page.on('requestfinished', (r) => done(r.url()))
    // Failed polls have to be taken off too, or one aborted request would raise the in-flight
    // count for the rest of the run.
    page.on('requestfailed', (r) => done(r.url()))

    await page.goto(HALL)
    await page.locator(CARD).first().waitFor()
    await page.waitForLoadState('networkidle')
    // From here on page time moves only through runFor, which lets the hour pass as fast as the
    // polls are answered.
    await page.clock.pauseAt(Date.now() + 1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const requestsAtStart = otherRequests

    const samples: Sample[] = [await sample(page, cdp, 0)]
    // Starts from the cards really on screen and rises by one with each posted order.
    let expected = samples[0].cards
    let lost = 0
    const started = Date.now()
    const total = SOAK_TICKS + QUIET_TICKS
    for (let tick = 1; tick <= total; tick++) {
      const adds = tick <= SOAK_TICKS && tick % NEW_ORDER_EVERY === 0
      if (adds) {
        await bench.post('/__test/orders', TEST_POSITION_GCJ)
        expected++
      }
      // The wait is set up before the clock moves, because the poll may finish while runFor is
      // still running. If no poll finishes within 10 real seconds, the benchmark fails here.
      const finished = page.waitForEvent('requestfinished', { predicate: (r) => isPoll(r.url()), timeout: 10_000 })
      await page.clock.runFor(POLL_MS)
      await finished
      // A finished response is not yet a rendered card, so the page gets time to show it. This
      // also comes before the sample, whose card count should include the new order.
      if (adds && (await waitForCards(page, expected)) < expected) lost++
      if (tick % SAMPLE_EVERY === 0) samples.push(await sample(page, cdp, tick))
    }
    const wallMs = Date.now() - started
    const soakSamples = samples.filter((s) => s.tick <= SOAK_TICKS)
    // Includes the sample at tick 360 as the starting point, so the quiet phase has three samples:
    // 360, 390 and 420.
    const quiet = samples.filter((s) => s.tick >= SOAK_TICKS)
    const first = samples[0]
    const atHour = soakSamples[soakSamples.length - 1]
    const last = samples[samples.length - 1]
    // Per-card figures relate heap and nodes to the card count over the 13 samples of the hour,
    // while the quiet drift compares tick 420 with tick 360.
    return {
      ticks: SOAK_TICKS,
      quietTicks: QUIET_TICKS,
      polls,
      maxPollsInFlight: maxInFlight,
      otherServiceRequests: otherRequests - requestsAtStart,
      newOrdersNotShown: lost,
      cardsStart: first.cards,
      cardsEnd: atHour.cards,
      heapStartKB: kb(first.heap),
      heapAtHourKB: kb(atHour.heap),
      heapPerCardKB: kb(slope(soakSamples.map((s) => s.cards), soakSamples.map((s) => s.heap))),
      heapQuietDriftKB: kb(last.heap - atHour.heap),
      nodesStart: first.nodes,
      nodesAtHour: atHour.nodes,
      nodesPerCard: Math.round(slope(soakSamples.map((s) => s.cards), soakSamples.map((s) => s.nodes)) * 10) / 10,
      nodesOutsideCardsStart: first.nodesOutsideCards,
      nodesOutsideCardsEnd: last.nodesOutsideCards,
      listenersStart: first.listeners,
      listenersEnd: last.listeners,
      wallSeconds: Math.round(wallMs / 100) / 10,
      samples,
      quietSamples: quiet.length,
    }
  } finally {
    await context.close()
  }
}

export const orderHall: Benchmark = {
  name: 'orderHall',
  description: 'order hall (entry page, signed in): JavaScript transferred, first card, one hour of 10 s polls',
  async run(bench) {
    const js = await measureJavaScript(bench)
    const first = await measureFirstCard(bench)
    const hour = await soak(bench)
    // Rows with an ok field are judged; the others only report. The poll row, for example, expects
    // exactly 360 + 60 = 420 polls.
    const rows: BenchRow[] = [
      { metric: 'hall JavaScript, entry and screen (gzip -9)', value: kb(js.gzip), unit: 'KB', budget: `≤ ${JS_BUDGET_KB}`, ok: kb(js.gzip) <= JS_BUDGET_KB },
      { metric: 'hall JavaScript on the wire', value: kb(js.transferred), unit: 'KB' },
      { metric: 'hall JavaScript uncompressed', value: kb(js.raw), unit: 'KB' },
      { metric: 'script files / from other hosts', value: `${js.files.length} / ${js.foreign}`, ok: js.foreign === 0 },
      { metric: 'entry scripts with the map library (Leaflet)', value: js.files.filter((f) => f.map).length, budget: '0', ok: js.files.every((f) => !f.map) },
      { metric: `first card, cold (median of ${FIRST_CARD_RUNS})`, value: first.coldMedian, unit: 'ms' },
      { metric: 'first card, cold min–max', value: `${first.coldMin}–${first.coldMax}`, unit: 'ms' },
      { metric: 'first card, reload (median)', value: first.warmMedian, unit: 'ms' },
      { metric: 'orders listed / cards at first paint', value: `${first.listed} / ${first.runs[0]?.cards ?? 0}` },
      { metric: `soak: polls for ${hour.ticks}+${hour.quietTicks} ticks`, value: hour.polls, ok: hour.polls === hour.ticks + hour.quietTicks },
      { metric: 'soak: polls in flight at once (max)', value: hour.maxPollsInFlight, budget: '1', ok: hour.maxPollsInFlight <= 1 },
      { metric: 'soak: other service requests', value: hour.otherServiceRequests, budget: '0', ok: hour.otherServiceRequests === 0 },
      { metric: 'soak: cards start → after 1 h', value: `${hour.cardsStart} → ${hour.cardsEnd}`, ok: hour.newOrdersNotShown === 0 },
      { metric: 'soak: JS heap start → after 1 h', value: `${hour.heapStartKB} → ${hour.heapAtHourKB}`, unit: 'KB' },
      { metric: 'soak: JS heap per added card', value: hour.heapPerCardKB, unit: 'KB' },
      { metric: 'soak: JS heap drift, 10 quiet min', value: hour.heapQuietDriftKB, unit: 'KB' },
      { metric: 'soak: DOM nodes start → after 1 h', value: `${hour.nodesStart} → ${hour.nodesAtHour}` },
      { metric: 'soak: DOM nodes per card', value: hour.nodesPerCard },
      {
        metric: 'soak: DOM nodes outside cards',
        value: `${hour.nodesOutsideCardsStart} → ${hour.nodesOutsideCardsEnd}`,
        ok: hour.nodesOutsideCardsEnd === hour.nodesOutsideCardsStart,
      },
      { metric: 'soak: event listeners start → end', value: `${hour.listenersStart} → ${hour.listenersEnd}` },
    ]
    return { name: 'orderHall', rows, details: { javascript: js, firstCard: first, soak: hour } }
  },
}
