/*
 * Exercises the settings screen against a fake store, dialog, toast and router, with `logout` and
 * `checkUpdate` mocked. Tests seed the store, mount, tap a row found by its label and then compare
 * the store, the dialogs and the routes. The two ways of ending a session are told apart by what
 * survives: clearing the cache empties the whole store and stays on the screen, while signing out
 * keeps the privacy consent and opens the login page. The fake dialog confirms unless a test
 * overrides its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ logout: vi.fn() }))
vi.mock('@/api', () => ({ userApi: api }))
vi.mock('@/api/user', () => ({ userApi: api }))
/**
 * The annotated return type limits the mock to the three answers the screen distinguishes, so a
 * misspelt one fails type checking.
 */
const update = vi.hoisted(() => ({ checkUpdate: vi.fn(async (): Promise<'found' | 'latest' | 'failed'> => 'latest') }))
vi.mock('@/utils/appUpdate', () => update)

import { fakeStore, feedbackModule, logTexts, resetFakes, routerModule, showPage, toastTitles } from '@/test-support/fakePlatform'
import Setting from './setting.vue'

type W = ReturnType<typeof mount>
/**
 * Compares the start of the text because a row also holds its value and arrow, as in
 * '检查更新V1.0.0>'.
 */
const row = (w: W, label: string) => w.findAll('.setting__row').find((r) => r.text().startsWith(label))!
const SESSION = { userInfo: { mobile: '13812345678' }, token: 'T', refreshToken: 'R', tokenExpireTime: 1, userState: { applyState: 2 } }

beforeEach(() => {
  resetFakes()
  showPage('pages/mine/setting')
  api.logout.mockReset().mockResolvedValue(null)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('settings screen', () => {
  it('shows the bound number masked with its check, and the store size', async () => {
    fakeStore.seed({ ...SESSION, note: 'ab' })
    const w = mount(Setting)
    await flushPromises()
    expect(row(w, '绑定手机').text()).toBe('绑定手机138****5678>')
    expect(row(w, '绑定手机').find('img').attributes('src')).toBe('/static/icon/91.png')
    // The size is the length of the values as JSON, without the keys: 24 for `userInfo`, 3 for
    // "T", 3 for "R", 1 for the expiry, 16 for `userState` and 4 for "ab", which makes 51.
    expect(w.get('[data-testid="setting-cache"]').text()).toBe('51B')
    expect(row(w, '检查更新').text()).toBe('检查更新V1.0.0>')
  })

  it('without a stored number shows no number and no check; an unreadable store shows 0MB', async () => {
    // Makes listing the keys fail. The resulting '0MB' differs from the '0B' that a readable but
    // empty store gives after clearing.
    fakeStore.failWith('keys', new Error('broken'))
    const w = mount(Setting)
    await flushPromises()
    expect(row(w, '绑定手机').text()).toBe('绑定手机>')
    expect(row(w, '绑定手机').find('img').exists()).toBe(false)
    expect(w.get('[data-testid="setting-cache"]').text()).toBe('0MB')
    expect(logTexts('error')).toContain('计算缓存大小失败:')
  })

  it('the new-order alert switch is on until turned off, is stored, and comes back on after clearing the store', async () => {
    const w = mount(Setting)
    await flushPromises()
    // A function rather than a stored wrapper, so each check queries the current DOM.
    const alert = () => w.get('[role="switch"][aria-labelledby="setting-order-alert"]')
    expect(alert().attributes('aria-checked')).toBe('true')
    await alert().trigger('click')
    expect(fakeStore.peek('newOrderAlert')).toBe(false)
    expect(alert().attributes('aria-checked')).toBe('false')
    await row(w, '清除缓存').trigger('click')
    await flushPromises()
    // An absent key counts as on and a stored `false` as off. Clearing removes the key, and the
    // switch on the mounted screen has to follow without a new mount.
    expect(fakeStore.peek('newOrderAlert')).toBeUndefined()
    expect(alert().attributes('aria-checked')).toBe('true')
  })

  it('the speech switch sits under the alert, is on until turned off, rests while the alert is off, and comes back on after clearing', async () => {
    const w = mount(Setting)
    await flushPromises()
    const speech = () => w.get('[role="switch"][aria-labelledby="setting-order-speech"]')
    const alert = () => w.get('[role="switch"][aria-labelledby="setting-order-alert"]')
    const labels = w.findAll('.setting__row').map((r) => r.text())
    expect(labels.indexOf('语音播报')).toBe(labels.indexOf('新订单提醒') + 1)
    expect(speech().attributes('aria-checked')).toBe('true')
    await speech().trigger('click')
    expect(fakeStore.peek('newOrderSpeech')).toBe(false)
    // Turning speech off writes its own key only; the alert setting stays untouched and still
    // counts as on.
    expect(fakeStore.peek('newOrderAlert')).toBeUndefined()
    await alert().trigger('click')
    // Speech depends on the alert, so switching the alert off disables the speech switch. Clearing
    // brings both back to their default, which also lifts the disabled state.
    expect(speech().attributes('aria-disabled')).toBe('true')
    await row(w, '清除缓存').trigger('click')
    await flushPromises()
    expect(fakeStore.peek('newOrderSpeech')).toBeUndefined()
    expect(speech().attributes('aria-checked')).toBe('true')
    expect(speech().attributes('aria-disabled')).not.toBe('true')
  })

  it('opens the page of each linked row', async () => {
    const w = mount(Setting)
    for (const label of ['修改密码', '隐私政策', '用户协议', '意见反馈', '关于我们']) await row(w, label).trigger('click')
    await flushPromises()
    expect(routerModule.navigateTo.mock.calls.map(([{ url }]) => url)).toEqual([
      '/pages/mine/modifyPasswordSelect', '/pages/other/document?Code=M002', '/pages/other/document?Code=M001',
      '/pages/mine/feedback', '/pages/mine/aboutUs',
    ])
  })

  it('clearing asks with the size, ends the session at the service, erases the whole store and stays', async () => {
    fakeStore.seed({ ...SESSION, privacy_agreed: true, orderStatus: true })
    const w = mount(Setting)
    await flushPromises()
    // Read before the tap, because the dialog text must quote the size as it was and the row shows
    // '0B' afterwards.
    const size = w.get('[data-testid="setting-cache"]').text()
    await row(w, '清除缓存').trigger('click')
    await flushPromises()
    expect(feedbackModule.showModal).toHaveBeenCalledWith({ title: '清除缓存', content: `确定要清除 ${size} 缓存吗？`, showCancel: true })
    expect(api.logout).toHaveBeenCalledTimes(1)
    // Unlike signing out, clearing also removes `privacy_agreed` and `orderStatus`.
    expect([...fakeStore.data.keys()]).toEqual([])
    expect(w.get('[data-testid="setting-cache"]').text()).toBe('0B')
    expect(feedbackModule.showToast).toHaveBeenLastCalledWith({ title: '清除成功', icon: 'success', duration: 2000 })
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })

  it('a cancelled clearing keeps everything; a failed one says so', async () => {
    fakeStore.seed(SESSION)
    // Cancels one dialog only. The second tap below gets the default confirmation and so reaches
    // the failing `clear`.
    feedbackModule.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const w = mount(Setting)
    await row(w, '清除缓存').trigger('click')
    await flushPromises()
    expect(fakeStore.peek('token')).toBe('T')
    expect(api.logout).not.toHaveBeenCalled()

    fakeStore.failWith('clear', new Error('denied'))
    await row(w, '清除缓存').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['清除缓存失败'])
  })

  it.each<['found' | 'latest' | 'failed', string[]]>([
    ['latest', ['已是最新版本']],
    ['found', []],
    ['failed', ['检查更新失败，请稍后重试']],
  ])('the update check asks for a new build behind "检查中..." for at least a second: %s', async (answer, toasts) => {
    vi.useFakeTimers()
    // `beforeEach` does not touch this mock, so without `mockClear` the calls of the earlier rows
    // would add up and break the count of 1.
    update.checkUpdate.mockClear().mockResolvedValue(answer)
    const w = mount(Setting)
    await row(w, '检查更新').trigger('click')
    // Tapped while the first check is still running; it must start neither a second loading note
    // nor a second check.
    await row(w, '检查更新').trigger('click')
    expect(feedbackModule.showLoading.mock.calls).toEqual([[{ title: '检查中...' }]])
    expect(update.checkUpdate).toHaveBeenCalledTimes(1)
    // The mocked answer is ready at once, so the remaining wait is the minimum display time:
    // nothing happens at 999 ms, and the result appears with the next millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(toastTitles()).toEqual([])
    expect(feedbackModule.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(feedbackModule.hideLoading).toHaveBeenCalled()
    expect(toastTitles()).toEqual(toasts)
    if (answer === 'latest') expect(feedbackModule.showToast.mock.calls).toEqual([[{ title: '已是最新版本', icon: 'success', duration: 2000 }]])
    expect(api.logout).not.toHaveBeenCalled()
  })

  it('signing out asks first, then ends the session and opens the login screen; a second tap meanwhile does nothing', async () => {
    fakeStore.seed({ ...SESSION, privacy_agreed: true })
    const w = mount(Setting)
    const button = w.findAll('button').find((b) => b.text() === '退出登录')!
    await button.trigger('click')
    // The second tap falls between the first one and its dialog's outcome, so one dialog and one
    // `logout` call are expected.
    await button.trigger('click')
    await flushPromises()
    expect(feedbackModule.showModal.mock.calls).toEqual([[{ title: '退出登录', content: '确定要退出登录吗？', showCancel: true }]])
    expect(api.logout).toHaveBeenCalledTimes(1)
    // The session keys go, but the consent stays, so it is still on record at the next login.
    expect([...fakeStore.data.keys()]).toEqual(['privacy_agreed'])
    expect(routerModule.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
  })
})
