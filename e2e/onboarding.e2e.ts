/*
 * Takes a new technician from registration through the join application to a paid deposit, then
 * covers the side paths: cancelled payments, refused sign-ins, a failed upload, form rules and the
 * review texts. The long first test uses the real forms, and each of its steps needs the one
 * before; the others mostly start from a seeded session or store to reach their screen directly.
 * Outcomes are checked on the screen, in the stored values and in the requests or replies
 * exchanged with the service. Where a request, reply or file chooser is needed, the waiting starts
 * before the click that causes it.
 */
import type { Page } from '@playwright/test'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, a11y, openPage, overlap, readStore, routeOf, seedSession, seedStore, toast, TECH } from './fixtures'

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own address and does
 * not depend on where the run was started.
 */
const pictures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures')
/**
 * The inner dirname gives the folder of this file and the outer one its parent, so the pictures
 * land in test-results/onboarding beside e2e.
 */
const SHOTS = join(dirname(dirname(fileURLToPath(import.meta.url))), 'test-results', 'onboarding')

/**
 * Compared as exact text, so the thirteen labels, their order and the 、 between them are all
 * fixed. A renamed or moved row of the form needs the same change here.
 */
const ALL_MISSING = '请填写完整信息：工装头像、真实姓名、身份证号码、身份证正面、身份证反面、手持身份证照、个人介绍、从业时间、现居地址、详细地址、联系方式、备用联系方式、服务区域'

/** Scans the screen as it stands, then keeps a picture of it. */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await a11y(page, name)
  // The name is also the file name, so two calls with the same name overwrite each other's
  // picture.
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage })
}

async function choosePicture(page: Page, rowLabel: string, file: string): Promise<void> {
  // Both waits are created before the click and awaited after it. Started later they could miss
  // the event; awaited earlier they would block, since nothing has been clicked yet.
  const uploaded = page.waitForResponse((r) => r.url().includes('/mapp/upload_image'))
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: rowLabel }).click()
  await (await chooser).setFiles(join(pictures, file))
  const reply = await uploaded
  // every picture, PNG included, leaves the phone re-encoded as JPEG
  const stored = ((await reply.json()) as { data: string }).data
  // Fetches the copy the service handed out an address for, so the checks below concern what was
  // really uploaded and not the preview on the screen.
  const bytes = await (await page.request.get(stored)).body()
  // The bytes are spread into a plain array because toEqual would not take a Buffer for one. A PNG
  // sent unchanged would begin with 0x89 and fail here.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  // the position data of the camera's EXIF block does not survive the re-encode
  expect(bytes.includes('Exif')).toBe(false)
  // The preview is a blob: address, a picture held by the browser itself, so it says nothing about
  // the upload. That is why the reply is checked separately above.
  await expect(page.getByRole('button', { name: rowLabel, exact: true }).locator('img[src^="blob:"]')).toBeVisible()
}

/**
 * Used for both the home address and the service area. The province goes first because the city is
 * then picked from the other list, and the final wait keeps the closing sheet from covering the
 * next click.
 */
async function pickInSheet(page: Page, province: string, city: string): Promise<void> {
  // Restricted to the visible sheet, so that a hidden one in the page does not make the locator
  // ambiguous.
  const sheet = page.locator('.choice-sheet:visible')
  await expect(sheet).toBeVisible()
  await a11y(page, 'area sheet')
  await sheet.getByRole('listbox', { name: '省份' }).getByRole('option', { name: province, exact: true }).click()
  await sheet.getByRole('listbox', { name: '城市' }).getByRole('option', { name: city, exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

/**
 * Names just the two calls the helpers need. Typing is structural, so the full service fixture
 * fits without a cast.
 */
type Service = { sms(m: string): Promise<string>; setting(code: string, value: string): Promise<void> }

/** Opens the registration screen as a first-time visitor, with the consent gate off. */
async function openRegister(page: Page, service: Service): Promise<void> {
  // Set before the page opens, so that the value is in place when the app starts.
  await service.setting('ShowPrivacyDialog', '0')
  await openPage(page, 'pages/login/register')
}

/**
 * Ends signed in on the join application, with no separate sign-in. The number must not be
 * registered yet, or the last wait fails.
 */
async function registerNewTechnician(page: Page, service: Service, mobile: string): Promise<void> {
  await openRegister(page, service)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByText('获取验证码', { exact: true }).click()
  // The code can be read from the service only after it was sent, so this confirmation has to come
  // before the sms call.
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(page.getByText(/^\d+秒后重新获取$/)).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await service.sms(mobile))
  // Six characters with letters and digits: the shortest password the rule in the placeholder
  // allows.
  await page.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('abc123')
  await page.getByRole('checkbox').first().click()
  await shot(page, 'register')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('pages/login/apply')
}

test.describe('onboarding of a new technician', () => {
  test('registers, applies with pictures and areas, pays the deposit and sees it recorded', async ({ page, service }) => {
    test.setTimeout(90_000)
    const mobile = '13912345678'
    await registerNewTechnician(page, service, mobile)
    // Registering records the consent and signs the technician in. readStore gives an empty string
    // for a key that is not stored, so "not empty" means a token exists.
    expect(await readStore(page, 'privacy_agreed')).toBe(true)
    expect(await readStore(page, 'token')).not.toBe('')
    expect(await readStore(page, 'userInfo')).toMatchObject({ mobile, enable: 1 })

    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible()
    await shot(page, 'apply-empty')
    await choosePicture(page, '工装头像', 'avatar.jpg')
    await page.getByPlaceholder('请输入真实姓名').fill('周师傅')
    // Ends in the letter X, so the field must not be limited to digits.
    await page.getByPlaceholder('请输入证件号码').fill('11010519491231002X')
    // This one is a PNG, which makes the JPEG check in choosePicture a real conversion and not a
    // mere pass-through.
    await choosePicture(page, '请上传身份证正面(国徽面)', 'id-front.png')
    await choosePicture(page, '请上传身份证反面(人像面)', 'id-back.jpg')
    await choosePicture(page, '手持身份证照', 'id-hold-gps.jpg')
    await page.getByPlaceholder('请输入个人介绍').fill('十年电动车维修经验，擅长电机与电池检修。')
    await page.getByPlaceholder('请输入从业时间(1~99)').fill('10')

    await page.getByRole('button', { name: /现居地址/ }).click()
    await pickInSheet(page, '河南省', '郑州市')
    await expect(page.getByText('河南省 郑州市')).toBeVisible()
    await page.getByPlaceholder('请输入详细地址').fill('金水区花园路1号')
    await page.getByPlaceholder('请输入联系方式').fill('13912345678')
    await page.getByPlaceholder('请输入备用联系方式').fill('13912345679')

    // A click scrolls its target into view by itself. Scrolling beforehand keeps the click from
    // moving the page after the position has been read.
    await page.getByRole('button', { name: /服务区域/ }).scrollIntoViewIfNeeded()
    const scrolled = await page.evaluate(() => window.scrollY)
    // A position of 0 would make the later comparison worthless, since a form reset to its top is
    // at 0 too.
    expect(scrolled).toBeGreaterThan(0)
    await page.getByRole('button', { name: /服务区域/ }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/setting/workArea')
    // Found by its pin because the city in the label is not known before the choice; afterwards
    // the full label is checked.
    await page.getByRole('button', { name: /^📍/ }).click()
    await pickInSheet(page, '河南省', '郑州市')
    await expect(page.getByRole('button', { name: '📍 郑州市' })).toBeVisible()
    // The request further down expects the district names in this same order, joined with commas.
    for (const district of ['中原区', '二七区', '金水区']) {
      await page.getByRole('checkbox', { name: district }).click()
    }
    await shot(page, 'work-area')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    // Checked before the route, because a passing message may be gone once the screen has changed.
    await expect(page.getByText('已选择 3 个区域')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/login/apply')
    // back where the technician left the form, not at its top
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled)
    for (const district of ['中原区', '二七区', '金水区']) {
      await expect(page.locator('.apply__tag', { hasText: district })).toBeVisible()
    }
    // One match is the home address and the other the service area; both were set to the same
    // city.
    await expect(page.getByText('河南省 郑州市')).toHaveCount(2)

    // the words of the agreement line tick its box, as on the sign-in forms
    await page.getByText('勾选表示您已仔细阅读并同意').click()
    await expect(page.getByRole('checkbox', { name: '同意入驻协议' })).toBeChecked()
    await shot(page, 'apply-filled', true)
    // Waits for the request and not the reply, because the body that the form sends is what gets
    // checked.
    const chosen = page.waitForRequest((r) => r.url().includes('/mapp/apply'))
    await page.getByRole('button', { name: '提交申请' }).click()
    const body = (await chosen).postDataJSON() as Record<string, string>
    // Values go out as text, so the ten years are '10' and not a number.
    expect(body).toMatchObject({
      trueName: '周师傅', workYear: '10', provinceName: '河南省', cityName: '郑州市',
      serviceProvinceName: '河南省', serviceCityName: '郑州市', serviceDistrictNames: '中原区,二七区,金水区',
    })
    // The codes themselves are left open; there only has to be one for each of the three district
    // names.
    expect(body.serviceDistrictCodes.split(',')).toHaveLength(3)
    // The pictures must be sent as addresses of uploaded files. A blob: preview address would mean
    // nothing outside this browser.
    for (const field of ['avatarImg', 'idCardImg1', 'idCardImg2', 'idCardImg3']) expect(body[field]).toMatch(/\/uploads\//)
    await expect(page.getByText('提交成功')).toBeVisible()
    await a11y(page, 'join application submitted, with its toast')

    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/setting/deposit')
    await expect(page.getByText(/建议缴纳保证金金额\s*\d+\s*元/)).toBeVisible()
    // The cashier brings a second button of the same name. This locator takes the first on the
    // deposit screen, and the later click is limited to the cashier.
    const pay = page.getByRole('button', { name: '确认支付' }).first()
    // With no amount entered the payment cannot be started; filling in 200 enables it.
    await expect(pay).toBeDisabled()
    await page.getByPlaceholder('请输入保证金金额').fill('200')
    await expect(pay).toBeEnabled()
    await shot(page, 'deposit')
    await pay.click()
    const cashier = page.locator('.sandbox-cashier')
    await expect(cashier).toContainText('模拟支付')
    // No payment method is chosen in this test, so 微信 is the preset one. The cancelled payment
    // below picks the other.
    await expect(cashier).toContainText('微信')
    await expect(cashier).toContainText('¥200.00')
    await shot(page, 'sandbox-cashier')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()

    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/mine/myDeposit')
    await expect(page.getByText('已缴纳保证金')).toBeVisible()
    await expect(page.locator('.my-deposit__amount')).toHaveText('¥200.00')
    await expect(page.getByText('保证金记录')).toBeVisible()
    // Needs the exact match: 缴纳保证金 is also part of 已缴纳保证金 higher up, and two matches would fail in
    // strict mode.
    await expect(page.getByText('缴纳保证金', { exact: true })).toBeVisible()
    await expect(page.getByText('+200.00')).toBeVisible()
    await shot(page, 'my-deposit')

    // back leads to the profile with its tab bar, not to the submitted application
    await page.getByRole('button', { name: '返回' }).click()
    // The payment screens must be gone from the way back, so a single step has to reach the
    // profile.
    await expect.poll(() => routeOf(page)).toBe('pages/mine/profile')
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible()
    await a11y(page, 'profile after the deposit')
  })

  test('a cancelled sandbox payment says so in the app\'s words and leaves the deposit unpaid', async ({ page }) => {
    await seedSession(page, TECH.unpaid)
    await openPage(page, 'pages/setting/deposit')
    await page.getByPlaceholder('请输入保证金金额').fill('12.345')
    // The third decimal is cut off, not rounded: 12.345 becomes 12.34, where rounding up would
    // give 12.35.
    await expect(page.getByPlaceholder('请输入保证金金额')).toHaveValue('12.34')
    await page.getByText('支付宝', { exact: true }).click()
    const order = page.waitForRequest((r) => r.url().includes('/mapp/pay_deposit'))
    await page.getByRole('button', { name: '确认支付' }).click()
    // The amount goes out as a number equal to what the field shows, and toEqual also rejects any
    // further field in the body.
    expect((await order).postDataJSON()).toEqual({ provider: 'alipay', money: 12.34 })
    const cashier = page.locator('.sandbox-cashier')
    await expect(cashier).toContainText('支付宝')
    await cashier.getByRole('button', { name: '取消' }).click()
    await expect(cashier).toBeHidden()
    await expect(toast(page, '已取消支付')).toBeVisible()
    // The toast is the only message; a cancelled payment must not raise an error dialog as well.
    await expect(page.getByRole('dialog')).toBeHidden()
    // The technician stays on the payment screen and can try again.
    expect(routeOf(page)).toBe('pages/setting/deposit')
    await a11y(page, 'deposit payment after a cancelled payment')

    await openPage(page, 'pages/mine/myDeposit')
    await expect(page.getByText('未缴纳保证金')).toBeVisible()
    await expect(page.getByRole('button', { name: '去缴纳保证金' })).toBeVisible()
    // Nothing has been paid, so there must be no button to withdraw it.
    await expect(page.getByRole('button', { name: '提现' })).toHaveCount(0)
    await shot(page, 'my-deposit-unpaid')
  })

  test('the back button on the cashier cancels the payment and takes the sheet away', async ({ page, service }) => {
    const session = await seedSession(page, TECH.unpaid)
    // Starts on the record screen so that the history has a page beneath the payment screen for
    // going back to.
    await openPage(page, 'pages/mine/myDeposit')
    await page.getByRole('button', { name: '去缴纳保证金' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/setting/deposit')
    await page.getByPlaceholder('请输入保证金金额').fill('300')
    const order = page.waitForResponse((r) => r.url().includes('/mapp/pay_deposit'))
    await page.getByRole('button', { name: '确认支付' }).click()
    // The reply carries the id of this payment, which ties both the cancel request and the state
    // query below to it.
    const payId = ((await (await order).json()) as { data: { wxPayOrderInfo: { sandboxPayId: string } } }).data.wxPayOrderInfo.sandboxPayId
    const cashier = page.locator('.sandbox-cashier')
    await expect(cashier).toContainText('¥300.00')
    await a11y(page, 'sandbox cashier')

    // Listens before going back, since the request is sent as the cashier goes away. Matching the
    // end of the address with the id rules out another payment.
    const cancelled = page.waitForRequest((r) => r.url().endsWith(`/__sandbox/payments/${payId}/cancel`))
    await page.goBack()
    await cancelled
    // A single step back ends on the record screen: it closes the sheet and leaves the payment
    // screen as well.
    await expect.poll(() => routeOf(page)).toBe('pages/mine/myDeposit')
    await expect(cashier).toHaveCount(0)
    await expect(page.getByText('未缴纳保证金')).toBeVisible()
    // Asks the service itself, because a vanished sheet alone would not show that the payment was
    // cancelled. The call comes from the test process and not the page, so it has to carry the
    // session's token.
    const state = await (await fetch(`${service.url}/__sandbox/payments/${payId}`, {
      headers: { Authorization: `Bearer ${session.token}` },
    })).json() as { state: string }
    expect(state.state).toBe('cancelled')
    await a11y(page, 'deposit record after a cancelled payment')
  })
})

test.describe('deposit record', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('a wrapped line of the explanation hangs under its text, not under the dot', async ({ page }) => {
    await seedSession(page, TECH.unpaid)
    await openPage(page, 'pages/mine/myDeposit')
    await expect(page.getByText('保证金说明')).toBeVisible()
    // Sizes scale with the width, so whether a line wraps depends on the font's metrics alone: narrow the points.
    await page.addStyleTag({ content: '.my-deposit__point { max-width: 70% }' })
    // Runs in the page and returns plain numbers for each point: the left edge of its dot and the
    // left edges of its text lines. Rounding removes fractions of a pixel that would make equal
    // edges differ.
    const measure = () => page.locator('.my-deposit__point').evaluateAll((points) => points.map((point) => {
      const range = document.createRange()
      range.selectNodeContents(point)
      // Leaves the dot out of the range, so its rectangles belong to the text. A text wrapped
      // once, with both lines at 28, gives [28, 28].
      range.setStartAfter(point.querySelector('.my-deposit__dot')!)
      const starts = [...range.getClientRects()].map((line) => Math.round(line.left))
      return { dot: Math.round(point.querySelector('.my-deposit__dot')!.getBoundingClientRect().left), starts }
    }))
    // The screen may still be sliding in and its fonts loading: measure once the layout has settled.
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    let lines = await measure()
    // Measures until two rounds in a row agree, and leaves the last result in lines for the
    // checks. The texts are compared because two arrays are never equal by ===.
    await expect.poll(async () => {
      const before = JSON.stringify(lines)
      lines = await measure()
      return JSON.stringify(lines) === before
    }).toBe(true)
    // At least one point has to wrap, otherwise the loop would only compare first lines with
    // themselves.
    expect(lines.some((point) => point.starts.length > 1)).toBe(true)
    for (const { dot, starts } of lines) {
      // With the dot at 16, starts of [28, 28] pass, while [28, 16] fails because the second line
      // slid under the dot.
      for (const start of starts) expect(start).toBe(starts[0])
      expect(starts[0]).toBeGreaterThan(dot)
    }
    await shot(page, 'my-deposit-explanation', true)
  })
})

test.describe('sign-in routing', () => {
  test('the demo technician lands on the order hall', async ({ page, signIn }) => {
    await signIn(page, TECH.ready)
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/home')
    // State 2 is the one for which the review screen at the end reports success, and it leads to
    // the hall and not to the application.
    expect(await readStore(page, 'userState')).toMatchObject({ applyState: 2 })
    await a11y(page, 'order hall after sign-in')
  })

  test('a technician who has not applied lands on the join application', async ({ page, signIn }) => {
    await signIn(page, TECH.fresh)
    await expect.poll(() => routeOf(page)).toBe('pages/login/apply')
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible()
    await a11y(page, 'join application after sign-in')
  })

  test('the disabled account lands on the error page and nothing is stored', async ({ page }) => {
    await seedStore(page, { privacy_agreed: true })
    await openPage(page, 'pages/login/login')
    // The password is right for the form's rules and the box is ticked, so the refusal comes from
    // the account's state and not from a check in the form.
    await page.getByPlaceholder('请输入手机号').fill(TECH.disabled)
    await page.getByPlaceholder('请输入密码').fill('morivo123')
    await page.getByRole('checkbox').first().click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/other/error')
    await expect(page.getByText('账号已被禁用，请联系管理员')).toBeVisible()
    await a11y(page, 'error screen of a disabled account')
    // The five keys together make up the signed-in state; an empty string from readStore means the
    // key is not stored.
    for (const key of ['token', 'userInfo', 'refreshToken', 'tokenExpireTime', 'userState']) {
      expect(await readStore(page, key)).toBe('')
    }
  })

  test('checks come first, a refused sign-in keeps the form', async ({ page }) => {
    // The stored consent does not stand in for the box on the form: the attempt with the box
    // unticked is still turned away below.
    await seedStore(page, { privacy_agreed: true })
    await openPage(page, 'pages/login/login')
    await shot(page, 'login')
    const login = page.getByRole('button', { name: '登录', exact: true })
    await login.click()
    await expect(page.getByText('请输入手机号和密码')).toBeVisible()
    // The message must not lie over the button, which the technician needs for the next attempt.
    expect(await overlap(toast(page, '请输入手机号和密码'), login)).toBe(false)
    await page.getByPlaceholder('请输入手机号').fill(TECH.ready)
    // Wrong on purpose, with the box still unticked. The consent message has to come first; had
    // the form asked the service already, the password error would show instead.
    await page.getByPlaceholder('请输入密码').fill('wrong1')
    await login.click()
    await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible()
    await page.getByRole('checkbox').first().click()
    await login.click()
    await expect(page.getByText('手机号或密码错误')).toBeVisible()
    await a11y(page, 'login refused, with its toast')
    expect(routeOf(page)).toBe('pages/login/login')
    // A refusal clears nothing, so only the wrong part has to be typed again.
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(TECH.ready)
    await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: '显示密码' }).click()
    // The switch changes the type of the same field, which is why the same placeholder still finds
    // it.
    await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text')
    await a11y(page, 'login with the password shown')
  })

  test('back on the login screen while signed in goes to the order hall', async ({ page }) => {
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/login/login')
    // The login screen passes a signed-in technician on by itself; nothing is clicked here.
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/home')
    await a11y(page, 'order hall instead of the login')
  })
})

test.describe('join application faults', () => {
  test('nothing filled: one toast listing all thirteen labels', async ({ page }) => {
    await seedSession(page, TECH.fresh)
    await openPage(page, 'pages/login/apply')
    // Submitting the untouched form must give one message with every label, not one message per
    // row.
    await page.getByRole('button', { name: '提交申请' }).click()
    await expect(page.getByText(ALL_MISSING, { exact: true })).toBeVisible()
    await shot(page, 'apply-missing')
  })

  test('a failed upload keeps the picture but the row counts as missing', async ({ page, service }) => {
    await seedSession(page, TECH.fresh)
    await openPage(page, 'pages/login/apply')
    // Refuses one upload with a message of the service's own, yet the screen is expected to show
    // the app's general text.
    await service.fault({ path: '/mapp/upload_image', count: 1, code: 0, message: '存储空间不足' })
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '工装头像' }).click()
    await (await chooser).setFiles(join(pictures, 'avatar.jpg'))
    await expect(page.getByText('上传失败，请重试')).toBeVisible()
    await a11y(page, 'join application, failed upload')
    // The picture comes from the browser and so outlasts the failed upload.
    await expect(page.getByRole('button', { name: '工装头像', exact: true }).locator('img[src^="blob:"]')).toBeVisible()
    await page.getByRole('button', { name: '提交申请' }).click()
    // The full list again, with 工装头像 still at its head: what counts for the form is the uploaded
    // address, not the preview.
    await expect(page.getByText(ALL_MISSING, { exact: true })).toBeVisible()
  })
})

test.describe('registration', () => {
  test('rules in order, a refused registration keeps the form', async ({ page, service }) => {
    await openRegister(page, service)
    const register = page.getByRole('button', { name: '注册', exact: true })
    // Each attempt mends only the fault reported last, so the messages appear in the order of the
    // checks: empty fields, number, password, consent and finally the service's answer on the
    // code.
    await register.click()
    await expect(page.getByText('请填写完整信息')).toBeVisible()
    // Number and password are both wrong now, the second for having no digit. Only the number may
    // be reported, which shows that it is checked first.
    await page.getByPlaceholder('请输入手机号').fill('12812345678')
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('abcdef')
    await register.click()
    await expect(page.getByText('请输入正确的手机号')).toBeVisible()
    await page.getByPlaceholder('请输入手机号').fill('13912340000')
    await register.click()
    await expect(page.getByText('密码需6~12位字母+数字')).toBeVisible()
    await page.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('abc123')
    await register.click()
    await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible()
    // An attempt stopped at the consent check must not record a consent.
    expect(await readStore(page, 'privacy_agreed')).toBe('')
    await page.getByRole('checkbox').first().click()
    await register.click()
    // The code was made up, since none was requested. Only the service can tell, so this message
    // shows that the form's own rules have passed.
    await expect(page.getByText('验证码错误或已过期')).toBeVisible()
    await a11y(page, 'registration refused, with its toast')
    expect(routeOf(page)).toBe('pages/login/register')
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13912340000')
  })

  test('a running countdown does not resume on a new visit, and its record stays', async ({ page, service }) => {
    await openRegister(page, service)
    await page.getByPlaceholder('请输入手机号').fill('13912340001')
    const link = page.locator('.register__code')
    await link.click()
    // Accepts the first three values, so a slow run that sees 59 or 58 first still passes.
    await expect(link).toHaveText(/^(60|59|58)秒后重新获取$/)
    // The forced tap skips Playwright's own checks, so it is carried out even if the link counts
    // as disabled while it counts down.
    await link.click({ force: true })
    // The page's next request, a registration attempt, is in the stand-in's log only after anything the tap sent.
    await page.getByPlaceholder('请输入验证码').fill('000000')
    await page.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('abc123')
    await page.getByRole('checkbox').first().click()
    const attempt = page.waitForResponse((r) => r.url().includes('/mapp/register'))
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await attempt
    // Two taps, one request: the one made during the countdown must not ask for another code.
    expect((await service.requests()).filter((line) => line.includes('/mapp/send_verifycode_register'))).toHaveLength(1)
    expect(await readStore(page, 'verifyCodeCountdown')).toMatchObject({ phone: '13912340001' })

    // Leaves and returns through the app's own links, so the app is not restarted in between and
    // the screen alone is opened anew.
    await page.getByText('登录', { exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    await page.getByText('注册账号').click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/register')
    // The link offers a new code at once although the stored record, checked again at the end, is
    // still there.
    await expect(page.locator('.register__code')).toHaveText('获取验证码')
    await a11y(page, 'registration, visited again')
    expect(await readStore(page, 'verifyCodeCountdown')).toMatchObject({ phone: '13912340001' })
  })
})

test.describe('review status', () => {
  // Makes one test per state. "as const" keeps each pair a tuple, so state stays a number and text
  // a string.
  for (const [state, text] of [[2, '您的入驻申请审核成功'], [1, '您的入驻申请正在人工给你审核中，预计1-3个工作日完成，请耐心等待']] as const) {
    test(`a cached applyState of ${state} shows its text`, async ({ page }) => {
      // The state is put into the store beforehand, so the text can be tested without bringing an
      // application to that state at the service.
      await seedSession(page, TECH.ready, undefined, { userState: { applyState: state, depositState: true } })
      await openPage(page, 'pages/mine/applyAudit')
      await expect(page.getByText(text)).toBeVisible()
      await shot(page, `apply-audit-${state}`)
      // Only an accepted application offers the way to the hall; while it is pending the button
      // must be absent, not merely disabled.
      if (state === 2) {
        await page.getByRole('button', { name: '跳转首页' }).click()
        await expect.poll(() => routeOf(page)).toBe('pages/repaire/home')
      } else {
        await expect(page.getByRole('button', { name: '跳转首页' })).toHaveCount(0)
      }
    })
  }
})
