/*
 * Mounts the deposit page and checks the paid and unpaid views, the records, the buttons, and the
 * fallback to a cached account state. Raw replies go through the real decodeDepositPage before the
 * mocked API returns them, so decoding and display are tested together. The open helper mounts the
 * page, fires the show hook by hand and waits for pending promises, after which the tests read the
 * rendered text and the fake router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getDepositPage: vi.fn(), getUserState: vi.fn() }))
vi.mock('@/api', () => ({ userApi: api }))
// Both import paths get the same object, so a call is counted whichever of the two the page's code
// imports.
vi.mock('@/api/user', () => ({ userApi: api }))

import { deferred, fakeStore, resetFakes, routerModule, toastTitles, runPageHooks } from '@/test-support/fakePlatform'
import MyDeposit from './myDeposit.vue'
import { decodeDepositPage } from '@/api/userTypes'

type W = ReturnType<typeof mount>
const buttons = (w: W) => w.findAll('button').map((b) => b.text())

beforeEach(() => {
  resetFakes()
  api.getDepositPage.mockReset()
  api.getUserState.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open() {
  const w = mount(MyDeposit)
  // Mounting alone does not fire the platform's show hook, so it is run here, as it would be on
  // opening the page.
  runPageHooks('onShow')
  await flushPromises()
  return w
}

describe('the deposit record', () => {
  it('a held deposit shows its amount, the withdrawal and the signed, coloured movements', async () => {
    // Mixes amounts as text and as numbers, a date that is no date, and an entry with no fields.
    // The empty entry must still give a row, with 0.00, no sign and no date.
    api.getDepositPage.mockResolvedValue(decodeDepositPage({ deposit: '200', list: [
      { title: '缴纳保证金', deposit: 200, date: '2026-03-01 09:05:33' },
      { title: '保证金提现', deposit: '-200', date: '昨天' },
      {},
    ] }))
    const w = await open()
    expect(api.getDepositPage).toHaveBeenCalledTimes(1)
    expect(api.getDepositPage).toHaveBeenCalledWith({ loading: false })
    expect(w.text()).toContain('已缴纳保证金')
    expect(w.find('.my-deposit__amount').text()).toBe('¥200.00')
    expect(buttons(w)).toContain('提现')
    expect(buttons(w)).not.toContain('去缴纳保证金')
    const amounts = w.findAll('.my-deposit__record-amount')
    expect(amounts.map((a) => a.text())).toEqual(['+200.00', '-200.00', '0.00'])
    expect(amounts.map((a) => a.classes().find((c) => c.includes('--')))).toEqual([
      'my-deposit__record-amount--plus', 'my-deposit__record-amount--minus', 'my-deposit__record-amount--zero'])
    // Seconds are cut from a full timestamp, while text that cannot be read as a date is shown
    // unchanged.
    expect(w.findAll('.my-deposit__record-date').map((d) => d.text())).toEqual(['2026-03-01 09:05', '昨天', ''])
    await w.findAll('button').find((b) => b.text() === '提现')!.trigger('click')
    expect(routerModule.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/withdraw?type=2' })
  })

  it('a deposit of 0 offers paying, not withdrawing, and says there are no records', async () => {
    api.getDepositPage.mockResolvedValue(decodeDepositPage({ deposit: 0, list: [] }))
    const w = await open()
    expect(w.text()).toContain('未缴纳保证金')
    expect(w.text()).toContain('缴纳保证金后，即可开始接单服务')
    // Comparing the whole list proves that paying is the only button, so withdrawal is not
    // offered.
    expect(buttons(w)).toEqual(['去缴纳保证金'])
    expect(w.text()).toContain('暂无保证金记录')
    await w.findAll('button')[0].trigger('click')
    expect(routerModule.navigateTo).toHaveBeenCalledWith({ url: '/pages/setting/deposit' })
  })

  it('falls back to the cached account state when the page cannot be loaded', async () => {
    api.getDepositPage.mockRejectedValue({ errMsg: 'request:fail' })
    // The cached state says only that a deposit was paid, not how much. The page therefore shows
    // the paid view with ¥0.00, and a withdrawal is refused with a toast instead of opening.
    fakeStore.seed({ userState: { applyState: 2, depositState: true } })
    const w = await open()
    expect(w.text()).toContain('已缴纳保证金')
    expect(w.find('.my-deposit__amount').text()).toBe('¥0.00')
    await w.findAll('button').find((b) => b.text() === '提现')!.trigger('click')
    expect(toastTitles()).toEqual(['保证金金额不足'])
    expect(routerModule.navigateTo).not.toHaveBeenCalled()
  })

  // Only the boolean true counts as paid: the text 'true' and a missing field both give the unpaid
  // view.
  it.each([[{ depositState: 'true' }], [{}]])('a cached state %j counts as not paid', async (state) => {
    api.getDepositPage.mockRejectedValue({ errMsg: 'request:fail' })
    fakeStore.seed({ userState: { applyState: 2, ...state } })
    const w = await open()
    expect(w.text()).toContain('未缴纳保证金')
  })

  it('shows the skeleton while the first load is out, and loads once for mount and show together', async () => {
    const page = deferred<unknown>()
    api.getDepositPage.mockReturnValue(page.promise)
    // The reply is still out when open returns. Mount and show have both happened by then, yet
    // they share one request.
    const w = await open()
    expect(w.find('.my-deposit__skeleton').exists()).toBe(true)
    expect(api.getDepositPage).toHaveBeenCalledTimes(1)
    page.resolve(decodeDepositPage({ deposit: 0, list: [] }))
    await flushPromises()
    expect(w.find('.my-deposit__skeleton').exists()).toBe(false)
    // Once the first load has finished, a later show asks again, which takes the count from 1 to
    // 2.
    runPageHooks('onShow')
    await flushPromises()
    expect(api.getDepositPage).toHaveBeenCalledTimes(2)
  })

  it('always explains the deposit', async () => {
    api.getDepositPage.mockResolvedValue(decodeDepositPage({ deposit: 0 }))
    const w = await open()
    expect(w.findAll('.my-deposit__point').map((p) => p.text())).toEqual([
      '•保证金用于保障服务质量，确保维修师傅能够按时完成服务',
      '•保证金金额建议为200元，可根据实际情况调整',
      '•保证金可随时补缴，支持微信、支付宝支付',
      '•如无违规行为，保证金可正常使用',
    ])
  })
})
