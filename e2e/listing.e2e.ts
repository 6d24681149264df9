/*
 * Drives the publish form, the store picker on the map, the trading hall and the listing detail in
 * a browser, and checks each outcome on screen and, where a listing was saved, through the service
 * as well. Stored state is seeded first, the form is filled by the shared helpers, and the saved
 * listing is then read back with the technician's own session. What a test seeds decides its path:
 * a permission that is not seeded has to be granted in the app's dialog, while a seeded one brings
 * no dialog to answer. Listeners and waiters for requests are set up before the action they watch,
 * because they see nothing that happened earlier.
 */
import type { Page } from '@playwright/test'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  test, expect, a11y, callAsTechnician, openPage, readStore, routeOf, seedSession, seedStore, TECH, TEST_POSITION_GCJ, toast, withoutOtherApps, type LoginData,
  type ServiceControl,
} from './fixtures'
import { drag, pullDown } from './touch'

/**
 * Resolved from the module's own address, so the pictures are found whatever directory the runner
 * is started from.
 */
const pictures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures')
/**
 * The second dirname steps out of the e2e folder, so the pictures land in test-results beside it.
 */
const SHOTS = join(dirname(dirname(fileURLToPath(import.meta.url))), 'test-results', 'listing')
const FORM = 'pages/store/electricVehiclePublish'
/** A finger that rests before it lifts places the map without a fling. */
const PLACE_MS = 70

/**
 * Matches only the start of the name, since a cell's name grows by the value picked: 车辆品牌 is still
 * found once 雅迪 stands behind it. The label goes into the pattern as it is and must hold no
 * pattern characters.
 */
const cell = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) })
/**
 * The card with the address under the pin. Its text is the tests' sign that a lookup has been
 * answered and drawn.
 */
const pickerCard = (page: Page) => page.getByTestId('picker-place')
/** Scans the screen as it stands (unless told not to), then keeps a picture of it. */
async function shot(page: Page, name: string, scan = true): Promise<void> {
  if (scan) await a11y(page, name)
  // The name is also the file name, so two shots of one name would leave only the later picture.
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
/**
 * The tab attribute keeps the two lists apart: a listing on sale shows under the same id in both.
 */
const hallList = (page: Page, tab: 'platform' | 'my') => page.locator(`[data-testid="vehicle-list"][data-tab="${tab}"]`)
const hallCard = (page: Page, tab: 'platform' | 'my', id: number) => hallList(page, tab).locator(`[data-testid="vehicle-card"][data-id="${id}"]`)
// The hall needs the technician's place and its location grant, as the order hall leaves them.
const PLACED = {
  auth_filter_state: { location: true },
  locationData: { ...TEST_POSITION_GCJ, province: '浙江省', city: '杭州市', district: '西湖区', buildingName: '', address: '' },
}

/**
 * The shape the tests expect of a listing in the service's reply. It is a compile-time view only,
 * nothing checks the reply against it. The service options come as one string joined by commas,
 * the pictures as an array.
 */
interface Listing {
  id: number
  price: number
  title: string
  imgs: string[]
  qty: number
  serviceTags: string
  selfPickuName: string
  selfPickupAddress: string
  selfPickupLat: number
  selfPickupLng: number
  brandName: string
  brandCode: string
  brandModel: string
  batteryType: string
  batteryCapacity: string
  drivingRange: string
  isAudit: number
  isPublish: number
}


/**
 * Asks the service directly, past the page, so it tells what was really saved. It reads the first
 * page only, and a listing further down would not be found.
 */
const ownListings = async (service: ServiceControl, session: LoginData) =>
  (await callAsTechnician<{ list: Listing[] }>(service, session, '/mapp/my_mall_product', { pageIndex: 1 })).list

/** Picks an option in the single-choice sheet that the cell opens. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await cell(page, label).click()
  // The sheet's title differs from field to field, but each begins with 选择, so one pattern serves
  // every cell.
  const sheet = page.getByRole('dialog', { name: /^选择/ })
  // Waits for the options, so that the scan below sees a filled sheet and not an empty one.
  await expect(sheet.getByRole('option').first()).toBeVisible()
  await a11y(page, `${label} sheet`)
  await sheet.getByRole('option', { name: option, exact: true }).click()
  // The confirm button takes whatever is marked at that moment, so the mark has to be there before
  // it is tapped.
  await expect(sheet.getByRole('option', { name: option, exact: true })).toHaveAttribute('aria-selected', 'true')
  await sheet.getByRole('button', { name: '确认' }).click()
  // The sheet must be gone before the next cell is tapped, or it would still lie over the form.
  await expect(sheet).toHaveCount(0)
  await expect(cell(page, label)).toContainText(option)
}

/** Answers the app's own permission dialog with its confirm button, when the gate asks. */
async function grantWhenAsked(page: Page, title: string, action: () => Promise<void>): Promise<void> {
  // The action comes first because it is what brings the dialog up. The click below waits for that
  // dialog and fails without it, so a caller whose permission is already seeded must not come
  // through here.
  await action()
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: title })
  await dialog.getByRole('button', { name: '授权' }).click()
  // the dialog's backdrop fades out over the screen and still takes touches until it is gone
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
}

/**
 * Pass false for firstTime when the camera permission is seeded or was granted earlier in the
 * test. No dialog comes then, and waiting for one would time out.
 */
async function addPictures(page: Page, files: string[], firstTime = true): Promise<void> {
  // Set up before the tap and awaited after it. The chooser may open at once, and a later waiter
  // would miss it.
  const chooser = page.waitForEvent('filechooser')
  if (firstTime) await grantWhenAsked(page, '图片权限申请', () => page.getByRole('button', { name: '上传图片' }).click())
  else await page.getByRole('button', { name: '上传图片' }).click()
  // The files go in as one batch, in the order given, which is also the order of their places in
  // the form.
  await (await chooser).setFiles(files.map((file) => join(pictures, file)))
}

/** Counts the reverse-geocoding requests the page sends from now on. */
function countRegeo(page: Page): () => number {
  // The count lives in the closure and rises when a request is sent, not when it is answered. A
  // caller that wants the new address must wait for the card as well.
  let count = 0
  page.on('request', (request) => {
    if (request.url().includes('/v3/geocode/regeo')) count += 1
  })
  return () => count
}

async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  // The box is null when the map is not visible, and the test then stops here. For a map of 375 by
  // 600 px at the top left corner the point is x 187.5, y 252, a little above the true middle.
  const box = (await page.getByRole('application').boundingBox())!
  // below the place card and above where toasts show
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.42 }
}

/** Opens the store picker from the form, granting the map the first time. */
async function openPicker(page: Page): Promise<void> {
  await grantWhenAsked(page, '地图权限申请', () => cell(page, '门店自提点').click())
  await expect.poll(() => routeOf(page)).toBe('pages/store/mapChoosePoint')
  // Until the first address has arrived the card shows a prompt to drag the map. Once that is
  // gone, the opening lookup is done and callers can count from there.
  await expect(pickerCard(page)).not.toHaveText(/拖动地图/)
}

/**
 * Fills the choices and texts but neither pictures nor a store. The publishing test adds both
 * itself, and the refusal test relies on the store still being open to refusal.
 */
async function fillRequired(page: Page): Promise<void> {
  await choose(page, '车辆品牌', '雅迪')
  // The model cell appears only after a brand is chosen, so the brand has to come first.
  await expect(cell(page, '车辆型号')).toBeVisible()
  await choose(page, '车辆型号', '冠能G5')
  await choose(page, '电池品类', '锂电池')
  await choose(page, '电池容量', '48V20Ah')
  await page.getByLabel('续航里程').fill('65')
  await page.getByLabel('商品标题').fill('雅迪冠能G5 九成新')
  await page.getByLabel('商品价格').fill('12.5')
}

test.describe('publishing a listing', () => {
  test.beforeEach(async ({ page }) => withoutOtherApps(page))

  test('a listing with pictures and a store picked on the map, under review, then on sale with its detail', async ({ page, service }) => {
    test.setTimeout(90_000)
    // Only the location permission is seeded. The dialogs for pictures and for the map therefore
    // still come and are answered on the way.
    const session = await seedSession(page, TECH.ready, undefined, PLACED)
    await openPage(page, 'pages/recycle/mall')
    await page.getByRole('button', { name: '上架车辆' }).click()
    await expect(page.getByRole('heading', { name: '上架车辆' })).toBeVisible()
    await expect(cell(page, '车辆型号')).toHaveCount(0)
    await fillRequired(page)
    await page.getByLabel('库存').fill('2')

    await cell(page, '服务选项').click()
    const services = page.getByRole('dialog', { name: '选择服务选项' })
    await services.getByRole('checkbox', { name: '七天无理由' }).click()
    await services.getByRole('checkbox', { name: '免费上牌' }).click()
    await shot(page, 'service-sheet')
    await services.getByRole('button', { name: '确认' }).click()
    // The options were ticked the other way round, 七天无理由 first. The cell lists them in an order of
    // its own, and the saved string below has the same one.
    await expect(cell(page, '服务选项')).toContainText('免费上牌七天无理由')
    await choose(page, '售后质保', '1年')

    await addPictures(page, ['ebike-1.jpg', 'ebike-2.jpg', 'ebike-3.jpg'])
    // The toast marks the end of the upload; the three pictures are counted after it.
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(page.getByRole('button', { name: /^查看第\d张图片$/ })).toHaveCount(3)
    await page.getByPlaceholder('请输入商品详细描述').fill('车况良好，到店可试骑。')
    await shot(page, 'form-filled')

    // The map opens at the device position; dragging moves the map under the pin to a new address.
    const regeo = countRegeo(page)
    await openPicker(page)
    // Kept for comparison: the drag below has worked once the card shows something else.
    const first = (await pickerCard(page).textContent()) ?? ''
    // Opening the map costs exactly one lookup, so the single drag below has to bring the count to
    // 2.
    expect(regeo()).toBe(1)
    const ownPlace = await readStore(page, 'locationData')
    // not scanned here: the scan's own scrolling would move the map between the counted lookups
    await shot(page, 'picker', false)
    const at = await mapCentre(page)
    // The finger goes left and up and the map goes with it, so the pin ends over a place that lay
    // 120 px to the right and 160 px below.
    await drag(page, at, { x: at.x - 120, y: at.y - 160 }, 12, PLACE_MS)
    await expect(pickerCard(page)).not.toHaveText(first)
    await expect.poll(regeo).toBe(2)
    // picking a store never moves the technician's own place
    expect(await readStore(page, 'locationData')).toEqual(ownPlace)
    await shot(page, 'picker-dragged')

    await page.getByRole('button', { name: '搜索地址' }).click()
    await expect(page.getByText('当前搜索范围：杭州市')).toBeVisible()
    // The keys typed next go to whatever has the focus, so the field must have it first.
    await expect(page.getByPlaceholder('请输入地址（仅限杭州市）')).toBeFocused()
    await page.keyboard.type('武林')
    await expect(page.getByRole('button', { name: /武林广场/ })).toBeVisible()
    await shot(page, 'address-search')
    await page.getByRole('button', { name: /武林广场/ }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/store/mapChoosePoint')
    await expect(pickerCard(page)).toContainText('武林广场')
    await page.getByRole('button', { name: '使用此地点' }).click()

    await expect.poll(() => routeOf(page)).toBe(FORM)
    await expect(cell(page, '门店自提点')).toContainText('武林广场')
    const adds: string[] = []
    // Attached before the first tap, so that both taps are covered. The bodies are kept, though
    // only their number is checked.
    page.on('request', (request) => { if (request.url().includes('/mapp/add_mall_product')) adds.push(request.postData() ?? '') })
    await page.getByRole('button', { name: '立即上架' }).click()
    // The forced tap skips the checks for a covered or disabled button, as an impatient finger
    // would. If the button has gone by then the click throws, and that is no failure here.
    await page.getByRole('button', { name: '立即上架' }).click({ force: true, noWaitAfter: true }).catch(() => {})
    await expect(toast(page, '提交成功')).toBeVisible()
    // Waiting until the form has been left gives a second request time to show up before the
    // requests are counted.
    await expect.poll(() => routeOf(page), { timeout: 5_000 }).toBe('pages/recycle/mall')
    // a second tap while the first was on its way sent nothing more
    expect(adds).toHaveLength(1)

    // Takes the first entry as the new listing, so it rests on the service putting the newest one
    // first. The title compared next would expose a wrong one.
    const [mine] = await ownListings(service, session)
    // The price typed as text comes back as the number 12.5, and the brand picked by its name
    // carries its code too. Both flags at 0 are the state of a listing still waiting for its
    // review.
    expect(mine).toMatchObject({
      title: '雅迪冠能G5 九成新', price: 12.5, qty: 2, brandName: '雅迪', brandCode: 'yadea', brandModel: '冠能G5', batteryType: '锂电池',
      batteryCapacity: '48V20Ah', drivingRange: '65', serviceTags: '免费上牌,七天无理由', selfPickuName: '武林广场', isAudit: 0, isPublish: 0,
    })
    expect(mine.imgs).toHaveLength(3)
    // the hall opens on the tab that shows the new listing, without a tap
    await expect(page.getByRole('tab', { name: '我的车辆' })).toHaveAttribute('aria-selected', 'true')
    await expect(hallCard(page, 'my', mine.id)).toContainText('雅迪冠能G5 九成新')
    // The badge is a picture, so its state is read from the alternative text.
    await expect(hallCard(page, 'my', mine.id).getByTestId('listing-badge')).toHaveAttribute('alt', '审核中')
    await service.auditListings(mine.id)
    await page.getByRole('tab', { name: '平台车源' }).click()
    // the platform list was loaded on the way to 我的车辆, before the review: a pull-down brings it up to date
    await expect(hallList(page, 'platform')).toBeInViewport({ ratio: 1 })
    await pullDown(page, hallList(page, 'platform'), '/mapp/public_mall_product')
    await expect(hallCard(page, 'platform', mine.id)).toContainText('雅迪冠能G5 九成新')
    await shot(page, 'hall-platform')

    // The platform detail shows what was entered, and "查看位置" opens the store on the map.
    await hallCard(page, 'platform', mine.id).click()
    await expect.poll(() => routeOf(page)).toBe('pages/store/mallProductDetail')
    await expect(page.getByRole('heading', { name: '雅迪冠能G5 九成新' })).toBeVisible()
    await expect(page.getByText('¥12.5', { exact: true })).toBeVisible()
    // Each row is found by its label. The range was typed as 65 and the detail adds the unit,
    // hence 65KM.
    for (const [label, value] of [['品牌', '雅迪'], ['型号', '冠能G5'], ['电池容量', '48V20Ah'], ['电池类型', '锂电池'], ['续航里程', '65KM'], ['售后质保', '1年']]) {
      await expect(page.locator('.detail__row').filter({ hasText: label })).toContainText(value)
    }
    // A list of texts checks number and order as well: the comma-joined string has become exactly
    // these two tags.
    await expect(page.locator('.detail__tag')).toHaveText(['免费上牌', '七天无理由'])
    await expect(page.locator('.detail__slide img')).toHaveCount(3)
    // Seen before the tap, so that its absence afterwards is the work of the checkbox and not of a
    // line that never showed.
    await expect(page.getByText('服务费')).toBeVisible()
    await page.getByRole('checkbox', { name: '送车上门' }).click()
    await expect(page.getByText('服务费')).toBeHidden()
    await shot(page, 'detail')
    await page.getByRole('button', { name: '查看位置' }).click()
    const view = page.getByTestId('open-location')
    await expect(view).toContainText('武林广场')
    // The street address came with the place picked on the map and was not typed here, so it is
    // compared with what the service stored.
    await expect(view).toContainText(mine.selfPickupAddress)
    await expect(view.getByRole('application')).toBeVisible()
    await shot(page, 'open-location')
    await view.getByRole('button', { name: '导航' }).click()
    const sheet = page.getByTestId('navigation-sheet')
    // Checks the names and their order, then closes the sheet; none of the three maps is opened.
    await expect(sheet.locator('.nav-sheet__item')).toHaveText(['高德地图', '腾讯地图', '百度地图'])
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()
    await view.getByRole('button', { name: '返回' }).click()
    await expect(view).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '雅迪冠能G5 九成新' })).toBeVisible()
    await a11y(page, 'platform vehicle detail')
  })

  test('three drags released within the pause describe only where the map came to rest', async ({ page }) => {
    // With the map permission seeded, the picker can be opened by its route, without the form and
    // without a dialog.
    await seedSession(page, TECH.ready, undefined, { auth_filter_state: { map: true } })
    const regeo = countRegeo(page)
    await openPage(page, 'pages/store/mapChoosePoint')
    await expect(pickerCard(page)).not.toHaveText(/拖动地图/)
    expect(regeo()).toBe(1)
    const at = await mapCentre(page)
    const before = (await pickerCard(page).textContent()) ?? ''
    // Set up before the drags, since the answer may come while the test is still busy with the
    // last of them.
    const described = page.waitForResponse((r) => r.url().includes('/v3/geocode/regeo'))
    // Every drag starts from the same point of the screen while the map keeps its shift, so
    // together they move it 180 px.
    for (const dx of [60, 60, 60]) await drag(page, at, { x: at.x - dx, y: at.y }, 3, PLACE_MS)
    await described
    await expect(pickerCard(page)).not.toHaveText(before)
    // One lookup for opening the map and one for all three drags. A lookup per drag would give 4.
    expect(regeo()).toBe(2)
    const rested = (await pickerCard(page).textContent()) ?? ''
    // a later move gets its own request: the three drags above were described once
    const next = page.waitForResponse((r) => r.url().includes('/v3/geocode/regeo'))
    await drag(page, at, { x: at.x, y: at.y + 200 }, 12, PLACE_MS)
    await next
    await expect(pickerCard(page)).not.toHaveText(rested)
    // Read after the later move has been answered, so a belated lookup from the earlier drags
    // would have raised the count above 3.
    expect(regeo()).toBe(3)
    await a11y(page, 'end of: three drags released within the pause describe only where th')
  })
})

test.describe('what the form refuses', () => {
  test.beforeEach(async ({ page }) => withoutOtherApps(page))

  test('an empty form answers only its first check; a store without coordinates is no store', async ({ page }) => {
    await seedSession(page, TECH.ready, undefined, { auth_filter_state: { camera: true } })
    // The stored place has a name and an address but no coordinates. The cell shows it as if a
    // store were chosen, and only the check on saving tells the difference.
    await seedStore(page, { mapChoosePointData: { fullName: '老街车行', address: '北山街1号' } })
    const adds: string[] = []
    page.on('request', (request) => { if (request.url().includes('/mapp/add_mall_product')) adds.push(request.url()) })
    await openPage(page, FORM)
    await expect(cell(page, '门店自提点')).toContainText('老街车行')
    await page.getByRole('button', { name: '立即上架' }).click()
    // The locator must match a single visible toast, so this also fails if the empty form reports
    // several checks at once.
    await expect(page.locator('.van-toast:visible')).toHaveText('请选择车辆品牌')

    await fillRequired(page)
    await addPictures(page, ['ebike-1.jpg'], false)
    await expect(toast(page, '上传成功')).toBeVisible()
    await page.getByRole('button', { name: '立即上架' }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('请选择门店自提点')
    // Both refusals came from the form itself: nothing was sent for the service to turn down.
    expect(adds).toEqual([])
    await a11y(page, 'end of: an empty form answers only its first check; a store without ')
  })

  test('a batch of pictures with one refused upload keeps the other, and the refused one is retried in its place', async ({ page, service }) => {
    await seedSession(page, TECH.ready, undefined, { auth_filter_state: { camera: true } })
    await openPage(page, FORM)
    // The fault uses itself up on one upload. The checks below expect the first picture to meet it
    // and the second to go through.
    await service.fault({ path: '/mapp/upload_image', code: 0, message: '图片存储失败' })
    await addPictures(page, ['ebike-1.jpg', 'ebike-2.jpg'], false)
    await expect(toast(page, '图片存储失败')).toBeVisible()
    await expect(page.getByTestId('listing-picture')).toHaveCount(2)
    await expect(page.getByTestId('listing-picture').nth(0)).toHaveAttribute('data-state', 'failed')
    await expect(page.getByTestId('listing-picture').nth(1)).toHaveAttribute('data-state', 'done')
    // The button's name carries the place of the picture. After the retry the same place turns to
    // done, so the picture was not appended as a new one.
    await page.getByRole('button', { name: '第1张图片上传失败，重新上传' }).click()
    await expect(page.getByTestId('listing-picture').nth(0)).toHaveAttribute('data-state', 'done')
    // the next batch goes through
    await addPictures(page, ['ebike-3.jpg'], false)
    await expect(toast(page, '上传成功')).toBeVisible()
    // Two from the first batch, the retried one included, and one from the second.
    await expect(page.getByRole('button', { name: /^查看第\d张图片$/ })).toHaveCount(3)
    await a11y(page, 'end of: a batch of pictures with one refused upload')
  })
})

test.describe('editing a listing', () => {
  test('from 我的车辆 the form comes filled, service options ticked; the saved change shows in the list', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready, undefined, PLACED)
    await openPage(page, 'pages/recycle/mall')
    await page.getByRole('tab', { name: '我的车辆' }).click()
    await expect(hallList(page, 'my').getByTestId('vehicle-card').first()).toBeVisible()
    // read after the hall reported the position, around which the demo's stores have moved
    const own = (await ownListings(service, session)).find((l) => l.serviceTags && l.brandName && l.selfPickuName)!
    await hallCard(page, 'my', own.id).click()
    await expect.poll(() => routeOf(page)).toBe(FORM)
    await expect(page.getByLabel('商品标题')).toHaveValue(own.title)
    await expect(cell(page, '车辆品牌')).toContainText(own.brandName)
    await expect(cell(page, '车辆型号')).toContainText(own.brandModel)
    await expect(cell(page, '门店自提点')).toContainText(own.selfPickuName)
    // Compares the ticked options in their saved order. The listing was picked for having some, as
    // an empty string would split into one empty entry and not into none.
    await expect(cell(page, '服务选项').locator('.publish__tag')).toHaveText(own.serviceTags.split(','))
    await expect(page.getByRole('button', { name: /^查看第\d张图片$/ })).toHaveCount(own.imgs.length)
    await shot(page, 'edit-filled')
    await page.getByLabel('商品价格').fill('1999')
    await page.getByLabel('商品标题').fill(`${own.title} 降价`)
    await page.getByRole('button', { name: '立即上架' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect.poll(() => routeOf(page), { timeout: 5_000 }).toBe('pages/recycle/mall')
    await page.getByRole('tab', { name: '我的车辆' }).click()
    await expect(hallCard(page, 'my', own.id)).toContainText(`${own.title} 降价`)
    // Saving a change sends the listing back to review, as the flags checked below confirm.
    await expect(hallCard(page, 'my', own.id).getByTestId('listing-badge')).toHaveAttribute('alt', '审核中')
    const saved = (await ownListings(service, session)).find((l) => l.id === own.id)!
    // The spread demands that every field the edit did not touch is unchanged. The keys after it
    // win, so the new title, price and review state replace the old values.
    expect(saved).toMatchObject({ ...own, title: `${own.title} 降价`, price: 1999, isAudit: 0, isPublish: 0, imgs: own.imgs })
    await a11y(page, 'end of: the form comes filled, service options ticked; a changed pri')
  })

  test('until the listing has loaded, saving is refused; after a failed load it is offered again', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const [own] = await ownListings(service, session)
    const adds: string[] = []
    page.on('request', (request) => { if (request.url().includes('/mapp/add_mall_product')) adds.push(request.url()) })
    // Set before the form opens, because the listing is asked for on opening. It spends itself on
    // that first load, and the reload further down succeeds.
    await service.fault({ path: '/mapp/my_mall_product_detail', code: 0, message: '服务繁忙，请稍后重试' })
    // The listing loads a moment after the form opens. So that the tap lands in that moment however slow the
    // machine, the page's clock moves only in small steps until the form shows, and stands still for the tap.
    await page.clock.install()
    // Has to come before the page is opened, so that the app's timers are held from its start. The
    // time given lies a second ahead because the clock can only be moved forward.
    await page.clock.pauseAt(Date.now() + 1000)
    await openPage(page, `${FORM}?id=${own.id}`)
    const save = page.getByRole('button', { name: '立即上架' })
    const startFrame = page.locator('#start-frame')
    // Each round lets 16 ms pass for the page, just enough for it to get on with drawing. It ends
    // when the button shows and the start frame is gone, with the clock standing still again.
    await expect.poll(async () => {
      await page.clock.runFor(16)
      return await save.isVisible() && await startFrame.count() === 0
    }).toBe(true)
    await save.click()
    await expect(toast(page, '车辆信息加载中，请稍候')).toBeVisible()
    // Lets the held load go on, and the refused reply now reaches the form.
    await page.clock.resume()
    await expect(page.getByRole('alert')).toContainText('车辆信息加载失败')
    await page.getByRole('button', { name: '立即上架' }).click()
    const dialog = page.locator('.van-dialog:visible')
    // The same button answers differently by state: a toast while the load is running, a dialog
    // offering a new load once it has failed.
    await expect(dialog).toContainText('车辆信息未能加载')
    await dialog.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByLabel('商品标题')).toHaveValue(own.title)
    await expect(page.getByRole('alert')).toHaveCount(0)
    // Covers both refused taps and the reload: none of them may send a form that was not filled
    // from the listing.
    expect(adds).toEqual([])
    await a11y(page, 'end of: until the listing has loaded, saving is refused; after a fai')
  })
})

