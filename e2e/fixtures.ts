import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../service/server'
import { TEST_POSITION, TEST_POSITION_GCJ } from './position'
import { DEMO_PASSWORD, STORE_PREFIX, addStoreSeed, sessionRecord, type LoginData } from './store'
import type { FaultRule } from '../service/testControls'
import { E2E_DIST } from './global-setup'
import { a11y } from './a11y'

export { DEMO_PASSWORD, TEST_POSITION, TEST_POSITION_GCJ, type LoginData }
export { a11y, KNOWN_EXCEPTIONS } from './a11y'

const root = dirname(dirname(fileURLToPath(import.meta.url)))

/** Demo technicians seeded by the stand-in service. */
export const TECH = {
  /** approved, deposit paid, orders nearby */
  ready: '13800000001',
  /** registered, has not applied */
  fresh: '13800000002',
  /** disabled */
  disabled: '13800000003',
  /** approved, deposit paid (a second technician for concurrent grabs) */
  second: '13800000004',
  /** approved, deposit not paid */
  unpaid: '13800000005',
} as const

/** A fault the stand-in injects into the next `count` requests to `path` (one when omitted). */
export type Fault = Omit<FaultRule, 'count'> & { count?: number }

export interface Position {
  latitude: number
  longitude: number
}

/** Controls of one worker's stand-in service (test mode). */
export interface ServiceControl {
  /** e.g. http://127.0.0.1:41234 */
  url: string
  reset(): Promise<void>
  fault(fault: Fault): Promise<void>
  /** expires every access token now; an expired token is then refused with HTTP 401 or with code 401 */
  clock(expiredTokenReply?: 'http' | 'code'): Promise<void>
  /** the last SMS code sent to the number */
  sms(mobile: string): Promise<string>
  setting(code: string, value: string): Promise<void>
  /** a new open order near the position (the test position when omitted) */
  newOrder(pos?: Partial<Position>): Promise<Record<string, unknown>>
  approve(mobile: string): Promise<void>
  /** reviews every listing under review (or the one given) and puts it on sale */
  auditListings(id?: number): Promise<void>
  setUser(mobile: string, fields: Record<string, unknown>): Promise<void>
  /** signs in at the service (no browser) and returns the reply data */
  login(mobile: string, password?: string): Promise<LoginData>
  /**
   * The service requests received since the test began, oldest first ("POST /mapp/login"). To show that a
   * request never went out, make the page send a later one, wait for it, and then look here.
   */
  requests(): Promise<string[]>
  /** sends the technician an unread notice now; answers its id */
  addMessage(mobile: string, notice: { type: number; title: string; content: string; relationId?: number | null }): Promise<number>
  /** the platform answers every open feedback of the technician now (as it does after the demo delay) */
  replyFeedback(mobile: string): Promise<number>
}

async function call(base: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`${method} ${path} → HTTP ${res.status}: ${text}`)
  return text ? JSON.parse(text) : null
}

function control(url: string): ServiceControl {
  const post = (path: string, body: unknown = {}) => call(url, 'POST', path, body)
  return {
    url,
    reset: async () => { await post('/__test/reset') },
    fault: async (fault) => { await post('/__test/fault', fault) },
    clock: async (expiredTokenReply) => { await post('/__test/clock', expiredTokenReply ? { expiredTokenReply } : {}) },
    sms: async (mobile) => {
      const reply = (await call(url, 'GET', `/__test/sms?mobile=${encodeURIComponent(mobile)}`)) as { code?: unknown }
      if (reply?.code === undefined || reply.code === null || reply.code === '') {
        throw new Error(`no SMS code was sent to ${mobile}`)
      }
      return String(reply.code)
    },
    setting: async (code, value) => { await post('/__test/settings', { code, value }) },
    newOrder: async (pos = {}) => (await post('/__test/orders', { ...TEST_POSITION_GCJ, ...pos })) as Record<string, unknown>,
    approve: async (mobile) => { await post('/__test/approve', { mobile }) },
    auditListings: async (id) => { await post('/__test/listings/audit', id === undefined ? {} : { id }) },
    setUser: async (mobile, fields) => { await post('/__test/user', { ...fields, mobile }) },
    requests: async () => ((await call(url, 'GET', '/__test/requests')) as { requests: string[] }).requests,
    addMessage: async (mobile, notice) => ((await post('/__test/messages', { ...notice, mobile })) as { id: number }).id,
    replyFeedback: async (mobile) => ((await post('/__test/feedback-reply', { mobile })) as { replied: number }).replied,
    login: async (mobile, password = DEMO_PASSWORD) => {
      const reply = (await post('/mapp/login', { mobile, password })) as { code?: number; message?: string; data?: LoginData }
      if (reply?.code !== 1 || !reply.data?.token) {
        throw new Error(`login of ${mobile} refused: ${reply?.message ?? JSON.stringify(reply)}`)
      }
      return reply.data
    },
  }
}

// The stand-in of the current worker, so the plain helpers below need no service argument.
let workerService: ServiceControl | undefined

function currentService(): ServiceControl {
  if (!workerService) throw new Error('the stand-in service is not running in this worker')
  return workerService
}

let seedCount = 0

/**
 * Writes "morivo:"-prefixed JSON values into localStorage before the app's scripts run.
 * The values are written once per tab, so a reload keeps what the app changed since.
 */
export async function seedStore(page: Page, record: Record<string, unknown>): Promise<void> {
  seedCount += 1
  await addStoreSeed(page, record, `__morivo_seed_${seedCount}`)
}

/** Reads one store value (parsed) from the open page; '' when missing. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate((full) => {
    const raw = window.localStorage.getItem(full)
    if (raw === null) return ''
    try { return JSON.parse(raw) } catch { return raw }
  }, STORE_PREFIX + key)
}

/**
 * Signs in at the service and seeds the session the login screen would have stored
 * (token, refresh token, expiry, user record, consent). Open the app afterwards.
 */
/**
 * Posts to the stand-in as this technician, outside the browser (what the service holds, or a change made behind
 * the app's back); answers the reply's data and fails on any code but 1.
 */
export async function callAsTechnician<T = unknown>(service: Pick<ServiceControl, 'url'>, session: Pick<LoginData, 'token'>,
  path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { code: number; message?: string; data: T }
  if (reply.code !== 1) throw new Error(`${path}: code ${reply.code} ${reply.message ?? ''}`)
  return reply.data
}

/** A fresh order near the test position, grabbed for the technician at the service as the hall would; answers its id. */
export async function grabAtService(service: ServiceControl, session: LoginData): Promise<number> {
  const order = await service.newOrder()
  await callAsTechnician(service, session, '/mapp/lock_repaire_order', { serverId: order.serverId })
  return Number(order.serverId)
}

/** Holds the app's entry script back until the returned function is called (the page's own first frame and start script still run). */
export async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => { release = resolve })
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

export async function seedSession(page: Page, mobile: string, password = DEMO_PASSWORD,
  extra: Record<string, unknown> = {}): Promise<LoginData> {
  const data = await currentService().login(mobile, password)
  await seedStore(page, sessionRecord(data, extra))
  return data
}

/** The hash route of the page on top, e.g. "pages/repaire/home". */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  return hash.split('?')[0]
}

/** Opens a page of the app by route, e.g. openPage(page, 'pages/login/login'). */
export async function openPage(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route.replace(/^\//, '')}`)
}

/**
 * Signs in through the login screen: phone, password, the agreement tick, "登录".
 * Consent is seeded first so the privacy gate does not stand in front of the login screen.
 * Resolves once the app has left the login screen.
 */
export async function signIn(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  await seedStore(page, { privacy_agreed: true })
  await openPage(page, 'pages/login/login')
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click()
  await a11y(page, 'login, filled in')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).not.toBe('pages/login/login')
}

/** The toast on screen that shows the text (hidden toasts do not count); a toast is a status message. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.getByRole('status').filter({ hasText: text })
}

/** Whether the boxes of two shown elements overlap on screen (a toast over a button, say). */
export async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()]
  if (!one || !two) throw new Error('overlap: an element is not shown')
  return one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height
}

/**
 * The test browser has no navigation app or dialler: a launched custom-scheme link would only raise
 * Chromium's external-protocol prompt, which swallows all later input. Cancel those launches the way a
 * phone without the app ignores them; the app still records every URL in window.__morivoOpenedUrls.
 */
export async function withoutOtherApps(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a')
      if (link && /^(androidamap|baidumap|qqmap|tel):/i.test(link.getAttribute('href') ?? '')) event.preventDefault()
    }, true)
  })
}

/**
 * Fails unless a finger anywhere within 44 × 44 CSS pixels around the control's middle lands on it (a control
 * may reach past what it draws).
 */
export async function expectTapTarget(target: Locator): Promise<void> {
  const missed = await target.evaluate((el) => {
    // in the middle of the screen, clear of the fixed header and tab bar
    el.scrollIntoView({ block: 'center', behavior: 'instant' })
    const r = el.getBoundingClientRect()
    const [x, y, half] = [r.left + r.width / 2, r.top + r.height / 2, 21]
    const points: Array<[number, number]> = [[x - half, y], [x + half, y], [x, y - half], [x, y + half]]
    return points.filter(([px, py]) => {
      const hit = document.elementFromPoint(px, py)
      return !hit || !(hit === el || el.contains(hit))
    }).map(([px, py]) => `${Math.round(px)},${Math.round(py)}`)
  })
  expect(missed, `points of the 44 × 44 area that miss the control`).toEqual([])
}

/**
 * URLs the app asked the platform to open in another app or to dial ("tel:..."), oldest first.
 * The platform layer records them in window.__morivoOpenedUrls.
 */
export async function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const urls = (window as unknown as { __morivoOpenedUrls?: unknown }).__morivoOpenedUrls
    return Array.isArray(urls) ? urls.map(String) : []
  })
}

interface WorkerFixtures {
  standIn: ServiceControl
}

interface TestFixtures {
  service: ServiceControl
  seedStore: typeof seedStore
  seedSession: typeof seedSession
  signIn: typeof signIn
  openedUrls: typeof openedUrls
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
  standIn: [async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'morivo-e2e-'))
    const app = await buildServer({
      testMode: true,
      staticDir: join(root, E2E_DIST),
      dataDir,
      host: '127.0.0.1',
      port: 0,
      // The service's own lines only when asked for: E2E_SERVICE_LOG=1
      log: process.env.E2E_SERVICE_LOG === '1' ? (line: string) => console.log(`[service] ${line}`) : () => {},
    })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    workerService = control(`http://127.0.0.1:${port}`)
    try {
      await use(workerService)
    } finally {
      workerService = undefined
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  }, { scope: 'worker' }],

  // Every test starts from the seeded data with no faults and no pending timers.
  service: [async ({ standIn }, use) => {
    await standIn.reset()
    await use(standIn)
  }, { auto: true }],

  baseURL: async ({ standIn }, use) => {
    await use(standIn.url)
  },

  seedStore: async ({ standIn: _standIn }, use) => { await use(seedStore) },
  seedSession: async ({ service: _service }, use) => { await use(seedSession) },
  signIn: async ({ service: _service }, use) => { await use(signIn) },
  openedUrls: async ({ standIn: _standIn }, use) => { await use(openedUrls) },
})

export { expect }
