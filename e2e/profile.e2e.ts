/*
 * Drives the profile screen in a real browser, signed out and as technicians in different states,
 * and compares what it shows with the service's own answers and with the values the app keeps in
 * its store. The tests seed the store or a session first, set up faults and request handlers next,
 * and then call openProfile, since the screen acts on that state as soon as it loads. From there
 * they press the entries and follow the route to see where each one leads. Screens reached on the
 * way also get an accessibility scan, so a scan can fail a test whose other checks pass.
 */
import type { Page } from '@playwright/test'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, a11y, callAsTechnician, openPage, readStore, routeOf, seedSession, seedStore, TECH } from './fixtures'

/**
 * An ES module has no __dirname, so the folder is taken from the module's URL. The inner dirname
 * gives e2e, the outer one its parent, and the pictures therefore land in test-results/profile
 * beside e2e.
 */
const SHOTS = join(dirname(dirname(fileURLToPath(import.meta.url))), 'test-results', 'profile')

/** The screen as the phone shows it: the top, then scrolled to the end (the tab bar stays fixed). */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
  // scrollHeight is more than the page can scroll by; the browser clamps it to the last possible
  // position.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.screenshot({ path: join(SHOTS, `${name}-end.png`) })
  // Back to the top, so that the caller goes on from the scroll position it had at the first
  // picture.
  await page.evaluate(() => window.scrollTo(0, 0))
}

/**
 * These return lazy locators: the element is looked up again at each use, so the same call works
 * before and after a route change.
 */
const orderSwitch = (page: Page) => page.getByRole('switch', { name: '维修接单状态' })
const warning = (page: Page) => page.getByTestId('profile-deposit-warning')
const stat = (page: Page, field: string) => page.getByTestId(`stat-${field}`)

async function openProfile(page: Page): Promise<void> {
  await openPage(page, 'pages/mine/profile')
  // Visible counters do not mean that the profile request was answered; they also appear while it
  // is still pending. A test that needs the reply has to wait for it itself.
  await expect(page.getByTestId('profile-stats')).toBeVisible()
  await a11y(page, 'profile')
}

test.describe('profile', () => {
  test('signed out: the login header, zero counters, no warning, the switch off; the header opens login', async ({ page }) => {
    // No session is stored, just the privacy flag, so the app starts signed out.
    await seedStore(page, { privacy_agreed: true })
    await openProfile(page)
    await expect(page.getByText('请登录')).toBeVisible()
    // The names are joined to "stat-" to form test ids, so their spelling has to match the page
    // letter for letter.
    for (const field of ['totalIncome', 'totalCompeleteOrderCount', 'currentMonthIncome', 'currentMonthRepaireOrderCount', 'currentMonthMallOrderCount']) {
      await expect(stat(page, field)).toHaveText('0')
    }
    await expect(page.getByTestId('profile-mall')).toContainText('待取车0辆')
    await expect(page.getByTestId('profile-recycle')).toContainText('查看订单')
    // A count of zero would also hold on an empty page; the counters checked above show that the
    // screen has rendered.
    await expect(warning(page)).toHaveCount(0)
    await expect(orderSwitch(page)).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByTestId('order-status-text')).toHaveText('关闭接单')
    await shot(page, 'signed-out')

    await page.evaluate(() => {
      // The listener and window share one array, so the later evaluate reads what was pushed here.
      // It survives hash changes, but a full page load would drop it, and it must be in place
      // before the first click.
      const seen: string[] = []
      ;(window as unknown as { __hashes: string[] }).__hashes = seen
      window.addEventListener('hashchange', () => seen.push(location.hash))
    })
    await page.getByRole('button', { name: '师傅入驻' }).click()
    await page.getByText('请登录').click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    await a11y(page, 'login from the profile')
    // the join entry went nowhere: the only page opened is the login the header asked for
    const hashes = await page.evaluate(() => (window as unknown as { __hashes: string[] }).__hashes)
    // Had the join entry opened pages/login/apply, that hash would stay in the filtered list and
    // fail the comparison.
    expect(hashes.filter((hash) => !hash.includes('pages/login/login'))).toEqual([])
  })

  test('the demo technician: name, certified, the service counters and the unread badge; the switch drives the hall', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    // The wait is registered before the page opens; started afterwards, it could miss a quick
    // reply and hang until the timeout.
    const replied = page.waitForResponse((r) => r.url().includes('/mapp/mine'))
    await openProfile(page)
    await replied
    // The expected texts come from the service at run time, so changed seed data does not break
    // the comparisons below.
    const record = await callAsTechnician<Record<string, unknown>>(service, session, '/mapp/mine', { mobile: session.mobile })

    await expect(page.getByTestId('profile-user')).toContainText(String(record.trueName))
    await expect(page.getByTestId('profile-cert')).toHaveText('已认证')
    await expect(stat(page, 'totalIncome')).toHaveText(String(record.totalIncome))
    await expect(stat(page, 'totalCompeleteOrderCount')).toHaveText(String(record.totalCompeleteOrderCount))
    await expect(stat(page, 'currentMonthIncome')).toHaveText(String(record.currentMonthIncome))
    await expect(stat(page, 'currentMonthRepaireOrderCount')).toHaveText(String(record.currentMonthRepaireOrderCount))
    await expect(page.getByTestId('profile-mall')).toContainText(`待取车${String(record.waitSendMallOrderCount)}辆`)
    // Demands real unread messages first, so that the badge is not merely compared with a zero.
    expect(Number(record.unreadMessageCount)).toBeGreaterThan(0)
    await expect(page.getByTestId('profile-badge')).toHaveText(String(record.unreadMessageCount))
    await expect(warning(page)).toHaveCount(0)
    // the reply replaced the stored record whole, counters included
    expect(await readStore(page, 'userInfo')).toMatchObject({ mobile: TECH.ready, totalIncome: record.totalIncome })
    await shot(page, 'signed-in')

    await orderSwitch(page).click()
    await expect(orderSwitch(page)).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByTestId('order-status-text')).toHaveText('开启接单')
    // The store is read once, without retrying; the text check above has already waited for the
    // switch to take effect.
    expect(await readStore(page, 'orderStatus')).toBe(true)
    await a11y(page, 'profile, order-taking on')

    await page.getByRole('tab', { name: '接单大厅' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/home')
    await expect(page.getByTestId('hall-card').first()).toBeVisible({ timeout: 10_000 })
    await a11y(page, 'order hall')

    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/profile')
    await orderSwitch(page).click()
    await expect(page.getByTestId('order-status-text')).toHaveText('关闭接单')
    expect(await readStore(page, 'orderStatus')).toBe(false)

    await page.getByRole('tab', { name: '接单大厅' }).click()
    // The notice is awaited before the cards are counted, because a hall that is still loading
    // would have no cards either.
    await expect(page.getByText('您已关闭接单状态')).toBeVisible()
    await expect(page.getByTestId('hall-card')).toHaveCount(0)
    await a11y(page, 'order hall, order-taking off')
  })

  test('the bell opens the messages, the header the settings', async ({ page }) => {
    await seedSession(page, TECH.ready)
    await openProfile(page)
    await page.getByRole('button', { name: '消息' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/myMessage')
    await a11y(page, 'messages')
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/profile')
    await page.getByTestId('profile-user').click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/setting')
    await a11y(page, 'settings')
  })

  test('unpaid deposit: the warning leads to the payment; once paid in the sandbox the warning is gone', async ({ page }) => {
    await seedSession(page, TECH.unpaid)
    await openProfile(page)
    await expect(warning(page)).toContainText('当前未缴纳保证金')
    await shot(page, 'deposit-unpaid')

    await warning(page).getByRole('button', { name: /去缴纳/ }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/setting/deposit')
    await a11y(page, 'deposit payment')
    await page.getByPlaceholder('请输入保证金金额').fill('200')
    await page.getByRole('button', { name: '确认支付' }).first().click()
    const cashier = page.locator('.sandbox-cashier')
    await expect(cashier).toContainText('模拟支付')
    await a11y(page, 'sandbox cashier')
    // The cashier's button has the same name as the one on the payment page, hence the search
    // inside the cashier.
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/mine/myDeposit')
    await expect(page.getByText('已缴纳保证金')).toBeVisible()
    await a11y(page, 'deposit record, paid')

    // Going back from the record has to reach the profile directly, without passing the payment
    // page again.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/profile')
    await expect(warning(page)).toHaveCount(0)
    await a11y(page, 'profile, deposit paid')

    // now the deposit entry of the grid opens the record
    await page.getByRole('button', { name: '保证金' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/myDeposit')
    await expect(page.getByText('已缴纳保证金')).toBeVisible()
    await a11y(page, 'deposit record from the grid')
  })

  test('the join entry opens the application when none was made', async ({ page }) => {
    await seedSession(page, TECH.fresh)
    await openProfile(page)
    await expect(page.getByTestId('profile-cert')).toHaveText('未认证')
    await page.getByRole('button', { name: '师傅入驻' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/apply')
    await a11y(page, 'join application')
  })

  test('the join entry opens the review status while an application is under review', async ({ page, service }) => {
    // With applyState 1 the same technician and the same button lead to applyAudit, where the test
    // above ends at apply.
    await service.setUser(TECH.fresh, { applyState: 1 })
    await seedSession(page, TECH.fresh)
    await openProfile(page)
    await expect(page.getByTestId('profile-cert')).toHaveText('未认证')
    await page.getByRole('button', { name: '师傅入驻' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/applyAudit')
    await a11y(page, 'review status')
  })

  test('a failing profile request keeps the stored record on screen', async ({ page, service }) => {
    // The account and the income are given here so that they can be recognised below: with the
    // request failing, they have to come from the stored record.
    await seedSession(page, TECH.ready, undefined, { userInfo: { mobile: TECH.ready, account: 'zhang', trueName: '', totalIncome: '5.00' } })
    await service.fault({ path: '/mapp/mine', code: 0, message: '服务繁忙' })
    // The failure's toast shows for a short while: the reply is let through only once the screen has been
    // scanned, so that a slow scan does not outlast the toast.
    let release!: () => void
    // A promise runs its executor at once, so release is assigned before anyone can call it; the
    // "!" tells the compiler so.
    const released = new Promise<void>((resolve) => { release = resolve })
    // Parks the request until release is called and then passes it on to the service, where the
    // fault answers it. The handler must be registered before openProfile sends the request.
    await page.route((url) => url.pathname.endsWith('/mapp/mine'), async (route) => {
      await released
      await route.continue()
    })
    await openProfile(page)
    release()
    await expect(page.getByText('服务繁忙')).toBeVisible()
    await expect(page.getByTestId('profile-user')).toContainText('zhang')
    await expect(stat(page, 'totalIncome')).toHaveText('5.00')
    await a11y(page, 'profile whose request failed')
  })
})
