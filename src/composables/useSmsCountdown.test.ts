/*
 * Runs the SMS countdown against a fake clock and a fake store, so that both the seconds shown and
 * the stored record can be checked to the millisecond. The first group drives start and restore
 * directly: ticking, restarting, the end of the owner, and what a stored record does for a
 * matching or another number. The second group goes through send, where the request's outcome
 * decides the toast and whether a countdown begins. Each test builds its own countdown in its own
 * effect scope, while the clock and the fakes are reset before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeStore, feedbackModule, resetFakes, toastTitles } from '@/test-support/fakePlatform'
import { VERIFY_CODE_COUNTDOWN_KEY } from '@/core/storage'
import { useSmsCountdown } from './useSmsCountdown'

/**
 * Fixed start of the fake clock, so an end time can be written as an exact sum such as T0 +
 * 60_000.
 */
const T0 = 1_700_000_000_000

/**
 * The composable has to be created inside a scope, because its timers register their clean-up only
 * when a current scope exists. Returning the scope lets a test end the owner by stopping it.
 */
function mount() {
  const scope = effectScope()
  const countdown = scope.run(() => useSmsCountdown())!
  return { countdown, scope }
}

beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('useSmsCountdown', () => {
  it('counts 60 down to 0, keeping the record current, then removes it', () => {
    const { countdown } = mount()
    countdown.start(60, '13800000009')
    expect(countdown.seconds.value).toBe(60)
    expect(fakeStore.peek(VERIFY_CODE_COUNTDOWN_KEY)).toEqual({ endTime: T0 + 60_000, phone: '13800000009' })

    vi.advanceTimersByTime(1000)
    expect(countdown.seconds.value).toBe(59)
    // The end time is worked out again on each tick from the current clock and the seconds left:
    // 1000 + 59_000 gives the same T0 + 60_000 as at the start, so on-time ticks leave the moment
    // unchanged.
    expect(fakeStore.peek(VERIFY_CODE_COUNTDOWN_KEY)).toEqual({ endTime: T0 + 1000 + 59_000, phone: '13800000009' })

    vi.advanceTimersByTime(58_000)
    expect(countdown.seconds.value).toBe(1)
    expect(countdown.running.value).toBe(true)
    // The sixtieth tick brings the count to 0, which removes the record and stops the interval
    // from within its own handler, hence no timer is left.
    vi.advanceTimersByTime(1000)
    expect(countdown.seconds.value).toBe(0)
    expect(countdown.running.value).toBe(false)
    expect(fakeStore.peek(VERIFY_CODE_COUNTDOWN_KEY)).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarting replaces the running timer instead of adding one', () => {
    const { countdown } = mount()
    countdown.start(60, '13800000009')
    vi.advanceTimersByTime(5000)
    countdown.start(60, '13800000009')
    expect(vi.getTimerCount()).toBe(1)
    // At 6000 ms an old interval still alive would tick together with the new one and leave 58
    // instead of 59.
    vi.advanceTimersByTime(1000)
    expect(countdown.seconds.value).toBe(59)
  })

  it('stops its timer with its owner but leaves the record', () => {
    const { countdown, scope } = mount()
    countdown.start(60, '13800000009')
    vi.advanceTimersByTime(3000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(fakeStore.peek(VERIFY_CODE_COUNTDOWN_KEY)).toEqual({ endTime: T0 + 60_000, phone: '13800000009' })
  })

  // 42,500 ms are rounded down to 42 whole seconds.
  it('resumes the stored countdown of the same number with the seconds left', () => {
    fakeStore.seed({ [VERIFY_CODE_COUNTDOWN_KEY]: { endTime: T0 + 42_500, phone: '13800000009' } })
    const { countdown } = mount()
    countdown.restore('13800000009')
    expect(countdown.seconds.value).toBe(42)
  })

  // Each row fails one of the conditions tested before the time left is computed, so restore
  // returns early and does not reach the removal of the record.
  it.each([
    ['another number', { endTime: T0 + 42_000, phone: '13800000008' }, '13800000009'],
    ['an empty phone field', { endTime: T0 + 42_000, phone: '13800000009' }, ''],
    ['no end time', { phone: '13800000009' }, '13800000009'],
  ])('does not resume for %s and keeps the record', (_case, record, phone) => {
    fakeStore.seed({ [VERIFY_CODE_COUNTDOWN_KEY]: record })
    const { countdown } = mount()
    countdown.restore(phone)
    expect(countdown.seconds.value).toBe(0)
    expect(fakeStore.peek(VERIFY_CODE_COUNTDOWN_KEY)).toEqual(record)
  })

  // 900 ms round down to 0 seconds, which counts as time up even though the end time still lies
  // ahead.
  it('removes a record of the same number whose time is up', () => {
    fakeStore.seed({ [VERIFY_CODE_COUNTDOWN_KEY]: { endTime: T0 + 900, phone: '13800000009' } })
    const { countdown } = mount()
    countdown.restore('13800000009')
    expect(countdown.seconds.value).toBe(0)
    expect(fakeStore.peek(VERIFY_CODE_COUNTDOWN_KEY)).toBeUndefined()
  })
})

describe('sending a code', () => {
  it.each([
    ['a sent code', async () => null, true, ['验证码已发送'], 60],
    ['a refused code', async () => { throw { code: 0, message: '发送过于频繁' } }, false, ['发送过于频繁'], 0],
    ['a code lost on the link', async () => { throw { errMsg: 'request:fail' } }, false, ['获取验证码失败'], 0],
  ])('%s: sent %s, toasts %j, countdown %i', async (_name, request, sent, toasts, seconds) => {
    const { countdown } = mount()
    expect(await countdown.send('13800000009', request)).toBe(sent)
    expect(toastTitles()).toEqual(toasts)
    expect(countdown.seconds.value).toBe(seconds)
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '发送中...' })
  })

  it('sends nothing while a countdown runs or a send is on its way', async () => {
    const { countdown } = mount()
    const request = vi.fn(async () => null)
    // Both calls start while the seconds are still 0, so the countdown check cannot stop the
    // second one; the action already running does. The later call is stopped by the countdown
    // itself.
    await Promise.all([countdown.send('13800000009', request), countdown.send('13800000009', request)])
    expect(request).toHaveBeenCalledTimes(1)
    await countdown.send('13800000009', request)
    expect(request).toHaveBeenCalledTimes(1)
  })
})
