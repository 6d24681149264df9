/*
 * Puts the app through lost links, refused replies and aborted requests, and checks what the
 * technician still sees and what finally gets sent. Apart from the hall test, the tests seed a
 * session, take an order at the service and then open its detail. Results are read from three
 * sides: the screen, the IndexedDB counts that offlineRecords returns, and the request log of the
 * service. An outage is made in one of three ways, by taking the browser context offline, aborting
 * routes or setting a fault reply, and the app answers them differently. The last group lets the
 * service worker run and looks into the browser's caches instead.
 */
import type { Page } from '@playwright/test'
import { test, expect, a11y, grabAtService, routeOf, seedSession, TECH, toast } from './fixtures'
import { pullDown } from './touch'

const detailUrl = (id: number) => `/#/pages/repaire/repaireOrderDetail?serverId=${id}`
const detailState = (page: Page) => page.getByTestId('order-state')
const stepButton = (page: Page) => page.getByTestId('step-button')
/**
 * A locator that matches several elements fails an assertion in strict mode, so the loop over the
 * four screens takes the first band, while the reload test relies on there being just one.
 */
const band = (page: Page) => page.getByTestId('offline-band')

/** Opens an address as a new start of the app (a change of the address's hash alone is not one). */
async function visit(page: Page, url: string) {
  // Going from one hash to another keeps the document and the app's memory. The blank page drops
  // both, while IndexedDB stays because it belongs to the origin, so what shows next comes from
  // the store or the service.
  await page.goto('about:blank')
  await page.goto(url)
}

/** What the offline store holds, read from the page: the records of each shelf. */
function offlineRecords(page: Page): Promise<{ replies: number; outbox: number }> {
  return page.evaluate(() => new Promise((resolve, reject) => {
    // Without a version number this opens whatever version exists, and creates an empty database
    // when there is none. The check for the store below turns that case into zero counts.
    const open = indexedDB.open('morivo-offline')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      // A transaction over a missing store throws, and a throw inside this handler would leave the
      // promise unsettled and the test hanging.
      if (!db.objectStoreNames.contains('replies')) {
        db.close()
        resolve({ replies: 0, outbox: 0 })
        return
      }
      // One read-only transaction spans both stores, so the two counts belong to the same moment.
      const tx = db.transaction(['replies', 'outbox'])
      const replies = tx.objectStore('replies').count()
      const outbox = tx.objectStore('outbox').count()
      // The results can be read only once both requests are done, which the completed transaction
      // guarantees. An unclosed connection could block a later upgrade or deletion of the
      // database.
      tx.oncomplete = () => {
        db.close()
        resolve({ replies: replies.result, outbox: outbox.result })
      }
    }
  }))
}

/** The service cannot be reached: every service request fails as on a dead link, the app's own files still load. */
async function serviceAway(page: Page): Promise<() => Promise<void>> {
  // Aborting by address leaves navigator.onLine true, unlike setOffline, and lets visit() still
  // load the app from scratch. The returned function lifts the route again with the same pattern.
  const pattern = /\/mapp\//
  await page.route(pattern, (route) => route.abort('internetdisconnected'))
  return () => page.unroute(pattern)
}

/**
 * One button serves the three steps, so the title filter also proves that the app asks for the
 * expected step. The outcome is not awaited here; callers assert it.
 */
async function confirmStep(page: Page, title: string) {
  await stepButton(page).click()
  const dialog = page.getByRole('dialog').filter({ hasText: title })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

/** Pulls the order detail down once its pull-down has come to rest, and waits for the reload's reply. */
async function pullDetail(page: Page) {
  const track = page.locator('.order-detail__refresh .van-pull-refresh__track')
  // At rest the computed transform is "none" or the identity matrix. A track still 50px down reads
  // matrix(1, 0, 0, 1, 0, 50), does not match, and keeps the poll waiting.
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
  await pullDown(page, page.locator('.order-detail__scroll'), '/mapp/repaire_order_detail')
}

/** The network-error screen a link loss puts on top; going back leaves it for the page underneath. */
async function leaveNetError(page: Page) {
  // The error screen must be on top before going back, otherwise goBack would leave the order
  // detail itself.
  await expect.poll(() => routeOf(page)).toBe('pages/other/net_error')
  await a11y(page, 'network error, offline')
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe('pages/repaire/repaireOrderDetail')
}

test.describe('offline', () => {
  test('the three steps done without a link reach the service once each, in order, when the link returns', async ({ page, context, service }) => {
    const session = await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    const id = await grabAtService(service, session)
    await page.goto(detailUrl(id))
    await expect(detailState(page)).toHaveText('待出发')
    // The journeys run without the service worker that keeps the app's files on a phone: the dialog's code is
    // fetched once while online (a confirmation cancelled).
    await stepButton(page).click()
    await page.getByRole('dialog').filter({ hasText: '确认出发' }).getByRole('button', { name: '取消' }).click()

    // From here on even the app's own files cannot be fetched, so the page must not be reloaded
    // until the link is back.
    await context.setOffline(true)
    await leaveNetError(page)
    // Each round starts from the state the one before left: 确认出发 turns 待出发 into 待服务, which is
    // where 开始服务 begins. The toast reads the same every time, so the state text is what shows that
    // the step moved on.
    for (const [title, next] of [['确认出发', '待服务'], ['开始服务', '服务中'], ['服务完成', '已完成']] as const) {
      await confirmStep(page, title)
      await expect(toast(page, '已保存，联网后自动发送')).toBeVisible()
      await expect(detailState(page)).toHaveText(next)
    }
    await expect(page.getByTestId('order-waiting')).toBeVisible()
    await expect(stepButton(page)).toHaveCount(0)
    await a11y(page, 'order detail, steps waiting to be sent')
    await page.screenshot({ path: test.info().outputPath('detail-steps-waiting.png') })
    // toMatchObject leaves the number of kept replies open; only the three waiting steps matter
    // here.
    expect(await offlineRecords(page)).toMatchObject({ outbox: 3 })

    await context.setOffline(false)
    // Nothing is clicked to start the sending, the returning link alone does it, hence the longer
    // wait. One toast reports the three steps together.
    await expect(toast(page, '离线操作已发送（3项）')).toBeVisible({ timeout: 10_000 })
    await expect(page.getByTestId('order-waiting')).toHaveCount(0)
    await expect(detailState(page)).toHaveText('已完成')
    // The reload drops the state held in memory, so the second 已完成 is not just the display that
    // was moved on while offline.
    await page.reload()
    await expect(detailState(page)).toHaveText('已完成')
    // Comparing the whole filtered log checks order and number at once: a second sending of step2
    // would make four lines and fail.
    const steps = (await service.requests()).filter((line) => /update_repaire_order_step/.test(line))
    expect(steps).toEqual([
      'POST /mapp/update_repaire_order_step1',
      'POST /mapp/update_repaire_order_step2',
      'POST /mapp/update_repaire_order_step3',
    ])
    expect(await offlineRecords(page)).toMatchObject({ outbox: 0 })
  })

  test('without the service the lists, the detail, the profile and the wallet show their last data under the band', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    const id = await grabAtService(service, session)
    // Online once: each screen's reply is kept (the next screen opens once it is).
    const kept = async (count: number) => expect.poll(async () => (await offlineRecords(page)).replies).toBe(count)
    await visit(page, '/#/pages/repaire/repaireOrderPage')
    // Locators are looked up anew on every use, so this one, income and balance still work after
    // the fresh starts in the loop below.
    const card = page.locator(`[data-testid="order-card"][data-order-id="${id}"]`)
    await expect(card).toBeVisible()
    // Each of the four screens adds exactly one record, so the counts run 1, 2, 3, 4. They are
    // polled because a reply may be stored only after the screen shows it.
    await kept(1)
    await visit(page, detailUrl(id))
    await expect(detailState(page)).toHaveText('待出发')
    await kept(2)
    await visit(page, '/#/pages/mine/profile')
    const income = page.getByTestId('stat-totalIncome')
    // The pattern wants a non-zero amount: 120.50 passes, 0.00 does not. textContent below reads
    // once without retrying, so the real figure has to be there first.
    await expect(income).toHaveText(/^[1-9]\d*\.\d\d$/)
    const incomeText = await income.textContent()
    await kept(3)
    await visit(page, '/#/pages/mine/myIncomeRecord')
    const balance = page.getByTestId('wallet-balance')
    await expect(page.getByTestId('wallet-rows')).toBeVisible()
    const balanceText = await balance.textContent()
    await kept(4)

    // The route stays on the page through later navigations, so it also covers the fresh starts in
    // the loop.
    await serviceAway(page)
    for (const [url, where] of [
      ['/#/pages/repaire/repaireOrderPage', 'order lists'],
      [detailUrl(id), 'order detail'],
      ['/#/pages/mine/profile', 'profile'],
      ['/#/pages/mine/myIncomeRecord', 'wallet'],
    ] as const) {
      await visit(page, url)
      // The time differs from run to run, so only its shape is checked, as in 09:05.
      await expect(band(page).first()).toHaveText(/^离线数据，获取于 \d\d:\d\d$/)
      if (where === 'order lists') await expect(card).toBeVisible()
      if (where === 'order detail') await expect(detailState(page)).toHaveText('待出发')
      if (where === 'profile') await expect(income).toHaveText(incomeText!)
      if (where === 'wallet') await expect(balance).toHaveText(balanceText!)
      await a11y(page, `${where}, offline`)
      await page.screenshot({ path: test.info().outputPath(`offline-${where.replace(' ', '-')}.png`) })
    }
  })

  test('a failed reload keeps the loaded order and says so; the pull-down brings it back', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    const id = await grabAtService(service, session)
    await page.goto(detailUrl(id))
    await expect(detailState(page)).toHaveText('待出发')

    // The service refuses the reload: the order stays, with a note.
    await service.fault({ path: '/mapp/repaire_order_detail', code: 0, message: '服务繁忙' })
    // A well-formed refusal gives the note; the unreadable error page further down gives the
    // offline band. The two are expected never to show together.
    await pullDetail(page)
    await expect(page.getByTestId('order-reload-failed')).toBeVisible()
    // A refused reload must not be taken for an order that has expired.
    await expect(page.getByText('订单已失效')).toHaveCount(0)
    await expect(detailState(page)).toHaveText('待出发')
    await a11y(page, 'order detail, reload failed')
    await page.screenshot({ path: test.info().outputPath('detail-reload-failed.png') })

    // A proxy's error page instead of the service: the order of the last reply, under the offline band.
    await service.fault({ path: '/mapp/repaire_order_detail', status: 500, body: '<html><body>Internal Server Error</body></html>' })
    await pullDetail(page)
    await expect(band(page)).toBeVisible()
    await expect(page.getByTestId('order-reload-failed')).toHaveCount(0)
    await expect(detailState(page)).toHaveText('待出发')

    // No fault is set before this pull. The test relies on a fault without a count being used up
    // by a single request.
    await pullDetail(page)
    await expect(band(page)).toHaveCount(0)
    await expect(page.getByTestId('order-reload-failed')).toHaveCount(0)
    await expect(detailState(page)).toHaveText('待出发')
  })

  test('the hall loads its orders again by itself once the service answers', async ({ page, service }) => {
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    await service.fault({ path: '/mapp/page_repaire_list', count: 2, status: 500, body: '<html>502 Bad Gateway</html>' })
    await page.goto('/#/pages/repaire/home')
    await expect(page.getByText('获取订单失败')).toBeVisible()
    await a11y(page, 'order hall, service away')
    // The page is left alone here. The time allowed has to cover the pauses between the app's own
    // attempts.
    await expect(page.getByTestId('hall-card').first()).toBeVisible({ timeout: 25_000 })
    await expect(page.getByText('获取订单失败')).toHaveCount(0)
    const lists = (await service.requests()).filter((line) => line === 'POST /mapp/page_repaire_list')
    // Two faulted requests and the one that succeeded make three; a fourth would mean loading went
    // on after success.
    expect(lists).toHaveLength(3)
  })

  test('signing out with a step waiting asks first, and sign-out and 清除缓存 remove the offline data', async ({ page, service }) => {
    test.setTimeout(45_000)
    const session = await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    const id = await grabAtService(service, session)
    await page.goto(detailUrl(id))
    await expect(detailState(page)).toHaveText('待出发')
    // The step's request finds no service: it waits in the outbox.
    await page.route(/\/mapp\/update_repaire_order_step1$/, (route) => route.abort('internetdisconnected'))
    // Only the step1 address is aborted, so other service calls still get through.
    await confirmStep(page, '确认出发')
    await expect(page.getByTestId('order-waiting')).toBeVisible()

    // Only the hash changes, so the running app moves to the settings without a new start.
    await page.goto('/#/pages/mine/setting')
    await page.getByRole('button', { name: '退出登录' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '退出登录' })
    await expect(ask).toContainText('还有1个离线操作未发送，退出登录后将不再发送。确定要退出登录吗？')
    await a11y(page, 'dialog "退出登录" with a step waiting')
    await page.screenshot({ path: test.info().outputPath('sign-out-waiting.png') })
    await ask.getByRole('button', { name: '取消' }).click()
    // Cancelling the dialog must leave the waiting step where it was.
    expect(await offlineRecords(page)).toMatchObject({ outbox: 1 })

    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').filter({ hasText: '退出登录' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    // Read once, without polling: the data has to be gone by the time the login screen shows.
    expect(await offlineRecords(page)).toEqual({ replies: 0, outbox: 0 })
    // Aborted requests never leave the browser, so an empty log shows that the dropped step was
    // not sent at sign-out either.
    expect((await service.requests()).filter((line) => /update_repaire_order_step/.test(line))).toEqual([])

    // Signed in again, the kept replies are made anew and "清除缓存" removes them.
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    await visit(page, detailUrl(id))
    // The order still stands at the first step because the dropped one never arrived.
    await expect(detailState(page)).toHaveText('待出发')
    await expect.poll(async () => (await offlineRecords(page)).replies).toBeGreaterThan(0)
    await visit(page, '/#/pages/mine/setting')
    await page.getByRole('button', { name: /清除缓存/ }).click()
    await page.getByRole('dialog').filter({ hasText: '清除缓存' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '清除成功')).toBeVisible()
    expect(await offlineRecords(page)).toEqual({ replies: 0, outbox: 0 })
  })
})

test.describe('the service worker', () => {
  // Requests a service worker makes itself bypass page.route, so this group sets no routes.
  test.use({ serviceWorkers: 'allow' })

  test('keeps only the app\'s own files: no reply, picture or payment of the technician', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    const id = await grabAtService(service, session)
    await page.goto('/#/pages/repaire/home')
    await page.evaluate(() => navigator.serviceWorker.ready)
    // An active worker does not control a page that was loaded before it took over; a reload puts
    // the page under its control.
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    // The screens with the technician's data are opened only now, under the worker's control, so
    // that it had the chance to cache their replies.
    await visit(page, detailUrl(id))
    await expect(detailState(page)).toHaveText('待出发')
    await visit(page, '/#/pages/mine/profile')
    await expect(page.getByTestId('stat-totalIncome')).toHaveText(/^[1-9]\d*\.\d\d$/)
    await visit(page, '/#/pages/mine/myIncomeRecord')
    await expect(page.getByTestId('wallet-rows')).toBeVisible()
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      }
      return urls
    })
    // Without a filled cache the next check would pass on an empty list and prove nothing.
    expect(cached.length).toBeGreaterThan(10)
    expect(cached.filter((path) => /^\/(mapp|uploads|__sandbox|__test|v3|v1)\//.test(path))).toEqual([])
  })
})
