/*
 * Mounts the withdrawal page against a mocked API and checks the balance placeholder, the amount
 * field, the submit button, the payout choice and the fee popup. `open` mounts the page first and
 * then runs its onLoad and onShow hooks, because the page has to register them before they can be
 * fired. The balance is read on show, so a test that needs another balance must set the mock
 * before calling `open` or before firing onShow again. Replies go through the real decoders, so
 * the page receives the same shapes as from the API layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports; a plain const would not
 * be initialised yet when the factory below reads it.
 */
const api = vi.hoisted(() => ({ getMyWallet: vi.fn(), getDepositPage: vi.fn(), getDocument: vi.fn() }))
vi.mock('@/api', () => ({ userApi: { getMyWallet: api.getMyWallet, getDepositPage: api.getDepositPage }, commonApi: { getDocument: api.getDocument } }))

import { decodeDocument } from '@/api/common'
import { decodeDepositPage } from '@/api/userTypes'
import { decodeWallet } from '@/api/walletTypes'
import { feedbackModule, logTexts, resetFakes, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import Withdraw from './withdraw.vue'

type W = ReturnType<typeof mount>
const input = (w: W) => w.get('input[aria-label="提现金额"]')
const submit = (w: W) => w.get('.withdraw__submit')
/**
 * Matches the exact text. A missing button gives undefined despite the `!`, so the test then fails
 * at `trigger` and not here.
 */
const button = (w: W, text: string) => w.findAll('button').find((b) => b.text() === text)!
const tick = (w: W) => w.get('.withdraw__tick')

async function type(w: W, text: string) {
  await input(w).setValue(text)
  await flushPromises()
}

beforeEach(() => {
  resetFakes()
  // mockReset also drops unused one-time replies and call counts, so the exact counts asserted
  // below start from zero in each test. 536.5 is shown as 536.50.
  api.getMyWallet.mockReset().mockResolvedValue(decodeWallet({ withdrawableEarnings: 536.5 }))
  api.getDepositPage.mockReset().mockResolvedValue(decodeDepositPage({ deposit: '200', list: [] }))
  // Gets no default reply: a test that opens the fee popup has to queue its own.
  api.getDocument.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = { type: '1' }) {
  const w = mount(Withdraw)
  runPageHooks('onLoad', query)
  runPageHooks('onShow')
  await flushPromises()
  return w
}

describe('the withdrawal form', () => {
  // Type 1 and a missing type read the wallet, while 2 and the unknown "abc" read the deposit.
  // Checking both call counts proves that the other source is left alone.
  it.each([
    [{ type: '1' }, 'wallet', '536.50'],
    [{}, 'wallet', '536.50'],
    [{ type: '2' }, 'deposit', '200.00'],
    [{ type: 'abc' }, 'deposit', '200.00'],
  ])('query %j reads the %s balance into the placeholder', async (query, source, balance) => {
    const w = await open(query)
    expect(api.getMyWallet).toHaveBeenCalledTimes(source === 'wallet' ? 1 : 0)
    expect(api.getDepositPage).toHaveBeenCalledTimes(source === 'deposit' ? 1 : 0)
    if (source === 'deposit') expect(api.getDepositPage).toHaveBeenCalledWith({ loading: false })
    expect(input(w).attributes('placeholder')).toBe(`账户余额 ${balance} 元`)
  })

  it('re-reads the balance on every show; a reply without it keeps the last one, a failure is only logged', async () => {
    const w = await open()
    // This reply carries no withdrawable earnings, so the page must keep 536.50 and not fall back
    // to zero.
    api.getMyWallet.mockResolvedValueOnce(decodeWallet({ totalIncome: 3 }))
    runPageHooks('onShow')
    await flushPromises()
    expect(input(w).attributes('placeholder')).toBe('账户余额 536.50 元')
    api.getMyWallet.mockRejectedValueOnce({ errMsg: 'request:fail' })
    runPageHooks('onShow')
    await flushPromises()
    // Three calls: one from `open` and one for each of the two later shows, the failed one
    // included.
    expect(api.getMyWallet).toHaveBeenCalledTimes(3)
    expect(input(w).attributes('placeholder')).toBe('账户余额 536.50 元')
    expect(logTexts('error')).toContain('加载余额失败')
    expect(toastTitles()).toEqual([])
  })

  // Extra decimals are cut, not rounded: 12.345 gives 12.34. Letters are dropped, and a leading
  // point may stay while typing.
  it.each([['12.345', '12.34'], ['1a2', '12'], ['.5', '.5'], ['5.2.1', '5.2.1']])('typing %j keeps %j', async (typed, kept) => {
    const w = await open()
    await type(w, typed)
    expect((input(w).element as HTMLInputElement).value).toBe(kept)
  })

  it('submit waits for the agreement and an amount within the balance; "提交" only says the feature is coming', async () => {
    const w = await open()
    // Fills in the whole balance before the agreement is ticked, so the missing tick is the only
    // thing that still disables submit.
    await button(w, '全部').trigger('click')
    expect((input(w).element as HTMLInputElement).value).toBe('536.50')
    expect(submit(w).attributes('disabled')).toBeDefined()
    await tick(w).trigger('click')
    expect(submit(w).attributes('disabled')).toBeUndefined()
    // One cent above the balance of 536.50, to pin the upper limit; the full balance itself was
    // accepted just before.
    await type(w, '536.51')
    expect(submit(w).attributes('disabled')).toBeDefined()
    await type(w, '0.00')
    expect(submit(w).attributes('disabled')).toBeDefined()
    // Counts as 0.5, so an amount without a leading zero can be submitted.
    await type(w, '.5')
    expect(submit(w).attributes('disabled')).toBeUndefined()
    await submit(w).trigger('click')
    expect(toastTitles()).toEqual(['提现功能开发中'])
    // Still the single read from opening: submitting does not reload the balance.
    expect(api.getMyWallet).toHaveBeenCalledTimes(1)
    expect(api.getDocument).not.toHaveBeenCalled()
  })

  it('a balance of 0 keeps submit disabled for every amount', async () => {
    api.getMyWallet.mockResolvedValue(decodeWallet({ withdrawableEarnings: 0 }))
    const w = await open()
    await tick(w).trigger('click')
    // 0.01 is above the balance, 0 is not a positive amount and the empty text is no amount, so
    // the ticked agreement alone never enables submit.
    for (const amount of ['0.01', '0', '']) {
      await type(w, amount)
      expect(submit(w).attributes('disabled')).toBeDefined()
    }
  })

  it('"《提现协议》" and "绑定提现账户" only toast; the agreement link never changes the tick', async () => {
    const w = await open()
    await button(w, '《提现协议》').trigger('click')
    await button(w, '绑定提现账户').trigger('click')
    expect(toastTitles()).toEqual(['提现协议', '绑定提现账户功能开发中'])
    expect(w.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('picks one payout channel', async () => {
    const w = await open()
    // A function and not a stored list, so that each call reads the state after the latest click.
    const radios = () => w.findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])
    expect(radios()).toEqual([['微信', 'true'], ['支付宝', 'false']])
    await w.findAll('[role="radio"]')[1].trigger('click')
    expect(radios()).toEqual([['微信', 'false'], ['支付宝', 'true']])
  })

  it('the fee popup loads document M010 behind its own loading indicator each time it opens', async () => {
    api.getDocument.mockResolvedValueOnce(decodeDocument({ title: '手续费规则', content: '<p>当前<strong>免收</strong>手续费</p>' }))
    const w = await open()
    await w.get('[aria-label="手续费说明"]').trigger('click')
    await flushPromises()
    expect(api.getDocument).toHaveBeenCalledWith({ Code: 'M010' }, { loading: false })
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(feedbackModule.hideLoading).toHaveBeenCalled()
    expect(w.get('#fee-title').text()).toBe('手续费规则')
    expect(w.get('[data-testid="fee-content"]').html()).toContain('<strong>免收</strong>')

    await w.get('[aria-label="关闭"]').trigger('click')
    // An empty document makes the popup use its own title and placeholder text, which also shows
    // that nothing of the first reply is left over.
    api.getDocument.mockResolvedValueOnce(decodeDocument({}))
    await w.get('[aria-label="手续费说明"]').trigger('click')
    await flushPromises()
    expect(w.get('#fee-title').text()).toBe('手续费说明')
    expect(w.get('[data-testid="fee-content"]').text()).toBe('暂无说明')

    // Queued before the popup is reopened, since opening it is what sends the request.
    api.getDocument.mockRejectedValueOnce({ code: 0, message: '文档不存在' })
    await w.get('[aria-label="关闭"]').trigger('click')
    await w.get('[aria-label="手续费说明"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['加载失败'])
    expect(w.get('[data-testid="fee-content"]').text()).toBe('加载失败，请稍后重试')
    expect(api.getDocument).toHaveBeenCalledTimes(3)
    // One hide for each of the three openings: the indicator must also go away after the failed
    // load.
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(3)
  })
})
