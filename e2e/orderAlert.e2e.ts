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

// A stand-in for the browser's speech synthesis with the given voices: it records what it was asked to read.
async function fakeSpeech(page: Page, langs: string[]): Promise<void> {
  await page.addInitScript((voiceLangs) => {
    const spoken: { text: string; lang: string }[] = []
    ;(window as { __spoken?: typeof spoken }).__spoken = spoken
    class FakeUtterance {
      lang = ''
      voice: unknown = null
      rate = 1
      constructor(readonly text: string) {}
    }
    const voices = voiceLangs.map((lang) => ({ lang, name: lang, localService: true }))
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance })
    Object.defineProperty(window, 'speechSynthesis', {
      value: { getVoices: () => voices, speak: (u: FakeUtterance) => spoken.push({ text: u.text, lang: u.lang }), cancel() {} },
    })
  }, langs)
}

const spoken = (page: Page) => page.evaluate(() => ((window as { __spoken?: { text: string }[] }).__spoken ?? []).map((s) => s.text))
const played = (page: Page) => page.evaluate(() => (window as { __morivoAttention?: string[] }).__morivoAttention ?? [])
const cards = (page: Page) => page.getByTestId('hall-card')

async function nextPoll(page: Page, ms = 10_000): Promise<void> {
  const polled = page.waitForResponse((r) => r.url().includes('/mapp/jit_repaire_list'))
  await page.clock.runFor(ms)
  await polled
}

// The hall of a technician taking orders, with the fake seams (and speech voices when given) and the page's clock.
async function openHall(page: Page, voices?: string[]): Promise<void> {
  await fakeAttentionSeams(page)
  if (voices) await fakeSpeech(page, voices)
  await page.clock.install()
  await seedSession(page, TECH.ready, undefined, { orderStatus: true })
  await page.goto('/#/pages/repaire/home')
  await expect(cards(page).first()).toBeVisible()
  // The first tap of the session unlocks sound.
  await page.getByRole('heading', { name: '抢单大厅' }).click()
}

// Turns a switch of 设置 off (from the hall, by 我的) and comes back to the hall's reload.
async function switchOffInSettings(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('设置', { exact: true }).click()
  const toggle = page.getByRole('switch', { name })
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await a11y(page, `settings with ${name} off`)
  await page.getByRole('button', { name: '返回' }).click()
  const reloaded = page.waitForResponse((r) => r.url().includes('/mapp/page_repaire_list'))
  await page.getByText('接单大厅', { exact: true }).click()
  await reloaded
}

test.describe('new-order alert', () => {
  test('one sound and one vibration per poll with new orders, the count in the title while away, none once turned off', async ({ page, service }) => {
    await openHall(page)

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
    await switchOffInSettings(page, '新订单提醒')
    await expect(cards(page).first()).toBeVisible()
    const before = await cards(page).count()
    await service.newOrder()
    await nextPoll(page)
    await expect(cards(page)).toHaveCount(before + 1)
    expect(await played(page)).toHaveLength(4)
    await a11y(page, 'end of: one sound and one vibration per poll with new orders, the co')
  })

  test('reads the new orders of every poll out in Chinese, a slow answer before a quick one included, and nothing once 语音播报 is off', async ({ page, service }) => {
    await openHall(page, ['en-US', 'zh-CN'])

    // This answer is slow, so the next poll's comes back less than 10 s after it: both must be heard.
    const first = await service.newOrder()
    await service.fault({ path: '/mapp/jit_repaire_list', delayMs: 800 })
    await nextPoll(page)
    const card = cards(page).first()
    await expect(card).toHaveAttribute('data-order-id', String(first.serverId))
    const distance = (await card.locator('.hall-card__distance').innerText()).replace('距离 ', '')
    await expect.poll(() => spoken(page)).toEqual([expect.stringMatching(new RegExp(`^有1个新订单，距离${distance}(，\\S+[区县市])?$`))])

    // The page's clock runs on meanwhile: moving it on by less than 10 s reaches the next tick.
    await service.newOrder()
    await service.newOrder()
    await nextPoll(page, 9_000)
    await expect.poll(() => spoken(page)).toHaveLength(2)
    expect((await spoken(page))[1]).toMatch(/^有2个新订单，最近的距离\d+(\.\d)?(米|公里)/)
    expect(await played(page)).toEqual(['sound', 'vibrate', 'sound', 'vibrate'])

    // 设置 → 语音播报 off: sound and vibration stay, nothing is read.
    await switchOffInSettings(page, '语音播报')
    await service.newOrder()
    await nextPoll(page)
    await expect.poll(() => played(page)).toHaveLength(6)
    expect(await spoken(page)).toHaveLength(2)
    await a11y(page, 'hall after a silent poll')
  })

  test('reads nothing where the browser has no Chinese voice, and still plays the sound', async ({ page, service }) => {
    await openHall(page, ['en-US', 'ja-JP'])
    await service.newOrder()
    await nextPoll(page)
    await expect.poll(() => played(page)).toEqual(['sound', 'vibrate'])
    expect(await spoken(page)).toEqual([])
    await a11y(page, 'hall after a poll without a Chinese voice')
  })
})
