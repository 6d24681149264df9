import type { Locator, Page } from '@playwright/test'
import { test, expect, a11y, grabAtService, routeOf, seedSession, TECH, TEST_POSITION_GCJ } from './fixtures'

// Every text a reply carries becomes 300 characters: CJK that wraps anywhere, then a run of Latin letters
// without a space, the kind that cannot wrap at all unless the layout allows it.
const LONG = '超长的服务文本'.repeat(22).slice(0, 150) + 'ABCDEFGHIJ'.repeat(15)
// Left as they are: numbers (ids, money, counts), dates, and addresses of pictures and pages.
const KEEP = /^(-?\d+(\.\d+)?|\d{4}-\d{2}-\d{2}.*|\/.*|https?:.*|data:.*|blob:.*)$/
// The session and settings the app needs to get as far as the screens.
const UNTOUCHED = new Set(['/mapp/login', '/mapp/refresh_token', '/mapp/get_sys_setting', '/mapp/user_state', '/mapp/province_city'])

function lengthen(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(lengthen)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, lengthen(v)]))
  return typeof value === 'string' && value && !KEEP.test(value) ? LONG : value
}

async function longTexts(page: Page): Promise<void> {
  await page.route('**/mapp/**', async (route) => {
    if (UNTOUCHED.has(new URL(route.request().url()).pathname)) return route.fallback()
    let reply, body: { data?: unknown }
    try {
      reply = await route.fetch()
      body = (await reply.json()) as { data?: unknown }
    } catch (error) {
      // On a slow machine the page may give a request up (its time limit, a newer reply) while it is held here.
      if (route.request().failure() || /disposed|closed/i.test(String(error))) return
      throw error
    }
    await route.fulfill({ response: reply, json: { ...body, data: lengthen(body.data) } }).catch((error: unknown) => {
      if (!/disposed|closed|handled/i.test(String(error))) throw error
    })
  })
}

/**
 * What a long text did to the page on top: elements past the sides of the screen, texts running out of
 * their own box without an ellipsis, and texts squeezed to a column narrower than two characters.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.page-stack__page')].find((p) => p.style.display !== 'none')!
    const width = document.documentElement.clientWidth
    const faults: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}`
    for (const el of [shown, ...shown.querySelectorAll('*')]) {
      // by design beside the screen: the tab strip scrolls, pages of a pager and slides of a carousel wait aside
      if (el.closest('.van-tabs__wrap, .van-tab__panel-wrapper--inactive') || el.matches('.van-swipe__track')) continue
      // read out, not drawn: a title clipped to nothing on purpose
      if (getComputedStyle(el).clip === 'rect(0px, 0px, 0px, 0px)') continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      if (el.closest('.van-swipe__track') && (box.left >= width - 1 || box.right <= 1)) continue
      if (box.left < -1 || box.right > width + 1) faults.push(`${name(el)} reaches ${Math.round(box.left)}…${Math.round(box.right)} px`)
      const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join('')
      if (!text) continue
      const style = getComputedStyle(el)
      if (style.display !== 'inline' && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis') {
        faults.push(`${name(el)} runs out of its box (${el.clientWidth} of ${el.scrollWidth} px)`)
      }
      const size = parseFloat(style.fontSize)
      const line = parseFloat(style.lineHeight) || 1.5 * size
      if (Array.from(text).length > 1 && box.width < 1.5 * size && box.height > 1.8 * line) {
        faults.push(`${name(el)} squeezed to ${Math.round(box.width)} px: ${text.slice(0, 12)}`)
      }
    }
    if (document.documentElement.scrollWidth > width) faults.push(`the page scrolls sideways to ${document.documentElement.scrollWidth} px`)
    return faults
  })
}

const shownPage = (page: Page) => page.locator('.page-stack__page:visible')
/** A page of a pager (Vant's tabs), by the place of its tab. */
const pane = (page: Page, index = 0): Locator => shownPage(page).locator('.van-tab__panel-wrapper').nth(index)

async function expectLaidOut(page: Page, scope: Locator = shownPage(page)): Promise<void> {
  await expect(scope.getByText(/超长的服务文本/).first()).toBeVisible()
  // a pager still sliding to the page shown is not the layout
  await expect.poll(() => scope.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
  expect(await layoutFaults(page)).toEqual([])
  await a11y(page, `${routeOf(page)} with long texts`)
}

const PLACE = { ...TEST_POSITION_GCJ, province: '浙江省', city: '杭州市', district: '西湖区', buildingName: '', address: '' }

test.describe('300-character service texts stay inside the 375 px screen', () => {
  test.beforeEach(async ({ page, service }) => {
    await longTexts(page)
    const session = await seedSession(page, TECH.ready, undefined, { orderStatus: true, auth_filter_state: { location: true }, locationData: PLACE })
    // an order of today, for the calendar's list
    await grabAtService(service, session)
  })

  test('repair orders: the hall cards, the order list, the calendar and the order detail', async ({ page }) => {
    await page.goto('/#/pages/repaire/home')
    await expect(page.getByTestId('hall-card').first()).toBeVisible()
    await expectLaidOut(page)

    await page.getByRole('tab', { name: '维修订单' }).click()
    const card = page.locator('[data-testid="order-list"][data-tab="全部"]').getByTestId('order-card').first()
    await expect(card).toBeVisible()
    await expectLaidOut(page)
    await card.click()
    await expect(page.getByTestId('order-info')).toBeVisible()
    await expectLaidOut(page)

    await page.goto('/#/pages/repaire/repaireCalendar')
    await expect(page.getByTestId('date-order-list').getByTestId('order-card').first()).toBeVisible()
    await expectLaidOut(page)
  })

  test('trading: the three lists of the trading hall and both vehicle details', async ({ page }) => {
    await page.goto('/#/pages/recycle/mall')
    for (const [index, tab] of ['车辆回收', '平台车源', '我的车辆'].entries()) {
      await page.getByRole('tab', { name: tab }).click()
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await expect(pane(page, index).getByTestId('vehicle-card').first()).toBeVisible()
      await expectLaidOut(page, pane(page, index))
    }
    await page.getByRole('tab', { name: '车辆回收' }).click()
    await pane(page, 0).getByTestId('vehicle-card').first().click()
    await expect(page).toHaveURL(/recycleVehicleDetail/)
    await expectLaidOut(page)

    await page.goBack()
    await page.getByRole('tab', { name: '平台车源' }).click()
    await pane(page, 1).getByTestId('vehicle-card').first().click()
    await expect(page).toHaveURL(/mallProductDetail/)
    await expectLaidOut(page)
  })

  for (const [title, route, detail] of [
    ['recycle orders', 'pages/recycle/myRecycleOrderPage', /myRecycleOrderDetail/],
    ['trading-hall orders', 'pages/mall/myMallOrderPage', /myMallOrderDetail/],
  ] as const) {
    test(`${title}: the cards and the detail`, async ({ page }) => {
      await page.goto(`/#/${route}`)
      const card = pane(page).getByTestId('order-card').first()
      await expect(card).toBeVisible()
      await expectLaidOut(page, pane(page))
      await card.click()
      await expect(page).toHaveURL(detail)
      await expectLaidOut(page)
    })
  }

  test('wallet, income, ranking and deposit records', async ({ page }) => {
    for (const route of ['pages/mine/myWalletRecord', 'pages/mine/myIncomeRecord', 'pages/mine/rankingOrderCount', 'pages/mine/myDeposit']) {
      await page.goto(`/#/${route}`)
      await expectLaidOut(page)
    }
  })

  test('the profile, the message board, a notice list and a document with its title', async ({ page }) => {
    await page.goto('/#/pages/mine/profile')
    await expectLaidOut(page)
    await page.goto('/#/pages/mine/myMessage')
    await expectLaidOut(page)
    await page.getByTestId('message-kind-1').click()
    await expect(page).toHaveURL(/myMessageTab/)
    await expectLaidOut(page)
    await page.goto('/#/pages/other/document?code=M001')
    await expectLaidOut(page)
  })
})
