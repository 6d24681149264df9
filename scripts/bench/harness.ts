// Shared set-up of the benchmarks: a production build, the stand-in service in test mode on a free
// port, and the system's Chromium.
import { spawnSync } from 'node:child_process'
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test'
import { buildServer } from '../../service/server'
import { TEST_POSITION_GCJ } from '../../e2e/position'
import { CHROMIUM_ARGS, PHONE_CONTEXT, chromiumPath } from '../../e2e/browser'
import { DEMO_PASSWORD, addStoreSeed, sessionRecord, type LoginData } from '../../e2e/store'
import { precompress } from '../../build/precompress'

export const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))))
export { TEST_POSITION_GCJ }

/**
 * What the app has stored for a technician back on the next day: his account state, his place and the location
 * grant, as the sign-in and the hall's first start leave them, with order taking on.
 */
export const RETURNING_STORE = {
  orderStatus: true,
  userState: { applyState: 2, applyStateMsg: '审核通过', depositState: true },
  locationData: { ...TEST_POSITION_GCJ, address: '浙江省杭州市上城区湖滨街道', buildingName: '湖滨银泰in77', province: '浙江省', city: '杭州市', district: '上城区' },
  auth_filter_state: { location: true },
}

/** Where the bench serves its plain static page of the hall's first screen, beside the built app. */
export const STATIC_HALL_PATH = '/bench/static-hall.html'

export interface Bench {
  url: string
  /** the built app the stand-in serves */
  staticDir: string
  browser: Browser
  post(path: string, body?: unknown): Promise<unknown>
  /** A phone-sized context with location allowed at the test position. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>
  /** Signs in at the service and returns the store record the login screen would leave behind. */
  session(mobile: string, extra?: Record<string, unknown>): Promise<Record<string, unknown>>
  close(): Promise<void>
}

/** Builds the app into a scratch directory, so a parallel `vite build` elsewhere is not disturbed. */
function buildApp(outDir: string): void {
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const result = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_PAYMENT_SANDBOX: 'true' },
  })
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`)
}

/** Starts the built app, the stand-in and Chromium; close() undoes all of it. */
export async function startBench(): Promise<Bench> {
  const scratch = await mkdtemp(join(tmpdir(), 'morivo-bench-'))
  const staticDir = join(scratch, 'dist')
  buildApp(staticDir)
  const staticPage = join(staticDir, STATIC_HALL_PATH)
  await mkdir(dirname(staticPage), { recursive: true })
  await copyFile(join(root, 'scripts', 'bench', 'staticHall.html'), staticPage)
  // served compressed like the app's own page
  precompress(dirname(staticPage))
  const app = await buildServer({ testMode: true, staticDir, dataDir: join(scratch, 'data'), host: '127.0.0.1', port: 0, log: () => {} })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })

  async function post(path: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const text = await res.text()
    if (!res.ok) throw new Error(`POST ${path} → HTTP ${res.status}: ${text}`)
    return text ? JSON.parse(text) : null
  }

  return {
    url,
    staticDir,
    browser,
    post,
    newContext: (options = {}) => browser.newContext({ baseURL: url, ...PHONE_CONTEXT, ...options }),
    async session(mobile, extra = {}) {
      const reply = await post('/mapp/login', { mobile, password: DEMO_PASSWORD }) as { code?: number; data?: LoginData }
      if (reply?.code !== 1 || !reply.data?.token) throw new Error(`login of ${mobile} refused`)
      return sessionRecord(reply.data, extra)
    },
    async close() {
      await browser.close()
      await app.close()
      await rm(scratch, { recursive: true, force: true })
    },
  }
}

/** Writes the store record into localStorage before the app's scripts run (once per tab). */
export async function seedStore(context: BrowserContext, record: Record<string, unknown>): Promise<void> {
  await addStoreSeed(context, record, '__bench_seeded')
}

export { kb, median, slope } from './figures'
