import { test, expect, a11y, openPage, readStore, routeOf, seedSession, seedStore, signIn, TECH } from './fixtures'

test.describe('entry page', () => {
  test('the built app opens at / with its title and root', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveTitle('Morivo师傅端')
    await expect(page.locator('#app')).not.toBeEmpty()
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    await a11y(page, 'first screen')
  })

  test('an unknown address outside the API still opens the app', async ({ page }) => {
    await page.goto('/some/deep/link')
    await expect(page).toHaveTitle('Morivo师傅端')
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    await a11y(page, 'first screen at a deep link')
  })

  test('first start asks for consent before anything else', async ({ page, service }) => {
    await service.setting('ShowPrivacyDialog', '1')
    await page.goto('/')
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/other/privacyGate')
    await a11y(page, 'privacy gate')
    await page.getByText('同意并接受', { exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/home')
    await a11y(page, 'order hall')
    // readStore parses the stored JSON and answers '' for a missing key, so only a real boolean
    // true passes here.
    expect(await readStore(page, 'privacy_agreed')).toBe(true)
  })
})

test.describe('signing in', () => {
  test('through the login screen lands in the order hall with the session stored', async ({ page }) => {
    await signIn(page, TECH.ready)
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/home')
    expect(await readStore(page, 'token')).toEqual(expect.any(String))
    expect(await readStore(page, 'userInfo')).toMatchObject({ mobile: TECH.ready, trueName: '张师傅' })
    await expect(page.getByRole('heading', { name: '抢单大厅' })).toBeVisible()
    await a11y(page, 'order hall, signed in')
  })

  test('by keyboard: Enter in the password field signs in', async ({ page }) => {
    // Stored consent keeps the privacy gate from standing in front of the login screen; signIn
    // seeds the same for itself.
    await seedStore(page, { privacy_agreed: true })
    await openPage(page, 'pages/login/login')
    await page.getByPlaceholder('请输入手机号').fill(TECH.ready)
    await page.getByRole('checkbox', { name: '已阅读并同意' }).click()
    await page.getByPlaceholder('请输入密码').fill('morivo123')
    await a11y(page, 'login')
    await page.getByPlaceholder('请输入密码').press('Enter')
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/home')
  })

  test('a seeded session skips the gate, and a reload keeps the page and the session', async ({ page }) => {
    const session = await seedSession(page, TECH.ready)
    await openPage(page, 'pages/repaire/repaireOrderPage')
    await page.reload()
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/repaireOrderPage')
    // Seeds are written once per tab, so the reload does not put the token back: an equal token
    // means the app kept the session.
    expect(await readStore(page, 'token')).toBe(session.token)
    await a11y(page, 'repair orders after a reload')
  })
})
