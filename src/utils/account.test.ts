/*
 * Covers the steps around a sign-in: which accounts are turned away, which page follows, what is
 * stored, and how a password sign-in ties these together. Only the user API is mocked here; stored
 * values and loading calls are observed through the shared fakes. Replies go through the real
 * decoders, so the tests depend on the decoded shape as well as on the account helpers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStore, feedbackModule, resetFakes } from '@/test-support/fakePlatform'
import { decodeSession, readUserState } from '@/api/userTypes'
import { blockedAccountUrl, pageAfterSignIn, passwordSignIn, storeLoginSession } from './account'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that is created
 * equally early; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ login: vi.fn() }))
vi.mock('@/api/user', () => ({ userApi: api }))

// This empties the fake store and clears recorded calls, `api.login` included. Clearing keeps a
// mock's implementation, so each sign-in test sets its own reply.
beforeEach(resetFakes)

describe('blockedAccountUrl', () => {
  it.each([
    [1, null],
    [0, '/pages/other/error?message=' + encodeURIComponent('账号已被禁用，请联系管理员')],
    [2, '/pages/other/error?message=' + encodeURIComponent('账号状态异常，无法登录')],
    [null, '/pages/other/error?message=' + encodeURIComponent('账号状态异常，无法登录')],
  ])('enable %j → %j', (enable, url) => {
    expect(blockedAccountUrl(enable)).toBe(url)
  })
})

describe('pageAfterSignIn', () => {
  it.each([
    [{ applyState: 0 }, '/pages/login/apply', false],
    [{ applyState: 1 }, '/pages/repaire/home', true],
    [{ applyState: 2 }, '/pages/repaire/home', true],
    [{}, '/pages/login/apply', false],
    [null, '/pages/login/apply', false],
  ])('%j → %s', (state, url, tab) => {
    // An empty or null state leads to the application page, just like `applyState` 0; only the
    // hall is reported as a tab.
    expect(pageAfterSignIn(readUserState(state))).toEqual({ url, tab })
  })
})

describe('storeLoginSession', () => {
  const reply = decodeSession({
    token: 't1', refreshToken: 'r1', account: 'a', mobile: '13800000009', trueName: '', avatarImg: '',
    enable: 1, registerApplyState: 0, extra: 'not kept',
  })

  it('stores the token, the six user fields, the refresh token and a 12-hour expiry', () => {
    storeLoginSession(reply, 1000)
    expect(fakeStore.peek('token')).toBe('t1')
    expect(fakeStore.peek('refreshToken')).toBe('r1')
    // The second argument stands for the current time in milliseconds: 1000 plus 12 × 3,600,000
    // gives 43,201,000.
    expect(fakeStore.peek('tokenExpireTime')).toBe(1000 + 43_200_000)
    // The whole record is compared, so letting `extra` through would fail here.
    expect(fakeStore.peek('userInfo')).toEqual({
      account: 'a', mobile: '13800000009', trueName: '', avatarImg: '', enable: 1, registerApplyState: 0,
    })
  })

  it('keeps a stored refresh token when the reply has none', () => {
    fakeStore.seed({ refreshToken: 'old' })
    // The empty text means the reply brought no refresh token; writing it would wipe the stored
    // one.
    storeLoginSession({ ...reply, refreshToken: '' }, 1000)
    expect(fakeStore.peek('refreshToken')).toBe('old')
  })

  it('keeps the stored user record when the reply carries none', () => {
    fakeStore.seed({ userInfo: { account: 'old' } })
    storeLoginSession({ ...reply, user: null }, 1000)
    expect(fakeStore.peek('userInfo')).toEqual({ account: 'old' })
  })

  it('refuses a reply without a token and stores nothing', () => {
    expect(() => storeLoginSession({ ...reply, token: '' })).toThrow()
    // An empty store shows that the token is checked before the first write, so a refusal leaves
    // no partial session.
    expect(fakeStore.data.size).toBe(0)
  })
})

describe('passwordSignIn', () => {
  it('stores the session of an enabled account', async () => {
    api.login.mockResolvedValue(decodeSession({ token: 't1', enable: 1, mobile: '13800000001' }))
    // Null means no blocked page to open; a disabled account resolves with a URL instead of
    // rejecting.
    await expect(passwordSignIn('13800000001', 'pw')).resolves.toBeNull()
    expect(api.login).toHaveBeenCalledWith({ mobile: '13800000001', password: 'pw' })
    expect(fakeStore.peek('token')).toBe('t1')
  })

  it('stores nothing for a disabled account and names its page', async () => {
    api.login.mockResolvedValue(decodeSession({ token: 't1', enable: 0, mobile: '13800000003' }))
    await expect(passwordSignIn('13800000003', 'pw')).resolves.toBe(blockedAccountUrl(0))
    expect(fakeStore.peek('token')).toBeUndefined()
  })

  // The replies are wrapped in functions so that the mock is set inside the running test, not
  // while the table is being built.
  it.each([
    ['a refused sign-in', () => api.login.mockRejectedValue({ code: 0, message: '手机号或密码错误' })],
    ['a reply without a token', () => api.login.mockResolvedValue(decodeSession({ enable: 1, mobile: '13800000001' }))],
  ])('rejects on %s and takes the loading down', async (_name, arrange) => {
    arrange()
    await expect(passwordSignIn('13800000001', 'pw')).rejects.toBeDefined()
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '登录中...' })
    // The count holds for this test alone because earlier calls were cleared; it also catches the
    // loading being taken down twice.
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(1)
  })
})
