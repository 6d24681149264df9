/*
 * Drives the app with key presses in a desktop-sized window: sign-in, grabbing an order, the tab
 * bar, an order step, a sheet and a switch. The tests rest on `tabTo`, which walks the focus one
 * Tab at a time and checks the indicator at each named stop; `openByKeyboard` builds on it for
 * dialogs, and `openWaitingOrder` is the shared start of two tests. The focus stays where one call
 * left it and the next goes on from there, so the order of the calls matters.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, a11y, routeOf, seedSession, seedStore, openPage, toast, TECH, DEMO_PASSWORD } from './fixtures'

// A desktop browser driven by the keyboard alone: no touch, no pointer.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

interface Stop {
  name: string
  ring: boolean
}

/** The focused element's name and whether a focus indicator is drawn around it (outline or shadow). */
async function focused(page: Page): Promise<Stop> {
  // The callback runs inside the browser, so it hands back plain data rather than the element
  // itself.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With no control focused, the browser reports the body or null. The empty name is the signal
    // on which `tabTo` skips a press.
    if (!el || el === document.body) return { name: '', ring: false }
    const style = getComputedStyle(el)
    // An outline style with zero width draws nothing, so both properties have to agree.
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
    // The first non-empty source wins: label, placeholder, the first 24 characters of text, then
    // tag and class. The last one is never empty, so a focused element can't be mistaken for "no
    // focus".
    const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.textContent ?? '').trim().slice(0, 24)
      || `<${el.tagName.toLowerCase()} class="${el.className}">`
    return { name, ring: outline || style.boxShadow !== 'none' }
  })
}

/**
 * Focus on a descendant counts, so a dialog holds the focus when one of its buttons does. The
 * answer is read once, without waiting.
 */
const holdsFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))

/**
 * Presses Tab until the target holds the focus, checking that every control on the way shows where the focus
 * is; resolves with the names of the stops, in order.
 */
async function tabTo(page: Page, target: Locator, max = 40): Promise<string[]> {
  const stops: string[] = []
  // `max` counts key presses, including those that land outside the page. Tab is pressed before
  // the first look, so a target that already has the focus is found only when the focus comes
  // round to it again.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const stop = await focused(page)
    // past the last control the focus leaves the page for the browser's own, and the next Tab comes back at the top
    if (stop.name === '') continue
    stops.push(stop.name)
    // Checked before the target test, so the target itself must show its indicator too. It is also
    // the last name in the returned list.
    expect(stop.ring, `a visible focus on "${stop.name}" (stops so far: ${stops.join(' → ')})`).toBe(true)
    if (await holdsFocus(target)) return stops
  }
  throw new Error(`Tab never reached the target; stops: ${stops.join(' → ')}`)
}

/** Works the opener with Tab and Enter; resolves once its dialog is shown and holds the focus. */
async function openByKeyboard(page: Page, opener: Locator, dialog: Locator): Promise<void> {
  await tabTo(page, opener)
  await page.keyboard.press('Enter')
  await expect(dialog).toBeVisible()
  // Read once and not polled: the focus must already be inside by the time the dialog counts as
  // visible.
  expect(await holdsFocus(dialog)).toBe(true)
}

/** From the repair orders' tab "待出发", by keyboard, into the first order's detail. */
async function openWaitingOrder(page: Page): Promise<void> {
  await seedSession(page, TECH.ready)
  await page.goto('/#/pages/repaire/repaireOrderPage')
  // Puts the focus on the tab directly, without a walk, so the stops before it are not checked
  // here.
  await page.getByRole('tab', { name: '待出发' }).focus()
  await page.keyboard.press('Enter')
  // The card is looked for in the list of this tab, so a card from another tab's list can't match.
  const card = page.locator('[data-testid="order-list"][data-tab="待出发"]').getByTestId('order-card').first()
  await expect(card).toBeVisible()
  await tabTo(page, card.getByRole('button', { name: /订单详情/ }))
  await page.keyboard.press('Enter')
  await expect.poll(() => routeOf(page)).toBe('pages/repaire/repaireOrderDetail')
  await expect(page.getByTestId('order-state')).toHaveText('待出发')
}

test.describe('by keyboard alone', () => {
  // the keys go to the page only while its window has the focus
  test.beforeEach(async ({ page }) => { await page.bringToFront() })

  test('signing in: the fields and the agreement in reading order, Space ticks, Enter signs in', async ({ page }) => {
    await seedStore(page, { privacy_agreed: true })
    await openPage(page, 'pages/login/login')
    const phone = page.getByPlaceholder('请输入手机号')
    await expect(phone).toBeVisible()

    await tabTo(page, phone)
    await page.keyboard.type(TECH.ready)
    const password = page.getByPlaceholder('请输入密码')
    const stops = await tabTo(page, password)
    // Exactly one stop means that nothing else takes the focus between the phone field and the
    // password field.
    expect(stops).toEqual(['请输入密码'])
    await page.keyboard.type(DEMO_PASSWORD)
    const agree = page.getByRole('checkbox', { name: '已阅读并同意' })
    await tabTo(page, agree)
    await page.keyboard.press('Space')
    await expect(agree).toHaveAttribute('aria-checked', 'true')
    await a11y(page, 'login, filled in by keyboard')
    await tabTo(page, page.getByRole('button', { name: '登录', exact: true }))
    await page.keyboard.press('Enter')
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/home')
  })

  test('grabbing an order: the dialog takes the focus, Escape returns it, Enter confirms', async ({ page }) => {
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    await page.goto('/#/pages/repaire/home')
    const card = page.getByTestId('hall-card').first()
    await expect(card).toBeVisible()
    // Kept before the grab, because `card` means "the first card" and would match the next order
    // once this one is gone.
    const id = await card.getAttribute('data-order-id')
    const grab = card.getByRole('button', { name: '立即抢单' })

    const dialog = page.getByRole('dialog', { name: '确认抢单' })
    await openByKeyboard(page, grab, dialog)
    await a11y(page, 'grab confirmation, by keyboard')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    expect(await holdsFocus(grab)).toBe(true)

    // Pressed without another walk: it reopens the dialog only because Escape put the focus back
    // on the grab button.
    await page.keyboard.press('Enter')
    await expect(dialog).toBeVisible()
    // Tab stays inside the dialog: cancel, confirm, and round again
    expect(await tabTo(page, dialog.getByRole('button', { name: '确定' }))).toEqual(['取消', '确定'])
    await page.keyboard.press('Tab')
    expect((await focused(page)).name).toBe('取消')
    // The focus went from 确定 round to 取消; one step back puts it on 确定 again, so the Enter that
    // follows confirms instead of cancelling.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Enter')
    await expect(toast(page, '抢单成功')).toBeVisible()
    await expect(page.locator(`[data-testid="hall-card"][data-order-id="${id}"]`)).toHaveCount(0)
  })

  test('the tab bar: one stop, the arrow keys move between its tabs, Enter opens one', async ({ page }) => {
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    await page.goto('/#/pages/repaire/home')
    await expect(page.getByTestId('hall-card').first()).toBeVisible()
    const hall = page.getByRole('tab', { name: '接单大厅' })
    await expect(hall).toHaveAttribute('aria-selected', 'true')
    await hall.focus()
    // Two presses lead from 接单大厅 to 维修订单. The arrows move the focus, and the page is opened by the
    // Enter further down.
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    expect(await holdsFocus(page.getByRole('tab', { name: '维修订单' }))).toBe(true)
    expect((await focused(page)).ring).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/repaireOrderPage')
    await expect(page.getByRole('tab', { name: '维修订单' })).toHaveAttribute('aria-selected', 'true')
    // A tab that isn't selected is taken out of the Tab order, which is what keeps the bar to a
    // single stop.
    await expect(page.getByRole('tab', { name: '接单大厅' })).toHaveAttribute('tabindex', '-1')
  })

  test('working an order: from the list into the detail, its step confirmed, back again', async ({ page }) => {
    await openWaitingOrder(page)
    const dialog = page.getByRole('dialog', { name: '确认出发' })
    await openByKeyboard(page, page.getByTestId('step-button'), dialog)
    await tabTo(page, dialog.getByRole('button', { name: '确定' }))
    await page.keyboard.press('Enter')
    // The confirmed step moves the order on from 待出发, the state `openWaitingOrder` left it in.
    await expect(page.getByTestId('order-state')).toHaveText('待服务')
    await a11y(page, 'order detail after a step by keyboard')

    await tabTo(page, page.getByRole('button', { name: '返回' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/repaireOrderPage')
  })

  test('a sheet takes the focus, keeps Tab inside, and Escape hands the focus back to its opener', async ({ page }) => {
    await openWaitingOrder(page)
    const go = page.getByRole('button', { name: '去这里' })
    const sheet = page.getByRole('dialog', { name: '选择地图' })
    await openByKeyboard(page, go, sheet)
    const stops = await tabTo(page, sheet.getByRole('button', { name: '百度地图' }))
    // Goes on from 百度地图 and looks after each press, so a single step out of the sheet fails the
    // test. The message names the press: `i` = 0 reads "Tab 1 after …".
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      expect(await holdsFocus(sheet), `Tab ${i + 1} after ${stops.join(' → ')}`).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    expect(await holdsFocus(go)).toBe(true)
  })

  test('the profile: the order-taking switch toggles with Space', async ({ page }) => {
    await seedSession(page, TECH.ready)
    await page.goto('/#/pages/mine/profile')
    const toggle = page.getByRole('switch', { name: '维修接单状态' })
    // The switch has to start off; otherwise the "true" below would not prove that Space turned it
    // on.
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await tabTo(page, toggle)
    await page.keyboard.press('Space')
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await a11y(page, 'profile, switched by keyboard')
  })
})
