/*
 * Checks the way out of a session with a fake service, store, router and timer. Signing out first
 * tells the service, racing that call against the timer, then removes the session keys and
 * relaunches at login. The tests steer the race by choosing how logout answers and whether the
 * timer is released.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory runs before ordinary module code, so the object it returns has to be created in
 * a hoisted call.
 */
const api = vi.hoisted(() => ({ logout: vi.fn() }))
vi.mock('@/api/user', () => ({ userApi: api }))

import { deferred, fakeStore, flush, logTexts, resetFakes, routerModule } from '@/test-support/fakePlatform'
import { SERVICE_SIGN_OUT_LIMIT_MS, endServiceSession, signOut } from './signOut'

/**
 * The last two entries are not session keys and must survive sign-out.
 */
const SESSION = {
  userInfo: { mobile: '13800000001' }, token: 'T', refreshToken: 'R', tokenExpireTime: 1, userState: { applyState: 2 },
  privacy_agreed: true, orderStatus: true,
}

/** A timer the test releases by hand. */
function manualSleep() {
  const pending: Array<{ ms: number; resolve: () => void }> = []
  return { sleep: (ms: number) => new Promise<void>((resolve) => void pending.push({ ms, resolve })), pending }
}

beforeEach(() => {
  resetFakes()
  api.logout.mockReset()
  fakeStore.seed(SESSION)
})

describe('signOut', () => {
  it.each([
    ['answers', () => Promise.resolve(null)],
    ['refuses', () => Promise.reject({ code: 0, message: '服务繁忙' })],
  ])('tells the service, then removes the five session keys and relaunches at login, when the service %s', async (_name, answer) => {
    api.logout.mockImplementation(answer)
    // This timer is never released, so signOut can finish only because the answer, or the caught
    // refusal, settles the race.
    const { sleep } = manualSleep()
    await signOut(sleep)
    expect(api.logout).toHaveBeenCalledWith({ loading: false, timeout: SERVICE_SIGN_OUT_LIMIT_MS })
    expect([...fakeStore.data.keys()].sort()).toEqual(['orderStatus', 'privacy_agreed'])
    expect(routerModule.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
  })

  it('waits for a silent service no longer than the limit', async () => {
    // A promise that never settles leaves the timer as the one way out.
    api.logout.mockReturnValue(deferred().promise)
    const { sleep, pending } = manualSleep()
    const done = signOut(sleep)
    // Lets signOut reach the race, so the next checks see it waiting with its keys still stored.
    await flush()
    expect(fakeStore.peek('refreshToken')).toBe('R')
    expect(pending.map((timer) => timer.ms)).toEqual([SERVICE_SIGN_OUT_LIMIT_MS])
    pending[0].resolve()
    await done
    expect(fakeStore.peek('refreshToken')).toBeUndefined()
    expect(routerModule.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('ends a session renewed on the way out as well', async () => {
    // shouldRetry marks a call that met an expired token, which earns one second logout. That one
    // succeeds, so no error is logged.
    api.logout.mockRejectedValueOnce({ code: 401, message: 'Token已刷新，请重试', shouldRetry: true }).mockResolvedValueOnce(null)
    await endServiceSession(manualSleep().sleep)
    expect(api.logout).toHaveBeenCalledTimes(2)
    expect(logTexts('error')).toEqual([])
  })

  it('sends nothing without a stored token', async () => {
    fakeStore.reset()
    await signOut(manualSleep().sleep)
    expect(api.logout).not.toHaveBeenCalled()
    expect(routerModule.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})
