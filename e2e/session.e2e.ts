/*
 * Checks what the app does once the service stops accepting its access token. A signed-in session
 * is seeded and one of that technician's orders opened while the token still works; only then is
 * the service told to refuse it, so the reload meets the refusal. One path ends with a renewed
 * token and the same page, the other with the login page and an emptied session.
 */
import type { Page } from '@playwright/test'
import { test, expect, a11y, callAsTechnician, readStore, routeOf, seedSession, TECH, toast, type LoginData, type ServiceControl } from './fixtures'

/** The id of one of the technician's own orders, asked of the service directly. */
async function ownOrderId(service: ServiceControl, session: LoginData): Promise<number> {
  const orders = await callAsTechnician<Array<{ serverId: number }> | null>(service, session, '/mapp/my_repaire_order', { stateName: '全部' })
  const id = orders?.[0]?.serverId
  // A null answer, an empty list and an id of 0 all stop the test here, before a detail page is
  // opened without an order.
  if (!id) throw new Error('the technician has no orders')
  return id
}

/**
 * Counting starts at the call, so call it before the reload that triggers the renewal. The
 * returned function reads the live count, which is what expect.poll needs.
 */
function countRefreshes(page: Page): () => number {
  let count = 0
  page.on('request', (r) => { if (r.url().includes('/mapp/refresh_token')) count += 1 })
  return () => count
}

const detail = (id: number) => `/#/pages/repaire/repaireOrderDetail?serverId=${id}`

test.describe('an expired access token', () => {
  for (const mode of ['code', 'http'] as const) {
    test(`refused with ${mode === 'http' ? 'HTTP 401' : 'code 401'} is renewed once, quietly, and the repeated action goes through`, async ({ page, service }) => {
      const session = await seedSession(page, TECH.ready)
      const id = await ownOrderId(service, session)
      await page.goto(detail(id))
      await expect(page.getByTestId('order-state')).toBeVisible()
      await a11y(page, 'order detail')

      await service.clock(mode)
      const refreshes = countRefreshes(page)
      // The wait is registered before the reload, because a response that arrives earlier than the
      // wait is missed.
      const refused = page.waitForResponse((r) => r.url().endsWith('/mapp/repaire_order_detail'))
      await page.reload()
      // In "code" mode the refusal travels in the body of an HTTP 200.
      expect((await refused).status()).toBe(mode === 'http' ? 401 : 200)
      await expect.poll(refreshes).toBe(1)
      await expect.poll(() => readStore(page, 'token')).not.toBe(session.token)
      await expect(toast(page, '登录已过期')).toHaveCount(0)
      expect(routeOf(page)).toBe('pages/repaire/repaireOrderDetail')

      // The technician repeats the action: it now goes out with the new token.
      await page.reload()
      await expect(page.getByTestId('order-state')).toBeVisible()
      expect(refreshes()).toBe(1)
      await a11y(page, 'order detail after the renewal')
    })
  }

  test('whose renewal the service refuses ends the session at the login page', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const id = await ownOrderId(service, session)
    await page.goto(detail(id))
    await expect(page.getByTestId('order-state')).toBeVisible()

    await service.clock('code')
    await service.fault({ path: '/mapp/refresh_token', count: 1, code: 401, message: '登录已过期，请重新登录' })
    await page.reload()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    await expect(toast(page, '登录已过期，请重新登录')).toBeVisible()
    await a11y(page, 'login after the session ended, with its toast')
    for (const key of ['token', 'refreshToken', 'tokenExpireTime', 'userInfo']) expect(await readStore(page, key)).toBe('')
  })
})
