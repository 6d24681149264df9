// A cold start sends the landing screen's certain first requests from the start script, while the app's own files
// are still on their way; the app then takes those replies instead of asking again.
import type { Page } from '@playwright/test'
import { test, expect, a11y, grabAtService, holdEntry, seedSession, TECH, TEST_POSITION_GCJ, type ServiceControl } from './fixtures'

/**
 * Compares the whole log line, so a longer path with the same beginning does not count. The tests
 * use the length of the result as the number of requests sent.
 */
const sent = async (service: ServiceControl, path: string) => (await service.requests()).filter((line) => line === `POST ${path}`)

/**
 * With both the account state and the place stored, the list can be requested at once. The next
 * test leaves these two out, and there the account state is asked for first.
 */
const STORED = {
  orderStatus: true,
  userState: { applyState: 2, applyStateMsg: '审核通过', depositState: true },
  locationData: { ...TEST_POSITION_GCJ, province: '浙江省', city: '杭州市', address: '湖滨街道', buildingName: '湖滨银泰in77' },
}

test.describe('start requests', () => {
  test('a start on the hall with its state and place stored asks for the first page, and its first card\'s pictures, before the app is in, once', async ({ page, service }) => {
    await seedSession(page, TECH.ready, undefined, STORED)
    const pictures: string[] = []
    page.on('request', (r) => { if (r.resourceType() === 'image' && r.url().includes('/uploads/')) pictures.push(r.url()) })
    const release = await holdEntry(page)
    await page.goto('/#/pages/repaire/home', { waitUntil: 'domcontentloaded' })
    await expect.poll(() => sent(service, '/mapp/page_repaire_list')).toHaveLength(1)
    await expect.poll(() => pictures.length).toBeGreaterThan(0)
    release()
    await expect(page.getByTestId('hall-card').first()).toBeVisible()
    // a later request to read the log after: the poll
    await expect.poll(() => sent(service, '/mapp/jit_repaire_list'), { timeout: 15_000 }).not.toHaveLength(0)
    expect(await sent(service, '/mapp/page_repaire_list')).toHaveLength(1)
    expect(await sent(service, '/mapp/user_state')).toHaveLength(0)
    await a11y(page, 'order hall from the start requests')
  })

  test('a first start on the hall asks for the account state before the app is in, once', async ({ page, service }) => {
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    const release = await holdEntry(page)
    await page.goto('/#/pages/repaire/home', { waitUntil: 'domcontentloaded' })
    await expect.poll(() => sent(service, '/mapp/user_state')).toHaveLength(1)
    expect(await sent(service, '/mapp/page_repaire_list')).toHaveLength(0)
    release()
    await expect(page.getByTestId('hall-card').first()).toBeVisible()
    expect(await sent(service, '/mapp/user_state')).toHaveLength(1)
    expect(await sent(service, '/mapp/page_repaire_list')).toHaveLength(1)
  })

  test('a start on an order\'s detail asks for the order before the app is in, once', async ({ page, service }) => {
    const id = await grabAtService(service, await seedSession(page, TECH.ready))
    const release = await holdEntry(page)
    await page.goto(`/#/pages/repaire/repaireOrderDetail?serverId=${id}`, { waitUntil: 'domcontentloaded' })
    await expect.poll(() => sent(service, '/mapp/repaire_order_detail')).toHaveLength(1)
    release()
    await expect(page.getByText(String(id)).first()).toBeVisible()
    expect(await sent(service, '/mapp/repaire_order_detail')).toHaveLength(1)
    // and on another screen the hall's requests stay unsent
    expect(await sent(service, '/mapp/page_repaire_list')).toHaveLength(0)
  })

  // each screen's first request, what shows its reply, and a later request after which a second would be logged
  // (the trading hall's list goes out after its gate has answered)
  for (const [screen, route, first, shown, later, laterPath] of [
    ['the order lists', 'pages/repaire/repaireOrderPage', '/mapp/my_repaire_order', '[data-testid="order-list"][data-tab="全部"] [data-testid="order-card"]',
      (page: Page) => page.getByRole('tab', { name: '待出发' }).click(), '/mapp/my_repaire_order'],
    ['the trading hall', 'pages/recycle/mall', '/mapp/get_sys_setting', '[data-testid="vehicle-list"][data-tab="recycle"] [data-testid="vehicle-card"]',
      null, '/mapp/get_recycle_vehicle_products'],
    ['the wallet', 'pages/mine/myIncomeRecord', '/mapp/get_my_wallet', '[data-testid="wallet-rows"]',
      (page: Page) => page.getByRole('button', { name: '查看全部' }).click(), '/mapp/page_my_wallet_record'],
    ['the message centre', 'pages/mine/myMessage', '/mapp/get_message_notify_board', '.my-message__text',
      (page: Page) => page.locator('.my-message__row').first().click(), '/mapp/page_message_notify_by_type'],
  ] as const) {
    test(`a start on ${screen} sends its first request before the app is in, once`, async ({ page, service }) => {
      await seedSession(page, TECH.ready, undefined, { ...STORED, auth_filter_state: { location: true } })
      const release = await holdEntry(page)
      await page.goto(`/#/${route}`, { waitUntil: 'domcontentloaded' })
      await expect.poll(() => sent(service, first)).toHaveLength(1)
      release()
      await expect(page.locator(shown).first()).toBeVisible()
      await a11y(page, `${screen} from the start requests`)
      const before = (await sent(service, laterPath)).length
      if (later) await later(page)
      await expect.poll(() => sent(service, laterPath)).toHaveLength(later ? before + 1 : 1)
      expect(await sent(service, first)).toHaveLength(first === laterPath ? 2 : 1)
    })
  }

  test('before consent or sign-in nothing goes out early', async ({ page, service }) => {
    // a script element's load event follows its run: once it has come, the start script has done all it would
    await page.addInitScript(() => {
      document.addEventListener('load', (event) => {
        if (event.target instanceof HTMLScriptElement && event.target.src.includes('/assets/start-')) document.documentElement.dataset.startRan = '1'
      }, true)
    })
    const release = await holdEntry(page)
    await page.goto('/#/pages/repaire/home', { waitUntil: 'domcontentloaded' })
    await expect(page.locator('html[data-start-ran="1"]')).toHaveCount(1)
    // a later request, so that the log is read after anything the start script sent
    await page.evaluate(() => fetch('/mapp/get_sys_setting', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"code":"ShowPrivacyDialog"}' }))
    await expect.poll(() => sent(service, '/mapp/get_sys_setting')).toHaveLength(1)
    expect((await service.requests()).filter((line) => line.includes(' /mapp/'))).toEqual(['POST /mapp/get_sys_setting'])
    release()
  })
})
