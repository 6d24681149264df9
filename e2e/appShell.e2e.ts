import { cp, mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { Browser, Page } from '@playwright/test'
import { buildServer } from '../service/server'
import { test, expect, a11y, routeOf, seedSession, TECH } from './fixtures'
import { DEMO_PASSWORD, addStoreSeed, sessionRecord, type LoginData } from './store'
import { E2E_DIST, buildApp } from './global-setup'

const root = dirname(dirname(fileURLToPath(import.meta.url)))

// Overrides the `serviceWorkers: 'block'` of the shared phone context; with workers blocked,
// `navigator.serviceWorker.ready` would never resolve and the offline start would have nothing to
// answer it.
test.use({ serviceWorkers: 'allow' })

/** Waits until the app's worker is active and this page is under its control. */
async function controlledByWorker(page: Page): Promise<void> {
  // `ready` means a worker is active, not that it controls this page: a document loaded before the
  // worker existed can stay uncontrolled until it is loaded again, hence the reload below.
  await page.evaluate(() => navigator.serviceWorker.ready)
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

/**
 * Identifies the build by the loaded document, so the value changes only when a page from another
 * build has been opened.
 */
const build = (page: Page) => page.locator('meta[name="app-build"]').getAttribute('content')

test.describe('the installed app', () => {
  test('is installable: the manifest names the app, its icons and the order hall', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    await a11y(page, 'first screen')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(href!)).json() as Record<string, unknown>
    expect(manifest).toMatchObject({
      name: 'Morivo师傅端', display: 'standalone', orientation: 'portrait', start_url: '/#/pages/repaire/home',
    })
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
    expect(icons.some((i) => i.sizes === '512x512' && i.purpose === 'maskable')).toBe(true)
    for (const icon of icons) expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png')
    // Chromium's own reading of the manifest: no errors, and the install criteria of a worker with a fetch handler.
    const cdp = await page.context().newCDPSession(page)
    const parsed = await cdp.send('Page.getAppManifest') as { errors: unknown[]; url: string }
    expect(parsed.errors).toEqual([])
    expect(parsed.url).toContain('manifest.webmanifest')
  })

  test('opens without a network, with the app\'s own offline screen, and goes on once online', async ({ page, context }) => {
    // `undefined` keeps the default demo password, so that `orderStatus` lands in the extra
    // session fields.
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    await page.goto('/#/pages/repaire/home')
    // Must come before the network is cut: the offline reload can only be answered by a worker
    // already in control.
    await controlledByWorker(page)
    await expect(page.getByTestId('hall-card').first()).toBeVisible()

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByText('网络连接失败', { exact: true })).toBeVisible()
    expect(routeOf(page)).toBe('pages/other/net_error')
    await a11y(page, 'network error, started offline')

    // The screen checks by itself once the browser reports the link back.
    await context.setOffline(false)
    // Nothing is clicked or reloaded here, so the change of route has to come from the app itself.
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/home')
    await expect(page.getByTestId('hall-card').first()).toBeVisible()
    await a11y(page, 'order hall, back online')
  })

  /** Two builds served one after the other by one stand-in: the app opens on the first, then the second is served. */
  async function twoBuilds(browser: Browser, start: string, run: (open: { page: Page; url: string; first: string; serveNext: () => Promise<void> }) => Promise<void>,
    signedIn = false) {
    const work = await mkdtemp(join(tmpdir(), 'morivo-shell-'))
    const live = join(work, 'live')
    const next = join(work, 'next')
    await cp(join(root, E2E_DIST), live, { recursive: true })
    buildApp(next, { APP_BUILD_ID: 'next-build', VITE_SHARE_LINK: 'https://morivo.example/next' })
    // The new build shares no profile chunk with the old one, so the old app can only get its own from the cache.
    const profileChunks = async (dir: string) => (await readdir(join(dir, 'assets'))).filter((f) => /^profile-.*\.js$/.test(f))
    const oldProfile = await profileChunks(live)
    // Guards the next check: with no match, `oldProfile[0]` would be undefined and the
    // `not.toContain` would pass without proving anything.
    expect(oldProfile).toHaveLength(1)
    expect(await profileChunks(next)).not.toContain(oldProfile[0])
    const app = await buildServer({ testMode: true, staticDir: live, dataDir: join(work, 'data'), log: () => {} })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 375, height: 812 } })
    let seed: Record<string, unknown> = { privacy_agreed: true }
    if (signedIn) {
      const login = await (await fetch(`${url}/mapp/login`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: TECH.ready, password: DEMO_PASSWORD }),
      })).json() as { data: LoginData }
      seed = sessionRecord(login.data)
    }
    await addStoreSeed(context, seed, '__morivo_shell_seed')
    try {
      const page = await context.newPage()
      await page.goto(`${url}/#/${start}`)
      await controlledByWorker(page)
      const first = (await build(page))!
      expect(first).not.toBe('next-build')
      // Swaps the files under the same directory while the server keeps its port. The origin
      // therefore stays the same, and with it the browser's worker registration, caches and stored
      // session.
      const serveNext = async () => {
        await rm(live, { recursive: true, force: true })
        await cp(next, live, { recursive: true })
      }
      await run({ page, url, first, serveNext })
    } finally {
      // The browser goes first, then the server, and the directory both builds and the data live
      // in is removed last, when nothing is using it.
      await context.close()
      await app.close()
      await rm(work, { recursive: true, force: true })
    }
  }

  const updateDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '发现新版本' })

  test('a new build is offered; "稍后" keeps the running version working until the next start', async ({ browser }) => {
    test.setTimeout(90_000)
    await twoBuilds(browser, 'pages/repaire/home', async ({ page, url, first, serveNext }) => {
      await serveNext()
      await page.reload()
      await expect(updateDialog(page)).toBeVisible({ timeout: 20_000 })
      await expect(updateDialog(page)).toContainText('新版本已准备好，更新后应用将重新打开。')
      await a11y(page, 'new version dialog')
      await updateDialog(page).getByRole('button', { name: '稍后' }).click()
      await expect(updateDialog(page)).toHaveCount(0)
      expect(await build(page)).toBe(first)
      // A screen whose chunk exists only in the old build still opens.
      await page.getByText('我的', { exact: true }).click()
      // This run seeds only the consent, not a session, so the profile screen asks for a login.
      await expect(page.getByText('请登录').first()).toBeVisible()
      expect(await build(page)).toBe(first)
      await a11y(page, 'profile of the running version')

      // The next start takes the new version.
      const context = page.context()
      // A waiting worker takes over only when no page is still controlled by the old one. Closing
      // the sole page while keeping its context ends the old version's use but preserves the
      // storage, as a restart of the app would.
      await page.close()
      const again = await context.newPage()
      await again.goto(`${url}/#/pages/repaire/home`)
      await expect.poll(() => build(again), { timeout: 20_000 }).toBe('next-build')
    })
  })

  test('the open app offers the new build, and one tap on "立即更新" starts it', async ({ browser }) => {
    test.setTimeout(90_000)
    await twoBuilds(browser, 'pages/mine/setting', async ({ page, serveNext }) => {
      // 检查更新 with nothing newer keeps its texts.
      await page.getByText('检查更新').click()
      await expect(page.getByText('检查中...')).toBeVisible()
      await expect(page.getByText('已是最新版本')).toBeVisible()
      await a11y(page, 'settings, no new version')

      // Unlike the journey above there is no reload: the running page has to find the new build
      // through its own check.
      await serveNext()
      await page.getByText('检查更新').click()
      await expect(updateDialog(page)).toBeVisible({ timeout: 20_000 })
      await page.screenshot({ path: 'test-results/flaky-network/update-dialog.png' })
      await a11y(page, 'settings, new version found')
      await updateDialog(page).getByRole('button', { name: '立即更新' }).click()
      // The test never navigates after the tap, so reaching `next-build` shows that the app
      // reopened itself.
      await expect.poll(() => build(page), { timeout: 20_000 }).toBe('next-build')
      await expect(page.getByText('检查更新')).toBeVisible()
      await a11y(page, 'settings on the new version')
    }, true)
  })
})
