/*
 * Browser tests of the order hall: which orders it lists, how polling adds new ones, how an order
 * is grabbed, and what is shown when the switch, deposit, location or a request stands in the way.
 * Each test enters through openHall, which seeds the session before the page loads, because the
 * page starts from that stored state. Cards are then found by test id, and a single one by its
 * data-order-id, so a check stays on the same order while the list changes. Polling tests install
 * the fake clock before opening the page, start waiting for the response, and only then advance
 * the time.
 */
import type { Page } from '@playwright/test'
import { test, expect, a11y, expectTapTarget, seedSession, TECH, TEST_POSITION, TEST_POSITION_GCJ } from './fixtures'

const cards = (page: Page) => page.getByTestId('hall-card')
/**
 * The id may come from an attribute or from the service, so it is turned into a string before it
 * goes into the selector. A missing attribute would look for the id "null" rather than match just
 * any card.
 */
const card = (page: Page, id: unknown) => page.locator(`[data-testid="hall-card"][data-order-id="${String(id)}"]`)
const grabButton = (page: Page, id: unknown) => card(page, id).getByRole('button', { name: '立即抢单' })

/**
 * A given extra replaces the default object whole, it is not merged with it. A caller that passes
 * its own values must repeat orderStatus: true if it wants a list, as the long place name test
 * does.
 */
async function openHall(page: Page, mobile: string = TECH.ready, extra: Record<string, unknown> = { orderStatus: true }) {
  await seedSession(page, mobile, undefined, extra)
  await page.goto('/#/pages/repaire/home')
}

/**
 * Stops right after the confirming click and checks no outcome, because callers expect different
 * ones: a success toast in one case, a refusal in the other.
 */
async function grabWithConfirm(page: Page, id: unknown) {
  await grabButton(page, id).click()
  // The dialog is picked by its text, so another dialog on the page would not be mistaken for this
  // one. Locators are looked up again at each use, so the same constant serves until the dialog
  // closes.
  const dialog = page.getByRole('dialog').filter({ hasText: '确认抢单' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('确定要抢这个订单吗？')
  await a11y(page, 'grab confirmation')
  for (const name of ['取消', '确定']) await expectTapTarget(dialog.getByRole('button', { name }))
  await dialog.getByRole('button', { name: '确定' }).click()
}

test.describe('order hall', () => {
  test('with the order-taking switch never turned on the hall says so', async ({ page }) => {
    // The empty object leaves orderStatus out of the seed altogether, which is not the same case
    // as a stored false.
    await openHall(page, TECH.ready, {})
    await expect(page.getByText('您已关闭接单状态')).toBeVisible()
    await expect(page.getByText('抢单大厅')).toBeVisible()
    // A count of zero also holds on a page that has not rendered yet. The notice awaited above
    // makes this zero mean something.
    await expect(cards(page)).toHaveCount(0)
    // one background from the header down to the tab bar, no band of the page's grey above it
    const hallBottom = await page.locator('.hall').evaluate((el) => el.getBoundingClientRect().bottom)
    // Both edges are measured from the top of the viewport, so they compare directly. The hall may
    // run on behind the bar, hence "at least" and not "equal".
    const tabBarTop = await page.locator('.tab-bar').evaluate((el) => el.getBoundingClientRect().top)
    expect(hallBottom).toBeGreaterThanOrEqual(tabBarTop)
    await a11y(page, 'order hall, order-taking off')
  })

  test('lists nearby orders with masked names and phones and names the place', async ({ page }) => {
    await openHall(page)
    await expect(cards(page).first()).toBeVisible()
    // count() reads the page once without retrying, so a visible first card has to be awaited
    // before it.
    expect(await cards(page).count()).toBeGreaterThan(1)
    const first = cards(page).first()
    // Accepts one character alone, one character followed by two asterisks, or the word for
    // unknown: "张**" passes, "张三" does not.
    await expect(first.locator('.hall-card__name')).toHaveText(/^(.|.\*\*|未知)$/)
    await expect(first.locator('.hall-card__phone')).toHaveText(/^\d{3}\*{4}\d{4}$/)
    await expect(first).toContainText('距离 ')
    await expect(page.getByTestId('hall-location')).not.toHaveText(/未授权定位|定位中|定位失败/)
    await a11y(page, 'order hall')
    // what a technician taps with gloves on: the grab button and the tab bar
    await expectTapTarget(first.getByRole('button', { name: '立即抢单' }))
    for (const name of ['接单大厅', '交易大厅', '维修订单', '我的']) await expectTapTarget(page.getByRole('tab', { name }))
  })

  test('a new order appears at the top within one poll', async ({ page, service }) => {
    // Installed before the page loads, so that the poll timer the page sets up belongs to the fake
    // clock and runFor can fire it.
    await page.clock.install()
    await openHall(page)
    await expect(cards(page).first()).toBeVisible()
    const before = await cards(page).count()
    const created = await service.newOrder()
    // The wait is registered before time moves; a reply that came during runFor would otherwise be
    // missed. Its arrival does not mean the card is drawn yet, which the retrying expectations
    // below allow for.
    const polled = page.waitForResponse((r) => r.url().includes('/mapp/jit_repaire_list'))
    await page.clock.runFor(10_000)
    await polled
    await expect(cards(page).first()).toHaveAttribute('data-order-id', String(created.serverId))
    await expect(cards(page)).toHaveCount(before + 1)
    // the marker stays, so the next poll repeats the order: it is still listed once
    const again = page.waitForResponse((r) => r.url().includes('/mapp/jit_repaire_list'))
    await page.clock.runFor(10_000)
    await again
    await expect(card(page, created.serverId)).toHaveCount(1)
    await a11y(page, 'order hall after polls')
  })

  test('a long place name shows its first 8 characters and "..." in full, the title staying centred', async ({ page }) => {
    // The building name has 12 characters; the label keeps the first 8 and adds three dots.
    await openHall(page, TECH.ready, {
      orderStatus: true,
      locationData: { ...TEST_POSITION_GCJ, province: '浙江省', city: '杭州市', buildingName: '杭州西湖文化广场购物中心', address: '' },
    })
    await expect(cards(page).first()).toBeVisible()
    const label = page.getByTestId('hall-location')
    await expect(label).toHaveText('杭州西湖文化广场...')
    // Text is cut off where an element's content is wider than its box. One pixel of rounding is
    // allowed: 101 in a box of 100 passes, 102 counts as clipped. Descendants are checked too,
    // since the cut may happen inside the label.
    const clipped = await label.evaluate((el) => [el, ...el.querySelectorAll('*')].some((e) => e.scrollWidth > e.clientWidth + 1))
    expect(clipped).toBe(false)
    const title = await page.getByRole('heading', { name: '抢单大厅' }).evaluate((el) => {
      // A range around the contents measures the text itself; the heading's own box could be wider
      // and look centred when the words are not.
      const range = document.createRange()
      range.selectNodeContents(el)
      const box = range.getBoundingClientRect()
      return { centre: box.left + box.width / 2, right: box.right }
    })
    // Half of the 375 pixel width is 187.5, so the middle of the text must lie between 183.5 and
    // 191.5.
    expect(Math.abs(title.centre - 375 / 2)).toBeLessThan(4)
    expect((await label.boundingBox())!.x).toBeGreaterThan(title.right)
    await a11y(page, 'order hall with a long place name')
  })

  test('grabbing asks first, then the card leaves', async ({ page }) => {
    await openHall(page)
    // The id is read before the grab, because first() would point at a different card once this
    // one has left.
    const id = await cards(page).first().getAttribute('data-order-id')
    await grabButton(page, id).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认抢单' })
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(card(page, id)).toHaveCount(1)

    await grabWithConfirm(page, id)
    await expect(page.getByText('抢单成功')).toBeVisible()
    await expect(card(page, id)).toHaveCount(0)
    await a11y(page, 'order hall after a grab, with its toast')
  })

  test('an order grabbed from another phone first is refused with the service message and stays', async ({ page, browser, service }) => {
    await openHall(page)
    const id = await cards(page).first().getAttribute('data-order-id')

    // A separate context has its own storage, so the second technician can be signed in at the
    // same time. The baseURL is needed for the relative address openHall visits.
    const other = await browser.newContext({
      baseURL: service.url, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN',
      geolocation: TEST_POSITION, permissions: ['geolocation'],
    })
    try {
      const rival = await other.newPage()
      await openHall(rival, TECH.second)
      await grabWithConfirm(rival, id)
      await expect(rival.getByText('抢单成功')).toBeVisible()
    } finally {
      // Runs even when the rival's grab fails, so the extra context does not outlive the test.
      await other.close()
    }

    const refused = page.waitForResponse((r) => r.url().includes('/mapp/lock_repaire_order'))
    await grabWithConfirm(page, id)
    // The wording is taken from the reply itself, so the check follows whatever the service
    // answers instead of repeating its text here.
    const reply = await (await refused).json() as { code: number; message: string }
    expect(reply.code).not.toBe(1)
    await expect(page.getByText(reply.message)).toBeVisible()
    await expect(card(page, id)).toHaveCount(1)
    await expect(grabButton(page, id)).toBeEnabled()
    await a11y(page, 'order hall after a refused grab')
  })

  test('a technician without a paid deposit is told so and no order request goes out', async ({ page, service }) => {
    await page.clock.install()
    await openHall(page, TECH.unpaid)
    await expect(page.getByText('您尚未缴纳保证金，无法接单')).toBeVisible()
    await a11y(page, 'order hall without a deposit')
    // A poll tick passes; then the page's next request (the profile's record) closes the stand-in's log.
    await page.clock.runFor(10_000)
    const profile = page.waitForResponse((r) => r.url().includes('/mapp/mine'))
    await page.getByRole('tab', { name: '我的' }).click()
    await profile
    // The fragment "repaire_list" is part of both the page_ and the jit_ path, so the first load
    // and the polls are covered by one filter.
    expect((await service.requests()).filter((line) => line.includes('repaire_list'))).toEqual([])
  })

  test('a failed list shows "获取订单失败"', async ({ page, service }) => {
    // Set before the page opens, because the list is requested on loading. Here the failure is a
    // code in the reply's body; the poll test below uses an HTTP 500.
    await service.fault({ path: '/mapp/page_repaire_list', code: 0, message: '服务繁忙', count: 1 })
    await openHall(page)
    await expect(page.getByTestId('hall-empty')).toContainText('获取订单失败')
    await expect(cards(page)).toHaveCount(0)
    await a11y(page, 'order hall whose list failed')
  })

  test('a failed poll keeps the list', async ({ page, service }) => {
    await page.clock.install()
    await openHall(page)
    await expect(cards(page).first()).toBeVisible()
    const before = await cards(page).count()
    // Placed after the list has loaded, and on the poll's path alone, so there are cards to lose
    // when the poll fails.
    await service.fault({ path: '/mapp/jit_repaire_list', status: 500, count: 1 })
    const polled = page.waitForResponse((r) => r.url().includes('/mapp/jit_repaire_list'))
    await page.clock.runFor(10_000)
    // Proves that the poll did fail; without it an unchanged count would say nothing.
    expect((await polled).status()).toBe(500)
    await expect(cards(page)).toHaveCount(before)
    await expect(page.getByText('获取订单失败')).toHaveCount(0)
    await a11y(page, 'order hall after a failed poll')
  })

  test('looks right at 375 × 812 with real orders and pictures', async ({ page }, testInfo) => {
    await openHall(page)
    await expect(cards(page).first()).toBeVisible()
    // An image that has finished loading fires no further load event, so complete is looked at
    // first; waiting for the event alone could hang.
    await page.locator('.hall-card__thumb img').first().evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((resolve) => img.addEventListener('load', resolve, { once: true })))
    await a11y(page, 'order hall with pictures')
    await page.screenshot({ path: testInfo.outputPath('order-hall.png') })
    // a tapped picture opens the preview
    await page.locator('.hall-card__thumb').first().click()
    await expect(page.getByRole('dialog', { name: '图片预览' }).getByRole('img')).toBeVisible()
    await a11y(page, 'picture preview')
  })
})

test.describe('the hall card\'s description', () => {
  test('offers "展开" only where the three lines cut the text, in the accent colour', async ({ page }) => {
    // A short remark, a middling one and one of 300 characters; just the last is expected to
    // overflow three lines.
    const remarks = ['电瓶没电了', '刹车片磨损严重，需要更换前后刹车片，顺便检查一下刹车线是否老化', '后轮'.repeat(150)]
    // The service's own orders are kept and cut to three, with their remarks replaced by position,
    // so the third card, nth(2), holds the long text.
    await page.route('**/mapp/page_repaire_list', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: { list: Array<Record<string, unknown>> } }
      body.data.list = body.data.list.slice(0, remarks.length).map((order, i) => ({ ...order, remark: remarks[i] }))
      await route.fulfill({ response: reply, json: body })
    })
    await openHall(page)
    await expect(cards(page)).toHaveCount(remarks.length)
    const toggles = page.locator('.hall-card__toggle')
    await expect(toggles).toHaveCount(1)
    await expect(cards(page).nth(2).getByRole('button', { name: '展开' })).toBeVisible()
    const accent = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-primary-text').trim())
    // The custom property comes back as it was written, while a computed colour is normalised:
    // "#ff0000" against "rgb(255, 0, 0)". Setting it on a throwaway element converts it to the
    // same form.
    expect(await toggles.evaluate((el) => getComputedStyle(el).color)).toBe(await page.evaluate((hex) => {
      const probe = document.createElement('i')
      probe.style.color = hex
      document.body.append(probe)
      const colour = getComputedStyle(probe).color
      probe.remove()
      return colour
    }, accent))
    const description = cards(page).nth(2).locator('.hall-card__desc')
    const clamped = (await description.boundingBox())!.height
    await toggles.click()
    await expect(cards(page).nth(2).getByRole('button', { name: '收起' })).toBeVisible()
    // The clamped height is three lines, so the opened text must be taller than about nine: 60
    // pixels would have to grow beyond 180.
    expect((await description.boundingBox())!.height).toBeGreaterThan(clamped * 3)
    await cards(page).nth(2).getByRole('button', { name: '收起' }).click()
    await expect(cards(page).nth(2).getByRole('button', { name: '展开' })).toBeVisible()
  })
})

test.describe('order hall without location permission', () => {
  // Applies to this group alone; the tests above keep the permissions they were given.
  test.use({ permissions: [] })

  test('asks for location, and loads once it is allowed and the dialog confirmed', async ({ page, context }) => {
    await openHall(page)
    await expect(page.getByTestId('hall-empty')).toContainText('请先授权定位权限')
    await expect(page.getByTestId('hall-location')).toHaveText('未授权定位')
    await a11y(page, 'order hall without location')
    // The browser's permission is granted first, so that confirming the page's own dialog finds
    // the location available.
    await context.grantPermissions(['geolocation'])
    await page.getByRole('button', { name: '授权定位权限' }).click()
    await expect(page.getByText('需要获取您的定位信息，用于展示附近订单与距离信息。')).toBeVisible()
    await a11y(page, 'location dialog')
    await page.getByRole('button', { name: '去授权' }).click()
    await expect(cards(page).first()).toBeVisible()
    await expect(page.getByRole('button', { name: '授权定位权限' })).toHaveCount(0)
    await a11y(page, 'order hall once location is allowed')
  })
})
