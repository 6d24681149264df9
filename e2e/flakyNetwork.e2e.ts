/*
 * Breaks one request of a write on purpose, performs the write through the real screens, and then
 * compares what the page claims with what the service holds. The fault tests share one order of
 * calls: breakNext is armed before the click, the success toast is awaited, and playedOut is
 * awaited before the service is asked for its state and request count. Without that last wait a
 * late first attempt could still arrive after the checks. servicePost talks to the service from
 * the test process, so routes set on the page do not touch it. The closing tests cover an expired
 * token and a short offline spell by the same means: act on the screen, then check what is left.
 */
import type { Page } from '@playwright/test'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  test, expect, a11y, grabAtService, openPage, routeOf, seedSession, TECH, TEST_POSITION_GCJ, toast, type LoginData, type ServiceControl,
} from './fixtures'

const pictures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures')
const SHOTS = join(dirname(dirname(fileURLToPath(import.meta.url))), 'test-results', 'flaky-network')
/**
 * Passed to seedSession by the tests that work with orders or listings. The spread supplies the
 * coordinates, and the region fields are added on top.
 */
const PLACED = {
  orderStatus: true,
  auth_filter_state: { location: true },
  locationData: { ...TEST_POSITION_GCJ, province: '浙江省', city: '杭州市', district: '西湖区', buildingName: '', address: '' },
}
/**
 * The array order is the order of work, because one order is walked through it from start to end.
 * `from` is the workState before the step, and it also picks the label that has to disappear from
 * the screen. Button and dialog title are kept apart because they differ in the first step.
 */
const STEPS = [
  { from: 1, path: '/mapp/update_repaire_order_step1', button: '我已出发', title: '确认出发' },
  { from: 2, path: '/mapp/update_repaire_order_step2', button: '开始服务', title: '开始服务' },
  { from: 3, path: '/mapp/update_repaire_order_step3', button: '服务完成', title: '服务完成' },
] as const

type FaultClass = 'abort' | 'html 500' | 'time-out' | 'lost reply'

/**
 * Breaks the next request to a path the way a bad link does: it never arrives (abort), something between
 * answers with an HTML 500, it reaches the service only after the app has stopped waiting (time-out: the work
 * is then done late), or the service does the work and its reply never reaches the phone (lost reply).
 * Resolves once the broken attempt has played out at the service.
 */
async function breakNext(page: Page, service: ServiceControl, path: string, kind: FaultClass): Promise<{ playedOut: Promise<void> }> {
  // This fault is answered by the service itself, so the broken attempt counts as an arrival. No
  // work follows later, hence the promise that is already resolved.
  if (kind === 'html 500') {
    await service.fault({ path, status: 500, body: '<html><body>502 Bad Gateway</body></html>' })
    return { playedOut: Promise.resolve() }
  }
  // The executor runs synchronously, so `done` is set before the route handler can call it; the
  // `!` tells TypeScript so.
  let done!: () => void
  const playedOut = new Promise<void>((resolve) => { done = resolve })
  // `times: 1` removes the handler after one request, which lets the app's own retry pass
  // untouched.
  await page.route(`**${path}`, async (route) => {
    try {
      // longer than the app's 10 s: the app gives up and tries again before this attempt arrives
      if (kind === 'time-out') await new Promise((resolve) => setTimeout(resolve, 10_500))
      // The request goes on to the service from here, but its response is never handed to the
      // page. A lost reply does this at once, a time-out 10.5 s later, and an abort skips it.
      if (kind !== 'abort') await route.fetch()
    } finally {
      // Runs even when the fetch throws, so a test waiting on playedOut cannot hang. A rejected
      // abort is swallowed because the app may already have dropped the request.
      done()
      await route.abort('failed').catch(() => {})
    }
  }, { times: 1 })
  // The promise is wrapped in an object because an async function would otherwise adopt it: `await
  // breakNext(...)` would then wait for an attempt that the test has not triggered yet.
  return { playedOut }
}

async function servicePost<T>(service: ServiceControl, session: LoginData, path: string, body: unknown): Promise<T> {
  const res = await fetch(service.url + path, {
    method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` }, body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { code: number; message?: string; data: T }
  // Success is decided by `code` in the JSON, not by the HTTP status, so callers receive data only
  // when the service accepted the call.
  if (reply.code !== 1) throw new Error(`${path}: ${reply.message}`)
  return reply.data
}

const orderState = async (service: ServiceControl, session: LoginData, serverId: number) =>
  (await servicePost<{ workState: number }>(service, session, '/mapp/repaire_order_detail', { serverId })).workState

/** How often the app's requests reached the service at a path, and how often the work was done there. */
async function arrivals(service: ServiceControl, path: string): Promise<number> {
  // Whole lines are compared, so a longer path with the same beginning is not counted. The count
  // covers everything service.requests() returns, including the attempts that breakNext let
  // through.
  return (await service.requests()).filter((line) => line === `POST ${path}`).length
}

async function confirm(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: title })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

// No failure text: "操作失败", the service's refusal of a repeat, a network toast.
async function noFailureShown(page: Page): Promise<void> {
  // A string given to getByText matches part of a text, so a fragment such as "订单不是" covers longer
  // sentences. A check passes as soon as the text is absent, which is why callers first wait for
  // the success toast.
  for (const text of ['操作失败', '订单不是', '网络连接失败', '请求超时', '网络错误', 'Token已刷新', '原密码错误', '订单已被抢', '您已抢到']) {
    await expect(page.getByText(text)).toHaveCount(0)
  }
}

async function doStep(page: Page, step: (typeof STEPS)[number]): Promise<void> {
  const button = page.getByTestId('step-button')
  // The steps share one button, so its label is checked first; otherwise a click could trigger the
  // wrong step.
  await expect(button).toHaveText(step.button)
  await button.click()
  await confirm(page, step.title)
}

test.describe('a flaky network: each write done once, the screen tells the truth', () => {
  test.describe.configure({ timeout: 60_000 })

  for (const kind of ['abort', 'html 500', 'time-out', 'lost reply'] as const) {
    test(`a grab, then each step, with ${kind} on every first attempt`, async ({ page, service }) => {
      // With time-out, four writes are broken (the grab and three steps), and 4 × 10.5 s is 42 s
      // of waiting alone, too close to the usual 60 s.
      test.setTimeout(kind === 'time-out' ? 120_000 : 60_000)
      const session = await seedSession(page, TECH.ready, undefined, PLACED)
      const order = await service.newOrder()
      const serverId = Number(order.serverId)
      await page.goto('/#/pages/repaire/home')
      const card = page.locator(`[data-testid="hall-card"][data-order-id="${serverId}"]`)
      await expect(card).toBeVisible()

      let broken = await breakNext(page, service, '/mapp/lock_repaire_order', kind)
      await card.getByRole('button', { name: '立即抢单' }).click()
      await confirm(page, '确认抢单')
      // 15 s leaves room for the app's 10 s wait on the broken attempt plus the retry.
      await expect(toast(page, '抢单成功')).toBeVisible({ timeout: 15_000 })
      await expect(card).toHaveCount(0)
      await noFailureShown(page)
      await a11y(page, `order hall after a grab with ${kind}`)
      // With time-out the retry has done the work by now and the first attempt is still on its
      // way. The state is read after it lands, to show that the duplicate changed nothing.
      await broken.playedOut
      expect(await orderState(service, session, serverId)).toBe(1)

      await page.goto(`/#/pages/repaire/repaireOrderDetail?serverId=${serverId}`)
      for (const step of STEPS) {
        broken = await breakNext(page, service, step.path, kind)
        await doStep(page, step)
        await expect(toast(page, '操作成功')).toBeVisible({ timeout: 15_000 })
        // The index turns `from` into the label of the state being left: step 2 reads entry 1,
        // "待服务", which must give way.
        await expect(page.getByTestId('order-state')).not.toHaveText(['待出发', '待服务', '服务中'][step.from - 1], { timeout: 5_000 })
        await noFailureShown(page)
        await broken.playedOut
        // States run 1 to 2, 2 to 3, and then jump from 3 to 9.
        expect(await orderState(service, session, serverId)).toBe(step.from === 3 ? 9 : step.from + 1)
      }
      await a11y(page, `order detail after three steps with ${kind}`)
      // After a lost reply the app reads the order, finds the work done and sends nothing more; after the other
      // faults it finds it not done and sends once more (the aborted first attempt never arrived).
      const sent = kind === 'abort' || kind === 'lost reply' ? 1 : 2
      // Every playedOut has been awaited by now, so late arrivals are included: a time-out counts
      // the retry and the delayed first attempt, which makes 2.
      for (const path of ['/mapp/lock_repaire_order', ...STEPS.map((s) => s.path)]) expect(await arrivals(service, path)).toBe(sent)
    })
  }

  const CLASSES = ['abort', 'html 500', 'time-out', 'lost reply'] as const
  // How many times the write reaches the service: an aborted first attempt never arrives; after a lost reply
  // the app first reads the state where it can (the feedback list) and sends nothing more when it finds it done.
  const reached = (kind: FaultClass, readsState: boolean) => (kind === 'abort' || (kind === 'lost reply' && readsState) ? 1 : 2)

  for (const kind of CLASSES) {
    test(`a password change with ${kind}: reported as done, and the new password signs in`, async ({ page, service }) => {
      test.setTimeout(60_000)
      // The password really changes at the service, so this runs on an account that no other test
      // here signs in with.
      await seedSession(page, TECH.second)
      await openPage(page, 'pages/mine/modifyPassword')
      await page.getByPlaceholder('请输入旧密码').fill('morivo123')
      await page.getByPlaceholder('请输入新密码').fill('newpass9')
      await page.getByPlaceholder('请再次输入新密码').fill('newpass9')
      const broken = await breakNext(page, service, '/mapp/modify_password', kind)
      await page.getByRole('button', { name: '完成' }).click()
      await expect(toast(page, '密码修改成功')).toBeVisible({ timeout: 15_000 })
      // A repeat after a lost reply still carries the old password, which no longer matches;
      // "原密码错误" must not reach the user.
      await noFailureShown(page)
      await a11y(page, `password changed with ${kind}`)
      await broken.playedOut
      await expect(service.login(TECH.second, 'newpass9')).resolves.toHaveProperty('token')
      expect(await arrivals(service, '/mapp/modify_password')).toBe(reached(kind, false))
    })

    test(`a feedback with ${kind}: one record at the service, "提交成功" on the screen`, async ({ page, service }) => {
      test.setTimeout(60_000)
      const session = await seedSession(page, TECH.ready)
      // Counted beforehand because the account may already have records; the check at the end is
      // for exactly one more.
      const before = (await servicePost<unknown[]>(service, session, '/mapp/feedback_list', { mobile: TECH.ready })).length
      await openPage(page, 'pages/mine/feedback')
      await page.getByPlaceholder('问题描述的越详细,有助于我们更快的解决问题').fill('地下车库没有信号，提交时一直转圈。')
      const broken = await breakNext(page, service, '/mapp/submit_feedback', kind)
      // Without `exact`, the name would also match buttons that merely contain "提交".
      await page.getByRole('button', { name: '提交', exact: true }).click()
      await expect(toast(page, '提交成功')).toBeVisible({ timeout: 15_000 })
      await noFailureShown(page)
      await a11y(page, `feedback sent with ${kind}`)
      // A late first attempt (time-out) is answered with the kept answer, not stored again.
      await broken.playedOut
      expect(await arrivals(service, '/mapp/submit_feedback')).toBe(reached(kind, true))
      expect((await servicePost<unknown[]>(service, session, '/mapp/feedback_list', { mobile: TECH.ready })).length).toBe(before + 1)
    })

    test(`a listing edit with ${kind}: saved once, "提交成功" on the screen`, async ({ page, service }) => {
      test.setTimeout(60_000)
      const session = await seedSession(page, TECH.ready, undefined, PLACED)
      const own = await servicePost<{ list: { id: number; title: string; brandName: string; selfPickuName: string }[] }>(
        service, session, '/mapp/my_mall_product', { pageIndex: 1 })
      const listing = own.list.find((l) => l.brandName && l.selfPickuName)!
      await openPage(page, `pages/store/electricVehiclePublish?id=${listing.id}`)
      // Waits for the stored title to load, since a late load could overwrite what is typed next.
      await expect(page.getByLabel('商品标题')).toHaveValue(listing.title)
      await page.getByLabel('商品标题').fill(`${listing.title} 到店价`)
      const broken = await breakNext(page, service, '/mapp/add_mall_product', kind)
      await page.getByRole('button', { name: '立即上架' }).click()
      await expect(toast(page, '提交成功')).toBeVisible({ timeout: 15_000 })
      await noFailureShown(page)
      await a11y(page, `listing saved with ${kind}`)
      await broken.playedOut
      const after = await servicePost<{ list: { id: number; title: string }[] }>(service, session, '/mapp/my_mall_product', { pageIndex: 1 })
      // A repeat stored as a new listing would show up here as a second id under the same title,
      // and in the length check below.
      expect(after.list.filter((l) => l.title === `${listing.title} 到店价`).map((l) => l.id)).toEqual([listing.id])
      expect(after.list.length).toBe(own.list.length)
      expect(await arrivals(service, '/mapp/add_mall_product')).toBe(reached(kind, false))
    })
  }

  test('an expired token: the next grab and step go through at once', async ({ page, service }) => {
    await seedSession(page, TECH.ready, undefined, PLACED)
    const order = await service.newOrder()
    await page.goto('/#/pages/repaire/home')
    const card = page.locator(`[data-testid="hall-card"][data-order-id="${String(order.serverId)}"]`)
    await expect(card).toBeVisible()
    // Called once the hall has loaded, so the grab is the first write to meet the expired token.
    await service.clock('http')
    await card.getByRole('button', { name: '立即抢单' }).click()
    await confirm(page, '确认抢单')
    // The default timeout applies here, not the 15 s of the fault tests, so renewing the token may
    // not cost a long wait.
    await expect(toast(page, '抢单成功')).toBeVisible()
    await noFailureShown(page)
    await a11y(page, 'order hall after a grab with an expired token')
    // The seeded token has expired; the stand-in is asked with a fresh one.
    const fresh = await service.login(TECH.ready)
    expect(await orderState(service, fresh, Number(order.serverId))).toBe(1)

    // A second order is grabbed directly at the service, so the detail page opens at the first
    // step.
    const serverId = await grabAtService(service, fresh)
    await page.goto(`/#/pages/repaire/repaireOrderDetail?serverId=${serverId}`)
    await expect(page.getByTestId('step-button')).toHaveText('我已出发')
    await service.clock()
    await doStep(page, STEPS[0])
    await expect(toast(page, '操作成功')).toBeVisible()
    await noFailureShown(page)
    await expect(page.getByTestId('step-button')).toHaveText('开始服务')
    await a11y(page, 'order detail after a step with an expired token')
  })
})

test.describe('a short link loss', () => {
  test('two seconds offline in the middle of a half-typed listing keep the form and its photos', async ({ page, context }) => {
    // The spread is shallow, so this auth_filter_state replaces the one in PLACED and has to
    // repeat `location`.
    await seedSession(page, TECH.ready, undefined, { ...PLACED, auth_filter_state: { location: true, camera: true, photo: true } })
    await openPage(page, 'pages/recycle/mall')
    await page.getByRole('button', { name: '上架车辆' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/store/electricVehiclePublish')
    await page.getByLabel('商品标题').fill('雅迪冠能G5 九成新')
    await page.getByLabel('商品价格').fill('1280')
    // Not awaited yet: the listener must exist before the click that opens the chooser, and
    // awaiting it here would block that click.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传图片' }).click()
    const ask = page.locator('.van-dialog:visible').filter({ hasText: '图片权限申请' })
    // isVisible answers at once without waiting, so the permission dialog is confirmed if it is
    // there and skipped if not.
    if (await ask.isVisible().catch(() => false)) await ask.getByRole('button', { name: '授权' }).click()
    await (await chooser).setFiles([join(pictures, 'ebike-1.jpg'), join(pictures, 'ebike-2.jpg')])
    const thumbs = page.getByRole('button', { name: /^查看第\d张图片$/ })
    await expect(thumbs).toHaveCount(2)
    await page.getByLabel('商品价格').scrollIntoViewIfNeeded()
    // The page has to be away from the top, or a lost scroll position would look the same as a
    // kept one. The wheel call does not wait for the scrolling, hence the poll before the position
    // is read.
    await page.mouse.wheel(0, 300)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    const scrolled = await page.evaluate(() => window.scrollY)

    await context.setOffline(true)
    await expect(page.getByText('网络连接失败', { exact: true })).toBeVisible()
    expect(routeOf(page)).toBe('pages/other/net_error')
    await page.screenshot({ path: join(SHOTS, 'net-error-on-top.png') })
    await a11y(page, 'network error on top of the listing form')
    await page.waitForTimeout(2_000)
    await context.setOffline(false)

    // The check runs by itself once the link is back, and the form is as it was.
    await expect.poll(() => routeOf(page)).toBe('pages/store/electricVehiclePublish')
    await expect(page.getByLabel('商品标题')).toHaveValue('雅迪冠能G5 九成新')
    await expect(page.getByLabel('商品价格')).toHaveValue('1280')
    // A locator is looked up anew on each use, so this counts the photos on the form as it stands
    // now.
    await expect(thumbs).toHaveCount(2)
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled)
    await page.screenshot({ path: join(SHOTS, 'listing-kept.png') })
    await a11y(page, 'listing form after the link came back')
  })
})
