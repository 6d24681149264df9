import { test, expect, a11y, callAsTechnician, readStore, routeOf, seedSession, TECH } from './fixtures'

test.describe('two tabs of the app', () => {
  test('renewing an expired session at the same moment keeps the technician signed in in both', async ({ page, context, service }) => {
    const session = await seedSession(page, TECH.ready)
    await page.goto('/#/pages/mine/profile')
    const second = await context.newPage()
    await second.goto('/#/pages/mine/profile')
    await expect(page.getByText('张师傅').first()).toBeVisible()
    await expect(second.getByText('张师傅').first()).toBeVisible()
    await a11y(page, 'profile')

    await service.clock('code')
    await Promise.all([page.reload(), second.reload()])

    await expect.poll(() => readStore(page, 'token')).not.toBe(session.token)
    // Both pages work on with the renewed session: a fresh load in each is answered, neither ends at the login.
    for (const p of [page, second]) {
      await p.reload()
      await expect(p.getByText('张师傅').first()).toBeVisible()
      expect(routeOf(p)).toBe('pages/mine/profile')
      await a11y(p, 'profile after the renewal')
    }
    // the renewed token the page stored is one the service takes
    await callAsTechnician(service, { token: String(await readStore(page, 'token')) }, '/mapp/user_state')
  })
})
