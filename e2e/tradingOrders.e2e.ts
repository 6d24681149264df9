/*
 * Takes a signed-in technician through trading in the browser: buying a recycle vehicle by way of
 * a sandbox cashier, handling recycle orders, and reading trading-hall orders. Each test seeds its
 * session before the first navigation, then checks what the screen says after every step, with
 * accessibility scans at the states worth keeping. The locator helpers tie a card to the tab whose
 * list holds it, so moving an order shows as its absence under one tab and its presence under
 * another. Where the order of requests matters, the test slows or holds the replies itself instead
 * of relying on the machine's speed.
 */
import type { Page } from '@playwright/test'
import { test, expect, a11y, routeOf, seedSession, TECH, toast } from './fixtures'

/** A recycle vehicle nobody has consulted about or bought in the demo data: 王先生's, listed at 800 yuan. */
const VEHICLE = 801
const DETAIL = `/#/pages/recycle/recycleVehicleDetail?id=${VEHICLE}`
const RECYCLE_ORDERS = '/#/pages/recycle/myRecycleOrderPage'

/**
 * The tab name sits in the selector, so a card found under one tab can't satisfy a check meant for
 * another.
 */
const list = (page: Page, tab: string) => page.locator(`[data-testid="order-list"][data-tab="${tab}"]`)
const cards = (page: Page, tab: string) => list(page, tab).getByTestId('order-card')
const cashier = (page: Page) => page.locator('.sandbox-cashier')

/**
 * The scan has to come before the click, because the answer may close the dialog. The button name
 * is matched exactly: role names match by substring otherwise, and "确认" would also fit "确认取消".
 */
async function answerDialog(page: Page, title: string, text: string, button: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: title })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(text)
  await a11y(page, `dialog "${title}"`)
  await dialog.getByRole('button', { name: button, exact: true }).click()
}

/** Opens the payment panel with an amount and a provider and asks for the payment. */
async function payFor(page: Page, amount: string, provider: '微信支付' | '支付宝') {
  // Must start with the panel closed, as the button that opens it belongs to the page. Filling
  // replaces the amount the panel proposes, and the last click is scoped to the panel because the
  // cashier has a button of the same name.
  await page.getByRole('button', { name: '立即购买' }).click()
  const panel = page.getByTestId('payment-panel')
  await panel.getByLabel('支付金额').fill(amount)
  await panel.getByRole('radio', { name: provider }).click()
  await panel.getByRole('button', { name: '确认支付' }).click()
}

test.describe('buying a recycle vehicle', () => {
  test('a technician without a paid deposit is told why he may not consult, and the seller stays masked', async ({ page }, testInfo) => {
    await seedSession(page, TECH.unpaid)
    await page.goto(DETAIL)
    await expect(page.getByTestId('seller-phone')).toHaveText('139****0001')
    await page.getByRole('button', { name: '立即咨询' }).click()
    await expect(toast(page, '完成入驻认证并缴纳保证金后才能咨询卖家').first()).toBeVisible()
    await a11y(page, 'detail-consultation-refused')
    await page.screenshot({ path: testInfo.outputPath('detail-consultation-refused.png') })
    // The number was masked before the tap too. Reading it again after the refusal toast shows
    // that the refused consultation revealed nothing; without waiting for the toast, this check
    // could pass before the answer had come.
    await expect(page.getByTestId('seller-phone')).toHaveText('139****0001')
    await expect(page.getByRole('button', { name: '立即咨询' })).toBeVisible()
    await expect(page.getByRole('button', { name: '查看导航' })).toHaveCount(0)
  })

  // One journey on purpose: consulting unmasks the seller, buying creates the order, and
  // confirming the pickup moves that order to the finished tab. Each stage works on what the one
  // before it left, so the blocks can't be reordered.
  test('consulting unmasks the seller, the sandbox payment lands on the recycle orders, and the pickup is confirmed', async ({ page }, testInfo) => {
    // A whole purchase with nine scans and six screenshots: on a loaded machine it needs more than one journey's time.
    test.slow()
    await seedSession(page, TECH.ready)
    await page.goto(DETAIL)

    await expect(page.getByTestId('seller-name')).toHaveText('王**')
    await expect(page.getByTestId('seller-phone')).toHaveText('139****0001')
    // The whole text has to be two runs of at least four asterisks with optional white space
    // between them. "**** ****" passes, and so does an unbroken run of eight, but seven asterisks
    // or a single readable character fail.
    await expect(page.getByTestId('trade-place')).toHaveText(/^\*{4,}\s*\*{4,}$/)
    await expect(page.getByRole('button', { name: '查看导航' })).toHaveCount(0)
    // Read now and compared with the order card after the payment, which ties the new order to
    // this vehicle without writing its title into the test.
    const title = (await page.getByTestId('vehicle-title').textContent())!.trim()
    await a11y(page, 'detail-masked')
    await page.screenshot({ path: testInfo.outputPath('detail-masked.png') })

    await page.getByRole('button', { name: '立即咨询' }).click()
    // This button was absent while the seller was masked, so its appearance marks the consultation
    // as answered. The unmasked name, phone and place are checked after it.
    await expect(page.getByRole('button', { name: '查看导航' })).toBeVisible()
    await expect(page.getByTestId('seller-name')).toHaveText('王先生')
    await expect(page.getByTestId('seller-phone')).toHaveText('13905710001')
    await expect(page.getByTestId('trade-place')).not.toContainText('*')
    await a11y(page, 'detail-consulted')
    await page.screenshot({ path: testInfo.outputPath('detail-consulted.png') })

    await page.getByRole('button', { name: '查看导航' }).click()
    const sheet = page.getByTestId('navigation-sheet')
    // Given a list, the assertion demands exactly these four buttons in this order; an added or
    // missing map fails it.
    await expect(sheet.getByRole('button')).toHaveText(['高德地图', '百度地图', '腾讯地图', '取消'])
    await a11y(page, 'navigation chooser')
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()

    await page.getByRole('button', { name: '立即购买' }).click()
    const panel = page.getByTestId('payment-panel')
    const amount = panel.getByLabel('支付金额')
    await expect(amount).toHaveValue('800')
    await expect(panel.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await a11y(page, 'payment-panel')
    await page.screenshot({ path: testInfo.outputPath('payment-panel.png') })
    // Just under the lower limit of 1, so the panel must refuse it. The toast is awaited before
    // the cashier is counted; a count of zero taken straight after the click would prove nothing.
    await amount.fill('0.99')
    await panel.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '金额需在 1 - 20000 元之间')).toBeVisible()
    await a11y(page, 'payment panel, amount refused')
    await expect(cashier(page)).toHaveCount(0)
    await panel.getByRole('button', { name: '关闭' }).click()
    await expect(panel).toBeHidden()

    // An amount other than the listed 800 makes the order recognisable in the lists later. Entered
    // as 650.5, it has to appear with two decimals as ¥650.50 in the cashier, on the card and in
    // the detail.
    await payFor(page, '650.5', '支付宝')
    await expect(cashier(page)).toContainText('支付宝')
    await expect(cashier(page)).toContainText('¥650.50')
    await a11y(page, 'sandbox cashier')
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/recycle/myRecycleOrderPage')

    await expect(page.getByRole('tab', { name: '回收中' })).toHaveAttribute('aria-selected', 'true')
    // A locator is looked up afresh at each use. That is why the same constant can demand one card
    // here and none after the pickup is confirmed, when the order has left this tab.
    const bought = cards(page, '回收中').filter({ hasText: '¥650.50' })
    await expect(bought).toHaveCount(1)
    await expect(bought).toContainText(title)
    await expect(bought.getByTestId('state-tag')).toHaveText('回收中')
    // the success toast lies over the list for its two seconds, and lets the taps through to it
    expect(await page.locator('.van-toast').first().evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none')
    // A trial click runs the checks of a real one, including whether the element would receive the
    // pointer, but doesn't press. The order therefore stays open for the confirmation that
    // follows.
    await bought.getByRole('button', { name: '取消回收' }).click({ trial: true })
    await a11y(page, 'recycle-orders')
    await page.screenshot({ path: testInfo.outputPath('recycle-orders.png') })

    await bought.getByRole('button', { name: '确认收货' }).click()
    await answerDialog(page, '确认收货', '确认收货表示您已收货完成并确认车辆信息准确无误', '确认')
    await expect(toast(page, '确认成功')).toBeVisible()
    await expect(bought).toHaveCount(0)
    await page.getByRole('tab', { name: '回收完成' }).click()
    const done = cards(page, '回收完成').filter({ hasText: '¥650.50' })
    await expect(done).toHaveCount(1)
    await expect(done.getByRole('button', { name: '确认收货' })).toHaveCount(0)
    await a11y(page, 'recycle-orders-done')
    await page.screenshot({ path: testInfo.outputPath('recycle-orders-done.png') })

    await done.locator('.order-card__body').click()
    await expect.poll(() => routeOf(page)).toBe('pages/recycle/myRecycleOrderDetail')
    await expect(page.getByRole('region', { name: '车辆信息' })).toContainText('¥650.50')
    await expect(page.getByRole('region', { name: '车辆信息' }).getByTestId('state-tag')).toHaveText('回收完成')
    await expect(page.getByRole('button', { name: '确认回收' })).toHaveCount(0)
    await a11y(page, 'recycle-order-detail')
    await page.screenshot({ path: testInfo.outputPath('recycle-order-detail.png') })
  })

  test('a cancelled payment leaves the technician on the detail, with no order in 回收中', async ({ page, service }) => {
    await seedSession(page, TECH.ready)
    await page.goto(DETAIL)
    await expect(page.getByTestId('seller-name')).toBeVisible()

    // A slow order request: a second tap meanwhile sends nothing.
    await service.fault({ path: '/mapp/create_payment_recycle_vehicle', delayMs: 800 })
    // The payment steps are written out here instead of using the helper, because the test needs
    // the pay button in hand for a second tap while the order request is still delayed.
    await page.getByRole('button', { name: '立即购买' }).click()
    const panel = page.getByTestId('payment-panel')
    await panel.getByLabel('支付金额').fill('777.77')
    const pay = panel.getByRole('button', { name: '确认支付' })
    await pay.click()
    // Forcing skips the wait for the button to be enabled and uncovered, so the tap is attempted
    // even if the panel blocks it. A tap that can't be made at all is swallowed after at most a
    // second: the verdict rests on the number of order requests, not on this click.
    await pay.click({ force: true, timeout: 1000 }).catch(() => {})
    // The cashier asks the sandbox for the payment after the order request: by then both taps are in.
    await expect(cashier(page)).toContainText('¥777.77')
    const orderRequests = (await service.requests()).filter((line) => line.includes('/mapp/create_payment_recycle_vehicle'))
    expect(orderRequests).toHaveLength(1)

    await cashier(page).getByRole('button', { name: '取消' }).click()
    await expect(toast(page, '已取消支付')).toBeVisible()
    expect(routeOf(page)).toBe('pages/recycle/recycleVehicleDetail')
    await expect(page.getByTestId('payment-panel')).toBeHidden()
    await a11y(page, 'recycle vehicle after a cancelled payment')

    await page.goto(RECYCLE_ORDERS)
    // Waits for a loaded list before the next line looks for the cancelled amount. On a list still
    // loading, finding no ¥777.77 would pass without meaning anything.
    await expect(cards(page, '回收中').first()).toBeVisible()
    await expect(cards(page, '回收中').filter({ hasText: '¥777.77' })).toHaveCount(0)
    await a11y(page, 'recycle orders')
  })
})

test.describe('recycle orders', () => {
  test('an open order is cancelled behind its dialog and listed under 已取消', async ({ page }) => {
    await seedSession(page, TECH.ready)
    await page.goto(RECYCLE_ORDERS)
    const open = cards(page, '回收中').first()
    await expect(open).toBeVisible()
    // "First card" points to a different order once this one has left the tab, so the id is kept
    // to follow the same order through both dialogs and into the cancelled list.
    const id = await open.getAttribute('data-order-id')

    await open.getByRole('button', { name: '取消回收' }).click()
    // Declines first, and the card must still be there afterwards. The second round opens the
    // dialog again and checks another sentence of its text before it really cancels.
    await answerDialog(page, '取消车辆回收', '取消后金额将立即原路退回您的原支付渠道', '再想想')
    await expect(page.locator(`[data-testid="order-card"][data-order-id="${id}"]`)).toBeVisible()

    await open.getByRole('button', { name: '取消回收' }).click()
    await answerDialog(page, '取消车辆回收', '是否确认取消车辆回收！？', '确认取消')
    await expect(toast(page, '已取消')).toBeVisible()
    await expect(list(page, '回收中').locator(`[data-order-id="${id}"]`)).toHaveCount(0)

    await page.getByRole('tab', { name: '已取消' }).click()
    const cancelled = list(page, '已取消').locator(`[data-order-id="${id}"]`)
    await expect(cancelled).toBeVisible()
    await expect(cancelled.getByTestId('state-tag')).toHaveText('已取消')
    await a11y(page, 'recycle orders, 已取消')
  })

  test('a tab chosen while the first one loads shows only its own orders', async ({ page }) => {
    await seedSession(page, TECH.ready)
    const path = '/mapp/get_my_recycle_order_page'
    // Each tab's reply is held back until the test lets it go, however slow the machine.
    const held = new Map<number, () => void>()
    // Holds the tab states in the order they were requested: 1 when the page opens, 2 after 回收完成
    // is chosen. Comparing the whole array also catches a repeated request, which would give [1,
    // 1] or [1, 2, 2].
    const asked: number[] = []
    let firstReplied = false
    let secondAskedAfterFirstReply: boolean | undefined
    await page.route((url) => url.pathname.endsWith(path), async (route) => {
      const state = (route.request().postDataJSON() as { state: number }).state
      asked.push(state)
      // Keeps the flag as it was at the moment of the second request. Had that tab been asked for
      // too early, this would be false; if it is never asked for, the value stays undefined, and
      // both fail the later check.
      if (state === 2) secondAskedAfterFirstReply = firstReplied
      // The executor runs at once, without a pause after the push above. So as soon as the test
      // sees a state in the list of requests, its release function is in the map, and the non-null
      // lookups further down hold.
      await new Promise<void>((resolve) => held.set(state, resolve))
      await route.continue()
    })
    await page.goto(RECYCLE_ORDERS)
    await expect.poll(() => asked).toEqual([1])

    await page.getByRole('tab', { name: '回收完成' }).click()
    await expect(list(page, '回收完成').getByTestId('order-skeleton').first()).toBeVisible()
    // The new tab is asked for only once the former tab's reply is in, and that reply is not shown.
    firstReplied = true
    held.get(1)!()
    await expect.poll(() => asked).toEqual([1, 2])
    expect(secondAskedAfterFirstReply).toBe(true)
    await expect(list(page, '回收完成').getByTestId('order-skeleton').first()).toBeVisible()
    await a11y(page, 'recycle orders loading')
    // At this point the first tab's reply has been let go and the second is still held. Any card
    // here would be an order of the former tab drawn under the new one.
    await expect(cards(page, '回收完成')).toHaveCount(0)

    held.get(2)!()
    await expect(cards(page, '回收完成').first()).toBeVisible()
    expect(asked).toEqual([1, 2])
    // A list of one text means exactly one tag, so this also fails if orders of the first tab were
    // mixed in with the finished one.
    await expect(list(page, '回收完成').getByTestId('state-tag')).toHaveText(['回收完成'])
    await expect(page.getByRole('button', { name: '确认收货' })).toHaveCount(0)
    await a11y(page, 'recycle orders, 回收完成')
  })

  // The toast passes, while the text on the page remains as the screen's lasting state, so both
  // are checked for an id the service doesn't know.
  test('a detail opened with a stale id says 订单已失效', async ({ page }) => {
    await seedSession(page, TECH.ready)
    await page.goto('/#/pages/recycle/myRecycleOrderDetail?orderId=99999')
    await expect(page.getByTestId('order-invalid')).toHaveText('订单已失效')
    await expect(toast(page, '订单不存在')).toBeVisible()
    await a11y(page, 'recycle order detail, stale')
  })
})

test.describe('trading-hall orders', () => {
  test('from the profile: the four tabs, an order of each delivery kind and their details', async ({ page }, testInfo) => {
    await seedSession(page, TECH.ready)
    await page.goto('/#/pages/mine/profile')
    await page.getByTestId('profile-mall').click()
    await expect.poll(() => routeOf(page)).toBe('pages/mall/myMallOrderPage')
    await expect(page.getByRole('tab')).toHaveText(['待服务', '已完成', '已取消', '售后中'])

    const waiting = cards(page, '待服务')
    await expect(waiting).toHaveCount(2)
    // The two waiting orders are told apart by wording found on one kind only: a delivery address,
    // or pickup at the shop. With the total fixed at two, one match for each filter accounts for
    // both cards.
    const delivered = waiting.filter({ hasText: '收货地址：' })
    const pickedUp = waiting.filter({ hasText: '配送方式：门店自提' })
    await expect(delivered).toHaveCount(1)
    await expect(pickedUp).toHaveCount(1)
    await expect(waiting.getByTestId('state-tag')).toHaveText(['待服务', '待服务'])
    await a11y(page, 'mall-orders')
    await page.screenshot({ path: testInfo.outputPath('mall-orders.png') })

    await delivered.locator('.order-card__body').click()
    await expect.poll(() => routeOf(page)).toBe('pages/mall/myMallOrderDetail')
    await expect(page.getByTestId('delivery-kind')).toHaveText('送车上门')
    await expect(page.getByRole('region', { name: '收货信息' })).toContainText('快递费用')
    // Each kind of delivery has its own region, and the other kind's must be missing. The
    // picked-up order below is checked the opposite way round.
    await expect(page.getByRole('region', { name: '自提信息' })).toHaveCount(0)
    await expect(page.getByTestId('parameters')).toContainText('km')
    await a11y(page, 'mall-order-delivered')
    await page.screenshot({ path: testInfo.outputPath('mall-order-delivered.png') })

    await page.getByRole('button', { name: '返回' }).click()
    await pickedUp.locator('.order-card__body').click()
    await expect(page.getByTestId('delivery-kind')).toHaveText('门店自提')
    await expect(page.getByRole('region', { name: '自提信息' })).toContainText('门店名称')
    await expect(page.getByRole('region', { name: '收货信息' })).toHaveCount(0)
    await a11y(page, 'mall-order-picked-up')
    await page.screenshot({ path: testInfo.outputPath('mall-order-picked-up.png') })

    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('tab', { name: '售后中' }).click()
    const after = cards(page, '售后中')
    await expect(after).toHaveCount(1)
    await expect(after.getByTestId('state-tag')).toHaveAttribute('data-tone', 'amber')
    await page.getByRole('tab', { name: '已取消' }).click()
    await expect(cards(page, '已取消').getByTestId('state-tag')).toHaveText(['已取消'])
    await a11y(page, 'trading-hall orders, 已取消')
  })

  test('a detail opened with a stale id says 订单已失效', async ({ page }) => {
    await seedSession(page, TECH.ready)
    await page.goto('/#/pages/mall/myMallOrderDetail?orderId=424242')
    await expect(page.getByTestId('order-invalid')).toHaveText('订单已失效')
    await a11y(page, 'trading-hall order detail, stale')
  })
})
