// Every block of the two halls has its way out beside its text, and a refused location says how to lift it.
import type { Page } from '@playwright/test'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, a11y, grabAtService, openPage, readStore, routeOf, seedSession, seedStore, signIn, TECH, TEST_POSITION, TEST_POSITION_GCJ } from './fixtures'

/**
 * Drives the app in a browser from a prepared state: a test seeds a session or a store, or signs
 * in, then checks what a page shows and in many cases follows its button to the next route. State
 * comes from stored values, the test service and stubbed replies, and the starting part is in
 * place before the page opens, so the first load already sees it. Retrying assertions come before
 * one-shot checks on measured or stored values, which do not wait. The later tests compare
 * rendered styles and positions as well as routes.
 */
const SHOTS = join(dirname(dirname(fileURLToPath(import.meta.url))), 'test-results', 'wayOut')
/**
 * A locator is looked up again at each use, so these helpers work before a block appears and after
 * it is replaced.
 */
const cards = (page: Page) => page.getByTestId('hall-card')
const empty = (page: Page) => page.getByTestId('hall-empty')
const wayOut = (page: Page) => page.getByTestId('hall-way-out')
const location = (page: Page) => page.getByTestId('hall-location')
const HALL = 'pages/repaire/home'

/**
 * The name labels the accessibility check and also becomes the file name, so two shots with the
 * same name would overwrite each other.
 */
async function shot(page: Page, name: string): Promise<void> {
  await a11y(page, name)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

test.describe('the order hall\'s way out', () => {
  test('a new sign-in lands on order-taking off, and "开启接单" switches it on as the profile does', async ({ page }) => {
    await signIn(page, TECH.ready)
    // Navigation finishes some time after the call returns; polling avoids comparing against the
    // route being left.
    await expect.poll(() => routeOf(page)).toBe(HALL)
    await expect(empty(page)).toContainText('您已关闭接单状态')
    await expect(wayOut(page)).toHaveText('开启接单')
    // the block is the switch, not the position
    await expect(page.getByText('未授权定位')).toHaveCount(0)
    await shot(page, 'hall-new-sign-in')
    await wayOut(page).click()
    await expect(cards(page).first()).toBeVisible()
    // This compares a single read, so it stays behind the wait for a card.
    expect(await readStore(page, 'orderStatus')).toBe(true)
    await shot(page, 'hall-after-switching-on')
    // the profile reads the same switch
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByTestId('order-status-text')).toHaveText('开启接单')
    await expect(page.getByRole('switch', { name: '维修接单状态' })).toHaveAttribute('aria-checked', 'true')
  })

  test('deposit unpaid: the deposit screen; paid meanwhile, the hall reads the state afresh on return', async ({ page, service }) => {
    // Order-taking is seeded as on, which leaves the deposit as the block to be shown.
    await seedSession(page, TECH.unpaid, undefined, { orderStatus: true })
    await openPage(page, HALL)
    await expect(empty(page)).toContainText('您尚未缴纳保证金，无法接单')
    await expect(page.getByText('未授权定位')).toHaveCount(0)
    await shot(page, 'hall-deposit-unpaid')
    // Filtering by the wording makes the click fail if the hall offers a different way out.
    await wayOut(page).filter({ hasText: '去缴纳保证金' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/setting/deposit')
    // The deposit changes at the service while the hall is off screen. A hall that kept its
    // earlier answer would still show the block, and the wait for a card would fail.
    await service.setUser(TECH.unpaid, { depositState: true })
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe(HALL)
    await expect(cards(page).first()).toBeVisible()
  })

  test('not certified: the way out is the application', async ({ page }) => {
    await seedSession(page, TECH.fresh, undefined, { orderStatus: true })
    await openPage(page, HALL)
    await expect(empty(page)).toContainText('您尚未完成认证，无法接单')
    await shot(page, 'hall-not-certified')
    await wayOut(page).filter({ hasText: '查看入驻申请' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/apply')
  })

  test('under review: the way out is the review status', async ({ page, service }) => {
    // The hall's text and button match those of the uncertified case; this state shows only in the
    // destination, applyAudit instead of apply.
    await service.setUser(TECH.fresh, { applyState: 1 })
    await seedSession(page, TECH.fresh, undefined, { orderStatus: true })
    await openPage(page, HALL)
    await expect(empty(page)).toContainText('您尚未完成认证，无法接单')
    await wayOut(page).filter({ hasText: '查看入驻申请' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/applyAudit')
  })

  test('the state request failed: "重试" asks again and loads', async ({ page }) => {
    let failing = true
    // The failure is carried in the body, code 0, not in the HTTP status. The handler reads the
    // flag on every request, so clearing it later lets requests through without replacing the
    // route.
    await page.route('**/mapp/user_state', (route) => (failing
      ? route.fulfill({ json: { code: 0, message: '服务繁忙' } })
      : route.fallback()))
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    await openPage(page, HALL)
    await expect(empty(page)).toContainText('校验接单状态失败')
    await shot(page, 'hall-state-failed')
    // Cleared before the click, or the retry would receive the same failure.
    failing = false
    await wayOut(page).filter({ hasText: '重试' }).click()
    await expect(cards(page).first()).toBeVisible()
  })

  test('signed out: the hall asks for a sign-in and offers it', async ({ page }) => {
    await seedStore(page, { privacy_agreed: true })
    await openPage(page, HALL)
    await expect(empty(page)).toContainText('请先登录')
    // A count of zero passes at once on a page still loading, so the absence checks follow the
    // wait for the sign-in text.
    await expect(page.getByText('校验接单状态失败')).toHaveCount(0)
    await expect(location(page)).toHaveCount(0)
    await shot(page, 'hall-signed-out')
    await wayOut(page).filter({ hasText: '去登录' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
  })
})

test.describe('a location the browser refused', () => {
  // Starts this group's contexts with no granted permission; each test grants geolocation itself
  // halfway through.
  test.use({ permissions: [] })

  test('the hall says how to allow it, and tries again when the app is shown again', async ({ page, context }) => {
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    await openPage(page, HALL)
    await expect(empty(page)).toContainText('请先授权定位权限')
    await expect(location(page)).toHaveText('未授权定位')
    await page.getByRole('button', { name: '授权定位权限' }).click()
    await page.getByRole('button', { name: '去授权' }).click()
    await expect(page.getByTestId('location-refused')).toContainText('网站设置')
    await shot(page, 'hall-location-refused')
    // allowed in the site settings; back in the app
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(TEST_POSITION)
    // The tab never really leaves the screen, so the event is dispatched by hand. It comes after
    // the grant and the position, because it is what prompts the app to try again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(cards(page).first()).toBeVisible()
    await expect(page.getByTestId('location-refused')).toHaveCount(0)
  })

  test('the trading hall says so too, and its lists come once allowed and back', async ({ page, context }) => {
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/recycle/mall')
    await page.getByTestId('location-prompt').getByRole('button', { name: '授权定位权限' }).click()
    await page.getByRole('dialog').filter({ hasText: '定位权限申请' }).getByRole('button', { name: '去授权' }).click()
    await expect(page.getByTestId('location-refused')).toContainText('网站设置')
    await shot(page, 'trading-hall-location-refused')
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(TEST_POSITION)
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(page.getByTestId('location-prompt')).toHaveCount(0)
    // Without :visible, first() could pick a card that is in the document but hidden, and the
    // assertion would wait on the wrong element.
    await expect(page.locator('[data-testid="vehicle-card"]:visible').first()).toBeVisible()
  })
})

test.describe('confirmation dialogs on a cold path', () => {
  test('the grab dialog, the first thing the app shows after the hall, keeps its borderless buttons and its coloured confirm', async ({ page }) => {
    // With the location already stored and marked as allowed, no permission dialog comes up first,
    // so the grab dialog is the first to open.
    await seedSession(page, TECH.ready, undefined, {
      orderStatus: true, auth_filter_state: { location: true }, locationData: { ...TEST_POSITION_GCJ, province: '浙江省', city: '杭州市' },
    })
    await openPage(page, HALL)
    await cards(page).first().getByRole('button', { name: '立即抢单' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认抢单' })
    await expect(dialog).toBeVisible()
    const look = (name: string) => dialog.getByRole('button', { name }).evaluate((button) => {
      const style = getComputedStyle(button)
      return { border: style.borderTopWidth, color: style.color }
    })
    // Reading the custom property itself would give its text as written, while a computed colour
    // has a normalised form. Applying it to a probe yields a string that can be compared with the
    // button's. The probe must be in the document to have computed styles, and the colour is read
    // before removal because the style object is live.
    const accent = await page.evaluate(() => {
      const probe = document.createElement('span')
      probe.style.color = 'var(--van-dialog-confirm-button-text-color)'
      document.body.append(probe)
      const colour = getComputedStyle(probe).color
      probe.remove()
      return colour
    })
    expect(await look('确定')).toEqual({ border: '0px', color: accent })
    expect((await look('取消')).border).toBe('0px')
    await shot(page, 'grab-dialog')
  })
})

test.describe('small things', () => {
  test('an address typed into the running app opens that page, a tab included, instead of bouncing back', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const id = await grabAtService(service, session)
    await openPage(page, `pages/repaire/repaireOrderDetail?serverId=${id}`)
    // allTextContents does not wait, and over an empty list the price loop would pass without
    // checking anything. The pattern accepts ¥12.50 and rejects ¥12.5.
    await expect(page.getByTestId('charge-row').first()).toBeVisible()
    // every price in the one form
    for (const price of await page.getByTestId('charge-row').locator('span:last-child').allTextContents()) expect(price).toMatch(/^¥\d+\.\d{2}$/)
    // Setting the hash changes the address without reloading, so the app that is already running
    // has to react to it.
    await page.evaluate(() => { window.location.hash = '#/pages/mine/profile' })
    await expect(page.getByTestId('profile-stats')).toBeVisible()
    expect(routeOf(page)).toBe('pages/mine/profile')
    await a11y(page, 'profile opened by a typed address')
  })

  test('a three-digit unread count stays on one line in its badge', async ({ page }) => {
    // Fetches the real reply and replaces only the unread count, so the rest of the profile keeps
    // the service's data.
    await page.route('**/mapp/mine', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: Record<string, unknown> }
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, unreadMessageCount: 103 } } })
    })
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/mine/profile')
    const badge = page.getByTestId('profile-badge')
    await expect(badge).toHaveText('103')
    // Box height over line height, rounded: 18 px over 16 px gives 1, 32 px over 16 px gives 2. It
    // needs a line height in pixels; "normal" would parse to NaN and fail.
    const lines = await badge.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
    expect(lines).toBe(1)
    await shot(page, 'profile-badge-103')
  })
})

test('on an 812 px phone the profile\'s whole grid stands above the tab bar, the deposit warning shown', async ({ page }) => {
  // An unpaid technician brings up the deposit warning, which takes height of its own and makes
  // this the tighter layout.
  await seedSession(page, TECH.unpaid)
  await openPage(page, 'pages/mine/profile')
  await expect(page.getByTestId('profile-deposit-warning')).toBeVisible()
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible()
  // Both edges are measured from the top of the viewport, so they compare directly; touching edges
  // pass.
  const gridBottom = await page.locator('.profile__grid').evaluate((el) => el.getBoundingClientRect().bottom)
  const tabBarTop = await page.locator('.tab-bar').evaluate((el) => el.getBoundingClientRect().top)
  expect(gridBottom).toBeLessThanOrEqual(tabBarTop)
  await shot(page, 'profile-unpaid-812')
})

test('the join application starts below the status bar; the service-area picker has its header and goes back', async ({ page }) => {
  await seedSession(page, TECH.fresh)
  await openPage(page, 'pages/login/apply')
  const section = page.getByRole('heading', { name: '个人信息' })
  // boundingBox gives null for an element that is not visible, so this wait is what makes the
  // non-null assertion below hold.
  await expect(section).toBeVisible()
  // the stored status bar (24 px when none is stored) stays clear
  expect((await section.boundingBox())!.y).toBeGreaterThanOrEqual(24)
  await page.getByText('服务区域').first().click()
  await expect.poll(() => routeOf(page)).toBe('pages/setting/workArea')
  await expect(page.getByRole('heading', { level: 1, name: '选择服务区域' })).toBeVisible()
  expect((await page.getByRole('heading', { level: 1, name: '选择服务区域' }).boundingBox())!.y).toBeGreaterThanOrEqual(24)
  await a11y(page, 'service-area picker')
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/login/apply')
})
