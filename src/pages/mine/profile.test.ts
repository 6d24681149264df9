/*
 * Checks what the profile screen shows and opens when its two requests, user info and account
 * state, succeed, fail or hang. `open` seeds the fake store, mounts, fires `onShow` and waits, so
 * a test arranges its `api` answers first and reads the page afterwards. Replies pass through the
 * real `decodeMineRecord` and `readUserState`, which puts loosely typed values such as the text
 * "true" under test too. Navigation is observed through the fake router's calls, read by `opened`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant/es/pull-refresh'

/**
 * `getUserInfo` is both callable and the holder of `lastKnown`, so the mock is a function with a
 * second mock attached as a property.
 */
const api = vi.hoisted(() => ({ getUserInfo: Object.assign(vi.fn(), { lastKnown: vi.fn() }), getUserState: vi.fn() }))
vi.mock('@/api', () => ({ userApi: api }))
// Both import paths get the same object, so the answers and call counts hold whichever path a
// module imports from.
vi.mock('@/api/user', () => ({ userApi: api }))

import { deferred, fakeStore, logTexts, resetFakes, routerModule, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import Profile from './profile.vue'
import { decodeMineRecord, readUserState } from '@/api/userTypes'

type W = ReturnType<typeof mount>
const USER = { mobile: '13800000001', account: 'zhang', trueName: '张师傅', avatarImg: '' }
const warning = (w: W) => w.find('[data-testid="profile-deposit-warning"]')
const opened = () => routerModule.navigateTo.mock.calls.map(([options]) => (options as { url: string }).url)
/**
 * Matches the whole text of the entry. The `!` only quiets the type checker: an unknown label
 * gives `undefined` and fails at the `trigger` call.
 */
const grid = (w: W, label: string) => w.findAll('.profile__grid-item').find((b) => b.text() === label)!

beforeEach(() => {
  resetFakes()
  api.getUserInfo.mockReset()
  // `lastKnown` is a mock of its own and needs its own reset. Null means there is no remembered
  // reply unless a test supplies one.
  api.getUserInfo.lastKnown.mockReset().mockResolvedValue(null)
  api.getUserState.mockReset()
})
afterEach(() => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(seed: Record<string, unknown> = {}) {
  // The store is filled before mounting so that the first read of the screen already finds the
  // values.
  fakeStore.seed(seed)
  const w = mount(Profile)
  runPageHooks('onShow')
  await flushPromises()
  return w
}

const signedIn = { userInfo: USER, token: 'tok' }

describe('the profile load', () => {
  it('a stored "orderStatus" of the text "true" shows the switch on, other texts off', async () => {
    expect((await open({ orderStatus: 'true' })).find('[data-testid="order-status-text"]').text()).toBe('开启接单')
    resetFakes()
    expect((await open({ orderStatus: 'yes' })).find('[data-testid="order-status-text"]').text()).toBe('关闭接单')
  })

  it('signed out it asks the service nothing, and the switch still stores its value', async () => {
    const w = await open()
    expect(api.getUserInfo).not.toHaveBeenCalled()
    expect(api.getUserState).not.toHaveBeenCalled()
    await w.find('[role="switch"]').trigger('click')
    // The switch stores a real boolean, whereas the load also accepts the text "true"; both forms
    // have to keep working.
    expect(fakeStore.peek('orderStatus')).toBe(true)
    await grid(w, '师傅入驻').trigger('click')
    await flushPromises()
    expect(opened()).toEqual([])
  })

  it('a depositState of the text "true" counts as unpaid; an account state that fails leaves no warning', async () => {
    api.getUserInfo.mockResolvedValue(decodeMineRecord(USER))
    api.getUserState.mockResolvedValue(readUserState({ applyState: 2, depositState: 'true' }))
    expect(warning(await open(signedIn)).exists()).toBe(true)

    resetFakes()
    // Replaces the earlier answer with a rejection, while `getUserInfo` still succeeds. The
    // missing warning therefore comes from the failed account state alone.
    api.getUserState.mockReset().mockRejectedValue(new Error('down'))
    const w = await open(signedIn)
    expect(warning(w).exists()).toBe(false)
    expect(w.find('[data-testid="profile-cert"]').text()).toBe('未认证')
    expect(logTexts('error')).toContain('获取用户状态失败:')
  })

  it('a failing profile request shows the stored record and adds no toast of its own', async () => {
    api.getUserInfo.mockRejectedValue({ code: 0, message: 'x' })
    api.getUserState.mockResolvedValue(readUserState({ applyState: 2, depositState: true }))
    // The empty `trueName` makes the header fall back to `account`, which is why 'zhang' is
    // expected.
    const w = await open({ ...signedIn, userInfo: { ...USER, trueName: '', totalIncome: '7.50', unreadMessageCount: 2 } })
    expect(w.find('[data-testid="profile-user"]').text()).toContain('zhang')
    expect(w.find('[data-testid="stat-totalIncome"]').text()).toBe('7.50')
    expect(w.find('[data-testid="profile-badge"]').text()).toBe('2')
    expect(toastTitles()).toEqual([])
  })
})

describe('without the service', () => {
  // The shape of the failure decides the source. `errMsg` without a `code` means the service was
  // not reached, so the remembered reply (9.00) is shown with the band; a `code` means it answered
  // and refused, so the stored record (7.50) is shown without one.
  it.each([
    ['no answer', { errMsg: 'request:fail' }, '9.00', true],
    ['a refusal', { code: 0, message: 'x' }, '7.50', false],
  ])('after %s shows the figures of the last reply under the band only when the service was not reached', async (_case, failure, income, band) => {
    api.getUserInfo.mockRejectedValue(failure)
    api.getUserInfo.lastKnown.mockResolvedValue({ data: decodeMineRecord({ ...USER, totalIncome: '9.00' }), savedAt: Date.now() })
    api.getUserState.mockResolvedValue(readUserState({ applyState: 2, depositState: true }))
    const w = await open({ ...signedIn, userInfo: { ...USER, totalIncome: '7.50' } })
    expect(w.find('[data-testid="stat-totalIncome"]').text()).toBe(income)
    expect(w.find('[data-testid="offline-band"]').exists()).toBe(band)
  })
})

describe('pull to refresh', () => {
  it('pulling twice quickly starts one refresh, and the indicator goes 200 ms after it ends', async () => {
    // Must come before `open` and the pull, so that the 200 ms delay is scheduled on the fake
    // clock.
    vi.useFakeTimers()
    api.getUserInfo.mockResolvedValue(decodeMineRecord(USER))
    api.getUserState.mockResolvedValue(readUserState({ applyState: 2, depositState: true }))
    const w = await open(signedIn)
    // Forgets the request made on show, so the count of 1 below belongs to the two pulls.
    api.getUserInfo.mockClear()
    const pending = deferred<unknown>()
    api.getUserInfo.mockReturnValue(pending.promise)
    const refresher = w.findComponent(PullRefresh)
    refresher.vm.$emit('refresh')
    refresher.vm.$emit('refresh')
    await flushPromises()
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    pending.resolve(decodeMineRecord({ ...USER, unreadMessageCount: '3' }))
    await flushPromises()
    // The reply is already in, yet the indicator stays until the clock has moved the 200 ms.
    expect(refresher.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(refresher.props('modelValue')).toBe(false)
    expect(w.find('[data-testid="profile-badge"]').text()).toBe('3')
  })
})

describe('entries', () => {
  it('the deposit entry loads an undetermined state first, accepting the stored one', async () => {
    api.getUserInfo.mockResolvedValue(decodeMineRecord(USER))
    api.getUserState.mockRejectedValue(new Error('down'))
    const w = await open(signedIn)
    // Seeded only after the first load has failed, so the screen starts with no known state. The
    // tap has to load again, and when that request fails too, the stored state lets the deposit
    // page open.
    fakeStore.seed({ userState: { applyState: 2, depositState: true } })
    await grid(w, '保证金').trigger('click')
    await flushPromises()
    expect(opened()).toEqual(['/pages/mine/myDeposit'])
  })

  it('the join entry opens the application when the account state cannot be had', async () => {
    api.getUserInfo.mockResolvedValue(decodeMineRecord(USER))
    // No `userState` is stored either, so neither source can supply a state and the entry goes
    // straight to the application page.
    api.getUserState.mockRejectedValue(new Error('down'))
    const w = await open(signedIn)
    await grid(w, '师傅入驻').trigger('click')
    await flushPromises()
    expect(opened()).toEqual(['/pages/login/apply'])
  })
})
