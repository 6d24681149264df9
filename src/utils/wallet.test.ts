/*
 * Checks how wallet data turns into what the screens show and allow: amounts become signed text
 * and a tone, records become rows that the tabs then split by tone, and typed amounts are filtered
 * and compared with the balance. Ranking entries become numbered lines. The functions are called
 * directly with plain values, so no test depends on another.
 */
import { describe, expect, it } from 'vitest'
import type { IncomeRecord, WalletRecord } from '@/api/walletTypes'
import { readAmount } from '@/api/walletTypes'
import {
  amountTone, canSubmitWithdrawal, incomeRow, listFooter, ownRankLine, rankingRows, recordTimeText, rowsOfTab, statusTone,
  walletRecordRow, walletTimeText, withdrawalType,
} from './wallet'
import { formatSignedMoney } from './format'
import { filterAmountInput } from './deposit'

const income = (fields: Partial<IncomeRecord>): IncomeRecord => ({
  id: '', title: '', description: '', amount: 0, date: '', dateTime: '', createTime: '', time: '', ...fields,
})
const record = (fields: Partial<WalletRecord>): WalletRecord => ({ id: '', title: '', date: '', amount: 0, type: 0, status: '', ...fields })

describe('amount display', () => {
  // Text and tone must agree after rounding to cents: -0.004 is 0 cents, so it shows 0.00 without
  // a minus and has the zero tone. '1,000' counts as 1, not 1000.
  it.each([
    ['-12.5', '-12.50', 'minus'],
    [8, '+8.00', 'plus'],
    ['+3', '+3.00', 'plus'],
    ['', '0.00', 'zero'],
    [0.1 + 0.2, '+0.30', 'plus'],
    [-0.004, '0.00', 'zero'],
    ['1,000', '+1.00', 'plus'],
  ])('%j shows %s (%s)', (sent, text, tone) => {
    const amount = readAmount(sent)
    expect(formatSignedMoney(amount)).toBe(text)
    expect(amountTone(amount)).toBe(tone)
  })
})

describe('time texts', () => {
  // An unreadable date is not shown itself; dateTime, createTime and time are tried in that order,
  // blanks skipped, and the one found is shown unformatted, seconds included.
  it.each([
    [{ date: '2025-01-02T03:04:00' }, '2025-01-02 03:04'],
    [{ date: '2025-03-07 09:05:33', dateTime: '不用' }, '2025-03-07 09:05'],
    [{ date: '昨天', dateTime: '', createTime: '2025-01-01 08:00:00', time: '早上' }, '2025-01-01 08:00:00'],
    [{ date: '坏日期', dateTime: '  ', createTime: '', time: '早上' }, '早上'],
    [{ date: '坏日期' }, ''],
    [{}, ''],
  ])('the wallet shows %j as %j', (fields, text) => {
    expect(walletTimeText(income(fields))).toBe(text)
  })

  // Unlike the wallet, this list shows an unreadable date as sent. 30 February counts as
  // unreadable and is not rolled into March.
  it.each([
    ['2025-01-02T03:04:00', '2025-01-02 03:04'],
    ['坏日期', '坏日期'],
    ['2025-02-30 10:00', '2025-02-30 10:00'],
    ['', ''],
  ])('the record list shows %j as %j', (date, text) => {
    expect(recordTimeText(date)).toBe(text)
  })
})

describe('rows', () => {
  it.each([
    [{ title: '维修订单收入', description: '订单 1' }, '维修订单收入'],
    [{ title: ' ', description: '月度奖励' }, '月度奖励'],
    [{}, '服务收入'],
  ])('a wallet record %j is captioned %j', (fields, caption) => {
    expect(incomeRow(income(fields)).caption).toBe(caption)
  })

  it('a record row carries caption, raw time, status and the signed amount', () => {
    expect(walletRecordRow(record({ id: '9', date: '昨天', amount: -150, status: '处理中' }))).toEqual({
      id: '9', caption: '服务收入', timeText: '昨天', amount: -150, amountText: '-150.00', tone: 'minus', status: '处理中', statusTone: 'pending',
    })
  })

  // Statuses outside the table, the empty one included, fall back to plain.
  it.each([['已完成', 'done'], ['处理中', 'pending'], ['失败', 'failed'], ['已取消', 'failed'], ['审核中', 'plain'], ['', 'plain']])(
    'status %j is %s', (status, tone) => expect(statusTone(status)).toBe(tone))

  // Tabs filter by tone, not by the raw amount, so 0.001, which is 0 cents, stays out of the
  // income tab.
  it('the tabs split the loaded rows by sign; a zero shows only under "全部"', () => {
    const rows = [8, -3, 0, 0.001, -12.5].map((amount) => walletRecordRow(record({ amount })))
    expect(rowsOfTab(rows, 'all').map((r) => r.amount)).toEqual([8, -3, 0, 0.001, -12.5])
    expect(rowsOfTab(rows, 'income').map((r) => r.amount)).toEqual([8])
    expect(rowsOfTab(rows, 'withdrawal').map((r) => r.amount)).toEqual([-3, -12.5])
  })

  it.each([[0, true, ''], [0, false, ''], [3, true, '加载中...'], [3, false, '没有更多了']])(
    'footer under %i rows with more pages %s: %j', (shown, more, text) => expect(listFooter(shown, more)).toBe(text))
})

describe('the withdrawal form', () => {
  // toBe compares with Object.is, so the NaN row can match. '07' is read in base 10 and gives 7.
  it.each([
    [{ type: '1' }, 1], [{}, 1], [undefined, 1], [{ type: '' }, 1], [{ type: '2' }, 2], [{ type: '07' }, 7], [{ type: 'abc' }, Number.NaN],
  ])('query %j is type %d', (query, type) => expect(withdrawalType(query)).toBe(type))

  it.each([
    ['12.345', '12.34'], ['1a2', '12'], ['.5', '.5'], ['1.2.3', '1.2.3'], ['1.234.5', '1.23'], ['¥ 8', '8'],
  ])('typing %j leaves %j', (typed, kept) => expect(filterAmountInput(typed)).toBe(kept))

  // Amounts are compared as scaled whole numbers: '1.2.3' is read up to its second point as 12
  // with scale 1, and '1.20' as 120 with scale 2; 12 × 100 equals 120 × 10, so it is allowed. A
  // lone '.' has no digits and is refused, and BigInt keeps the 20-digit amount exact.
  it.each([
    ['100.00', '100.00', true, true],
    ['100.01', '100.00', true, false],
    ['100', '100.00', true, true],
    ['100', '100.00', false, false],
    ['.5', '100.00', true, true],
    ['0', '100.00', true, false],
    ['0.00', '100.00', true, false],
    ['', '100.00', true, false],
    ['.', '100.00', true, false],
    ['0.01', '0.00', true, false],
    ['1.2.3', '1.20', true, true],
    ['99999999999999999999.99', '100.00', true, false],
  ])('amount %j against balance %j, agreed %s: %s', (amount, balance, agreed, enabled) => {
    expect(canSubmitWithdrawal(amount, balance, agreed)).toBe(enabled)
  })
})

describe('the ranking', () => {
  // The third entry has rankNo '5' but gets place 3. The index in the key keeps keys distinct even
  // where user ids are empty or repeated.
  it('places rows by position, not by rankNo, and names the nameless "未知"', () => {
    const entry = (name: string, orderCount: number, rankNo: string) => ({ userId: name, name, orderCount, rankNo, city: '', province: '' })
    expect(rankingRows([entry('刘师傅', 151, '1'), entry('', 0, '2'), entry('周师傅', 117, '5')])).toEqual([
      { key: '0-刘师傅', place: 1, name: '刘师傅', orderCount: 151 },
      { key: '1-', place: 2, name: '未知', orderCount: 0 },
      { key: '2-周师傅', place: 3, name: '周师傅', orderCount: 117 },
    ])
  })

  // A rankNo of '0' or '' shows as '--', while the order count is still passed through.
  it.each([
    [{ name: '张师傅', orderCount: 131, rankNo: '3' }, { name: '张师傅', orderCount: 131, rank: '3' }],
    [{ name: '', orderCount: 0, rankNo: '0' }, { name: '未知', orderCount: 0, rank: '--' }],
    [{ name: ' ', orderCount: 2, rankNo: '' }, { name: '未知', orderCount: 2, rank: '--' }],
  ])('own line of %j', (ranking, line) => expect(ownRankLine(ranking)).toEqual(line))
})
