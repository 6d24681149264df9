// Taps on a slow phone: a technician's round through the app (the four tabs, an order's detail and its step, the
// listing form), tapped by touch on Chromium with the CPU slowed 4× and 6×, the network not slowed. For each tap:
// its own duration as Event Timing reports it (from the touch to the frame after its handlers), and the time from
// the touch to the first frame that shows its result (found by an intersection observer, which reports after the
// frame that lays the result out, or, for a changed text, the end of the frame that draws it). The rates
// alternate round by round, so a busy moment of the machine touches both alike. One more round at 6× records a
// trace of each tap and counts the layouts forced by script (a script reading a size while the page is being built).
// Last, a long day of navigations (unthrottled) watches DOM nodes, listeners and the heap for growth.
// BENCH_TAP_ROUNDS sets the rounds (5); BENCH_LONG_DAY=0 leaves the long day out.
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test'
import { forcedLayouts, type TraceEvent } from './figures'
import { median, RETURNING_STORE, seedStore, TEST_POSITION_GCJ, type Bench } from './harness'
import type { Benchmark, BenchRow } from './types'

const TECH = '13800000001'
const ROUNDS = Number(process.env.BENCH_TAP_ROUNDS) || 5
const RATES = [4, 6] as const
/** The rate the goals hold at. */
const GOAL_RATE = 6
export const TAP_GOALS = { eventMs: 100, eventP90Ms: 150, visitedMs: 120, firstVisitMs: 400, stepMs: 250, forcedLayouts: 0 }

type Kind = 'first visit' | 'visited' | 'dialog' | 'step'
const VISIBLE_GOAL: Record<Kind, number> = {
  'first visit': TAP_GOALS.firstVisitMs,
  visited: TAP_GOALS.visitedMs,
  // a dialog needs nothing from the service: it opens as a visited screen does
  dialog: TAP_GOALS.visitedMs,
  step: TAP_GOALS.stepMs,
}

const RECYCLE_CARD = '[data-testid="vehicle-list"][data-tab="recycle"] [data-testid="vehicle-card"]'
const ORDER_CARD = '[data-testid="order-list"][data-tab="全部"] [data-testid="order-card"]'

interface Shown {
  /** what shows the tap's result, and the text it must hold */
  selector: string
  text?: string
}

interface TapStep {
  name: string
  kind: Kind
  target(page: Page, order: number): Locator
  result(order: number): Shown
}

const tab = (label: string) => (page: Page) => page.locator('.tab-bar').getByRole('tab', { name: label })
const back = (page: Page) => page.locator('.page-header__back').filter({ visible: true }).first()
const publish = (page: Page) => page.locator('.mall__publish')

/** The round, in order; each tap starts from where the one before it left the app. */
const STEPS: TapStep[] = [
  { name: '交易大厅 tab, first', kind: 'first visit', target: tab('交易大厅'), result: () => ({ selector: RECYCLE_CARD }) },
  { name: '维修订单 tab, first', kind: 'first visit', target: tab('维修订单'), result: () => ({ selector: ORDER_CARD }) },
  { name: '我的 tab, first', kind: 'first visit', target: tab('我的'), result: () => ({ selector: '[data-testid="stat-totalIncome"]', text: '.' }) },
  { name: '维修订单 tab, again', kind: 'visited', target: tab('维修订单'), result: () => ({ selector: ORDER_CARD }) },
  {
    name: 'order detail from a card',
    kind: 'first visit',
    target: (page, order) => page.locator(`${ORDER_CARD}[data-order-id="${order}"] .order-card__address`),
    result: () => ({ selector: '[data-testid="order-info"]' }),
  },
  { name: 'first dialog of a page (step)', kind: 'dialog', target: (page) => page.getByTestId('step-button'), result: () => ({ selector: '[role="dialog"]', text: '确认出发' }) },
  {
    name: '确定 of a step → new state',
    kind: 'step',
    target: (page) => page.getByRole('dialog').getByRole('button', { name: '确定' }),
    result: () => ({ selector: '[data-testid="order-state"]', text: '待服务' }),
  },
  { name: 'back to the order lists', kind: 'visited', target: back, result: () => ({ selector: ORDER_CARD }) },
  { name: '交易大厅 tab, again', kind: 'visited', target: tab('交易大厅'), result: () => ({ selector: RECYCLE_CARD }) },
  { name: 'listing form, first', kind: 'first visit', target: publish, result: () => ({ selector: '.publish__section' }) },
  { name: 'back to the trading hall', kind: 'visited', target: back, result: () => ({ selector: RECYCLE_CARD }) },
  { name: 'listing form, again', kind: 'visited', target: publish, result: () => ({ selector: '.publish__section' }) },
]

// Passed as text: the script runner decorates named inner functions with helpers the page lacks.
const PROBE = `(() => {
  window.__events = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__events.push({ name: e.name, start: e.startTime, duration: e.duration, interaction: e.interactionId || 0 })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  window.__touch = 0
  addEventListener('touchstart', (e) => { window.__touch = e.timeStamp }, { capture: true, passive: true })
  // after the frame that draws what has just changed
  const afterFrame = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => done(performance.now())
    channel.port2.postMessage(0)
  })
  window.__shown = (selector, text) => new Promise((resolve) => {
    const watched = new WeakSet()
    let finished = false
    const finish = (at) => { if (finished) return; finished = true; io.disconnect(); mo.disconnect(); resolve(at) }
    const io = new IntersectionObserver((entries) => {
      for (const e of entries) if (e.isIntersecting && (!text || (e.target.textContent || '').includes(text))) finish(performance.now())
    })
    const visibleWithText = () => [...document.querySelectorAll(selector)].some((el) => text && (el.textContent || '').includes(text) && el.checkVisibility())
    const scan = () => {
      for (const el of document.querySelectorAll(selector)) if (!watched.has(el)) { watched.add(el); io.observe(el) }
    }
    // a text that changes in an element already on screen: the frame after the change
    const mo = new MutationObserver(() => {
      scan()
      if (text && visibleWithText()) afterFrame(finish)
    })
    mo.observe(document, { childList: true, subtree: true, characterData: true })
    scan()
  })
})()`

interface TapRun {
  name: string
  kind: Kind
  rate: number
  eventMs: number
  visibleMs: number
  forcedLayouts?: number
  forcedLayoutMs?: number
  forcedBy?: string[]
}

async function touch(cdp: CDPSession, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + box.height / 2)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A fresh order near the test position, grabbed for the technician at the service: it waits for its first step. */
async function grabbedOrder(bench: Bench, token: string): Promise<number> {
  const { serverId } = await bench.post('/__test/orders', TEST_POSITION_GCJ) as { serverId: number }
  const res = await fetch(`${bench.url}/mapp/lock_repaire_order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ serverId }),
  })
  const reply = (await res.json()) as { code: number; message?: string }
  if (reply.code !== 1) throw new Error(`grab refused: ${reply.message}`)
  return serverId
}

async function openRound(bench: Bench, context: BrowserContext): Promise<{ page: Page; order: number }> {
  await bench.post('/__test/reset')
  const session = await bench.session(TECH, RETURNING_STORE)
  const order = await grabbedOrder(bench, String(session.token))
  await seedStore(context, session)
  const page = await context.newPage()
  await page.addInitScript({ content: PROBE })
  await page.goto('/#/pages/repaire/home')
  await page.locator('[data-testid="hall-card"]').first().waitFor()
  await page.waitForLoadState('networkidle')
  return { page, order }
}

/** One round of every tap at one CPU rate; with `trace`, each tap is traced for forced layouts. */
async function round(bench: Bench, rate: number, trace: boolean): Promise<TapRun[]> {
  const context = await bench.newContext()
  try {
    const { page, order } = await openRound(bench, context)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const runs: TapRun[] = []
    for (const step of STEPS) {
      if (process.env.BENCH_DEBUG) console.log(`    ${rate}× ${step.name}`)
      const target = step.target(page, order)
      await target.waitFor({ state: 'visible', timeout: 20_000 })
      const { selector, text } = step.result(order)
      await page.evaluate(`window.__events = []; window.__pending = window.__shown(${JSON.stringify(selector)}, ${JSON.stringify(text ?? '')}); 0`)
      if (trace) await page.context().browser()!.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute'] })
      await touch(cdp, target)
      const { shownAt, touchAt, events } = await page.evaluate(`(async () => {
        const shownAt = await Promise.race([window.__pending, new Promise((r) => setTimeout(() => r(-1), 20000))])
        await new Promise((r) => setTimeout(r, 300))
        return { shownAt, touchAt: window.__touch, events: window.__events }
      })()`) as { shownAt: number; touchAt: number; events: { name: string; start: number; duration: number; interaction: number }[] }
      if (shownAt < 0) throw new Error(`${step.name}: the result (${selector}${text ? ` with "${text}"` : ''}) did not show`)
      const own = events.filter((e) => e.start >= touchAt - 1 && e.interaction > 0)
      const interaction = own[0]?.interaction
      const eventMs = Math.max(0, ...own.filter((e) => e.interaction === interaction).map((e) => e.duration))
      const run: TapRun = { name: step.name, kind: step.kind, rate, eventMs, visibleMs: Math.round(shownAt - touchAt) }
      if (trace) {
        const buffer = await page.context().browser()!.stopTracing()
        const forced = forcedLayouts((JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents)
        run.forcedLayouts = forced.count
        run.forcedLayoutMs = forced.ms
        run.forcedBy = forced.callers
      }
      runs.push(run)
    }
    return runs
  } finally {
    await context.close()
  }
}

/** One cycle of a working day's navigations: the four tabs, and an order's detail opened from the lists and left. */
const DAY_CYCLE: Array<{ target: (page: Page) => Locator; shown: string }> = [
  { target: tab('交易大厅'), shown: RECYCLE_CARD },
  { target: tab('维修订单'), shown: ORDER_CARD },
  { target: (page) => page.locator(`${ORDER_CARD} .order-card__address`).first(), shown: '[data-testid="order-info"]' },
  { target: back, shown: ORDER_CARD },
  { target: tab('我的'), shown: '[data-testid="stat-totalIncome"]' },
  { target: tab('接单大厅'), shown: '[data-testid="hall-card"]' },
]
const DAY_CYCLES = process.env.BENCH_LONG_DAY === '0' ? 0 : 52
const SAMPLE_EVERY_CYCLES = 13

interface DaySample { navigations: number; nodes: number; listeners: number; heapKb: number }

async function daySample(cdp: CDPSession, navigations: number): Promise<DaySample> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { navigations, nodes: metric('Nodes'), listeners: metric('JSEventListeners'), heapKb: Math.round(metric('JSHeapUsedSize') / 1024) }
}

/** A long day of navigations (unthrottled): DOM nodes, listeners and heap after each quarter. */
async function longDay(bench: Bench) {
  const context = await bench.newContext()
  try {
    const { page } = await openRound(bench, context)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const once = async () => {
      for (const step of DAY_CYCLE) {
        await step.target(page).tap()
        await page.locator(step.shown).filter({ visible: true }).first().waitFor({ timeout: 20_000 })
      }
    }
    // the first cycle builds every screen once: the day is counted from there
    await once()
    await page.waitForLoadState('networkidle')
    const samples = [await daySample(cdp, 0)]
    for (let cycle = 1; cycle <= DAY_CYCLES; cycle++) {
      await once()
      if (cycle % SAMPLE_EVERY_CYCLES === 0) {
        await page.waitForLoadState('networkidle')
        samples.push(await daySample(cdp, cycle * DAY_CYCLE.length))
      }
    }
    return samples
  } finally {
    await context.close()
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN
}

export const tapsBench: Benchmark = {
  name: 'taps',
  description: `taps on a slow phone: ${STEPS.length} touch taps, CPU ${RATES.join('× and ')}×, ${ROUNDS} interleaved rounds, and one traced round at ${GOAL_RATE}×, then a long day of ${DAY_CYCLES * DAY_CYCLE.length} navigations`,
  async run(bench) {
    const runs: TapRun[] = []
    for (let r = 1; r <= ROUNDS; r++) {
      for (const rate of r % 2 ? RATES : [...RATES].reverse()) {
        const got = await round(bench, rate, false)
        runs.push(...got)
        console.log(`  round ${r}/${ROUNDS} at ${rate}×: ${got.map((t) => `${t.name} ${t.eventMs}/${t.visibleMs}`).join('; ')}`)
      }
    }
    const traced = await round(bench, GOAL_RATE, true)
    const day = DAY_CYCLES ? await longDay(bench) : []
    const rows: BenchRow[] = []
    for (const step of STEPS) {
      const at = (rate: number) => runs.filter((t) => t.name === step.name && t.rate === rate)
      const stat = (rate: number) => {
        const list = at(rate)
        return {
          event: median(list.map((t) => t.eventMs)),
          eventP90: percentile(list.map((t) => t.eventMs), 90),
          visible: median(list.map((t) => t.visibleMs)),
        }
      }
      const slow = stat(GOAL_RATE)
      const other = stat(4)
      const visibleGoal = VISIBLE_GOAL[step.kind]
      const forced = traced.find((t) => t.name === step.name)
      rows.push(
        {
          metric: `${step.name}: event 4× / ${GOAL_RATE}× (median, ${GOAL_RATE}× p90)`,
          value: `${other.event} / ${slow.event} (${slow.eventP90})`,
          unit: 'ms',
          budget: `≤ ${TAP_GOALS.eventMs} (${TAP_GOALS.eventP90Ms})`,
          ok: slow.event <= TAP_GOALS.eventMs && slow.eventP90 <= TAP_GOALS.eventP90Ms,
        },
        {
          metric: `${step.name}: result visible 4× / ${GOAL_RATE}× (median; ${step.kind})`,
          value: `${other.visible} / ${slow.visible}`,
          unit: 'ms',
          budget: `≤ ${visibleGoal}`,
          ok: slow.visible <= visibleGoal,
        },
        {
          metric: `${step.name}: forced layouts at ${GOAL_RATE}× (traced)`,
          value: `${forced?.forcedLayouts ?? '?'} (${forced?.forcedLayoutMs ?? '?'} ms${forced?.forcedBy?.length ? `: ${[...new Set(forced.forcedBy)].join(', ')}` : ''})`,
          budget: `${TAP_GOALS.forcedLayouts}`,
          ok: forced?.forcedLayouts === TAP_GOALS.forcedLayouts,
        },
      )
    }
    const first = day[0]
    const last = day[day.length - 1]
    const growth = day.slice(1).map((d, i) => d.heapKb - day[i].heapKb)
    if (day.length) rows.push(
      { metric: `long day: DOM nodes after 0 → ${last.navigations} navigations`, value: day.map((d) => d.nodes).join(' → '), ok: last.nodes <= first.nodes * 1.05 },
      { metric: 'long day: event listeners', value: day.map((d) => d.listeners).join(' → '), ok: last.listeners <= first.listeners * 1.05 },
      // the heap may settle (caches fill, code warms up) but must not keep growing at the same pace
      { metric: 'long day: JS heap after GC, growth per quarter', value: `${first.heapKb} KB, then ${growth.map((g) => `${g >= 0 ? '+' : ''}${g}`).join(' ')} KB`, ok: growth[growth.length - 1] <= Math.max(64, growth[0]) },
    )
    return { name: 'taps', rows, details: { rounds: ROUNDS, rates: RATES, goals: TAP_GOALS, runs, traced, longDay: day } }
  },
}
