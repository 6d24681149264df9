/*
 * Covers the frame around the app's screens: the privacy gate at start, the sign-in demand of
 * session pages, the reaction to a lost network, the document and error screens, and an opening
 * check for each route in PAGE_TABLE. The starting state decides the path: an empty store leads to
 * the gate, a store with privacy_agreed passes it, and seedSession provides a signed-in
 * technician. Service settings and faults are set before the page load that reads them. Many
 * lookups go through the visible page of the stack, because covered pages stay in the document.
 */
import type { Page } from '@playwright/test'
import { PAGE_TABLE } from '../src/pageRegistry/table'
import { test, expect, a11y, openPage, overlap, readStore, routeOf, seedSession, seedStore, toast, TECH } from './fixtures'

const GATE = 'pages/other/privacyGate'
const HOME = 'pages/repaire/home'

/**
 * Without :visible a lookup such as h1 could also match in a covered page, and Playwright refuses
 * to act on a locator that matches several elements.
 */
const topPage = (page: Page) => page.locator('.page-stack__page:visible')
/**
 * outputPath lies in the running test's own output folder, so the same name in two tests does not
 * collide.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test.describe('privacy gate', () => {
  test('first start with an empty store shows the gate, and nothing is agreed yet', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe(GATE)
    expect(await readStore(page, 'privacy_agreed')).toBe('')
    // The screen measures are written at start, before the user has agreed to anything.
    expect(await readStore(page, 'statusBarHeight')).toBe(24)
    expect(await readStore(page, 'safeAreaTop')).toBe(24)
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await a11y(page, 'privacy gate')
    await shot(page, 'gate-first-form')
  })

  test('a tap on the mask shows the second form; "同意并继续" records consent and opens the order hall', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    // A point near the corner, outside the dialog, so the click lands on the mask.
    await page.mouse.click(12, 12)
    await expect(page.getByText('确认提示')).toBeVisible()
    // A second tap on the mask must neither close the second form nor go back to the first.
    await page.mouse.click(12, 12)
    await expect(page.getByText('确认提示')).toBeVisible()
    await a11y(page, 'privacy gate, second form')
    await shot(page, 'gate-second-form')

    // In the browser this button leaves the second form standing, and consent is still open
    // afterwards.
    await page.getByText('退出应用', { exact: true }).click()
    await expect(page.getByText('确认提示')).toBeVisible()

    await page.getByText('同意并继续', { exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    expect(await readStore(page, 'privacy_agreed')).toBe(true)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.getByRole('tab', { name: '接单大厅', selected: true })).toBeVisible()
    await a11y(page, 'order hall after consent')
  })

  test('"《隐私政策》" opens the document above the gate, and back returns to the gate', async ({ page }) => {
    await page.goto('/')
    // The name may stand in the text more than once; first() avoids the error Playwright raises
    // for a click with several matches.
    await page.getByText('《隐私政策》').first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/other/document')
    await expect(topPage(page).locator('h1')).toHaveText('隐私保护指引')
    await expect(topPage(page).getByText('为向您提供附近订单推荐', { exact: false })).toBeVisible()
    await a11y(page, 'privacy document')
    await shot(page, 'document')

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe(GATE)
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
  })

  test('with ShowPrivacyDialog other than "1" the order hall opens without consent', async ({ page, service }) => {
    // Has to come before goto, since the app asks for this setting while it starts.
    await service.setting('ShowPrivacyDialog', '0')
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()
    expect(routeOf(page)).toBe(HOME)
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
    // The service's answer is also kept in the store.
    expect(await readStore(page, 'show_privacy_dialog_cache')).toBe('0')
    await a11y(page, 'order hall without a session')
  })

  test('a failed fetch of the setting shows the gate', async ({ page, service }) => {
    // With "0" and a working fetch the order hall would open, as in the test above. So the gate
    // seen here comes from the failed fetch and not from the setting's value.
    await service.setting('ShowPrivacyDialog', '0')
    await service.fault({ path: '/mapp/get_sys_setting', status: 500 })
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe(GATE)
    await a11y(page, 'privacy gate after a failed setting')
  })
})

test.describe('session pages', () => {
  test('the trading hall without a session relaunches at the login page', async ({ page }) => {
    await seedStore(page, { privacy_agreed: true })
    await openPage(page, 'pages/recycle/mall')
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    await a11y(page, 'login')
  })

  // Each screen's own end of its start without a session: the hall's empty state once its checks are done, the profile's sign-in row.
  for (const [route, settled] of [[HOME, '.hall__empty-text:not(:text("加载中..."))'], ['pages/mine/profile', '.profile-header__who--out']] as const) {
    test(`${route} opens without a session`, async ({ page }) => {
      await seedStore(page, { privacy_agreed: true })
      await openPage(page, route)
      await expect(page.locator('.tab-bar')).toBeVisible()
      // Waiting for this element keeps the scan below from running on a screen that is still
      // loading. For the hall, the :not(:text(...)) part skips the empty-state element while it
      // still shows the loading text.
      await expect(topPage(page).locator(settled)).toBeVisible()
      expect(routeOf(page)).toBe(route)
      await a11y(page, `${route} without a session`)
    })
  }
})

test.describe('network watch', () => {
  test('going offline opens the network-error screen once, on top; back online it returns by itself', async ({ page, context }) => {
    await seedStore(page, { privacy_agreed: true })
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()

    await context.setOffline(true)
    await expect.poll(() => routeOf(page)).toBe('pages/other/net_error')
    await expect(page.getByText('网络连接失败')).toBeVisible()
    await expect(page.getByText('网络仍未连接')).toBeVisible()
    // the toast stands clear of the screen's text and its button
    for (const part of [page.getByText('请检查您的网络设置后重试'), page.getByRole('button', { name: '检查网络' })]) {
      expect(await overlap(toast(page, '网络仍未连接'), part)).toBe(false)
    }
    await a11y(page, 'network error')
    await shot(page, 'net-error')

    // A further loss while the screen is on top must not open it again.
    const screen = page.locator('.net-error')
    // The attribute marks this very element. If the screen were opened again or built anew, the
    // mark would be missing or a second .net-error would appear, and one of the two checks below
    // would fail.
    await screen.evaluate((el) => el.setAttribute('data-first', '1'))
    // The context is offline already, so the further loss is imitated by dispatching the event by
    // hand.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')))
    await expect(page.locator('.net-error')).toHaveCount(1)
    await expect(page.locator('.net-error')).toHaveAttribute('data-first', '1')

    // A check made while still offline repeats the hint and must not leave the screen.
    await page.getByRole('button', { name: '检查网络' }).click()
    await expect(page.getByText('网络仍未连接')).toBeVisible()
    expect(routeOf(page)).toBe('pages/other/net_error')

    // Once the browser reports the link back, the screen checks by itself and goes back to the page underneath.
    await context.setOffline(false)
    await expect.poll(() => routeOf(page)).toBe(HOME)
    await expect(page.locator('.tab-bar')).toBeVisible()
  })
})

test.describe('document screen', () => {
  test('shows the title and body of the code given as Code', async ({ page }) => {
    await seedStore(page, { privacy_agreed: true })
    await openPage(page, 'pages/other/document?Code=M001')
    await expect(topPage(page).locator('h1')).toHaveText('用户协议')
    await expect(topPage(page).getByText('欢迎使用 Morivo师傅端', { exact: false })).toBeVisible()
    await a11y(page, 'document')
  })

  test('a failed fetch says "获取文档失败" and keeps the title "文档"', async ({ page, service }) => {
    await seedStore(page, { privacy_agreed: true })
    // The failure is in the body's code and carries a message of its own; the screen shows its
    // fixed text instead of that message.
    await service.fault({ path: '/mapp/document', code: 0, message: '文档不存在' })
    await openPage(page, 'pages/other/document?code=M001')
    await expect(page.getByText('获取文档失败')).toBeVisible()
    await expect(topPage(page).locator('h1')).toHaveText('文档')
    await a11y(page, 'document that failed')
  })

  test('service markup cannot run script, and its links open outside the app', async ({ page, service }) => {
    await seedStore(page, { privacy_agreed: true })
    // Each way of running script sets __ran to its own number: 1 for the image's error handler, 2
    // for the script tag, 3 for the javascript: link and 4 for the click handler. If the check
    // below fails, the value names the one that ran last.
    const content = '<p>正文</p><img src="/nothing.png" onerror="window.__ran=1"><script>window.__ran=2</script>'
      + '<a href="javascript:window.__ran=3">坏链接</a><a href="https://example.com/terms">条款</a>'
      + '<p onclick="window.__ran=4">点我</p>'
    // The given body replaces the service's whole answer, so it needs the usual envelope with code
    // 1 to be taken as a success.
    await service.fault({ path: '/mapp/document', body: JSON.stringify({ code: 1, message: 'ok', data: { title: '测试文档', content } }) })
    await openPage(page, 'pages/other/document?code=M001')
    const body = topPage(page).locator('.rich-text')
    await expect(body.getByText('正文')).toBeVisible()
    // The click handler and the javascript: link can only run when tapped, so both are clicked
    // before __ran is read.
    await body.getByText('点我').click()
    await body.getByText('坏链接').click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    // Looks at the markup itself as well, because an attribute that has not fired yet would leave
    // __ran undefined.
    expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|onclick|<script|javascript:/i)
    await expect(body.getByRole('link', { name: '条款' })).toHaveAttribute('target', '_blank')
    await expect(body.getByRole('link', { name: '条款' })).toHaveAttribute('rel', 'noopener noreferrer')
    await a11y(page, 'document with service markup')
  })
})

test.describe('error screen', () => {
  test('decodes the message, and "返回" as the only page relaunches at the login page', async ({ page }) => {
    await seedStore(page, { privacy_agreed: true })
    await openPage(page, `pages/other/error?message=${encodeURIComponent('账号已被禁用，请联系管理员')}`)
    await expect(page.getByText('账号已被禁用，请联系管理员')).toBeVisible()
    await a11y(page, 'error screen')
    await shot(page, 'error')
    // The error page was opened directly, so there is no page beneath it to go back to.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
  })

  test('shows a malformed message as it came', async ({ page }) => {
    await seedStore(page, { privacy_agreed: true })
    // The text ends in a lone percent sign, for which decodeURIComponent throws a URIError. The
    // screen must then show the whole text undecoded, including the escapes that are valid.
    await openPage(page, 'pages/other/error?msg=%E8%B4%A6%')
    await expect(page.getByText('%E8%B4%A6%')).toBeVisible()
    await a11y(page, 'error screen with a malformed message')
  })
})

test.describe('page registry', () => {
  // One journey a page: each opens its own screen, settles (no part of it still marked busy) and logs no error.
  for (const [route] of PAGE_TABLE) {
    test(`${route} opens its own screen without an error in the console`, async ({ page }) => {
      // Both listeners are attached before the session is seeded and the page opened, so errors
      // during start are caught too. The route in front of each entry tells which screen was on
      // top at that moment.
      const errors: string[] = []
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`${routeOf(page)}: ${message.text()}`)
      })
      // Uncaught exceptions arrive as pageerror events and not as console messages, hence the
      // second listener.
      page.on('pageerror', (error) => errors.push(`${routeOf(page)}: ${error.message}`))
      await seedSession(page, TECH.ready)
      await openPage(page, route)
      await expect(topPage(page)).toHaveCount(1)
      // The wrapper alone could be present with nothing in it, so its first child has to be
      // visible as well.
      await expect(topPage(page).locator(':scope > *').first()).toBeVisible()
      await expect(topPage(page).locator('[aria-busy="true"]')).toHaveCount(0)
      await a11y(page, route)
      // Checked last, since this comparison does not retry: errors logged while the screen loads
      // or is scanned are in the list by then, and a failure prints them.
      expect(errors).toEqual([])
    })
  }
})
