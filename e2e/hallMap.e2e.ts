/*
 * Checks that the order hall's map and list are two views of the same orders. The list is read
 * into labels that are compared with the pins' accessible names, then an order is grabbed from a
 * pin's card and a new one arrives by polling. The page clock is installed before the page opens,
 * because nextPoll moves it forward to trigger the poll. The request log at the end shows that
 * switching views loaded nothing extra.
 */
import type { Page } from '@playwright/test'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, a11y, seedSession, TECH } from './fixtures'

const SHOTS = join(dirname(dirname(fileURLToPath(import.meta.url))), 'test-results', 'hall-map')

/**
 * Limited to the list's container, because the map panel shows a card with the same test id.
 */
const cards = (page: Page) => page.locator('.hall__refresh [data-testid="hall-card"]')
/**
 * The role keeps out the user's own position, which is exposed as an image.
 */
const pins = (page: Page) => page.locator('.map-pin-icon[role="button"]')

async function nextPoll(page: Page): Promise<void> {
  // The wait is set up before the clock moves; a response arriving during runFor would otherwise
  // be missed.
  const polled = page.waitForResponse((r) => r.url().includes('/mapp/jit_repaire_list'))
  await page.clock.runFor(10_000)
  await polled
}

/** What the list shows of each order: its distance and address, in list order. */
async function listed(page: Page): Promise<{ id: string; label: string }[]> {
  // Rebuilds the pin's accessible name from the card: "距离 1.2km" becomes "订单 距离1.2km" plus the
  // address. evaluateAll does not wait for cards, so callers make sure that the list is filled
  // first. It reads textContent, which works while the list is hidden behind the map.
  return cards(page).evaluateAll((all) => all.map((el) => ({
    id: el.getAttribute('data-order-id') ?? '',
    label: `订单 距离${el.querySelector('.hall-card__distance')?.textContent?.replace('距离 ', '').trim()} ${el.querySelector('.hall-card__address')?.textContent?.trim()}`,
  })))
}

test.describe('the hall on a map', () => {
  test('the list stays the default; the map pins the listed orders, a pin\'s card grabs, a polled order comes as a pin; one load for both', async ({ page, service }) => {
    await page.clock.install()
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    await page.goto('/#/pages/repaire/home')
    await expect(cards(page).first()).toBeVisible()
    const modes = page.getByRole('group', { name: '显示方式' })
    await expect(modes.getByRole('button', { name: '列表' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByTestId('hall-map')).toHaveCount(0)
    const orders = await listed(page)

    await modes.getByRole('button', { name: '地图' }).click()
    await expect(page.getByTestId('hall-map')).toBeVisible()
    await expect(cards(page).first()).toBeHidden()
    await expect(pins(page)).toHaveCount(orders.length)
    // Both sides are sorted because pins need not stand in list order.
    expect((await pins(page).evaluateAll((all) => all.map((el) => el.getAttribute('aria-label')))).sort()).toEqual(orders.map((o) => o.label).sort())
    await expect(page.getByRole('img', { name: '我的位置' }).locator('.map-pin--self')).toBeVisible()
    await a11y(page, 'order hall map')
    await page.screenshot({ path: join(SHOTS, 'map.png') })

    // A pin's card is the list's card, and grabs with the same confirmation.
    const [target] = orders
    // `and` keeps only an element that is a pin and also carries this label. The click needs
    // exactly one match, so the label must be unique among the orders.
    await pins(page).and(page.locator(`[aria-label="${target.label}"]`)).locator('.map-pin').click()
    const panel = page.getByTestId('hall-map-card')
    await expect(panel.getByTestId('hall-card')).toHaveAttribute('data-order-id', target.id)
    await expect(pins(page).and(page.locator(`[aria-label="${target.label}"]`))).toHaveAttribute('aria-pressed', 'true')
    await a11y(page, 'order hall map with an order card')
    await page.screenshot({ path: join(SHOTS, 'map-card.png') })
    await panel.getByRole('button', { name: '立即抢单' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认抢单' })
    await expect(dialog).toContainText('确定要抢这个订单吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('抢单成功')).toBeVisible()
    await expect(panel).toHaveCount(0)
    await expect(pins(page)).toHaveCount(orders.length - 1)

    // The hall's own poll brings a new order onto the map.
    const fresh = await service.newOrder()
    await nextPoll(page)
    // One order left by the grab and one came by the poll, so with 5 at the start the count goes
    // 5, 4, 5.
    await expect(pins(page)).toHaveCount(orders.length)
    await pins(page).first().focus()
    const newest = (await listed(page)).find((o) => o.id === String(fresh.serverId))!
    // This pin is opened with focus and Enter, where the first was clicked, so both ways in are
    // covered.
    await pins(page).and(page.locator(`[aria-label="${newest.label}"]`)).focus()
    await page.keyboard.press('Enter')
    await expect(panel.getByTestId('hall-card')).toHaveAttribute('data-order-id', String(fresh.serverId))
    await panel.getByRole('button', { name: '关闭' }).click()
    await expect(panel).toHaveCount(0)

    // Back to the list: the grabbed order has left it too, the new one stands in front.
    await modes.getByRole('button', { name: '列表' }).click()
    await expect(cards(page).first()).toHaveAttribute('data-order-id', String(fresh.serverId))
    await expect(page.locator(`.hall__refresh [data-order-id="${target.id}"]`)).toHaveCount(0)
    await a11y(page, 'order hall list after the map')
    const asked = await service.requests()
    // The filter catches both list paths but not the grab. Exact equality allows one page load and
    // one poll, in that order.
    expect(asked.filter((r) => r.includes('repaire_list'))).toEqual(['POST /mapp/page_repaire_list', 'POST /mapp/jit_repaire_list'])
  })
})
