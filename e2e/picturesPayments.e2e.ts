/*
 * Drives the app's picture uploads and payments over a link that breaks at chosen moments, and
 * checks what the user sees and what reached the service. Two sources of trouble are used:
 * Playwright routes that abort requests in the browser, and service.fault, which delays the
 * service's answer. Both are set up before the tap that sends the request, or it would go through
 * untouched. Where a test must show that nothing was uploaded, ordered or paid twice, it counts
 * lines in the service's own request log.
 */
import type { Page, Route } from '@playwright/test'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, a11y, openPage, routeOf, seedSession, TECH, toast } from './fixtures'

/**
 * Built from import.meta.url, so the picture files are found whatever directory the run is started
 * from.
 */
const PICTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures')
/**
 * The inner dirname gives this file's directory and the outer one its parent, so test-results lies
 * beside the e2e directory, not inside it.
 */
const SHOTS = join(dirname(dirname(fileURLToPath(import.meta.url))), 'test-results', 'pictures-payments')
const UPLOAD = '**/mapp/upload_image'
/**
 * The single star stands for one path segment, so the pattern holds for whatever payment id the
 * service hands out.
 */
const CONFIRM = '**/__sandbox/payments/*/confirm'
/** A recycle vehicle nobody has bought in the demo data, listed at 800 yuan. */
const VEHICLE = 801

async function shot(page: Page, name: string): Promise<void> {
  await a11y(page, name)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** Taps the add tile, answers the camera gate and chooses the files. */
async function choosePictures(page: Page, add: string, files: string[]): Promise<void> {
  // Starts listening before the taps and is awaited only at the end. Awaiting it here would hang,
  // since the chooser opens as a result of the taps below; starting it after them could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: add }).click()
  const gate = page.locator('.van-dialog:visible').getByRole('button', { name: '授权' })
  await gate.click()
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await (await chooser).setFiles(files.map((file) => join(PICTURES, file)))
}

/** The upload answered as a dropped link for the n-th upload only (1-based), the others reach the stand-in. */
async function failUpload(page: Page, nth: number): Promise<void> {
  // Lives as long as the route and counts retries too. With nth = 2 and three pictures, requests 1
  // and 3 go on and 2 is aborted; the retry is request 4 and passes, so the route needn't be
  // removed before retrying.
  let seen = 0
  await page.route(UPLOAD, async (route: Route) => {
    seen += 1
    if (seen === nth) await route.abort('connectionreset')
    else await route.continue()
  })
}

/** The payment's confirmation reaches the stand-in, which takes the money, and its answer is lost on the way back. */
async function loseConfirmReply(page: Page): Promise<void> {
  await page.route(CONFIRM, async (route: Route) => {
    // Sends the request on and waits for the response, so the payment is really taken before the
    // abort. Without this line the confirmation would not arrive at all, which is the different
    // case tested by the dropConfirm row further down.
    await route.fetch()
    await route.abort('connectionreset')
  })
}

const cashier = (page: Page) => page.locator('.sandbox-cashier')
/**
 * Counts what the service received. An upload aborted in the browser by failUpload does not get
 * that far and isn't counted. The match is on the end of the line, so a path followed by a query
 * string would not count.
 */
const countOf = async (service: { requests(): Promise<string[]> }, path: string) =>
  (await service.requests()).filter((line) => line.endsWith(path)).length

test.describe('pictures on a flaky link', () => {
  test('a listing with three pictures, one upload lost: the other two stay, the failed one is marked and retried', async ({ page, service }) => {
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/store/electricVehiclePublish')
    await failUpload(page, 2)
    await choosePictures(page, '上传图片', ['ebike-1.jpg', 'ebike-2.jpg', 'ebike-3.jpg'])
    const pictures = page.getByTestId('listing-picture')
    await expect(pictures).toHaveCount(3)
    await expect(pictures.nth(0)).toHaveAttribute('data-state', 'done')
    await expect(pictures.nth(2)).toHaveAttribute('data-state', 'done')
    await expect(pictures.nth(1)).toHaveAttribute('data-state', 'failed')
    await expect(toast(page, '上传失败，请重试')).toBeVisible()
    await shot(page, 'listing-picture-failed')

    await page.getByRole('button', { name: '第2张图片上传失败，重新上传' }).click()
    await expect(pictures.nth(1)).toHaveAttribute('data-state', 'done')
    await expect(page.getByTestId('photo-retry')).toHaveCount(0)
    // three pictures arrived: two the first time, the retried one once more
    expect(await countOf(service, '/mapp/upload_image')).toBe(3)
    await shot(page, 'listing-pictures-retried')
  })

  test('a feedback photo whose upload fails keeps its thumbnail with a retry mark', async ({ page }) => {
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/mine/feedback')
    await failUpload(page, 1)
    await choosePictures(page, '添加图片 0/6', ['avatar.jpg', 'id-front.png'])
    const photos = page.getByTestId('feedback-photo')
    await expect(photos).toHaveCount(2)
    await expect(photos.nth(0)).toHaveAttribute('data-state', 'failed')
    await expect(photos.nth(1)).toHaveAttribute('data-state', 'done')
    await expect(toast(page, '上传图片失败')).toBeVisible()
    await expect(page.getByRole('button', { name: '图片1上传失败，重新上传' })).toBeVisible()
    await shot(page, 'feedback-photo-failed')
  })

  test('an upload that never answers leaves the screen usable: back works at once', async ({ page, service }) => {
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/mine/profile')
    // Feedback is reached by a tap from the profile instead of being opened directly, so that 返回
    // has a known page to go back to.
    await page.getByRole('button', { name: '我的投诉' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/feedback')
    // The delay far outlasts the steps below, so the upload is still pending while the text is
    // filled in and the page is left.
    await service.fault({ path: '/mapp/upload_image', delayMs: 60000 })
    await choosePictures(page, '添加图片 0/6', ['avatar.jpg'])
    await expect(page.getByTestId('photo-uploading')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await page.getByRole('textbox', { name: '反馈内容' }).fill('上传中也能继续填写内容')
    await a11y(page, 'feedback with an upload on its way')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/profile')
    await a11y(page, 'profile after leaving a hanging upload')
  })
})

test('an upload that never answers gives up after the request time-out and is marked for retry', async ({ page, service }) => {
  await seedSession(page, TECH.ready)
  await openPage(page, 'pages/mine/feedback')
  await service.fault({ path: '/mapp/upload_image', delayMs: 60000 })
  await choosePictures(page, '添加图片 0/6', ['avatar.jpg'])
  const photo = page.getByTestId('feedback-photo')
  await expect(photo).toHaveAttribute('data-state', 'uploading')
  // the app's request time-out is 10 s, not the platform's 60 s for uploads
  await expect(photo).toHaveAttribute('data-state', 'failed', { timeout: 15000 })
  await expect(toast(page, '上传图片失败')).toBeVisible()
  // The fault is not set again or cleared here: reaching done relies on the delay having been
  // spent on the first upload.
  await page.getByRole('button', { name: '图片1上传失败，重新上传' }).click()
  await expect(photo).toHaveAttribute('data-state', 'done')
  await a11y(page, 'feedback after a timed-out upload was retried')
})

test.describe('payments whose answer is lost', () => {
  test('a deposit whose payment went through but whose answer was lost is told as paid and never paid again', async ({ page, service }) => {
    await seedSession(page, TECH.unpaid)
    await openPage(page, 'pages/setting/deposit')
    await page.getByPlaceholder('请输入保证金金额').fill('200')
    await loseConfirmReply(page)
    await page.getByRole('button', { name: '确认支付' }).click()
    // The app's page and the cashier both have a button named 确认支付. The first tap opens the
    // cashier, the second pays there, and scoping to the cashier keeps the two apart.
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/myDeposit')
    await expect(page.locator('.my-deposit__amount')).toHaveText('¥200.00')
    await expect(page.getByText('requestPayment', { exact: false })).toHaveCount(0)
    await a11y(page, 'deposit record after a lost payment answer')

    // the deposit was asked for and confirmed once; the record read after it shows 200 held
    expect(await countOf(service, '/mapp/pay_deposit')).toBe(1)
    // A confirmation sent again would pass through route.fetch and be logged as well, so a single
    // line shows that the app settled the lost answer without repeating it.
    expect((await service.requests()).filter((line) => line.includes('/confirm'))).toHaveLength(1)
  })

  test('a recycle purchase whose answer was lost lands on the orders as paid, and the vehicle is not paid again', async ({ page, service }) => {
    await seedSession(page, TECH.ready)
    await page.goto(`/#/pages/recycle/recycleVehicleDetail?id=${VEHICLE}`)
    await expect(page.getByTestId('seller-name')).toBeVisible()
    await loseConfirmReply(page)
    await page.getByRole('button', { name: '立即购买' }).click()
    const panel = page.getByTestId('payment-panel')
    // An amount different from the listed 800 makes this order recognisable: the card is looked up
    // by ¥654.32 below.
    await panel.getByLabel('支付金额').fill('654.32')
    await panel.getByRole('button', { name: '确认支付' }).click()
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/recycle/myRecycleOrderPage')
    const bought = page.locator('[data-testid="order-list"][data-tab="回收中"]').getByTestId('order-card').filter({ hasText: '¥654.32' })
    await expect(bought).toHaveCount(1)
    await a11y(page, 'recycle orders after a lost payment answer')
    expect(await countOf(service, '/mapp/create_payment_recycle_vehicle')).toBe(1)

    // back on the vehicle, a second purchase finds it bought and makes no new order
    await page.goto(`/#/pages/recycle/recycleVehicleDetail?id=${VEHICLE}`)
    await expect(page.getByTestId('seller-name')).toBeVisible()
    // The route that drops confirmation answers is still in place, but this time no cashier step
    // follows: success has to be shown straight from the panel's button.
    await page.getByRole('button', { name: '立即购买' }).click()
    // A locator is resolved afresh on each use, so the panel declared before the navigation finds
    // the one now on the page.
    await panel.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/recycle/myRecycleOrderPage')
    await expect(bought).toHaveCount(1)
    // The count runs over the whole test, so 1 is still the first purchase's order.
    expect(await countOf(service, '/mapp/create_payment_recycle_vehicle')).toBe(1)
  })
})

// Each row gives the title's wording, the cashier button to tap, whether the confirmation is
// dropped, and the expected toast. The as const keeps the rows as tuples, so dropConfirm is typed
// as a boolean and the others as strings.
for (const [name, button, dropConfirm, text] of [
  ['cancelled at the cashier', '取消', false, '已取消支付'],
  ['lost on the link before it arrived', '确认支付', true, '支付未完成'],
] as const) {
  test(`a deposit payment ${name} shows "${text}", never the platform's text`, async ({ page }) => {
    await seedSession(page, TECH.unpaid)
    await openPage(page, 'pages/setting/deposit')
    await page.getByPlaceholder('请输入保证金金额').fill('50')
    // Aborted without a fetch, so the service takes no money, and the outcome is 支付未完成 where
    // loseConfirmReply leads to 支付成功.
    if (dropConfirm) await page.route(CONFIRM, (route) => route.abort('connectionreset'))
    await page.getByRole('button', { name: '确认支付' }).click()
    await cashier(page).getByRole('button', { name: button }).click()
    await expect(toast(page, text)).toBeVisible()
    await expect(page.getByText(/requestPayment|网络连接失败/)).toHaveCount(0)
    // Read once, without polling: the toast has already appeared, and the user must still be on
    // the deposit page, able to try again.
    expect(routeOf(page)).toBe('pages/setting/deposit')
    await a11y(page, `deposit after a payment ${name}`)
  })
}

// The assertions hold the three pages to two choices each; their looks are kept as screenshots
// under SHOTS. On the recycle page the choices sit inside the payment panel, so it has to be
// opened first.
test('the payment choices look the same on deposit, withdrawal and recycle payment', async ({ page }) => {
  await seedSession(page, TECH.ready)
  await openPage(page, 'pages/setting/deposit')
  await expect(page.getByTestId('payment-choices').getByRole('radio')).toHaveCount(2)
  await shot(page, 'choices-deposit')
  await openPage(page, 'pages/mine/withdraw?type=1')
  await expect(page.getByTestId('payment-choices').getByRole('radio')).toHaveCount(2)
  await shot(page, 'choices-withdraw')
  await page.goto(`/#/pages/recycle/recycleVehicleDetail?id=${VEHICLE}`)
  await page.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByTestId('payment-panel').getByTestId('payment-choices').getByRole('radio')).toHaveCount(2)
  await shot(page, 'choices-recycle')
})
