// What a start of the signed-in order hall transfers: the first (cold, nothing cached, the service worker
// installing afterwards), and the next one, when the worker serves the app's own files and only the service's
// replies travel.
import type { BrowserContext, Page } from '@playwright/test'
import { SERVICE_PREFIXES } from '../../src/api/paths'
import { kb, seedStore, type Bench } from './harness'
import type { Benchmark } from './types'

const TECH = '13800000001'
const HALL = '/#/pages/repaire/home'
const CARD = '[data-testid="hall-card"]'


interface Transfer {
  /** the app's own files the page fetched from the network */
  shell: number
  shellFiles: number
  /** the service's replies */
  service: number
  /** what the page's requests got from the service worker */
  fromWorker: number
  /** what the service worker itself fetched (its precache) */
  worker: number
  workerFiles: number
}

function isService(url: string): boolean {
  const path = new URL(url).pathname
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`)) || path.startsWith('/__test')
}

/** Counts what the pages and the worker of a context fetch while `run` goes on. */
async function counted(context: BrowserContext, run: () => Promise<void>): Promise<Transfer> {
  const total: Transfer = { shell: 0, shellFiles: 0, service: 0, fromWorker: 0, worker: 0, workerFiles: 0 }
  const pending: Promise<void>[] = []
  const listener = (request: import('@playwright/test').Request) => {
    pending.push((async () => {
      const response = await request.response()
      if (!response) return
      if (response.fromServiceWorker()) {
        total.fromWorker += 1
        return
      }
      const { responseBodySize, responseHeadersSize } = await request.sizes()
      const bytes = responseBodySize + responseHeadersSize
      if (request.serviceWorker()) {
        total.worker += bytes
        total.workerFiles += 1
      } else if (isService(request.url())) total.service += bytes
      else {
        total.shell += bytes
        total.shellFiles += 1
      }
    })().catch(() => undefined))
  }
  context.on('requestfinished', listener)
  try {
    await run()
    await Promise.all(pending)
  } finally {
    context.off('requestfinished', listener)
  }
  return total
}

async function openHall(page: Page): Promise<void> {
  await page.goto(HALL)
  await page.locator(CARD).first().waitFor()
  await page.waitForLoadState('networkidle')
}

export const startBytesBench: Benchmark = {
  name: 'startBytes',
  description: 'bytes a start of the signed-in order hall transfers: cold, then warm with the service worker',
  async run(bench: Bench) {
    await bench.post('/__test/reset')
    const context = await bench.newContext({ serviceWorkers: 'allow' })
    try {
      await seedStore(context, await bench.session(TECH, { orderStatus: true }))
      const first = await context.newPage()
      // the first start, and the worker that installs after it and fetches the whole shell once
      const cold = await counted(context, async () => {
        await openHall(first)
        await first.evaluate(async () => { await navigator.serviceWorker.ready })
        await first.waitForLoadState('networkidle')
      })
      await first.close()
      const second = await context.newPage()
      const warm = await counted(context, () => openHall(second))
      return {
        name: 'startBytes',
        rows: [
          { metric: 'cold start: app files / service replies', value: `${kb(cold.shell)} / ${kb(cold.service)}`, unit: 'KB' },
          { metric: 'cold start: app files fetched', value: cold.shellFiles },
          { metric: 'worker install after the first start (once)', value: `${kb(cold.worker)} KB in ${cold.workerFiles} files` },
          { metric: 'warm start: app files / service replies', value: `${kb(warm.shell + warm.worker)} / ${kb(warm.service)}`, unit: 'KB' },
          { metric: 'warm start: answered by the worker / from the network', value: `${warm.fromWorker} / ${warm.shellFiles + warm.workerFiles}` },
        ],
        details: { cold, warm },
      }
    } finally {
      await context.close()
    }
  },
}
