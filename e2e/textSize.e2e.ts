import type { Page } from '@playwright/test'
import { test, expect, a11y, grabAtService, openPage, seedSession, seedStore, TECH } from './fixtures'

/**
 * The phone's text size at 200 %, as the system setting applies it: every text twice its size, the boxes as
 * they are laid out around it.
 */
async function doubleTheText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'))
  })
}

/**
 * What the larger text did to the page on top and the tab bar: boxes past the sides of the screen, words
 * running out of their box (a control of fixed height, a line too narrow) and lines drawn over each other.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.page-stack__page')].find((p) => p.style.display !== 'none')!
    const width = document.documentElement.clientWidth
    const faults = new Set<string>()
    const name = (el: Element) => `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}`
    for (const el of [shown, ...shown.querySelectorAll<HTMLElement>('*'), ...document.querySelectorAll<HTMLElement>('.tab-bar *')]) {
      // by design beside the screen: the tab strip scrolls, and the pager's track holds the pages aside
      if (el.closest('.van-tabs__wrap, .van-tab__panel-wrapper--inactive') || el.matches('.van-swipe__track')) continue
      // read out, not drawn: a title clipped to nothing on purpose
      if (getComputedStyle(el).clip === 'rect(0px, 0px, 0px, 0px)') continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      if (box.left < -1 || box.right > width + 1) faults.add(`${name(el)} reaches ${Math.round(box.left)}…${Math.round(box.right)} px`)
      const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join('')
      // a single glyph (a day, a badge's count, an arrow) may stand out of its round box
      if (Array.from(text).length < 2) continue
      const style = getComputedStyle(el)
      if (style.display === 'inline' || style.webkitLineClamp !== 'none') continue
      if (el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis') faults.add(`${name(el)} runs out sideways: ${text.slice(0, 8)}`)
      if (el.scrollHeight > el.clientHeight + 2) faults.add(`${name(el)} runs out of its height: ${text.slice(0, 8)}`)
      if (parseFloat(style.lineHeight) < parseFloat(style.fontSize)) faults.add(`${name(el)} draws its lines over each other: ${text.slice(0, 8)}`)
    }
    if (document.documentElement.scrollWidth > width) faults.add(`the page scrolls sideways to ${document.documentElement.scrollWidth} px`)
    return [...faults]
  })
}

// The screens a technician works with, and a text that says each has drawn its content.
const SCREENS = [
  ['pages/login/login', '登录'],
  ['pages/login/register', '注册'],
  ['pages/repaire/home', '立即抢单'],
  ['pages/repaire/repaireOrderPage', '电话'],
  ['pages/repaire/repaireCalendar', '订单日历'],
  ['pages/mine/profile', '维修接单状态'],
] as const

test.describe('text at 200 %', () => {
  test('the page may be zoomed', async ({ page }) => {
    await page.goto('/')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\s|,|$)/)
  })

  for (const [route, drawn] of SCREENS) {
    test(`${route} keeps every word inside its box`, async ({ page }) => {
      if (route.startsWith('pages/login')) await seedStore(page, { privacy_agreed: true })
      else await seedSession(page, TECH.ready, undefined, { orderStatus: true })
      await openPage(page, route)
      await expect(page.locator('.page-stack__page:visible').getByText(drawn, { exact: true }).first()).toBeVisible()
      await a11y(page, route)
      await doubleTheText(page)
      expect(await textFaults(page)).toEqual([])
    })
  }

  test('the order detail keeps its steps, its address and its navigation inside their boxes', async ({ page, service }) => {
    const id = await grabAtService(service, await seedSession(page, TECH.ready))
    await openPage(page, `pages/repaire/repaireOrderDetail?serverId=${id}`)
    await expect(page.getByTestId('step-button')).toHaveText('我已出发')
    await a11y(page, 'order detail')
    await doubleTheText(page)
    expect(await textFaults(page)).toEqual([])
  })
})
