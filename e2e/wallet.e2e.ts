/*
 * Checks the technician's money screens against the service itself: the wallet with its chart, the
 * record list, withdrawals and the ranking. Expected figures are fetched from the service with the
 * same session instead of being written down, then compared with what the page draws. A log of the
 * page's own requests shows what a tap asked for and, just as important, what it didn't. That log
 * starts filling only when it is created, so the place where a test creates it decides which
 * requests count. The last test makes the service fail and reads the defaults each screen falls
 * back on.
 */
import type { Page, Request } from '@playwright/test'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, a11y, callAsTechnician, openPage, routeOf, seedSession, TECH, toast } from './fixtures'
import { pullDown } from './touch'

/**
 * Two steps up from this file lead out of e2e to the folder above it, and the pictures go to
 * test-results/wallet there. The folder is fixed, so a later run writes over pictures of the same
 * name.
 */
const SHOTS = join(dirname(dirname(fileURLToPath(import.meta.url))), 'test-results', 'wallet')
/**
 * Written in the rgb() form because the browser reports computed colours that way; a hex value
 * would not match. Green marks money going out, red money coming in.
 */
const GREEN = 'rgb(35, 120, 4)'
const RED = 'rgb(207, 19, 34)'

interface ServiceWallet {
  withdrawableEarnings: number
  currentMonthIncome: number
  lastMonthIncome: number
  totalIncome: number
  incomeRecords: { title: string; amount: number; date: string }[]
}

/** The service paths the app asks for from now on, in order. */
function serviceLog(page: Page): Request[] {
  // The returned array is live: the listener goes on adding to it after the function has returned,
  // so callers can read it again later. Requests sent before the call are missing from it.
  const seen: Request[] = []
  page.on('request', (r) => { if (new URL(r.url()).pathname.startsWith('/mapp/')) seen.push(r) })
  return seen
}

/**
 * Reduces the log to the page numbers asked of the record list, in order. Scrolling through three
 * pages gives [1, 2, 3]; a page fetched twice would show up as a repeated number.
 */
const pagesAsked = (log: Request[]) => log
  .filter((r) => r.url().endsWith('/mapp/page_my_wallet_record'))
  .map((r) => (r.postDataJSON() as { pageIndex: number }).pageIndex)

const recordRows = (page: Page) => page.locator('.records .money-row')
const recordScroll = (page: Page) => page.getByTestId('wallet-record-scroll')

/** Scans the screen as it stands, then keeps a picture of it. */
async function shot(page: Page, name: string): Promise<void> {
  await a11y(page, name)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

async function scrollRecordsToEnd(page: Page): Promise<void> {
  // The target lies beyond the furthest scroll position, and the browser stops at the end, so this
  // reaches the bottom whatever the number of rows.
  await recordScroll(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('wallet', () => {
  test('from the profile: the figures and the last 30 days; all records page by page; the tabs; a pull starts again', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    // Asked for directly, outside the page, to have the figures the screens must show.
    const wallet = await callAsTechnician<ServiceWallet>(service, session, '/mapp/get_my_wallet')
    await openPage(page, 'pages/mine/profile')
    await page.getByRole('button', { name: '账户明细 >' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/myIncomeRecord')
    await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
    await expect(page.getByTestId('wallet-balance')).toHaveText(wallet.withdrawableEarnings.toFixed(2))
    await expect(page.getByTestId('wallet-figure-本月收益 (元)')).toHaveText(wallet.currentMonthIncome.toFixed(2))
    await expect(page.getByTestId('wallet-figure-上月收益 (元)')).toHaveText(wallet.lastMonthIncome.toFixed(2))
    await expect(page.getByTestId('wallet-figure-累计收益 (元)')).toHaveText(wallet.totalIncome.toFixed(2))
    const rows = page.locator('.money-row')
    await expect(rows).toHaveCount(wallet.incomeRecords.length)
    await expect(rows.first()).toContainText(wallet.incomeRecords[0].title)
    await expect(rows.first().locator('.money-row__amount')).toHaveText(`+${wallet.incomeRecords[0].amount.toFixed(2)}`)
    await expect(rows.first().locator('.money-row__amount')).toHaveCSS('color', RED)
    await expect(rows.first().locator('.money-row__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await shot(page, 'wallet')

    // Begun after the wallet has been drawn, so its first record-list entry belongs to the screen
    // opened next.
    const log = serviceLog(page)
    await page.getByRole('button', { name: '查看全部 >' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/myWalletRecord')
    await expect(recordRows(page).first()).toBeVisible()
    expect(pagesAsked(log)[0]).toBe(1)
    await expect(page.getByTestId('wallet-record-footer')).toHaveText('加载中...')
    await shot(page, 'records')

    // This direct call for page 1 isn't made by the page and so doesn't enter its log; otherwise
    // the expected [1, 2, 3] below would hold an extra 1.
    const total = (await callAsTechnician<{ total: number }>(service, session, '/mapp/page_my_wallet_record', { pageIndex: 1 })).total
    // Reaching the bottom asks for the next page, until the last one has come.
    await expect(async () => {
      // Scrolling once isn't enough: rows that arrive make the list longer and move its end. Each
      // round goes to the current bottom and gives the closing footer a second to appear; if it
      // doesn't, the block runs again.
      await scrollRecordsToEnd(page)
      await expect(page.getByTestId('wallet-record-footer')).toHaveText('没有更多了', { timeout: 1000 })
    }).toPass()
    await expect(recordRows(page)).toHaveCount(total)
    await expect(page.getByTestId('wallet-record-footer')).toHaveText('没有更多了')
    expect(pagesAsked(log)).toEqual([1, 2, 3])
    await shot(page, 'records-end')

    await page.getByRole('tab', { name: '提现记录' }).click()
    const amounts = page.locator('.records .money-row__amount')
    // Taking all matches doesn't wait for any to exist. Without this poll an empty list would skip
    // the loop and pass unchecked.
    await expect.poll(() => amounts.count()).toBeGreaterThan(0)
    for (const amount of await amounts.all()) {
      await expect(amount).toHaveText(/^-\d+\.\d{2}$/)
      await expect(amount).toHaveCSS('color', GREEN)
    }
    await page.getByRole('tab', { name: '收入记录' }).click()
    for (const amount of await amounts.all()) await expect(amount).toHaveText(/^\+\d+\.\d{2}$/)
    await shot(page, 'records-income')
    // Still the same three pages after two tab changes: the tabs sort out records already loaded
    // and ask for nothing.
    expect(pagesAsked(log)).toEqual([1, 2, 3])

    await page.getByRole('tab', { name: '全部' }).click()
    await recordScroll(page).evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page, recordScroll(page), '/mapp/page_my_wallet_record')
    // Drops the three page numbers seen before the pull. The next must be 1, which shows that the
    // list started over instead of going on to a fourth page.
    expect(pagesAsked(log).slice(3)[0]).toBe(1)
    await expect(page.getByTestId('wallet-record-footer')).toHaveText('加载中...')
    await a11y(page, 'records after a pull')
  })

  test('the last 30 days as bars: the day sums of the records the screen loaded, a tapped day says its sum, nothing asked for it', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const wallet = await callAsTechnician<ServiceWallet>(service, session, '/mapp/get_my_wallet')
    // The service's times are China time, as the browser's zone here: the day is the text's first ten characters.
    const sums = new Map<string, number>()
    for (const record of wallet.incomeRecords) {
      // Only income counts, so withdrawals with their negative amounts are left out. Adding in
      // cents and rounding each time keeps the sums exact: 0.1 and 0.2 become 10 + 20 = 30, hence
      // 0.3, where plain addition leaves a tiny remainder.
      if (record.amount > 0) sums.set(record.date.slice(0, 10), Math.round((sums.get(record.date.slice(0, 10)) ?? 0) * 100 + record.amount * 100) / 100)
    }
    const total = [...sums.values()].reduce((a, b) => a + b, 0)
    // Highest sum first, and on a tie the earlier day, since year-first date text sorts by time.
    // With 80 on both the 3rd and the 7th, the 3rd wins. At least one day with income is needed,
    // or there is nothing to take apart.
    const [bestDay, bestSum] = [...sums].sort(([a, x], [b, y]) => y - x || a.localeCompare(b))[0]
    // Turning the slices into numbers drops the leading zeros: month 05 and day 03 become 5月3日.
    const label = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`
    // Marks the end of the service's log after the direct wallet call, so the final comparison
    // covers only what came later.
    const askedBefore = (await service.requests()).length
    await openPage(page, 'pages/mine/myIncomeRecord')

    const chart = page.getByTestId('income-chart')
    const line = page.getByTestId('income-chart-line')
    await expect(line).toHaveText(`近30天收入${total.toFixed(2)}元，最高${label(bestDay)} ${bestSum.toFixed(2)}元`)
    await expect(chart.getByRole('button')).toHaveCount(30)
    // The bars are scaled to the best day, which therefore fills its full height.
    await expect(chart.locator(`[data-day="${bestDay}"] .income-chart__fill`)).toHaveAttribute('style', 'height: 100%;')
    await chart.locator(`[data-day="${bestDay}"]`).click()
    await expect(line).toHaveText(`${label(bestDay)} 收入${bestSum.toFixed(2)}元`)
    await shot(page, 'wallet-chart')
    // A day without income says 0.00, and the keys move along the days.
    const quiet = await chart.locator('.income-chart__bar').evaluateAll((bars) => bars.map((b) => (b as HTMLElement).dataset.day ?? ''))
    // Despite its name, the array holds every bar's day in screen order; this picks the first one
    // without income. One such day among the thirty is assumed.
    const zeroDay = quiet.find((day) => !sums.has(day))!
    await chart.locator(`[data-day="${zeroDay}"]`).click()
    await expect(line).toHaveText(`${label(zeroDay)} 收入0.00元`)
    // Relies on the bar just tapped having the focus. End must then move both the focus and the
    // spoken sum to the thirtieth day, index 29.
    await page.keyboard.press('End')
    await expect(line).toHaveText(new RegExp(`^${label(quiet[29])} 收入\\d+\\.\\d{2}元$`))
    await expect(chart.locator(`[data-day="${quiet[29]}"]`)).toBeFocused()

    // The chart came with the wallet's one reply: the next request of the app is the record list's.
    await page.getByRole('button', { name: '查看全部 >' }).click()
    await expect(recordRows(page).first()).toBeVisible()
    expect((await service.requests()).slice(askedBefore)).toEqual(['POST /mapp/get_my_wallet', 'POST /mapp/page_my_wallet_record'])
  })

  test('withdrawal from the wallet: the balance, "全部", the agreement, the limits, the fee document; submit sends nothing', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const balance = (await callAsTechnician<ServiceWallet>(service, session, '/mapp/get_my_wallet')).withdrawableEarnings
    await openPage(page, 'pages/mine/myIncomeRecord')
    await page.getByRole('button', { name: '提现', exact: true }).click()
    // The full address is compared because the type in its query matters: 1 draws on the wallet, 2
    // on the deposit.
    await expect.poll(() => page.url()).toContain('pages/mine/withdraw?type=1')
    const amount = page.getByRole('textbox', { name: '提现金额' })
    await expect(amount).toHaveAttribute('placeholder', `账户余额 ${balance.toFixed(2)} 元`)
    const submit = page.getByRole('button', { name: '提交' })

    await page.getByRole('button', { name: '全部' }).click()
    await expect(amount).toHaveValue(balance.toFixed(2))
    // The amount is valid here, so the missing agreement alone keeps the button disabled. Once it
    // is ticked, one cent above the balance has to disable it again.
    await expect(submit).toBeDisabled()
    const tick = page.getByRole('checkbox', { name: '提现即默认同意并阅读' })
    await tick.click()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await expect(submit).toBeEnabled()
    await amount.fill((balance + 0.01).toFixed(2))
    await expect(submit).toBeDisabled()
    await amount.fill('')
    // Typed key by key so that the field reacts to each character as it would to a person. The
    // third decimal is dropped, not rounded: 12.345 ends as 12.34. The balance must be at least
    // that much for submit to be enabled.
    await amount.pressSequentially('12.345')
    await expect(amount).toHaveValue('12.34')
    await expect(submit).toBeEnabled()

    await page.getByRole('button', { name: '《提现协议》' }).click()
    await expect(toast(page, '提现协议')).toBeVisible()
    // The agreement's link shares its line with the checkbox, and opening it must not undo the
    // tick.
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('radio', { name: '支付宝' }).click()
    await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'false')
    await shot(page, 'withdraw')

    await page.getByRole('button', { name: '手续费说明' }).click()
    const popup = page.locator('.withdraw__popup')
    await expect(popup.getByRole('heading', { name: '手续费说明' })).toBeVisible()
    await expect(page.getByTestId('fee-content')).toContainText('免收手续费')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await shot(page, 'withdraw-fee')
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()

    // Created right before the tap, so the earlier fee document isn't in it and the one entry
    // expected below comes from opening that document again.
    const log = serviceLog(page)
    await submit.click()
    await expect(toast(page, '提现功能开发中')).toBeVisible()
    // A later request shows what was sent since the tap: only that request.
    await page.getByRole('button', { name: '手续费说明' }).click()
    await expect(page.getByTestId('fee-content')).toContainText('免收手续费')
    expect(log.map((r) => new URL(r.url()).pathname)).toEqual(['/mapp/document'])
    await a11y(page, 'fee document, opened again')
    expect((await callAsTechnician<ServiceWallet>(service, session, '/mapp/get_my_wallet')).withdrawableEarnings).toBe(balance)
  })

  test('withdrawal from the deposit record reads the deposit', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const deposit = (await callAsTechnician<{ deposit: number }>(service, session, '/mapp/get_deposit_page')).deposit
    await openPage(page, 'pages/mine/myDeposit')
    const log = serviceLog(page)
    await page.getByRole('button', { name: '提现' }).click()
    await expect.poll(() => page.url()).toContain('pages/mine/withdraw?type=2')
    await expect(page.getByRole('textbox', { name: '提现金额' })).toHaveAttribute('placeholder', `账户余额 ${deposit.toFixed(2)} 元`)
    await page.getByRole('button', { name: '全部' }).click()
    await expect(page.getByRole('textbox', { name: '提现金额' })).toHaveValue(deposit.toFixed(2))
    // The placeholder alone could match by chance if both balances were equal. The absence of a
    // wallet request shows that the deposit was read from its own source.
    expect(log.map((r) => new URL(r.url()).pathname)).not.toContain('/mapp/get_my_wallet')
    await a11y(page, 'withdrawal of the deposit')
  })

  test('the ranking from the profile banner: rows by place, the own line; back lands on the profile, also when opened by address', async ({ page, service }) => {
    const session = await seedSession(page, TECH.ready)
    const ranking = await callAsTechnician<{ list: { name: string; orderCount: number }[]; name: string; orderCount: number; rankNo: number }>(
      service, session, '/mapp/ranking_order_count')
    await openPage(page, 'pages/mine/profile')
    await page.getByRole('button', { name: '排行榜' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/rankingOrderCount')
    const rows = page.locator('.ranking__row')
    await expect(rows).toHaveCount(ranking.list.length)
    // The cells' texts run together without spaces, so place, name, the fixed 保密 and the count are
    // checked as one string, in that order.
    await expect(rows.nth(0)).toContainText(`1${ranking.list[0].name}保密${ranking.list[0].orderCount}`)
    await expect(rows.nth(2).locator('.ranking__place')).toHaveText('3')
    const own = page.getByTestId('ranking-own')
    await expect(own).toContainText(ranking.name)
    await expect(own).toContainText(`完成单量${ranking.orderCount}`)
    await expect(page.getByTestId('ranking-own-rank')).toHaveText(String(ranking.rankNo))
    await shot(page, 'ranking')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/profile')

    // Opened by address this time instead of through the banner, and the back button must still
    // end on the profile.
    await openPage(page, 'pages/mine/rankingOrderCount')
    await expect(rows).toHaveCount(ranking.list.length)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/profile')
    await expect(page.getByTestId('profile-stats')).toBeVisible()
    await a11y(page, 'profile after the ranking')
  })

  test('service faults: each screen says what failed and keeps its defaults', async ({ page, service }) => {
    await seedSession(page, TECH.ready)
    // Here the reply arrives but carries a failure code, while the ranking further down fails with
    // an HTTP status. Both ways must end in the screen's own message; the service's wording isn't
    // what the toast is checked for.
    await service.fault({ path: '/mapp/get_my_wallet', code: 0, message: '服务繁忙' })
    await openPage(page, 'pages/mine/myIncomeRecord')
    await expect(toast(page, '获取数据失败')).toBeVisible()
    await expect(page.getByTestId('wallet-balance')).toHaveText('0.00')
    await expect(page.getByText('暂无数据')).toBeVisible()
    await a11y(page, 'wallet that failed')

    // Set before the tap, because the record list sends its request as soon as it opens.
    await service.fault({ path: '/mapp/page_my_wallet_record', code: 0, message: '记录服务繁忙' })
    await page.getByRole('button', { name: '查看全部 >' }).click()
    await expect(toast(page, '获取记录失败')).toBeVisible()
    await expect(page.locator('.records').getByText('暂无数据')).toBeVisible()
    await shot(page, 'records-failed')

    await service.fault({ path: '/mapp/ranking_order_count', status: 500 })
    await openPage(page, 'pages/mine/rankingOrderCount')
    await expect(toast(page, '获取排行榜失败')).toBeVisible()
    await expect(page.getByText('暂无排行榜数据')).toBeVisible()
    await expect(page.getByTestId('ranking-own')).toContainText('未知')
    await expect(page.getByTestId('ranking-own')).toContainText('完成单量0')
    await expect(page.getByTestId('ranking-own-rank')).toHaveText('--')
    await a11y(page, 'ranking that failed')
  })
})
