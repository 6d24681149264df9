/*
 * Checks a password change from the tap on its button to the way out, against a faked platform and
 * a faked clock. `change` builds what a screen passes in, with spies for `send` and `leave`, and
 * `start` runs the composable inside an effect scope. The tests then call `flight.load()` and
 * judge it by the toasts, the loading indicator and the two spies. The wait before leaving runs on
 * the fake clock, so it ends only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred, feedbackModule, resetFakes, showPage, toastTitles } from '@/test-support/fakePlatform'
import { LEAVE_AFTER_CHANGE_MS, usePasswordChange, type PasswordChange } from './usePasswordChange'

/**
 * Overrides are spread last, so a case names just what differs from a change that succeeds. Both
 * spies are made anew per call, which keeps their counts apart.
 */
function change(overrides: Partial<PasswordChange> = {}): PasswordChange {
  return { loadingText: '提交中...', fault: () => null, mobile: () => '13800000001', send: vi.fn(async () => undefined), leave: vi.fn(), ...overrides }
}

/**
 * The scope stands in for the component: stopping it is how a test closes the screen.
 */
function start(given: PasswordChange) {
  const scope = effectScope()
  const flight = scope.run(() => usePasswordChange(given))!
  return { flight, scope }
}

beforeEach(() => {
  resetFakes()
  showPage('pages/mine/modifyPassword')
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('usePasswordChange', () => {
  it('sends the change for the stored number behind its indicator, then says so and leaves 2 seconds later', async () => {
    const given = change()
    const { flight } = start(given)
    await flight.load()
    expect(given.send).toHaveBeenCalledWith('13800000001', expect.any(String))
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['密码修改成功'])
    // One millisecond short of the delay nothing may have left; the next one, at exactly 2000,
    // must do it.
    vi.advanceTimersByTime(LEAVE_AFTER_CHANGE_MS - 1)
    expect(given.leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(given.leave).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a fault of what was typed', { fault: () => '两次输入的密码不一致' }, '两次输入的密码不一致', false],
    ['no stored number', { mobile: () => '' }, '请先登录', true],
  ])('%s is told and nothing is sent', async (_name, overrides, told, indicatorShown) => {
    const given = change(overrides)
    await start(given).flight.load()
    expect(given.send).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([told])
    // A typing fault returns before the action starts, so no indicator appears. The missing number
    // is found inside the action, so the indicator opens and closes once.
    expect(feedbackModule.showLoading).toHaveBeenCalledTimes(indicatorShown ? 1 : 0)
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(indicatorShown ? 1 : 0)
    // Runs whatever is still pending, so a departure scheduled by mistake would show up here.
    vi.runAllTimers()
    expect(given.leave).not.toHaveBeenCalled()
  })

  it('a refusal is repeated for 3 seconds, the indicator closed and the screen kept', async () => {
    const given = change({ send: vi.fn(async () => { throw { code: 0, message: '原密码错误' } }) })
    await start(given).flight.load()
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(1)
    expect(feedbackModule.showToast).toHaveBeenLastCalledWith({ title: '原密码错误', icon: 'none', duration: 3000 })
    vi.runAllTimers()
    expect(given.leave).not.toHaveBeenCalled()
  })

  it('a second tap while the change is on its way joins it: one change sent', async () => {
    const sent = deferred<void>()
    const given = change({ send: vi.fn(() => sent.promise) })
    const { flight } = start(given)
    const first = flight.load()
    const second = flight.load()
    sent.resolve()
    await Promise.all([first, second])
    expect(given.send).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['密码修改成功'])
  })

  it('does not leave when the technician has gone elsewhere, or the screen has closed, meanwhile', async () => {
    for (const away of ['another page', 'closed'] as const) {
      const given = change()
      const { flight, scope } = start(given)
      await flight.load()
      if (away === 'another page') showPage('pages/mine/setting')
      else scope.stop()
      vi.runAllTimers()
      expect(given.leave, away).not.toHaveBeenCalled()
      // Puts the password page back, so the `closed` round is decided by the stopped scope and not
      // by the page left over from the round before.
      showPage('pages/mine/modifyPassword')
    }
  })
})
