import { test, expect, readStore, routeOf } from './fixtures'

test.describe('entry page', () => {
  test('the built app opens at / with its title and root', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveTitle('Morivo师傅端')
    await expect(page.locator('#app')).not.toBeEmpty()
  })

  test('an unknown address outside the API still opens the app', async ({ page }) => {
    await page.goto('/some/deep/link')
    await expect(page).toHaveTitle('Morivo师傅端')
  })

  test('first start asks for consent before anything else', async ({ page, service }) => {
    await service.setting('ShowPrivacyDialog', '1')
    await page.goto('/')
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/other/privacyGate')
    await page.getByText('同意并接受', { exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/home')
    expect(await readStore(page, 'privacy_agreed')).toBe(true)
  })
})
