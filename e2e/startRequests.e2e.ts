// A cold start sends the landing screen's certain first requests from the start script, while the app's own files
// are still on their way; the app then takes those replies instead of asking again.
import { test, expect, a11y, grabAtService, holdEntry, seedSession, TECH, TEST_POSITION_GCJ, type ServiceControl } from './fixtures'

const sent = async (service: ServiceControl, path: string) => (await service.requests()).filter((line) => line === `POST ${path}`)

const STORED = {
  orderStatus: true,
  userState: { applyState: 2, applyStateMsg: '审核通过', depositState: true },
  locationData: { ...TEST_POSITION_GCJ, province: '浙江省', city: '杭州市', address: '湖滨街道', buildingName: '湖滨银泰in77' },
}

test.describe('start requests', () => {
  test('a start on the hall with its state and place stored asks for the first page before the app is in, once', async ({ page, service }) => {
    await seedSession(page, TECH.ready, undefined, STORED)
    const release = await holdEntry(page)
    await page.goto('/#/pages/repaire/home', { waitUntil: 'domcontentloaded' })
    await expect.poll(() => sent(service, '/mapp/page_repaire_list')).toHaveLength(1)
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
