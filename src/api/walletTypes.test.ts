/*
 * Feeds literal replies to the wallet and ranking decoders and compares the typed records that
 * come out. The cases call pure functions and share no state, so their order is free. Signs in
 * amounts, wrong types, absent fields and list elements that are no records get the most
 * attention, since the decoders turn them into defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { decodeRanking, decodeWallet, decodeWalletRecordPage, readAmount } from './walletTypes'

describe('readAmount', () => {
  // For '--5' both signs are stripped and the leading "-" negates once, giving -5; in '12.5元'
  // parsing stops at the first character that is no part of a number.
  it.each([
    ['-12.5', -12.5],
    [8, 8],
    ['+3', 3],
    ['', 0],
    ['  -7.25 ', -7.25],
    ['--5', -5],
    ['12.5元', 12.5],
    ['abc', 0],
    ['-', 0],
    [0, 0],
    ['-0', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ value: 3 }, 0],
  ])('%j → %j', (value, amount) => {
    // Object.is tells 0 from -0. The text '-0' negates a magnitude of 0, and only the last step of
    // readAmount turns that -0 back into 0.
    expect(Object.is(readAmount(value), amount)).toBe(true)
  })
})

describe('decodeWallet', () => {
  it('takes the figures as numbers and the records in the order sent, with every time field', () => {
    // The null between the two records is dropped, so three elements give two records; the number
    // 5 in createTime becomes the text '5'.
    const wallet = decodeWallet({
      withdrawableEarnings: '536.5', currentMonthIncome: 462, lastMonthIncome: '', totalIncome: 'x',
      incomeRecords: [
        { id: 7, title: '维修订单收入', amount: '+48', date: '2026-12-24 10:08:07' },
        null,
        { description: '奖励', amount: -2, dateTime: '昨天', createTime: 5, time: 't' },
      ],
    })
    expect(wallet).toEqual({
      withdrawableEarnings: 536.5, currentMonthIncome: 462, lastMonthIncome: 0, totalIncome: 0,
      incomeRecords: [
        { id: '7', title: '维修订单收入', description: '', amount: 48, date: '2026-12-24 10:08:07', dateTime: '', createTime: '', time: '' },
        { id: '', title: '', description: '奖励', amount: -2, date: '', dateTime: '昨天', createTime: '5', time: 't' },
      ],
    })
  })

  // Each inner array is an argument list, so the last row passes an empty array as the reply.
  it.each([[{}], [{ withdrawableEarnings: null }], [null], ['oops'], [[]]])('a reply %j has no balance and no records', (data) => {
    const wallet = decodeWallet(data)
    expect(wallet.withdrawableEarnings).toBeNull()
    expect(wallet.incomeRecords).toEqual([])
    expect(wallet.totalIncome).toBe(0)
  })

  it('an empty balance text is a balance of 0, not an absent one', () => {
    // Only undefined and null count as absent, so '' goes on to the number conversion and gives 0.
    expect(decodeWallet({ withdrawableEarnings: '' }).withdrawableEarnings).toBe(0)
  })
})

describe('decodeWalletRecordPage', () => {
  it('reads the records with type and status and keeps the paging figures', () => {
    // The bare 3 in the list is no record and is left out.
    expect(decodeWalletRecordPage({
      list: [{ id: 28, title: '提现到微信', date: '2026-12-22 12:08:07', amount: -150, type: '2', status: '处理中' }, 3],
      pageSize: 10, totalPage: '3',
    })).toEqual({
      list: [{ id: '28', title: '提现到微信', date: '2026-12-22 12:08:07', amount: -150, type: 2, status: '处理中' }],
      pageSize: 10, totalPage: 3,
    })
  })

  it('defaults to pages of 10 and a single page', () => {
    expect(decodeWalletRecordPage({ list: [{ amount: '1' }] })).toEqual({
      list: [{ id: '', title: '', date: '', amount: 1, type: 0, status: '' }], pageSize: 10, totalPage: 1,
    })
  })
})

describe('decodeRanking', () => {
  it('keeps the entries in order, whatever their rankNo, and the own line as sent', () => {
    // An entry with nothing but an empty name is still a record, so it stays with blanks and a
    // count of 0.
    expect(decodeRanking({
      list: [{ userId: 2001, name: '刘师傅', orderCount: '151', rankNo: 1, city: '杭州市', province: '浙江省' }, { name: '' }],
      name: '张师傅', orderCount: 131, rankNo: 3,
    })).toEqual({
      list: [
        { userId: '2001', name: '刘师傅', orderCount: 151, rankNo: '1', city: '杭州市', province: '浙江省' },
        { userId: '', name: '', orderCount: 0, rankNo: '', city: '', province: '' },
      ],
      name: '张师傅', orderCount: 131, rankNo: '3',
    })
  })

  it('a reply without a list still carries the own line', () => {
    expect(decodeRanking({ name: '张师傅', orderCount: 2, rankNo: '' })).toEqual({ list: [], name: '张师傅', orderCount: 2, rankNo: '' })
  })
})
