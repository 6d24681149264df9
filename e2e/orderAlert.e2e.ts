import type { Page } from '@playwright/test'
import { test, expect, a11y, seedSession, TECH } from './fixtures'

// Stand-ins for the phone's speaker and vibration motor: the app's platform plays through them and records
// what it played in window.__morivoAttention.
async function fakeAttentionSeams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    class FakeAudioContext {
      state = 'suspended'
      currentTime = 0
      destination = {}
      resume() { this.state = 'running'; return Promise.resolve() }
      createOscillator() { return { type: '', frequency: { setValueAtTime() {} }, connect() {}, start() {}, stop() {} } }
      createGain() { return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect() {} } }
    }
    Object.defineProperty(window, 'AudioContext', { value: FakeAudioContext })
    Object.defineProperty(navigator, 'vibrate', { value: () => true })
  })
}

const played = (page: Page) => page.evaluate(() => (window as { __morivoAttention?: string[] }).__morivoAttention ?? [])
const cards = (page: Page) => page.getByTestId('hall-card')

async function nextPoll(page: Page): Promise<void> {
  const polled = page.waitForResponse((r) => r.url().includes('/mapp/jit_repaire_list'))
  await page.clock.runFor(10_000)
  await polled
}

test.describe('new-order alert', () => {
  test('one sound and one vibration per poll with new orders, the count in the title while away, none once turned off', async ({ page, service }) => {
    await fakeAttentionSeams(page)
    await page.clock.install()
    await seedSession(page, TECH.ready, undefined, { orderStatus: true })
    await page.goto('/#/pages/repaire/home')
    await expect(cards(page).first()).toBeVisible()
    // The first tap of the session unlocks sound.
    await page.getByRole('heading', { name: '抢单大厅' }).click()

    // Orders already listed are not news; two new ones in one poll give one alert.
    await nextPoll(page)
    expect(await played(page)).toEqual([])
    await service.newOrder()
    await service.newOrder()
    await nextPoll(page)
    await expect.poll(() => played(page)).toEqual(['sound', 'vibrate'])

    // Away from the hall, the title counts what came meanwhile; the hall shown again clears it.
    const title = await page.title()
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByText('维修接单状态')).toBeVisible()
    await service.newOrder()
    await nextPoll(page)
    await expect.poll(() => page.title()).toBe(`(1) ${title}`)
    expect(await played(page)).toEqual(['sound', 'vibrate', 'sound', 'vibrate'])
    await page.getByText('接单大厅', { exact: true }).click()
    await expect.poll(() => page.title()).toBe(title)

    // 设置 → 新订单提醒 off: new orders still appear, silently.
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('设置', { exact: true }).click()
    const alertSwitch = page.getByRole('switch', { name: '新订单提醒' })
    await expect(alertSwitch).toHaveAttribute('aria-checked', 'true')
    await alertSwitch.click()
    await expect(alertSwitch).toHaveAttribute('aria-checked', 'false')
    await page.getByRole('button', { name: '返回' }).click()
    const reloaded = page.waitForResponse((r) => r.url().includes('/mapp/page_repaire_list'))
    await page.getByText('接单大厅', { exact: true }).click()
    await reloaded
    await expect(cards(page).first()).toBeVisible()
    const before = await cards(page).count()
    await service.newOrder()
    await nextPoll(page)
    await expect(cards(page)).toHaveCount(before + 1)
    expect(await played(page)).toHaveLength(4)
    await a11y(page, 'end of: one sound and one vibration per poll with new orders, the co')
  })
})
