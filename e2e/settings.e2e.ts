/*
 * Exercises the technician's own screens: settings with cache clearing and sign-out, both ways to
 * change the password, sharing, contact, about and account closure. The tests drive the page
 * through its visible labels and check results from several sides: toasts and routes, stored keys,
 * the service's request log and direct calls to the service. Service settings and faults have to
 * be in place before the step that depends on them. Plain reads of the store do not retry, so a
 * wait for a toast, text or route comes before them.
 */
import type { Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, a11y, openPage, readStore, routeOf, seedSession, seedStore, TECH, toast, type ServiceControl } from './fixtures'

/**
 * Two dirname calls climb from this file to e2e and then to the folder above it, so the pictures
 * land in test-results/settings there, whatever directory the run was started from.
 */
const SHOTS = join(dirname(dirname(fileURLToPath(import.meta.url))), 'test-results', 'settings')
/** Scans the screen as it stands, then keeps a picture of it. */
async function shot(page: Page, name: string): Promise<void> {
  // The name labels the scan and is also the file name, so a second shot with the same name would
  // overwrite the first picture.
  await a11y(page, name)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

// Pages under the top stay mounted (hidden): only the visible row is the one on screen.
const row = (page: Page, label: string) => page.locator('.setting__row').filter({ hasText: label, visible: true })
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title })

/** What the service answers to a refresh with this token: 1 renewed, 401 refused. */
async function refreshCode(service: ServiceControl, refreshToken: string): Promise<number> {
  // Goes from the test process straight to the service, past the page, so the page's store takes
  // no part in the answer. The token travels in the RefreshToken header and the body is an empty
  // object. An answer of 1 means that a renewal took place, so this is more than a passive check.
  const res = await fetch(`${service.url}/mapp/refresh_token`, { method: 'POST', headers: { 'content-type': 'application/json', RefreshToken: refreshToken }, body: '{}' })
  return ((await res.json()) as { code: number }).code
}

/** The app's calls to the service's API since the test began ("POST /mapp/document"), the page-show check's aside. */
async function screenCalls(service: ServiceControl): Promise<string[]> {
  // The space before /mapp/ ties the match to the start of the path, right after the method. The
  // get_sys_setting lines are dropped because that check follows page shows, not the tap under
  // test, and would upset the counts compared below.
  return (await service.requests()).filter((line) => line.includes(' /mapp/') && !line.endsWith('/mapp/get_sys_setting'))
}

async function openSettings(page: Page): Promise<void> {
  // Going through the profile leaves it underneath the settings page, so that "返回" has a page to
  // return to. Opening the settings route directly, as other tests do, skips that step.
  await openPage(page, 'pages/mine/profile')
  await page.getByRole('button', { name: '设置', exact: true }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/setting')
}

test.describe('settings', () => {
  test('the rows in order; clearing the cache erases the whole store and stays; afterwards the switch is off and a session page leads to login', async ({ page, service }) => {
    // Clearing the cache also removes privacy_agreed. With the consent dialog switched off at the
    // service, the page opened at the end leads to login and cannot be held up by the privacy
    // gate.
    await service.setting('ShowPrivacyDialog', '0')
    // orderStatus is seeded as on, so the switch found off near the end shows that clearing reset
    // it.
    const session = await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    await openSettings(page)
    await expect(page.locator('.setting__label')).toHaveText(['修改密码', '绑定手机', '隐私政策', '用户协议', '意见反馈', '关于我们', '清除缓存', '检查更新', '新订单提醒', '语音播报'])
    await expect(row(page, '绑定手机')).toContainText('138****0001')
    await expect(row(page, '绑定手机').getByRole('img', { name: '已绑定' })).toBeVisible()
    await expect(row(page, '检查更新')).toContainText('V1.0.0')
    await shot(page, 'setting')

    // Read before the clearing, because the dialog has to quote this same text. Missing text
    // becomes an empty string, which the pattern below rejects.
    const size = (await page.getByTestId('setting-cache').textContent()) ?? ''
    // a session and its records come to bytes or kilobytes: the size says so instead of "0.00MB"
    expect(size).toMatch(/^(\d+B|\d+\.\d{2}KB)$/)
    // The pattern above also accepts "0B", the text of an empty store, so that value is ruled out
    // separately.
    expect(size).not.toBe('0B')
    await row(page, '清除缓存').click()
    await expect(dialog(page, '清除缓存')).toContainText(`确定要清除 ${size} 缓存吗？`)
    await a11y(page, 'dialog "清除缓存"')
    await dialog(page, '清除缓存').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '清除成功')).toBeVisible()
    expect(routeOf(page)).toBe('pages/mine/setting')
    await expect(page.getByTestId('setting-cache')).toHaveText('0B')
    // These reads do not retry; they rely on the toast and the "0B" above to show that the
    // clearing has finished. An erased key reads as an empty string.
    for (const key of ['token', 'refreshToken', 'userInfo', 'orderStatus', 'privacy_agreed']) expect(await readStore(page, key)).toBe('')
    // the phone no longer holds the session, and the service no longer honours a copy of it
    expect(await refreshCode(service, session.refreshToken!)).toBe(401)

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/profile')
    await expect(page.getByRole('switch', { name: '维修接单状态' })).toHaveAttribute('aria-checked', 'false')
    await openPage(page, 'pages/mine/setting')
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    await a11y(page, 'end of: the rows in order; clearing the cache erases the whole store')
  })

  test('the update check answers "已是最新版本" after "检查中..." without asking the service', async ({ page, service }) => {
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/mine/setting')
    await expect(row(page, '绑定手机')).toContainText('138****0001')
    // Baseline for the log: only lines after this index count as results of the taps below.
    const before = await screenCalls(service)
    await row(page, '检查更新').click()
    await expect(toast(page, '检查中...')).toBeVisible()
    await expect(toast(page, '已是最新版本')).toBeVisible()
    // the screen's own later request: the terms of the privacy row
    await row(page, '隐私政策').click()
    // The absence of a request cannot be waited for, so a known later one serves as a marker. Had
    // the log held 4 lines before, it must now hold 5, and slice(4) must be the document call
    // alone; a call made by the update check would show up as an extra line.
    await expect.poll(async () => (await screenCalls(service)).length).toBe(before.length + 1)
    expect((await screenCalls(service)).slice(before.length)).toEqual(['POST /mapp/document'])
    await a11y(page, 'end of: the update check answers "已是最新版本" after "检查中..." without ask')
  })

  test('signing out asks, ends the session at the service and opens the login screen; a session page then leads to login', async ({ page, service }) => {
    await service.setting('ShowPrivacyDialog', '0')
    const session = await seedSession(page, TECH.ready)
    await openPage(page, 'pages/mine/setting')
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(dialog(page, '退出登录')).toContainText('确定要退出登录吗？')
    await a11y(page, 'dialog "退出登录"')
    await dialog(page, '退出登录').getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the session as it was, so the stored token is compared with the seeded
    // one and not merely checked for presence.
    expect(await readStore(page, 'token')).toBe(session.token)

    await page.getByRole('button', { name: '退出登录' }).click()
    await dialog(page, '退出登录').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    for (const key of ['userInfo', 'token', 'refreshToken', 'tokenExpireTime', 'userState']) expect(await readStore(page, key)).toBe('')
    // Signing out removes the session keys but keeps the consent, unlike clearing the cache, which
    // erases both.
    expect(await readStore(page, 'privacy_agreed')).toBe(true)
    // The emptied store says nothing about the service. That the old refresh token is refused
    // shows the session has ended there too.
    expect(await refreshCode(service, session.refreshToken!)).toBe(401)

    await openPage(page, 'pages/mine/shareApp')
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    await a11y(page, 'end of: signing out asks, ends the session at the service and opens ')
  })

  test('a sign-out whose service call hangs still signs out within a few seconds', async ({ page, service }) => {
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/mine/setting')
    // The delay of 20 seconds is far longer than the 6 seconds the poll below allows. A sign-out
    // that waited for the service's answer would still be on the settings page when the poll gives
    // up.
    await service.fault({ path: '/mapp/user/logout', delayMs: 20_000 })
    await page.getByRole('button', { name: '退出登录' }).click()
    await dialog(page, '退出登录').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => routeOf(page), { timeout: 6_000 }).toBe('pages/login/login')
    expect(await readStore(page, 'token')).toBe('')
    await a11y(page, 'end of: a sign-out whose service call hangs still signs out within a')
  })
})

test.describe('changing the password', () => {
  test('with the old one: the rule, then the change, back; signed out, the new password signs in', async ({ page, service, signIn }) => {
    await service.setting('ShowPrivacyDialog', '0')
    await seedSession(page, TECH.second)
    await openPage(page, 'pages/mine/setting')
    await row(page, '修改密码').click()
    await page.getByRole('button', { name: '旧密码验证修改' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/modifyPassword')

    const form = {
      old: page.getByPlaceholder('请输入旧密码'),
      next: page.getByPlaceholder('请输入新密码'),
      again: page.getByPlaceholder('请再次输入新密码'),
    }
    // Fills the three fields afresh on each call, since fill replaces what was there, then submits
    // and waits for the given toast. The expected texts differ from call to call, so a toast left
    // over from the previous attempt cannot satisfy the next one.
    const attempt = async (oldPassword: string, next: string, again: string, text: string) => {
      await form.old.fill(oldPassword)
      await form.next.fill(next)
      await form.again.fill(again)
      await page.getByRole('button', { name: '完成' }).click()
      await expect(toast(page, text)).toBeVisible()
    }
    // The refused attempts fail for one reason each: "abcdef" has no digit, "abc12" has both kinds
    // but only five characters, and the third repeats the old password. The fourth has an
    // acceptable new password, so what remains to be refused is the wrong old one.
    await attempt('morivo123', 'abcdef', 'abcdef', '新密码必须包含数字和字母')
    await attempt('morivo123', 'abc12', 'abc12', '新密码长度不能少于6位')
    await attempt('morivo123', 'morivo123', 'morivo123', '新密码不能与旧密码相同')
    await attempt('wrong123', 'newpass9', 'newpass9', '原密码错误')
    await shot(page, 'modify-password')
    await attempt('morivo123', 'newpass9', 'newpass9', '密码修改成功')
    // The page goes back by itself after the success toast, and the poll allows 4 seconds for
    // that.
    await expect.poll(() => routeOf(page), { timeout: 4_000 }).toBe('pages/mine/modifyPasswordSelect')
    // still signed in
    await openPage(page, 'pages/mine/setting')
    await expect(row(page, '绑定手机')).toContainText('138****0004')

    await page.getByRole('button', { name: '退出登录' }).click()
    await dialog(page, '退出登录').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    // Both halves are needed: this login is refused after the change, and the form then accepts
    // the new password.
    await expect(service.login(TECH.second)).rejects.toThrow('手机号或密码错误')
    await signIn(page, TECH.second, 'newpass9')
    await a11y(page, 'end of: with the old one: the rule, then the change, back; signed ou')
  })

  test('by SMS code: the masked number, the countdown resumed after leaving, "完成" waits for four digits, the change works', async ({ page, service }) => {
    await seedSession(page, TECH.second)
    await openPage(page, 'pages/mine/modifyPasswordSelect')
    await page.getByRole('button', { name: '手机号验证修改' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/modifyPasswordByPhone')
    await expect(page.getByTestId('verified-mobile')).toHaveText('138****0004')

    const codeButton = page.locator('.by-phone__send')
    await codeButton.click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // Two values are accepted because a second may already have passed between the tap and the
    // check.
    await expect(codeButton).toHaveText(/^(60|59)秒后重新获取$/)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/modifyPasswordSelect')
    await page.getByRole('button', { name: '手机号验证修改' }).click()
    await expect(codeButton).toHaveText(/^5\d秒后重新获取$/)
    // The countdown outlives the page: after leaving and coming back the button is still disabled,
    // so no second code can be requested yet.
    await expect(codeButton).toHaveAttribute('aria-disabled', 'true')

    const code = await service.sms(TECH.second)
    const boxes = page.getByRole('group', { name: '验证码' }).locator('input')
    // Only the first box is clicked. The keyboard types into whatever has the focus, so three
    // digits reach three boxes only if the focus moves on after each one; the loop below checks
    // that box by box.
    await boxes.first().click()
    await page.keyboard.type(code.slice(0, 3))
    await page.getByPlaceholder('请输入新密码').fill('bysms123')
    const done = page.getByRole('button', { name: '完成' })
    // The new password is already filled in, so the missing fourth digit is what keeps the button
    // disabled.
    await expect(done).toBeDisabled()
    // Filling the password took the focus away from the code, so the fourth box has to be clicked
    // before typing goes on.
    await boxes.nth(3).click()
    await page.keyboard.type(code[3])
    for (const [index, digit] of [...code].entries()) await expect(boxes.nth(index)).toHaveValue(digit)
    await shot(page, 'modify-password-by-phone')
    await expect(done).toBeEnabled()
    await done.click()
    await expect(toast(page, '密码修改成功')).toBeVisible()
    await expect.poll(() => routeOf(page), { timeout: 4_000 }).toBe('pages/mine/modifyPasswordSelect')
    // Changing the password by SMS code keeps the technician signed in on this device.
    expect(await readStore(page, 'token')).not.toBe('')
    await expect(service.login(TECH.second)).rejects.toThrow('手机号或密码错误')
    await service.login(TECH.second, 'bysms123')
    await a11y(page, 'end of: by SMS code: the masked number, the countdown resumed after ')
  })

  test('a signed-out technician who taps "忘记密码" is led back to the login screen', async ({ page }) => {
    // Consent without a session: the privacy gate is passed, but nobody is signed in.
    await seedStore(page, { privacy_agreed: true })
    await openPage(page, 'pages/login/login')
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    const routes: string[] = []
    // The password page is shown only in passing, and a poll of the current route could miss it.
    // Recording the route at every navigation of the main frame keeps the trace, provided the
    // listener is attached before the tap.
    page.on('framenavigated', (frame) => { if (frame === page.mainFrame()) routes.push(routeOf(page)) })
    await page.getByText('忘记密码').click()
    await expect.poll(() => routes.at(-1)).toBe('pages/login/login')
    expect(routes).toContain('pages/mine/modifyPasswordByPhone')
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await a11y(page, 'end of: a signed-out technician who taps "忘记密码" is led back to the l')
  })
})

test.describe('sharing, contact, about and closure', () => {
  /** Width and height of a PNG file, from its header. */
  async function pngSize(path: string): Promise<{ width: number; height: number }> {
    // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The first chunk
    // follows, with 4 bytes of length and 4 of type, so the width stands at offset 16 and the
    // height at 20, both big-endian.
    const bytes = await readFile(path)
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  }

  test('the poster is saved as a PNG of twice the window and card size; the share options answer with a hint', async ({ page }) => {
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/mine/profile')
    await page.getByRole('button', { name: '分享', exact: true }).click()
    await expect(page.getByTestId('share-name')).toHaveText('张师傅')
    const qr = page.getByRole('img', { name: /二维码/ })
    await expect(qr).toHaveAttribute('src', /\/v1\/create-qr-code\/\?size=300x300&data=https%3A%2F%2F/)
    // The src attribute alone does not show that the picture arrived. naturalWidth is 0 until the
    // image has loaded, and then gives its real width.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300)
    await shot(page, 'share')

    const card = await page.getByTestId('share-card').boundingBox()
    const width = await page.evaluate(() => document.getElementById('app')!.clientWidth)
    // Registered before the click, since the download may start at once.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存图片到相册' }).click()
    const file = await download
    await expect(toast(page, '保存成功')).toBeVisible()
    const saved = join(SHOTS, 'poster.png')
    await file.saveAs(saved)
    // The width comes from the app element and the height from the card, both doubled. With an app
    // 390 wide and a card 512.4 high, the file must be 780 by 1025, as 1024.8 is rounded only
    // after doubling.
    expect(await pngSize(saved)).toEqual({ width: 2 * width, height: Math.round(2 * card!.height) })

    await page.getByRole('button', { name: '立即分享' }).click()
    await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
    await page.getByRole('button', { name: '微信好友' }).click()
    await expect(toast(page, '请使用微信小程序打开')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '分享到' })).toBeHidden()
    await a11y(page, 'end of: the poster is saved as a PNG of twice the window and card si')
  })

  test('a QR service that fails is named when saving', async ({ page, service }) => {
    await seedSession(page, TECH.ready)
    // Set before the page opens, because the page asks for the QR picture on its own, before the
    // save button is tapped.
    await service.fault({ path: '/v1/create-qr-code/', status: 500, count: 5 })
    await openPage(page, 'pages/mine/shareApp')
    await page.getByRole('button', { name: '保存图片到相册' }).click()
    await expect(toast(page, '加载二维码失败')).toBeVisible()
    await a11y(page, 'end of: a QR service that fails is named when saving')
  })

  test('contact shows the service number and hours and dials it', async ({ page, openedUrls }) => {
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/mine/profile')
    await page.getByRole('button', { name: '联系我们' }).click()
    await expect(page.getByTestId('contact-number')).toHaveText('400-800-2026')
    await expect(page.getByText('工作时间: 9:00-18:00')).toBeVisible()
    await page.getByRole('button', { name: '拨打电话' }).click()
    // The number is shown with dashes but dialled without them. Comparing the whole list also
    // shows that a single address was opened.
    await expect.poll(() => openedUrls(page)).toEqual(['tel:4008002026'])
    await shot(page, 'contact')
    await a11y(page, 'end of: contact shows the service number and hours and dials it')
  })

  test('about shows the logo, the name, the version and the footer', async ({ page }) => {
    await seedSession(page, TECH.ready)
    await openSettings(page)
    await row(page, '关于我们').click()
    const about = page.locator('.about')
    await expect(about.getByRole('img', { name: 'Morivo 标志' })).toBeVisible()
    await expect(about.getByText('Morivo', { exact: true })).toBeVisible()
    await expect(about.getByText('V1.0.0')).toBeVisible()
    // toHaveText compares the text of the whole footer, so its two parts run together here without
    // a space.
    await expect(about.locator('footer')).toHaveText('Copyright © 2026 Morivo. All Rights Reserved.Morivo 电动车服务平台')
    await shot(page, 'about')
    await a11y(page, 'end of: about shows the logo, the name, the version and the footer')
  })

  test('the closure screen shows its terms and sends nothing for "填写注销申请"', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    await openPage(page, 'pages/mine/deregisterAccount')
    await expect(page.getByText('账号内无进行中的维修订单和交易订单')).toBeVisible()
    // The terms are on the screen by now, so the request that brought them is already in this
    // baseline. The next line makes sure that it is the last entry.
    const before = await screenCalls(service)
    expect(before.at(-1)).toBe('POST /mapp/document')
    await page.getByRole('button', { name: '填写注销申请' }).click()
    await expect(toast(page, '跳转到注销申请表单')).toBeVisible()
    await shot(page, 'closure')
    // a later request (the terms loaded again), so that anything the button had sent would be in the log before it
    await page.reload()
    await expect.poll(async () => (await screenCalls(service)).length).toBeGreaterThan(before.length)
    expect((await screenCalls(service)).slice(before.length)).toEqual(['POST /mapp/document'])
    // Neither the button nor the reload may touch the session.
    expect(await readStore(page, 'token')).toBe(session.token)
    await a11y(page, 'end of: the closure screen shows its terms and sends nothing for "填写')
  })
})
