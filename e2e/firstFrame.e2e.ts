// The first frame the page draws before any script: the header band, the tab bar and a skeleton of the landing
// screen, and how the app takes it over.
import type { Page } from '@playwright/test'
import { PHONE_CONTEXT } from './browser'
import { test, expect, a11y, holdEntry, seedSession, seedStore, TECH } from './fixtures'

const frame = (page: Page) => page.locator('#start-frame')
/**
 * boundingBox gives null for an element that is not visible; throwing names the selector instead
 * of failing later on a null field.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox()
  if (!found) throw new Error(`${selector} is not on screen`)
  return found
}

test.describe('first frame', () => {
  test('with scripts off, the order hall\'s address shows its header, tab bar and cards of skeleton', async ({ browser, service }, testInfo) => {
    // A context made by hand, because scripts are switched off per context; the phone settings are
    // spread in to keep the same layout.
    const context = await browser.newContext({ ...PHONE_CONTEXT, javaScriptEnabled: false })
    try {
      const page = await context.newPage()
      await page.goto(`${service.url}/#/pages/repaire/home`)
      // With no script to read the hash, the right title can come only from the page's markup and
      // styles.
      await expect(page.locator('.sf-at[data-title="抢单大厅"]')).toBeVisible()
      await expect(page.locator('.sf-tabs')).toBeVisible()
      await expect(page.locator('.sf-tab0')).toHaveCSS('color', 'rgb(184, 82, 0)')
      await expect(page.locator('.sf-hall .sf-card')).toHaveCount(3)
      await expect(page.locator('.sf-card').first()).toBeVisible()
      await testInfo.attach('first frame, scripts off', { body: await page.screenshot(), contentType: 'image/png' })
    } finally {
      await context.close()
    }
  })

  test('before the entry script has run, an address with a query gets its screen\'s frame from the start script', async ({ page }, testInfo) => {
    // The release function is dropped on purpose: the entry script stays held for the whole test,
    // so all that shows is the first frame.
    await holdEntry(page)
    // By default goto waits for the load event, which a held script can keep from firing.
    await page.goto('/#/pages/repaire/repaireOrderDetail?serverId=5', { waitUntil: 'domcontentloaded' })
    await expect(page.locator('.sf-at.sf-on[data-title="订单详情"]')).toBeVisible()
    await expect(page.locator('.sf-back')).toBeVisible()
    await expect(page.locator('.sf-detail .sf-dcard')).toHaveCount(3)
    await expect(page.locator('.sf-tabs')).toBeHidden()
    await a11y(page, 'first frame of an order detail')
    await testInfo.attach('first frame of an order detail', { body: await page.screenshot(), contentType: 'image/png' })
  })

  test('the app takes the hall over where the frame drew it, and nothing moves', async ({ page }) => {
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    // Installed before the page's own scripts, and buffered, so shifts from before the observer
    // started are counted too. The values add up in __shift.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) w.__shift += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const release = await holdEntry(page)
    await page.goto('/#/pages/repaire/home', { waitUntil: 'domcontentloaded' })
    await expect(page.locator('.sf-hall')).toBeVisible()
    // Measured while the entry is still held, since the frame's elements are gone once the app has
    // taken over.
    const before = { title: await box(page, '.sf-at.sf-on'), tabs: await box(page, '.sf-tabs'), card: await box(page, '.sf-card') }
    release()
    // A count of 0 asks for the frame to be removed from the document; hiding it would not pass.
    await expect(frame(page)).toHaveCount(0)
    const title = await box(page, '.page-header__title')
    const tabs = await box(page, '.tab-bar')
    // Compares vertical middles, as the two title boxes may differ in height: a top of 10 with
    // height 24 and a top of 12 with height 20 both have their middle at 22.
    expect(Math.abs(title.y + title.height / 2 - (before.title.y + before.title.height / 2))).toBeLessThan(1)
    expect(tabs).toEqual(before.tabs)
    await expect(page.getByTestId('hall-card').first()).toBeVisible()
    const card = await box(page, '[data-testid="hall-card"]')
    // Height is left out, so a real card may be taller or shorter than its skeleton, but its
    // corner and width must match exactly.
    expect([card.x, card.y, card.width]).toEqual([before.card.x, before.card.y, before.card.width])
    // Read after the first real card is shown, so the sum covers both the takeover and the arrival
    // of the orders.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
    await a11y(page, 'order hall taken over from the first frame')
  })

  test('the login\'s first frame draws its logo and form where the screen puts them', async ({ page }) => {
    // Consent without a session: the login screen is reached as a signed-out user would reach it.
    await seedStore(page, { privacy_agreed: true })
    const release = await holdEntry(page)
    await page.goto('/#/pages/login/login', { waitUntil: 'domcontentloaded' })
    await expect(page.locator('.sf-logo')).toBeVisible()
    await a11y(page, 'first frame of the login')
    const logo = await box(page, '.sf-logo')
    const submit = await box(page, '.sf-submit')
    release()
    await expect(frame(page)).toHaveCount(0)
    // The logo must match in place and size to the pixel, while the button below may sit up to 2
    // pixels higher or lower.
    expect(await box(page, '.login__logo')).toEqual(logo)
    const button = await box(page, '.sign-in__button')
    expect(Math.abs(button.y - submit.y)).toBeLessThan(2)
    await a11y(page, 'login taken over from the first frame')
  })
})
