/*
 * Checks the message centre and the feedback screens: badges, notices and their targets, paging,
 * sending feedback and reading it back. Expected counts and ids are mostly read from the service
 * first and then compared with the screen, so the tests follow its data. Two tests answer the
 * page's requests themselves, to get a page that fails once and records of known content. Both
 * areas end with a test that markup sent as text stays text. Waiters for requests are created
 * before the tap that causes them.
 */
import type { Page } from '@playwright/test'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, a11y, callAsTechnician, openPage, routeOf, seedSession, TECH, toast } from './fixtures'

const PICTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures')

/**
 * Screens left behind stay in the document but hidden, so only visible rows count.
 */
const rows = (page: Page) => page.locator('[data-testid="notice-row"]:visible')
/**
 * Looks for the title in the title element alone, so a notice that merely mentions the words in
 * its content does not match.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.locator('.notice-list__title', { hasText: title }) })
/**
 * A selector and not a locator, so that it can be looked up inside a given row.
 */
const dot = '[data-testid="notice-unread"]'
/**
 * Told from other dialogs by the title element it contains.
 */
const noticeDialog = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('#notice-dialog-title') })
const back = (page: Page) => page.getByRole('button', { name: '返回' }).click()

async function openProfile(page: Page): Promise<void> {
  await openPage(page, 'pages/mine/profile')
  // The figures show that the profile has been drawn, so a badge looked for next is not missed for
  // being early.
  await expect(page.getByTestId('profile-stats')).toBeVisible()
}

test.describe('message centre', () => {
  test('the bell: four kinds with their badges; a repair notice read, followed to its order, and still read after back; the badge goes down', async ({ page, service }, testInfo) => {
    const session = await seedSession(page, TECH.ready)
    // Read before the app opens any notice, so these are the counts to measure every badge
    // against.
    const board = await callAsTechnician<Record<string, { unReadCount: number }>>(service, session, '/mapp/get_message_notify_board')
    // The profile shows one number for all kinds: unread counts of 2, 3, 1 and 0 would give a
    // badge of 6.
    const unread = Object.values(board).reduce((n, entry) => n + entry.unReadCount, 0)

    await openProfile(page)
    await expect(page.getByTestId('profile-badge')).toHaveText(String(unread))
    await page.getByTestId('profile-badge').click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/myMessage')
    const titles = page.locator('.my-message__title')
    await expect(titles).toHaveText(['平台公告', '维修订单通知', '车辆回收通知', '车辆售卖通知'])
    // Ties the number used in the page's element ids to the key the service uses for the same
    // kind.
    for (const [type, key] of [[1, 'platform'], [2, 'repaire'], [3, 'recycle'], [4, 'mall']] as const) {
      await expect(page.getByTestId(`message-badge-${type}`).locator('.van-badge')).toHaveText(String(board[key].unReadCount))
    }
    await a11y(page, 'board')
    await page.screenshot({ path: testInfo.outputPath('board.png') })

    // Asks for page 1 by its body, since a request for the next page goes to the same address and
    // could be caught instead.
    const firstPage = page.waitForRequest((r) => r.url().endsWith('/mapp/page_message_notify_by_type') && r.postDataJSON().pageIndex === 1)
    await page.getByTestId('message-kind-2').click()
    expect((await firstPage).postDataJSON()).toEqual({ type: 2, pageIndex: 1 })
    await expect(page.locator('.page-header__title:visible')).toHaveText('维修订单通知')
    const reminder = row(page, '订单提醒')
    // The dot has to be seen first, or its absence after reading would prove nothing.
    await expect(reminder.locator(dot)).toBeVisible()

    const read = page.waitForResponse((r) => r.url().endsWith('/mapp/read_message_notify'))
    await reminder.click()
    await expect(noticeDialog(page)).toContainText('您有一笔待出发订单已超过 30 分钟，请尽快出发。')
    await expect(noticeDialog(page).getByRole('button')).toHaveText(['查看详情', '关闭'])
    await a11y(page, 'notice dialog')
    // Awaited before the dot is checked, so the row is judged after the service has answered the
    // read.
    await read
    await expect(reminder.locator(dot)).toHaveCount(0)
    await a11y(page, 'notice-dialog')
    await page.screenshot({ path: testInfo.outputPath('notice-dialog.png') })

    const notices = await callAsTechnician<{ list: { title: string; relationId: number }[] }>(service, session, '/mapp/page_message_notify_by_type', { type: 2, pageIndex: 1 })
    // The dialog does not show the order's id. It is taken from the same notice at the service and
    // has to turn up in the address of the detail.
    const orderId = notices.list.find((n) => n.title === '订单提醒')!.relationId
    await noticeDialog(page).getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/repaire/repaireOrderDetail')
    expect(page.url()).toContain(`serverId=${orderId}`)
    await expect(page.getByTestId('order-state')).toBeVisible()

    // Listens only from here on, so the pages asked for on the first visit are not in the list.
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/mapp/page_message_notify_by_type')) asked.push((r.postDataJSON() as { pageIndex: number }).pageIndex)
    })
    await back(page)
    // shown again: from page 1, and on to the second and last page at the bottom, after which no footer shows
    await expect(rows(page)).toHaveCount(13)
    // Ten rows from the first page and three from the second. A third request would mean the list
    // does not know its end.
    expect(asked).toEqual([1, 2])
    await expect(page.getByText('加载中...')).toHaveCount(0)
    await expect(reminder.locator(dot)).toHaveCount(0)
    // the same notice again: read already, so nothing is sent
    await reminder.click()
    await noticeDialog(page).getByRole('button', { name: '关闭' }).click()
    await expect(noticeDialog(page)).toBeHidden()
    // The notice has been opened twice by now, and the service's log must hold one read for it.
    expect((await service.requests()).filter((r) => r === 'POST /mapp/read_message_notify')).toHaveLength(1)

    // the board keeps its first counts; the profile shows the service's new count
    await back(page)
    await expect(page.getByTestId('message-badge-2').locator('.van-badge')).toHaveText(String(board.repaire.unReadCount))
    await back(page)
    // One notice was read, so the sum taken at the start is lower by exactly one.
    await expect(page.getByTestId('profile-badge')).toHaveText(String(unread - 1))
  })

  test('an announcement offers only "关闭"; a repair notice without an order answers "信息异常" and stays open', async ({ page }) => {
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/mine/myMessage')
    await page.getByTestId('message-kind-1').click()
    await row(page, '春季安全骑行提醒').click()
    // The list form checks the number too: a button for details would make it two.
    await expect(noticeDialog(page).getByRole('button')).toHaveText(['关闭'])
    await noticeDialog(page).getByRole('button', { name: '关闭' }).click()
    await expect(noticeDialog(page)).toBeHidden()

    await back(page)
    await page.getByTestId('message-kind-2').click()
    await row(page, '接单规则更新').click()
    await noticeDialog(page).getByRole('button', { name: '查看详情' }).click()
    await expect(toast(page, '信息异常')).toBeVisible()
    // The failed step leaves the dialog up and the route unchanged, so the notice can still be
    // read.
    await expect(noticeDialog(page)).toBeVisible()
    expect(routeOf(page)).toBe('pages/mine/myMessageTab')
    // a tap on the dimmed backdrop closes it
    await page.mouse.click(20, 780)
    await expect(noticeDialog(page)).toBeHidden()
    await a11y(page, 'end of: an announcement offers only "关闭"; a repair notice without an')
  })

  test('notices of the trading kinds open their trading screens', async ({ page }) => {
    await seedSession(page, TECH.ready)
    await openPage(page, 'pages/mine/myMessage')
    await page.getByTestId('message-kind-4').click()
    await row(page, '您的车辆已售出').click()
    await noticeDialog(page).getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mall/myMallOrderDetail')
    // The id belongs to the service's demo data, as does the one for the vehicle below; a change
    // there has to be made here too.
    expect(page.url()).toContain('orderId=601')
    await back(page)
    // Waits until the list is back before going back once more. Otherwise the second tap could
    // fall on the detail that is just being left.
    await expect.poll(() => routeOf(page)).toBe('pages/mine/myMessageTab')
    await back(page)
    await page.getByTestId('message-kind-3').click()
    await row(page, '附近有新的回收车辆').click()
    await noticeDialog(page).getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/recycle/recycleVehicleDetail')
    // Each kind passes its target under a name of its own: serverId for a repair order, orderId
    // for a trading order and id for a vehicle.
    expect(page.url()).toContain('id=802')
    await a11y(page, 'end of: notices of the trading kinds open their trading screens')
  })

  test('a failed second page is asked for again at the retry tap', async ({ page }) => {
    await seedSession(page, TECH.ready)
    // Kept outside the handler so that it lasts from one request to the next: only the first
    // request for page 2 is refused.
    let failedOnce = false
    await page.route('**/mapp/page_message_notify_by_type', async (route) => {
      if (!failedOnce && (route.request().postDataJSON() as { pageIndex: number }).pageIndex === 2) {
        failedOnce = true
        // A refusal by the service, not a broken connection: the reply arrives normally and its
        // code 0 says that it failed.
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '服务繁忙' }) })
      }
      return route.continue()
    })
    await openPage(page, 'pages/mine/myMessage')
    await page.getByTestId('message-kind-2').click()
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    // Nothing here scrolls, so the list has asked for its second page by itself.
    await expect(retry).toBeVisible()
    // The failure must not cost the rows that were already loaded.
    await expect(rows(page)).toHaveCount(10)
    const again = page.waitForRequest((r) => r.url().endsWith('/mapp/page_message_notify_by_type'))
    await retry.click()
    // The retry repeats the page that failed and does not start over from page 1.
    expect((await again).postDataJSON()).toEqual({ type: 2, pageIndex: 2 })
    // Ten rows kept and three added. Had the retry loaded the first page a second time, there
    // would be more.
    await expect(rows(page)).toHaveCount(13)
    await expect(retry).toHaveCount(0)
    await a11y(page, 'notices after a retried page')
  })

  test('markup in a notice is shown as text', async ({ page, service }) => {
    await seedSession(page, TECH.ready)
    // The two parts leave different marks: the picture's error handler would set 1, the script 2.
    // One check of the variable at the end covers both.
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'
    await service.addMessage(TECH.ready, { type: 2, title: '<b>加粗</b>', content: hostile, relationId: null })
    await openPage(page, 'pages/mine/myMessageTab?type=2')
    // Finding the row is already part of the check. Had the tags taken effect, the title would
    // read 加粗 alone and nothing would match.
    const notice = row(page, '<b>加粗</b>')
    await expect(notice).toContainText(hostile)
    await notice.click()
    await expect(noticeDialog(page)).toContainText(hostile)
    // Looks for the elements themselves, in the list and in the dialog, since markup can take
    // effect without running any script.
    await expect(page.locator('img[src="x"], .notice-list b, .notice-dialog b')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await a11y(page, 'end of: markup in a notice is shown as text')
  })
})

test.describe('feedback', () => {
  test('我的投诉: too short, then ten characters with two pictures; the record shows under its type and gets the platform\'s reply', async ({ page, service }, testInfo) => {
    await seedSession(page, TECH.ready)
    await openProfile(page)
    await page.getByRole('button', { name: '我的投诉' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/feedback')
    const field = page.getByRole('textbox', { name: '反馈内容' })

    // Nine characters, one short of the ten required, so the limit is tested right at its edge.
    await field.fill('九个字九个字九个字')
    await expect(page.getByText('9/500')).toBeVisible()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '反馈内容至少10个字符')).toBeVisible()

    // the camera gate first, then the picker
    await page.getByRole('button', { name: '添加图片' }).click()
    // The chooser opens only once the permission is granted, so it is enough to wait from just
    // before that tap.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '授权' }).click()
    await (await chooser).setFiles([join(PICTURES, 'avatar.jpg'), join(PICTURES, 'id-front.png')])
    await expect(page.getByTestId('feedback-photo')).toHaveCount(2)
    await page.getByRole('button', { name: '功能故障' }).click()
    const content = '抢单后地图偶尔不显示，需重进'
    // Typed with spaces on both sides, while the body checked below must hold the text without
    // them: the form trims before it sends.
    await field.fill(`  ${content}  `)
    await a11y(page, 'feedback-form')
    await page.screenshot({ path: testInfo.outputPath('feedback-form.png') })

    const sent = page.waitForRequest((r) => r.url().endsWith('/mapp/submit_feedback'))
    await page.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postDataJSON() as { mobile: string; subType: string; content: string; albums: string[] }
    expect(body).toMatchObject({ mobile: TECH.ready, subType: '功能故障', content })
    // The pictures travel as strings in the body, one for each file chosen.
    expect(body.albums).toHaveLength(2)
    await expect(toast(page, '提交成功')).toBeVisible()
    // No tap leads back: the form leaves by itself after the toast, and the longer wait makes room
    // for that.
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('pages/mine/profile')

    await page.getByRole('button', { name: '我的投诉' }).click()
    await page.getByRole('button', { name: '反馈记录' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/feedbackRecord')
    await page.getByRole('button', { name: '功能故障' }).click()
    // A locator looks afresh at each use, so this one also serves after the records have been left
    // and opened again.
    const card = page.getByTestId('feedback-card').filter({ hasText: content })
    await expect(card).toBeVisible()
    await expect(card.locator('.feedback-record__thumb img')).toHaveCount(2)
    for (const img of await card.locator('.feedback-record__thumb img').all()) {
      // A picture that failed to load still has its element. Only a width above 0 shows that it
      // was really decoded.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    }
    // No stamp yet, so the one seen later comes from the reply.
    await expect(card.getByTestId('feedback-stamp')).toHaveCount(0)
    await expect(page.getByTestId('feedback-card').filter({ hasText: '上传身份证照片时偶尔提示上传失败' })).toBeVisible()

    // the platform answers; the records are asked for again on the next show
    expect(await service.replyFeedback(TECH.ready)).toBeGreaterThan(0)
    await back(page)
    await page.getByRole('button', { name: '反馈记录' }).click()
    // The type is chosen again because the record screen has been opened anew.
    await page.getByRole('button', { name: '功能故障' }).click()
    await expect(card.getByTestId('feedback-stamp')).toBeVisible()
    await expect(card.getByTestId('feedback-reply')).toContainText('回复内容')
    await expect(card.getByTestId('feedback-reply')).toContainText('技术人员正在排查该问题')
    await a11y(page, 'feedback-records')
    await page.screenshot({ path: testInfo.outputPath('feedback-records.png') })
    await a11y(page, 'end of: 我的投诉: too short, then ten characters with two pictures; the ')
  })

  test('the records come a page at a time as the list is scrolled, and the chosen type keeps filtering them', async ({ page }, testInfo) => {
    await seedSession(page, TECH.ready)
    // Filled by the handler below in the order the requests come in, which makes both the paging
    // and the lack of further requests visible.
    const asked: number[] = []
    await page.route('**/mapp/feedback_list', async (route) => {
      const { pageIndex } = route.request().postDataJSON() as { pageIndex: number }
      asked.push(pageIndex)
      const list = Array.from({ length: 10 }, (_, i) => {
        // Numbers run on across pages: the first entry of page 2 is (2 - 1) * 10 + 0 + 1 = 11.
        // Three pages give 1 to 30, of which every fifth is of the type 其他问题.
        const n = (pageIndex - 1) * 10 + i + 1
        return { id: n, subType: n % 5 === 0 ? '其他问题' : '产品建议', content: `第${n}条反馈`, createDate: '2026-03-07 09:05:33', albums: [], callbackState: false }
      })
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, message: 'ok', data: { list, pageIndex, totalPage: 3 } }) })
    })
    await openPage(page, 'pages/mine/feedbackRecord')
    await expect(page.getByTestId('feedback-card').first()).toContainText('第1条反馈')
    // Only the first entry is checked here, as the list may already have gone on to the next page.
    expect(asked[0]).toBe(1)
    await page.getByTestId('feedback-card').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    // The last record that can show: 30 is divisible by five and belongs to the other type, which
    // is not the one on display.
    await expect(page.getByTestId('feedback-card').filter({ hasText: '第29条反馈' })).toBeVisible()
    await page.mouse.wheel(0, 4000)
    // Waits for the third request first; the comparison of the whole list does not wait by itself.
    await expect.poll(() => asked.length).toBe(3)
    expect(asked).toEqual([1, 2, 3])
    // Thirty records less the six of the other type: 5, 10, 15, 20, 25 and 30.
    await expect(page.getByTestId('feedback-card')).toHaveCount(24)
    await a11y(page, 'feedback-records-paged')
    await page.getByRole('button', { name: '其他问题' }).click()
    await expect(page.getByTestId('feedback-card')).toHaveCount(6)
    await a11y(page, 'feedback-records-paged-other')
    await page.screenshot({ path: testInfo.outputPath('feedback-records-paged.png') })
    // Still the same three requests: changing the type filters the records already loaded and asks
    // for nothing.
    expect(asked).toEqual([1, 2, 3])
  })

  test('markup in feedback is shown as text', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const hostile = '<img src=x onerror="window.__pwned=1">请看<script>window.__pwned=2</script>'
    // Sent straight to the service, past the form, so that only the way the record is shown is
    // tested.
    await callAsTechnician(service, session, '/mapp/submit_feedback', { mobile: TECH.ready, subType: '其他问题', content: hostile, albums: [] })
    await openPage(page, 'pages/mine/feedbackRecord')
    await page.getByRole('button', { name: '其他问题' }).click()
    await expect(page.getByTestId('feedback-card').first()).toContainText(hostile)
    // The search for a script is limited to the record screen, because the document has scripts of
    // its own.
    await expect(page.locator('img[src="x"], .feedback-record script')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await a11y(page, 'end of: markup in feedback is shown as text')
  })
})
