/*
 * Pins the rules behind the profile hub with tables of inputs and expected results. Raw replies
 * and account states first pass through decodeMineCounters or readUserState, so those cases cover
 * decoder and rule together, while the stored record goes in undecoded. The later groups cover the
 * badge, the account flags, the entry targets and the texts shown.
 */
import { describe, expect, it } from 'vitest'
import { decodeMineCounters, readUserState } from '@/api/userTypes'
import {
  PROFILE_GRID, accountFlags, badgeText, countersFromReply, countersFromStored, depositEntryTarget, displayName,
  emptyCounters, isSignedIn, joinEntryTarget, recycleLink, toWholeNumber, type Counters,
} from './profile'

/**
 * Builds a new object on every call, so a case can compare a result, or its own input, with an
 * untouched copy.
 */
const filled = (): Counters => ({
  totalIncome: '88.00', totalCompeleteOrderCount: 7, totalOrderCount: 9, currentMonthIncome: '12.50',
  currentMonthRepaireOrderCount: 3, currentMonthMallOrderCount: 1, unreadMessageCount: 4, totalMallOrderCount: 2,
  waitSendMallOrderCount: 1, totalRecycleOrderCount: 5, waitPickRecycleOrderCount: 2,
})

describe('countersFromReply', () => {
  // The merge is a plain spread, in which even an undefined field would overwrite the old value.
  // The decoder therefore has to omit absent amounts entirely, yet supply 0 for absent whole
  // counts.
  it('keeps an amount or count that the reply leaves out, but resets the whole counts to 0', () => {
    const next = countersFromReply(filled(), decodeMineCounters({}))
    expect(next).toMatchObject({ totalIncome: '88.00', totalCompeleteOrderCount: 7, currentMonthIncome: '12.50' })
    expect(next).toMatchObject({
      unreadMessageCount: 0, totalMallOrderCount: 0, waitSendMallOrderCount: 0, totalRecycleOrderCount: 0, waitPickRecycleOrderCount: 0,
    })
  })

  // A field that is present but undefined gives 0, unlike one left out, which keeps the old
  // amount. '0' becomes 0 while '0.00' stays text, so amounts are not normalised as numbers.
  it.each([
    ['', 0], [null, 0], [0, 0], ['0', 0], [undefined, 0], ['1234.50', '1234.50'], [17, 17], ['0.00', '0.00'],
  ])('totalIncome %j shows as %j', (value, shown) => {
    expect(countersFromReply(filled(), decodeMineCounters({ totalIncome: value })).totalIncome).toBe(shown)
  })

  // Whole counts are parsed: ' 12 ' gives 12, 2.9 is cut to 2, and unreadable values give 0 rather
  // than NaN.
  it.each([
    ['3', 3], [3, 3], ['abc', 0], [null, 0], ['', 0], [' 12 ', 12], [2.9, 2], [{}, 0],
  ])('unreadMessageCount %j reads as %j', (value, count) => {
    expect(countersFromReply(filled(), decodeMineCounters({ unreadMessageCount: value })).unreadMessageCount).toBe(count)
  })

  it('takes a whole reply as sent', () => {
    const reply = { ...filled(), totalMallOrderCount: '6', waitPickRecycleOrderCount: '0' }
    expect(countersFromReply(emptyCounters(), decodeMineCounters(reply))).toEqual({ ...filled(), totalMallOrderCount: 6, waitPickRecycleOrderCount: 0 })
  })

  it('does not change the counters it was given', () => {
    const before = filled()
    countersFromReply(before, decodeMineCounters({ totalIncome: '1.00' }))
    expect(before).toEqual(filled())
  })
})

describe('countersFromStored', () => {
  // The text '3' stays text here, while the same value in a reply becomes the number 3. Readers of
  // stored counters must therefore accept both, as badgeText does by parsing first.
  it('takes present fields without parsing and keeps absent ones', () => {
    const next = countersFromStored(filled(), { unreadMessageCount: '3', totalIncome: '', waitSendMallOrderCount: 0 })
    expect(next).toEqual({ ...filled(), unreadMessageCount: '3', totalIncome: 0, waitSendMallOrderCount: 0 })
  })

  // None of these fields is a counter name, so the own-property check skips every counter and a
  // sign-in record cannot wipe the numbers on screen.
  it('a record of the six sign-in fields leaves every counter as it was', () => {
    const stored = { account: 'a', mobile: '13800000001', trueName: '', avatarImg: '', enable: 1, registerApplyState: 2 }
    expect(countersFromStored(filled(), stored)).toEqual(filled())
  })
})

describe('toWholeNumber and badgeText', () => {
  // Negative numbers pass through unchanged; badgeText hides them itself by asking for more than
  // 0.
  it.each([['7', 7], ['x', 0], [Infinity, 0], [-2, -2], [true, 0]])('%j → %j', (value, n) => {
    expect(toWholeNumber(value)).toBe(n)
  })

  it.each([[3, '3'], ['3', '3'], [120, '120'], [0, ''], [null, ''], [undefined, ''], ['no', ''], [-1, '']])(
    'unread %j shows the badge %j', (value, text) => {
      expect(badgeText(value)).toBe(text)
    })
})


const state = (raw: unknown) => readUserState(raw)

describe('accountFlags', () => {
  // accountFlags compares with the number 2 and tests depositState for truth, so readUserState has
  // to turn '2' into 2 and must not let the text 'true' through as a truthy value.
  it.each([
    [{ applyState: 2, depositState: true }, { certified: true, deposit: 'paid' }],
    [{ applyState: 2, depositState: false }, { certified: true, deposit: 'unpaid' }],
    [{ applyState: 2 }, { certified: true, deposit: 'unpaid' }],
    [{ applyState: 2, depositState: 'true' }, { certified: true, deposit: 'unpaid' }],
    [{ applyState: 1, depositState: true }, { certified: false, deposit: 'paid' }],
    [{ applyState: 0 }, { certified: false, deposit: 'unpaid' }],
    [{ applyState: '2', depositState: true }, { certified: true, deposit: 'paid' }],
  ])('%j → %j', (raw, flags) => {
    expect(accountFlags(state(raw))).toEqual(flags)
  })

  // Without an applyState the answer is null even when depositState is true, so a caller can tell
  // "no news" from "not certified, unpaid".
  it.each([[{}], [{ depositState: true }], [{ applyState: null }], [null], ['x']])('%j changes nothing', (raw) => {
    expect(accountFlags(state(raw))).toBeNull()
  })
})

describe('entry targets', () => {
  it.each([
    ['paid', '/pages/mine/myDeposit'],
    ['unpaid', '/pages/setting/deposit'],
    ['undetermined', '/pages/setting/deposit'],
  ] as const)('deposit %s → %s', (deposit, url) => {
    expect(depositEntryTarget(deposit)).toBe(url)
  })

  // States 1 and 2 lead to the review status. State 0, a missing state and a null record all lead
  // to the application.
  it.each([
    [{ applyState: 1 }, '/pages/mine/applyAudit'],
    [{ applyState: 2 }, '/pages/mine/applyAudit'],
    [{ applyState: 0 }, '/pages/login/apply'],
    [{}, '/pages/login/apply'],
    [null, '/pages/login/apply'],
    [{ applyState: '1' }, '/pages/mine/applyAudit'],
  ])('join with %j → %s', (raw, url) => {
    expect(joinEntryTarget(state(raw))).toBe(url)
  })

  it('lists the eight grid entries in order', () => {
    expect(PROFILE_GRID.map((entry) => entry.label)).toEqual(
      ['师傅入驻', '发布车辆', '保证金', '我的投诉', 'Moro服务点', '分享', '联系我们', '设置'])
  })
})

describe('header and card texts', () => {
  it.each([
    [{ trueName: '张师傅', account: 'zhang' }, '张师傅'],
    [{ trueName: '', account: 'zhang' }, 'zhang'],
    [{ trueName: '', account: '' }, '用户'],
    [{}, '用户'],
  ])('%j is named %s', (user, name) => {
    expect(displayName(user)).toBe(name)
  })

  // An empty record is truthy, so it is refused by its key count; an empty token counts the same
  // as none.
  it.each([
    [{ mobile: '1' }, 'tok', true],
    [{}, 'tok', false],
    [null, 'tok', false],
    [{ mobile: '1' }, '', false],
    [{ mobile: '1' }, null, false],
  ])('record %j with token %j is signed in: %j', (user, token, signedIn) => {
    expect(isSignedIn(user, token)).toBe(signedIn)
  })

  it.each([
    [0, { text: '查看订单', urgent: false }],
    ['0', { text: '查看订单', urgent: false }],
    [2, { text: '待取车2辆', urgent: true }],
    ['2', { text: '待取车2辆', urgent: true }],
  ])('recycle link for %j', (waiting, link) => {
    expect(recycleLink(waiting)).toEqual(link)
  })
})
