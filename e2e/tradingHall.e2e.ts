/*
 * Drives the trading hall in a real page and checks its location gate, its swipeable tabs, the
 * paging of its three lists and what it shows when the service fails. What openHall seeds decides
 * whether location counts as granted and whether a position is already stored. Tests that count
 * requests attach recordPages first, because its listener sees only what is sent afterwards, and
 * then compare the recorded page indexes. To prove that something sent no request, several of them
 * end with a pull-down: its index must directly follow the expected ones, so a stray request in
 * between would show up in the array.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, a11y, readStore, routeOf, seedSession, toast, TECH, TEST_POSITION_GCJ, type ServiceControl } from './fixtures'
import { drag, pullDown } from './touch'

const HALL = '/#/pages/recycle/mall'
/**
 * These paths are matched in two ways. recordPages compares the whole pathname, while pullDown and
 * the waitForResponse calls test the end of the full URL, so a query string on the request would
 * still be recorded but would leave those waits hanging.
 */
const RECYCLE = '/mapp/get_recycle_vehicle_products'
const PLATFORM = '/mapp/public_mall_product'
const MINE = '/mapp/my_mall_product'
/**
 * The order is that of the pager: index 0 is the tab the hall opens on, and the swipe test uses
 * indexes 1 and 2 for the pages it reaches.
 */
const TABS = ['车辆回收', '平台车源', '我的车辆']

const list = (page: Page, tab: 'recycle' | 'platform' | 'my') => page.locator(`[data-testid="vehicle-list"][data-tab="${tab}"]`)
const cards = (scope: Locator) => scope.getByTestId('vehicle-card')
const prompt = (page: Page) => page.getByTestId('location-prompt')

/** The page indexes the app asked each list path for, in order. */
function recordPages(page: Page): Record<string, number[]> {
  // The listener keeps filling this same object after it is returned, so callers hold a live view;
  // expect.poll on asked[RECYCLE] depends on that.
  const asked: Record<string, number[]> = { [RECYCLE]: [], [PLATFORM]: [], [MINE]: [] }
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Requests to other paths are ignored. The index is noted when the request leaves, so an entry
    // does not mean that the reply arrived or that its cards are shown.
    if (path in asked) asked[path].push((r.postDataJSON() as { pageIndex: number }).pageIndex)
  })
  return asked
}

// Where the order hall, the entry page, has usually put the technician before he opens the trading hall.
const STORED_PLACE = { ...TEST_POSITION_GCJ, province: '浙江省', city: '杭州市', district: '西湖区', buildingName: '', address: '' }

/**
 * A false option leaves its key out of the seeded store instead of writing a negative value. The
 * session has to be seeded before the page is opened, and the function does not wait for a list,
 * so callers wait for the first card themselves.
 */
async function openHall(page: Page, { granted = true, placed = true } = {}) {
  await seedSession(page, TECH.ready, undefined, {
    ...(granted ? { auth_filter_state: { location: true } } : {}),
    ...(placed ? { locationData: STORED_PLACE } : {}),
  })
  await page.goto(HALL)
}

/** Swipes the pager one page to the left (next tab) or right (previous tab). */
async function swipePager(page: Page, direction: 'next' | 'previous') {
  const box = (await page.locator('.van-tabs__content').boundingBox())!
  const y = box.y + 200
  // Both ends stay 30 pixels inside the pager. With x 0 and width 390, 'next' drags from 360 to
  // 30, which is 330 pixels to the left in 8 moves of 41.25 each.
  const [from, to] = direction === 'next' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30]
  await drag(page, { x: from, y }, { x: to, y }, 8)
}

/** The indicator sits centred under the tab and is half as wide. */
async function indicatorUnder(page: Page, tab: string) {
  const t = (await page.getByRole('tab', { name: tab }).boundingBox())!
  const line = (await page.locator('.van-tabs__line').boundingBox())!
  // Half the width and centred means starting a quarter of the tab's width in: a tab at x 130 and
  // 120 wide needs a line at 160 that is 60 wide. Positions are measured once without retry, so
  // callers wrap this in toPass while the indicator is still moving.
  expect(Math.abs(line.x - (t.x + t.width / 4))).toBeLessThan(1.5)
  expect(Math.abs(line.width - t.width / 2)).toBeLessThan(1.5)
}

/** Scrolls a list to its end (or back to its top) with the mouse wheel over it. */
async function scrollToEnd(page: Page, scope: Locator, direction: 'end' | 'top' = 'end') {
  const box = (await scope.boundingBox())!
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, direction === 'end' ? 20000 : -20000)
  // Only the way back to the top is awaited here, so that a following pull-down starts from the
  // top. After 'end' the caller must wait for whatever the scroll sets off.
  if (direction === 'top') await expect.poll(() => scope.evaluate((el) => el.scrollTop)).toBe(0)
}

async function settings(service: ServiceControl, value: string) {
  await service.setting('ShowPrivacyDialog', value)
}

test.describe('trading hall: location', () => {
  test('not granted: the prompt and no list request; granting shows the recycle list at once', async ({ page, service }, testInfo) => {
    const asked = recordPages(page)
    await openHall(page, { granted: false, placed: false })
    await expect(prompt(page)).toContainText('请先授权定位权限')
    await expect(page.getByRole('tab', { name: '车辆回收' })).toHaveAttribute('aria-selected', 'true')
    await a11y(page, 'hall-not-granted')
    await page.screenshot({ path: testInfo.outputPath('hall-not-granted.png') })
    // Flattening the three arrays gives an empty result only if none of the lists was asked for.
    expect(Object.values(asked).flat()).toEqual([])
    // A second check from the service's own log: "products" matches the recycle path,
    // "mall_product" the other two.
    expect((await service.requests()).filter((r) => /products|mall_product/.test(r))).toEqual([])

    await prompt(page).getByRole('button', { name: '授权定位权限' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '定位权限申请' })
    await expect(dialog).toContainText('需要获取您的定位信息，用于展示附近订单与距离信息。')
    await a11y(page, 'location dialog')
    await dialog.getByRole('button', { name: '去授权' }).click()
    await expect(cards(list(page, 'recycle')).first()).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)
    // Exactly one entry: the grant starts the first page once, not once for the grant and again
    // for the position.
    expect(asked[RECYCLE]).toEqual([1])
    expect(await readStore(page, 'auth_filter_state')).toEqual({ location: true })
    await a11y(page, 'end of: not granted: the prompt and no list request; granting shows ')
  })

  test('position refused by the phone: confirming keeps the prompt and asks for no list', async ({ page, context, service }) => {
    // Takes away the browser's geolocation permission, so that confirming the app's own dialog
    // still ends in a failed lookup.
    await context.clearPermissions()
    await openHall(page, { granted: false, placed: false })
    await prompt(page).getByRole('button', { name: '授权定位权限' }).click()
    // The wait starts before the click, since the message could otherwise be logged before anyone
    // listens.
    const failed = page.waitForEvent('console', (m) => m.text().includes('获取位置信息失败:'))
    await page.getByRole('dialog').filter({ hasText: '定位权限申请' }).getByRole('button', { name: '去授权' }).click()
    await failed
    await expect(prompt(page)).toBeVisible()
    // A failed lookup must not be remembered as a grant.
    expect(await readStore(page, 'auth_filter_state')).toBe('')
    // the tab strip and "上架车辆" still work without location
    await page.getByRole('tab', { name: '我的车辆' }).click()
    await expect(page.getByRole('tab', { name: '我的车辆' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('button', { name: '上架车辆' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/store/electricVehiclePublish')
    // "我的车辆" was opened in the meantime, so this also shows that choosing a tab does not load its
    // list while location is missing.
    expect((await service.requests()).filter((r) => /products|mall_product/.test(r))).toEqual([])
    await a11y(page, 'end of: position refused by the phone: confirming keeps the prompt a')
  })

  test('with the gate switched off by the service the lists show without asking', async ({ page, service }) => {
    // Must come before the hall opens. Neither a grant nor a position is seeded, so the cards can
    // appear only because the gate is off.
    await settings(service, '0')
    await openHall(page, { granted: false, placed: false })
    await expect(cards(list(page, 'recycle')).first()).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)
    await a11y(page, 'end of: with the gate switched off by the service the lists show wit')
  })
})

test.describe('trading hall: tabs and pager', () => {
  test('swiping to the third page selects "我的车辆" under its indicator; tapping "车辆回收" swipes back without a request', async ({ page }, testInfo) => {
    const asked = recordPages(page)
    await openHall(page)
    await expect(cards(list(page, 'recycle')).first()).toBeVisible()
    await expect(async () => indicatorUnder(page, '车辆回收')).toPass()

    // The const assertion keeps 'platform' and 'my' as literal types, which list() requires.
    for (const [i, tab] of [[1, 'platform'], [2, 'my']] as const) {
      await swipePager(page, 'next')
      await expect(page.getByRole('tab', { name: TABS[i] })).toHaveAttribute('aria-selected', 'true')
      await expect(async () => indicatorUnder(page, TABS[i])).toPass()
      await expect(cards(list(page, tab)).first()).toBeVisible()
      // A ratio of 1 holds only once the page has slid fully into view, so the next swipe does not
      // start in the middle of the movement.
      await expect(list(page, tab)).toBeInViewport({ ratio: 1 })
    }
    await a11y(page, 'hall-my-vehicles')
    await page.screenshot({ path: testInfo.outputPath('hall-my-vehicles.png') })

    await page.getByRole('tab', { name: '车辆回收' }).click()
    await expect(list(page, 'recycle')).toBeInViewport({ ratio: 1 })
    await expect(async () => indicatorUnder(page, '车辆回收')).toPass()
    // a pull-down is the next request of the list: the tap before it asked for nothing
    await pullDown(page, list(page, 'recycle'), RECYCLE)
    // The first 1 is the load on opening, the second the pull-down. A request caused by the tap
    // would make it [1, 1, 1].
    expect(asked[RECYCLE]).toEqual([1, 1])
    // Both lists were swiped into view and still asked only once: showing a list that has its
    // cards does not reload it.
    expect(asked[PLATFORM]).toEqual([1])
    expect(asked[MINE]).toEqual([1])
    await a11y(page, 'end of: swiping to the third page selects "我的车辆" under its indicator')
  })
})

test.describe('trading hall: the lists', () => {
  test('recycle list: pages 2 and 3 load at the bottom, then nothing more; a pull-down starts at page 1', async ({ page }, testInfo) => {
    const asked = recordPages(page)
    await openHall(page)
    const recycle = list(page, 'recycle')
    await expect(cards(recycle).first()).toBeVisible()
    await a11y(page, 'hall-recycle')
    await page.screenshot({ path: testInfo.outputPath('hall-recycle.png') })
    const left = recycle.locator('[data-column="left"] [data-testid="vehicle-card"]')
    const right = recycle.locator('[data-column="right"] [data-testid="vehicle-card"]')
    await expect(left).toHaveCount(5)
    await expect(right).toHaveCount(5)

    // Each turn scrolls once and waits until the next page index has been sent, so the two scrolls
    // are not merged into one.
    for (const expected of [[1, 2], [1, 2, 3]]) {
      await scrollToEnd(page, recycle)
      await expect.poll(() => asked[RECYCLE]).toEqual(expected)
    }
    // A page holds ten cards, so more than 20 means that the third page has been drawn and the
    // columns can be compared.
    await expect(async () => expect(await cards(recycle).count()).toBeGreaterThan(20)).toPass()
    // the left column is never shorter, and never by more than one card longer
    const difference = (await left.count()) - (await right.count())
    // With 23 cards, for example, the columns must hold 12 and 11, a difference of 1; with 24 it
    // must be 0.
    expect([0, 1]).toContain(difference)
    await scrollToEnd(page, recycle)
    await scrollToEnd(page, recycle, 'top')
    // the pull-down is the next request: the bottom after the last page asked for nothing
    await pullDown(page, recycle, RECYCLE)
    // A request for a fourth page would stand between the 3 and the last 1.
    expect(asked[RECYCLE]).toEqual([1, 2, 3, 1])
    // Back to ten cards: the reload replaces the list and does not append to it.
    await expect(cards(recycle)).toHaveCount(10)
    await a11y(page, 'end of: recycle list: pages 2 and 3 load at the bottom, then nothing')
  })

  test('platform list: first without a stored position it says so; shown, it has the distance to each store', async ({ page }, testInfo) => {
    const asked = recordPages(page)
    await openHall(page, { placed: false })
    // nothing is stored yet when the lists are made: the recycle list is still resolving the position
    await expect(toast(page, '请先获取位置信息')).toBeVisible()
    await expect(cards(list(page, 'recycle')).first()).toBeVisible()
    // The platform list sent nothing at the start because it had no position; it asks for its
    // first page only when its tab is tapped below.
    expect(asked[PLATFORM]).toEqual([])
    const replied = page.waitForResponse((r) => r.url().endsWith(PLATFORM))
    await page.getByRole('tab', { name: '平台车源' }).click()
    const reply = (await (await replied).json()) as { data: { list: { id: number; selfPickupLat: number; selfPickupLng: number }[] } }
    const platform = list(page, 'platform')
    await expect(cards(platform).first()).toBeVisible()
    await expect(platform).toBeInViewport({ ratio: 1 })
    await a11y(page, 'hall-platform')
    await page.screenshot({ path: testInfo.outputPath('hall-platform.png') })
    // Read only now, because the position was not seeded: the app stored it while resolving the
    // recycle list.
    const stored = (await readStore(page, 'locationData')) as { latitude: number; longitude: number }
    for (const listing of reply.data.list.slice(0, 4)) {
      const metres = haversine(stored.latitude, stored.longitude, listing.selfPickupLat, listing.selfPickupLng)
      // The unit is chosen before rounding: 850.4 metres give "850米", 1234 give "1.2公里", and 999.6
      // still give "1000米".
      const text = metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`
      await expect(platform.locator(`[data-id="${listing.id}"]`).getByTestId('vehicle-distance')).toHaveText(text)
    }
    await cards(platform).first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/store/mallProductDetail')
    expect(new URL(page.url()).hash).toBe(`#/pages/store/mallProductDetail?id=${reply.data.list[0].id}`)
    await a11y(page, 'end of: platform list: first without a stored position it says so; s')
  })

  test('own list: the three state badges, and a card opens the listing form with its id', async ({ page }, testInfo) => {
    await openHall(page)
    await page.getByRole('tab', { name: '我的车辆' }).click()
    const mine = list(page, 'my')
    await expect(cards(mine).first()).toBeVisible()
    await expect(mine).toBeInViewport({ ratio: 1 })
    for (const label of ['审核中', '已下架', '在售']) await expect(mine.getByRole('img', { name: label }).first()).toBeAttached()
    await a11y(page, 'hall-own')
    await page.screenshot({ path: testInfo.outputPath('hall-own.png'), fullPage: false })
    // Taken before the click, as the card may be gone once the form has opened.
    const id = await cards(mine).first().getAttribute('data-id')
    await cards(mine).first().click()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/store/electricVehiclePublish?id=${id}`)
    await a11y(page, 'end of: own list: the three state badges, and a card opens the listi')
  })

  test('a recycle card opens its detail route', async ({ page }) => {
    await openHall(page)
    const first = cards(list(page, 'recycle')).first()
    const id = await first.getAttribute('data-id')
    await first.click()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/recycle/recycleVehicleDetail?id=${id}`)
    // back in the hall nothing is asked again: the list holds its cards
    const asked = recordPages(page)
    await page.goBack()
    await expect(cards(list(page, 'recycle')).first()).toBeVisible()
    await pullDown(page, list(page, 'recycle'), RECYCLE)
    // The recorder was attached after the first load, so the single 1 is the pull-down. A reload
    // on going back would make it [1, 1].
    expect(asked[RECYCLE]).toEqual([1])
    await a11y(page, 'end of: a recycle card opens its detail route')
  })

  test('"上架车辆" opens the listing form', async ({ page }) => {
    await openHall(page)
    await page.getByRole('button', { name: '上架车辆' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/store/electricVehiclePublish')
    await a11y(page, 'end of: "上架车辆" opens the listing form')
  })
})

test.describe('trading hall: faults', () => {
  test('a refused next page shows the service\'s text and keeps the cards; paging waits for a pull-down', async ({ page, service }) => {
    const asked = recordPages(page)
    await openHall(page)
    const recycle = list(page, 'recycle')
    // The first page must be complete before the fault is set, so that the fault meets the request
    // for page 2.
    await expect(cards(recycle)).toHaveCount(10)
    await service.fault({ path: RECYCLE, code: 0, message: '服务繁忙，请稍后再试' })
    await scrollToEnd(page, recycle)
    await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible()
    await expect(cards(recycle)).toHaveCount(10)
    // the toast stands over the list's middle; once gone, the list is the wheel's again
    await expect(toast(page, '服务繁忙，请稍后再试')).toBeHidden()
    // A second trip to the end would repeat page 2 if paging had not stopped after the refusal.
    await scrollToEnd(page, recycle)
    await scrollToEnd(page, recycle, 'top')
    await pullDown(page, recycle, RECYCLE)
    // Load, refused page, pull-down. A retry at the bottom would read [1, 2, 2, 1].
    expect(asked[RECYCLE]).toEqual([1, 2, 1])
    await a11y(page, 'end of: a refused next page shows the service’s text and keeps the ')
  })

  test('a platform list that cannot be had says "获取车辆列表失败"; an empty own list says so', async ({ page, service }, testInfo) => {
    // the load at the hall's start and the one when the tab is shown (its list still empty)
    await service.fault({ path: PLATFORM, status: 500, message: '内部错误', count: 2 })
    // The body is a successful reply with an empty list, so the app has to show its empty text and
    // not an error.
    await service.fault({ path: MINE, body: JSON.stringify({ code: 1, message: '', data: { list: [], pageIndex: 1, totalPage: 0 } }), count: 2 })
    await openHall(page)
    await expect(cards(list(page, 'recycle')).first()).toBeVisible()
    await expect(toast(page, '获取车辆列表失败')).toBeVisible()
    await page.getByRole('tab', { name: '平台车源' }).click()
    await expect(toast(page, '获取车辆列表失败')).toBeVisible()
    await expect(list(page, 'platform').getByTestId('vehicle-list-empty')).toBeVisible()
    await page.getByRole('tab', { name: '我的车辆' }).click()
    await expect(list(page, 'my').getByTestId('vehicle-list-empty')).toContainText('暂无车辆信息')
    await expect(list(page, 'my')).toBeInViewport({ ratio: 1 })
    await a11y(page, 'hall-own-empty')
    await page.screenshot({ path: testInfo.outputPath('hall-own-empty.png') })
    await a11y(page, 'end of: a platform list that cannot be had says "获取车辆列表失败"; an empty')
  })

  test('while the first page loads the lists show their placeholder', async ({ page, service }, testInfo) => {
    // Only a delay is set: the normal reply comes 1.5 seconds late, which leaves time to check the
    // placeholder and take its picture.
    await service.fault({ path: RECYCLE, delayMs: 1500 })
    await openHall(page)
    await expect(list(page, 'recycle').getByTestId('vehicle-list-skeleton')).toBeVisible()
    await a11y(page, 'hall-placeholder')
    await page.screenshot({ path: testInfo.outputPath('hall-placeholder.png') })
    await expect(cards(list(page, 'recycle')).first()).toBeVisible()
    await expect(list(page, 'recycle').getByTestId('vehicle-list-skeleton')).toHaveCount(0)
    await a11y(page, 'end of: while the first page loads the lists show their placeholder')
  })
})

/**
 * Great-circle distance in metres between two points given in degrees, worked out here
 * independently of the app so that the shown distances are checked against a separate result.
 */
function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  // Twice the arctangent gives the angle in radians, and the Earth's mean radius in metres turns
  // it into a length: one degree of latitude comes to about 111195 metres.
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371000
}
