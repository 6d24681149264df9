// Real touch input for journeys: drags and the pull-down of a list.
import type { Locator, Page } from '@playwright/test'

/** Real touch input: a finger pressed at `from`, moved to `to`, held there `holdMs` (no fling), lifted. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12, holdMs = 0) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Pulls a list down until it refreshes and waits for the reply of its reload (a request ending in `path`). */
export async function pullDown(page: Page, target: Locator, path: string) {
  const box = (await target.boundingBox())!
  const reloaded = page.waitForResponse((r) => r.url().endsWith(path))
  await drag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 340 })
  await reloaded
}
