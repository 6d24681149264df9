/*
 * Takes repair orders through their life in the browser: grabbed, listed by state, moved step by
 * step, navigated to and found again by day. Apart from the first test, which grabs in the hall,
 * and the one on the state tabs, the tests seed a session, grab an order directly at the service
 * with it and follow the returned id through lists, detail and calendar. Lists keep what they have
 * loaded, so a change made elsewhere shows after a pull-down. Recorders, faults and route handlers
 * have to be in place before the action whose request they concern.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, a11y, callAsTechnician, expectTapTarget, grabAtService, openedUrls, seedSession, TECH, toast, withoutOtherApps } from './fixtures'
import { drag, pullDown as pullDownTo } from './touch'

const ORDER_PAGE = '/#/pages/repaire/repaireOrderPage'
/**
 * In the order of the strip, which the swipe test relies on when it takes slices. The same labels
 * are sent to the service as stateName, so they are more than display text.
 */
const TABS = ['全部', '待出发', '待服务', '服务中', '已完成', '已取消', '售后中']

/**
 * Several lists can be in the document at once, and one order can stand both under "全部" and under
 * its state, so cards are searched within the list of one tab.
 */
const list = (page: Page, tab: string) => page.locator(`[data-testid="order-list"][data-tab="${tab}"]`)
/**
 * The id may be a number from the service or a string read from an attribute; String makes both
 * match the attribute.
 */
const orderCard = (scope: Page | Locator, id: unknown) => scope.locator(`[data-testid="order-card"][data-order-id="${String(id)}"]`)
const detailState = (page: Page) => page.getByTestId('order-state')
const stepButton = (page: Page) => page.getByTestId('step-button')

/** Pulls an order list down until it reloads. */
const pullDown = (page: Page, target: Locator) => pullDownTo(page, target, '/mapp/my_repaire_order')

/** Swipes the list pages one page to the left (next tab) or right (previous tab). */
async function swipePages(page: Page, direction: 'next' | 'previous') {
  // The drag runs 200 px below the top of the tabs, on the list pages, and keeps 30 px from either
  // edge. With a strip at x 0 and 390 px wide, "next" goes from 360 to 30.
  const box = (await page.getByTestId('order-tabs').boundingBox())!
  const y = box.y + 200
  const [from, to] = direction === 'next' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30]
  await drag(page, { x: from, y }, { x: to, y }, 8)
}

/** Lists the state filters the app asked the service for. */
function recordListRequests(page: Page): string[] {
  // The array is handed out while the listener keeps adding to it, so callers see later requests
  // too. Call this before the page opens, or the first request is missed.
  const asked: string[] = []
  page.on('request', (r) => {
    // endsWith keeps out the calendar's /mapp/my_repaire_order_date, which begins with the same
    // path.
    if (r.url().endsWith('/mapp/my_repaire_order')) asked.push((r.postDataJSON() as { stateName: string }).stateName)
  })
  return asked
}

async function confirmDialog(page: Page, title: string, text: string) {
  // Picked by its title, so that the button pressed at the end belongs to the expected question.
  // The scan has to come before that press, while the dialog is still open.
  const dialog = page.getByRole('dialog').filter({ hasText: title })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(text)
  await a11y(page, `dialog "${title}"`)
  await dialog.getByRole('button', { name: '确定' }).click()
}

async function openDetail(page: Page, id: number) {
  // Registered before the navigation so that a fast reply is not missed. The caller gets the very
  // body the page received, but the page may not have drawn it yet, so checks on the screen still
  // have to wait.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/mapp/repaire_order_detail'))
  await page.goto(`/#/pages/repaire/repaireOrderDetail?serverId=${id}`)
  return (await (await loaded).json()) as { data: Record<string, unknown> }
}

test.describe('repair order lists and steps', () => {
  test('an order grabbed in the hall is listed after a pull-down and worked through its three steps', async ({ page }, testInfo) => {
    // The hall lists orders only while order-taking is on, which is what orderStatus stores.
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    await page.goto(ORDER_PAGE)
    await expect(list(page, '全部').getByTestId('order-card').first()).toBeVisible()
    await a11y(page, 'repair orders')

    // grab in the hall
    await page.getByRole('tab', { name: '接单大厅' }).click()
    const hallCard = page.getByTestId('hall-card').first()
    // hallCard means whichever card is first at the moment of use. The id is read before the grab,
    // as the list may then start with another order.
    const id = await hallCard.getAttribute('data-order-id')
    await hallCard.getByRole('button', { name: '立即抢单' }).click()
    await confirmDialog(page, '确认抢单', '确定要抢这个订单吗？')
    await expect(page.getByText('抢单成功')).toBeVisible()

    // back on the lists: "全部" keeps its earlier cards until a pull-down
    await page.getByRole('tab', { name: '维修订单' }).click()
    await expect(list(page, '全部').getByTestId('order-card').first()).toBeVisible()
    // Follows the check for a visible card, so the absence is that of a loaded list and not of an
    // empty one.
    await expect(orderCard(list(page, '全部'), id)).toHaveCount(0)
    await pullDown(page, list(page, '全部'))
    await expect(orderCard(list(page, '全部'), id)).toBeVisible()
    await expect(orderCard(list(page, '全部'), id).locator('.order-card__tag')).toHaveText('待出发')

    await page.getByRole('tab', { name: '待出发' }).click()
    // The list pages lie side by side, and an element off the screen still counts as visible.
    // Asking for the whole card in the viewport proves that the tab really came to the front.
    await expect(orderCard(list(page, '待出发'), id)).toBeInViewport({ ratio: 1 })
    // Waits for the message to go, so that neither the scan nor the picture catches it over the
    // list.
    await expect(page.getByText('抢单成功')).toBeHidden()
    await a11y(page, 'repair orders, 待出发')
    await page.screenshot({ path: testInfo.outputPath('order-lists.png') })

    // the detail
    await orderCard(list(page, '待出发'), id).locator('.order-card__address').click()
    // The "$" matters: without it, id 12 would also accept the detail of order 123.
    await expect(page).toHaveURL(new RegExp(`repaireOrderDetail\\?serverId=${id}$`))
    await expect(detailState(page)).toHaveText('待出发')
    const info = page.getByTestId('order-info')
    await expect(page.getByTestId('charge-row').first()).toBeVisible()
    await expect(info).toContainText('订单编号')
    await expect(stepButton(page)).toHaveText('我已出发')
    await a11y(page, 'order detail')
    for (const control of [stepButton(page), page.getByRole('button', { name: '去这里' }), page.getByRole('button', { name: '返回' })]) {
      await expectTapTarget(control)
    }
    await page.screenshot({ path: testInfo.outputPath('order-detail.png') })

    // A row holds the dialog's title and question, the state that follows and the next button's
    // label, null when no step is left. The first row presses "我已出发", reaches "待服务" and waits for
    // "开始服务", which the second row then presses. Each row starts where the one before it ended, so
    // their order cannot change.
    for (const [title, text, next, button] of [
      ['确认出发', '确定已出发吗？', '待服务', '开始服务'],
      ['开始服务', '确定要开始服务吗？', '服务中', '服务完成'],
      ['服务完成', '确定服务已完成吗？', '已完成', null],
    ] as const) {
      await stepButton(page).click()
      await confirmDialog(page, title, text)
      await expect(toast(page, '操作成功')).toBeVisible()
      await expect(detailState(page)).toHaveText(next)
      // Waiting for the new label keeps the next round from pressing the button of the step just
      // done.
      if (button) await expect(stepButton(page)).toHaveText(button)
    }
    await expect(stepButton(page)).toHaveCount(0)
    // the income shown is what the wallet is credited with: the charges less the platform's fifth
    const charges = await page.getByTestId('charge-row').locator('span:last-child').allTextContents()
    // Charges of ¥100.00 and ¥50.00 sum to 150, and 150 × 0.8 gives "120.00". toFixed fixes two
    // decimals, the form in which the footer is expected to show the amount.
    const income = (charges.reduce((sum, price) => sum + Number(price.replace('¥', '')), 0) * 0.8).toFixed(2)
    // Catches a sum that proves nothing: no rows give 0, and a price that is not a number gives
    // NaN, which is not greater than 0 either.
    expect(Number(income)).toBeGreaterThan(0)
    // The dot is escaped so that it matches just a decimal point, and \s* allows space between
    // label and amount.
    await expect(page.locator('.order-detail__footer')).toHaveText(new RegExp(`本单预计收益:\\s*¥${income.replace('.', '\\.')}`))
    await a11y(page, 'order detail, finished')
    await page.screenshot({ path: testInfo.outputPath('order-detail-finished.png') })

    // the lists follow after a pull-down
    await page.getByRole('button', { name: '返回' }).click()
    // The old card is still expected here. Seeing it first makes its absence after the pull-down a
    // result of the reload.
    await expect(orderCard(list(page, '待出发'), id)).toBeVisible()
    await pullDown(page, list(page, '待出发'))
    await expect(orderCard(list(page, '待出发'), id)).toHaveCount(0)
    // This tab has not been shown before, so it loads now and needs no pull-down.
    await page.getByRole('tab', { name: '已完成' }).click()
    const done = orderCard(list(page, '已完成'), id)
    await expect(done).toBeVisible()
    await expect(done.locator('.order-card__tag')).toHaveText('已完成')
    await expect(done.locator('.order-card__actions').getByRole('button')).toHaveCount(0)
    await a11y(page, 'repair orders, 已完成')
  })

  test('a step the service refuses shows its message, keeps the state and can be tried again', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const id = await grabAtService(service, session)
    // count 1 limits the fault to one request: the first attempt is refused, and the second goes
    // through to the service.
    await service.fault({ path: '/mapp/update_repaire_order_step1', code: 0, message: '订单状态已变更，请刷新', count: 1 })
    await openDetail(page, id)
    await expect(stepButton(page)).toHaveText('我已出发')

    await stepButton(page).click()
    await confirmDialog(page, '确认出发', '确定已出发吗？')
    await expect(toast(page, '订单状态已变更，请刷新')).toBeVisible()
    await a11y(page, 'order detail, step refused')
    // The state is checked after the message has appeared, when the refusal has been handled;
    // checked earlier, the old state would prove nothing.
    await expect(detailState(page)).toHaveText('待出发')
    await expect(stepButton(page)).toHaveText('我已出发')

    await stepButton(page).click()
    await confirmDialog(page, '确认出发', '确定已出发吗？')
    await expect(detailState(page)).toHaveText('待服务')
  })

  test('a step from a card asks first and reloads the list', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const id = await grabAtService(service, session)
    // The order was grabbed before the lists open, so their first load already contains it.
    await page.goto(ORDER_PAGE)
    const card = orderCard(list(page, '全部'), id)
    await card.getByRole('button', { name: '我已出发' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认出发' })
    await dialog.getByRole('button', { name: '取消' }).click()
    // Cancelling has to leave the order as it was. The URL check after it shows that the press on
    // the button did not open the detail as well.
    await expect(card.locator('.order-card__tag')).toHaveText('待出发')
    await expect(page).toHaveURL(/repaireOrderPage$/)

    await card.getByRole('button', { name: '我已出发' }).click()
    await confirmDialog(page, '确认出发', '确定已出发吗？')
    // No pull-down here: the step itself has to reload the list. card is looked up anew, so it
    // finds the redrawn card.
    await expect(card.locator('.order-card__tag')).toHaveText('待服务')
    await expect(card.getByRole('button', { name: '开始服务' })).toBeVisible()
    await expect(page).toHaveURL(/repaireOrderPage$/)
    await a11y(page, 'repair orders after a step')
    for (const name of ['电话', '导航', '开始服务']) await expectTapTarget(card.getByRole('button', { name }))
  })

  test('a customer name without break points wraps and keeps the phone number on the screen', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const id = await grabAtService(service, session)
    // Fetched before the fault is set, since the fault answers this same path. The record is
    // wrapped with code 1 again because the fault replaces the whole body.
    const detail = { code: 1, data: await callAsTechnician<Record<string, unknown>>(service, session, '/mapp/repaire_order_detail', { serverId: id }) }
    // 70 letters without a space or hyphen, so the text can fit only by breaking inside the word.
    const userName = 'Wolfeschlegelsteinhausenbergerdorff'.repeat(2)
    await service.fault({
      path: '/mapp/repaire_order_detail',
      body: JSON.stringify({ ...detail, data: { ...detail.data, userName, userMobile: '13957285333' } }),
    })
    await openDetail(page, id)
    const mobile = page.getByText('13957285333', { exact: true })
    await expect(mobile).toBeVisible()
    const width = page.viewportSize()!.width
    const box = (await mobile.boundingBox())!
    // The right edge of the number must not pass the screen's edge: on a screen 390 px wide, x
    // plus width may be 390 at most.
    expect(box.x + box.width).toBeLessThanOrEqual(width)
    const name = (await page.getByText(userName, { exact: true }).boundingBox())!
    // The name has to end where the number begins or before it, so the two do not overlap.
    expect(name.x + name.width).toBeLessThanOrEqual(box.x)
    await a11y(page, 'order detail with a long name')
  })

  test('"电话" dials the customer without opening the detail', async ({ page, service }) => {
    await withoutOtherApps(page)
    const session = await seedSession(page, TECH.ready)
    const id = await grabAtService(service, session)
    await page.goto(ORDER_PAGE)
    const card = orderCard(list(page, '全部'), id)
    await card.getByRole('button', { name: '电话' }).click()
    // Comparing the whole array means exactly one URL was asked for. The pattern wants a 1 and ten
    // more digits, eleven in all.
    await expect.poll(() => openedUrls(page)).toEqual([expect.stringMatching(/^tel:1\d{10}$/)])
    await expect(page).toHaveURL(/repaireOrderPage$/)
    await a11y(page, 'repair orders after a call')
  })
})

test.describe('navigation apps', () => {
  test.beforeEach(async ({ page }) => withoutOtherApps(page))

  test('"去这里" offers the three apps and asks for exactly the chosen form', async ({ page, service }, testInfo) => {
    const session = await seedSession(page, TECH.ready)
    const id = await grabAtService(service, session)
    // The expected URLs are built from the reply the page itself received, so address and
    // coordinates must agree with it digit for digit.
    const { data } = await openDetail(page, id)
    // The address goes into a query string and is percent-encoded as UTF-8; 杭, for instance,
    // becomes %E6%9D%AD.
    const name = encodeURIComponent(String(data.userAddress))
    const [lat, lng] = [String(data.userLat), String(data.userLng)]

    const sheet = page.getByTestId('navigation-sheet')
    // The keys are also the button labels, and their order is the order of the presses. The forms
    // differ: the first takes lat and lon separately, the other two a pair with the latitude
    // first.
    const expected = {
      高德地图: `androidamap://navi?sourceApplication=Quvelo&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`,
      腾讯地图: `qqmap://map/routeplan?type=drive&to=${name}&tocoord=${lat},${lng}`,
      百度地图: `baidumap://map/direction?destination=${lat},${lng}&mode=driving&coord_type=gcj02`,
    }
    // Grows by one URL per round and is compared with everything opened so far, so a repeated or
    // additional URL fails the test as well.
    const asked: string[] = []
    for (const [app, url] of Object.entries(expected)) {
      await page.getByRole('button', { name: '去这里' }).click()
      await expect(sheet).toBeVisible()
      await expect(sheet.locator('.nav-sheet__title')).toHaveText('选择地图')
      await expect(sheet.locator('.nav-sheet__item')).toHaveText(['高德地图', '腾讯地图', '百度地图'])
      // The chooser looks the same in every round, so it is scanned and photographed once.
      if (asked.length === 0) {
        await expect(sheet.locator('.nav-sheet__item').last()).toBeInViewport({ ratio: 1 })
        await a11y(page, 'navigation chooser')
        await page.screenshot({ path: testInfo.outputPath('navigation-chooser.png') })
      }
      await sheet.getByRole('button', { name: app }).click()
      await expect(sheet).toBeHidden()
      asked.push(url)
      await expect.poll(() => openedUrls(page)).toEqual(asked)
      // no navigation app takes the URL in the test browser
      await expect(toast(page, '请先安装对应的地图APP')).toBeVisible()
      // The next round expects the same message; unless this one has gone, it would satisfy that
      // check too early.
      await expect(toast(page, '请先安装对应的地图APP')).toBeHidden()
    }
    // Makes sure the address contained Chinese characters, without which the encoding would hardly
    // have been tested.
    expect(String(data.userAddress)).toMatch(/[\u4e00-\u9fa5]/)

    await page.getByRole('button', { name: '去这里' }).click()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()
    // Closing the chooser must add nothing to the three URLs already asked for.
    expect(await openedUrls(page)).toEqual(asked)
  })

  test('without coordinates "去这里" says "地址信息不完整" and opens nothing', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const id = await grabAtService(service, session)
    // The real reply is fetched and passed on with its status and headers, and just the latitude
    // is set to 0. A zero in one coordinate is enough to count as missing, although the longitude
    // is still there.
    await page.route('**/mapp/repaire_order_detail', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: Record<string, unknown> }
      body.data.userLat = 0
      await route.fulfill({ response: reply, json: body })
    })
    await openDetail(page, id)
    await page.getByRole('button', { name: '去这里' }).click()
    await expect(toast(page, '地址信息不完整')).toBeVisible()
    await a11y(page, 'order detail without coordinates')
    await expect(page.getByTestId('navigation-sheet')).toBeHidden()
    // Read after the message has appeared, when the press has been dealt with, so an empty list
    // means that nothing was opened.
    expect(await openedUrls(page)).toEqual([])
  })

  test('"导航" on a card offers its own chooser in its own order', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const id = await grabAtService(service, session)
    await page.goto(ORDER_PAGE)
    await orderCard(list(page, '全部'), id).getByRole('button', { name: '导航' }).click()
    // Sheets may be in the document without being shown; ":visible" picks the open one.
    const sheet = page.locator('[data-testid="navigation-sheet"]:visible')
    await expect(sheet.locator('.nav-sheet__title')).toHaveText('选择导航地图')
    // Unlike the detail's chooser, this one puts 百度地图 second and lists "取消" as an item, so the two
    // expectations cannot be shared.
    await expect(sheet.locator('.nav-sheet__item')).toHaveText(['高德地图', '百度地图', '腾讯地图', '取消'])
    // The sheet lies over the screen, not over the whole strip of list pages.
    for (const item of await sheet.locator('.nav-sheet__item').all()) await expect(item).toBeInViewport({ ratio: 1 })
    await a11y(page, 'navigation chooser of a card')
    for (const item of await sheet.locator('.nav-sheet__item').all()) await expectTapTarget(item)
    await sheet.getByRole('button', { name: '百度地图' }).click()
    // The detail's reply is not read here, so the coordinates are checked by their form: two
    // decimal numbers, separated by a comma.
    await expect.poll(() => openedUrls(page)).toEqual([
      expect.stringMatching(/^baidumap:\/\/map\/direction\?destination=\d+\.\d+,\d+\.\d+&mode=driving&coord_type=gcj02$/),
    ])
    await expect(page).toHaveURL(/repaireOrderPage$/)
  })
})

test.describe('the state tabs', () => {
  test('swiping keeps the strip and the indicator in step, and a tab loads when first shown', async ({ page }, testInfo) => {
    const asked = recordListRequests(page)
    await seedSession(page, TECH.ready)
    await page.goto(ORDER_PAGE)
    await expect(list(page, '全部').getByTestId('order-card').first()).toBeVisible()
    // The other six tabs have their place in the strip, yet none of them may have asked for its
    // orders.
    expect(asked).toEqual(['全部'])

    const indicatorUnder = async (tab: string) => {
      const t = (await page.getByRole('tab', { name: tab }).boundingBox())!
      // The tabs' line has no role or label of its own; it sits inside the tab list.
      const i = (await page.getByRole('tablist').locator('.van-tabs__line').boundingBox())!
      // The line is half as wide as its tab and centred, so it begins a quarter of the tab's width
      // in. A tab at x 100 and 80 px wide wants a line at 120, 40 px wide; 1.5 px are allowed for
      // rounding.
      expect(Math.abs(i.x - (t.x + t.width / 4))).toBeLessThan(1.5)
      expect(Math.abs(i.width - t.width / 2)).toBeLessThan(1.5)
    }
    // The line slides into place and boundingBox measures a single moment, so toPass repeats the
    // measurement until it fits.
    await expect(async () => indicatorUnder('全部')).toPass()

    // Three swipes lead to "待出发", "待服务" and "服务中". After the second, asked must hold the first
    // three labels: one request per tab, in order.
    for (let i = 1; i < 4; i++) {
      await swipePages(page, 'next')
      await expect(page.getByRole('tab', { name: TABS[i] })).toHaveAttribute('aria-selected', 'true')
      await expect.poll(() => asked).toEqual(TABS.slice(0, i + 1))
      await expect(async () => indicatorUnder(TABS[i])).toPass()
    }
    await expect(list(page, '服务中').getByTestId('order-card').first()).toBeInViewport()
    await a11y(page, 'repair orders, swiped')
    await page.screenshot({ path: testInfo.outputPath('order-lists-swiped.png') })

    // going back shows loaded pages without asking again
    await swipePages(page, 'previous')
    await expect(page.getByRole('tab', { name: '待服务' })).toHaveAttribute('aria-selected', 'true')
    await expect(async () => indicatorUnder('待服务')).toPass()
    // Still four entries: returning to "待服务" sent no second request.
    expect(asked).toEqual(TABS.slice(0, 4))

    // a tab far along the strip: tapped, the strip scrolls to it and it loads once
    await page.getByRole('tab', { name: '售后中' }).click()
    await expect(list(page, '售后中')).toBeInViewport()
    await expect(list(page, '售后中')).toContainText('暂无订单')
    await expect(async () => indicatorUnder('售后中')).toPass()
    // The jump passes "已完成" and "已取消" on the strip, and neither may load on the way.
    expect(asked).toEqual([...TABS.slice(0, 4), '售后中'])
    await a11y(page, 'repair orders, 售后中')
  })
})

test.describe('order calendar', () => {
  test('opens on today with today\'s orders; a day of the next month switches the grid', async ({ page, service }, testInfo) => {
    const session = await seedSession(page, TECH.ready)
    const id = await grabAtService(service, session)
    // Collects the date of each calendar request, to tell a change of day, which loads orders,
    // from a change of month, which does not.
    const days: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/mapp/my_repaire_order_date')) days.push((r.postDataJSON() as { date: string }).date)
    })
    // The browser and the stand-in both keep China time; read the calendar day there.
    const shifted = new Date(Date.now() + 8 * 3600_000)
    // After eight hours are added, the UTC getters read China's calendar day whatever the
    // machine's time zone: 20:00 UTC on the 31st becomes 04:00 on the 1st. The day is then rebuilt
    // as a local date, so the plain getters work from here on.
    const now = new Date(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate())
    const pad = (n: number) => String(n).padStart(2, '0')
    // getMonth counts from 0, hence the + 1; pad turns 3 into "03" to match the form in data-date
    // and in the requests.
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`

    await page.goto('/#/pages/repaire/repaireCalendar')
    await expect(page.getByTestId('calendar-title')).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`)
    // Six weeks of seven days, a fixed size that leaves room for days of the neighbouring months.
    await expect(page.locator('.calendar__cell')).toHaveCount(42)
    const todayCell = page.locator(`[data-date="${today}"]`)
    await expect(todayCell).toHaveClass(/calendar__cell--today/)
    await expect(todayCell).toHaveClass(/calendar__cell--selected/)
    await expect(orderCard(page, id)).toBeVisible()
    await expect(orderCard(page, id)).toContainText(`下单时间 ${today}`)
    await expect(orderCard(page, id).locator('.order-card__tag')).toHaveText('待出发')
    await a11y(page, 'order calendar')
    await page.screenshot({ path: testInfo.outputPath('order-calendar.png') })
    expect(days).toEqual([today])

    // the dimmed days after the month belong to the next one
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1)
    // Date carries a month past December into January of the next year, so year and month are both
    // read from next, not from now.
    const nextDay = `${next.getFullYear()}-${pad(next.getMonth() + 1)}-01`
    const nextCell = page.locator(`[data-date="${nextDay}"]`)
    await expect(nextCell).toHaveClass(/calendar__cell--other/)
    await nextCell.click()
    await expect(page.getByTestId('calendar-title')).toHaveText(`${next.getFullYear()}年${next.getMonth() + 1}月`)
    await expect(page.locator(`[data-date="${nextDay}"]`)).toHaveClass(/calendar__cell--selected/)
    // The same cell was dimmed a moment ago; now that the grid shows its month, it has to look
    // like an ordinary day.
    await expect(page.locator(`[data-date="${nextDay}"]`)).not.toHaveClass(/calendar__cell--other/)
    await expect(page.getByTestId('date-order-list')).toContainText('暂无订单')
    // One press, one more request; switching the grid must not load a day of its own.
    expect(days).toEqual([today, nextDay])
    await a11y(page, 'order calendar, next month')

    // the month arrows move the grid only
    await page.getByRole('button', { name: '上个月' }).click()
    await expect(page.getByTestId('calendar-title')).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`)
    // Today is back in the grid but no longer chosen: the arrow leaves the selection on the day of
    // the next month.
    await expect(todayCell).not.toHaveClass(/calendar__cell--selected/)
    expect(days).toEqual([today, nextDay])
    // the list still belongs to the chosen day, out of the grid now: its heading says which day that is
    const nextTitle = `${next.getFullYear()}年${next.getMonth() + 1}月1日（周${'日一二三四五六'[next.getDay()]}）的订单`
    // getDay starts at 0 for Sunday, which is why the characters start with 日; a 3 picks 三.
    await expect(page.getByTestId('calendar-day')).toHaveText(nextTitle)
    await expect(page.getByRole('button', { name: '回到该月' })).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('order-calendar-month-change.png') })

    await todayCell.click()
    // The weekday that follows is left open. Anchoring the date from its year on keeps the 1st
    // from matching the 11th.
    await expect(page.getByTestId('calendar-day')).toHaveText(new RegExp(`^${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`))
    await expect(page.getByRole('button', { name: '回到该月' })).toHaveCount(0)
    await orderCard(page, id).click()
    await expect(page).toHaveURL(new RegExp(`repaireOrderDetail\\?serverId=${id}$`))
    await expect(detailState(page)).toHaveText('待出发')
    await a11y(page, 'order detail from the calendar')
  })

  test('a day chosen while the list of another is still loading gets its own orders', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const id = await grabAtService(service, session)
    const shifted = new Date(Date.now() + 8 * 3600_000)
    const now = new Date(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate())
    const pad = (n: number) => String(n).padStart(2, '0')
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    const today = day(now)
    // a day of the shown grid other than today: the day before, or the day after on the first of a month
    const other = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : now.getDate() - 1))

    await page.goto('/#/pages/repaire/repaireCalendar')
    await expect(orderCard(page, id)).toBeVisible()
    // Set after the first load, so that the opening of the page is not slowed and the delay falls
    // on the presses below.
    await service.fault({ path: '/mapp/my_repaire_order_date', delayMs: 1500 })
    const slow = page.waitForResponse((r) => r.url().endsWith('/mapp/my_repaire_order_date'))
    await page.locator(`[data-date="${other}"]`).click()
    // Pressed with no wait for the other day's orders, so its request is still held up when the
    // choice returns to today.
    await page.locator(`[data-date="${today}"]`).click()
    // Without this wait the checks could pass on cards drawn before the delayed reply arrives, and
    // so miss a late list replacing today's.
    await slow
    await expect(page.locator(`[data-date="${today}"]`)).toHaveClass(/calendar__cell--selected/)
    await expect(orderCard(page, id)).toBeVisible()
    const listed = page.getByTestId('date-order-list').getByTestId('order-card')
    // allInnerTexts does not wait for cards, so it follows the check for a visible one. A single
    // card from another day fails the test.
    for (const text of await listed.allInnerTexts()) expect(text).toContain(`下单时间 ${today}`)
    await a11y(page, 'order calendar after a quick change of day')
  })
})
