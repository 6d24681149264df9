/*
 * Mounts the sign-in page on faked platform modules and a mocked user API, then checks what it
 * refuses, stores and opens. `signIn` fills in and submits the form; the assertions afterwards
 * read storage from `fakeStore`, navigation from `routerModule` and messages from `toastTitles()`.
 * These fakes and the `api` mocks are shared by the whole file, so `beforeEach` restores them
 * first. The clock is faked too, because the page leaves 1500 ms after a sign-in and the tests
 * move time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/core/device', () => ({ device: { startNetworkListener: vi.fn() } }))
vi.mock('@/utils/systemInfo', () => ({ refreshSystemInfo: vi.fn(async () => ({})) }))
/**
 * Vitest lifts `vi.mock` above the imports, so the object its factories return has to come from
 * `vi.hoisted`; a plain const would not be initialised yet. Both module paths share this one
 * object, so a reply set here applies whichever path is imported.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), getUserState: vi.fn() }))
vi.mock('@/api', () => ({ userApi: api }))
vi.mock('@/api/user', () => ({ userApi: api }))
vi.mock('@/api/common', async (original) => ({ ...(await original<object>()), commonApi: {} }))

import { fakeStore, resetFakes, routerModule, toastTitles, runPageHooks } from '@/test-support/fakePlatform'
import { device } from '@/core/device'
import Login from './login.vue'
import { decodeSession, readUserState } from '@/api/userTypes'

type W = ReturnType<typeof mount>
const MOBILE = '13800000001'
const reply = { token: 't', refreshToken: 'r', account: 'zhang', mobile: MOBILE, trueName: '张师傅', avatarImg: '', enable: 1, registerApplyState: 1 }

/**
 * The defaults make a valid sign-in, so a test passes just the field it wants to spoil. An empty
 * string is kept, since defaults replace undefined alone. `flushPromises` lets the mocked replies
 * settle but does not move the faked clock, so a delayed navigation is still pending on return.
 */
async function signIn(w: W, { agree = true, mobile = MOBILE, password = 'morivo123' } = {}) {
  await w.find('input[placeholder="请输入手机号"]').setValue(mobile)
  await w.find('input[placeholder="请输入密码"]').setValue(password)
  if (agree) await w.find('[role="checkbox"]').trigger('click')
  await w.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
  // `mockReset` drops replies as well as recorded calls, so the default replies must be set after
  // it.
  Object.values(api).forEach((fn) => fn.mockReset())
  api.login.mockResolvedValue(decodeSession(reply))
  api.getUserState.mockResolvedValue(readUserState({ applyState: 2, depositState: true }))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('checks before signing in', () => {
  it.each([
    [{ mobile: '' }, '请输入手机号和密码'],
    [{ password: '' }, '请输入手机号和密码'],
    [{ agree: false }, '请先同意用户协议和隐私政策'],
  ])('%j → %s, nothing sent or stored', async (input, text) => {
    const w = mount(Login)
    await signIn(w, input)
    expect(toastTitles()).toEqual([text])
    expect(api.login).not.toHaveBeenCalled()
    // An empty store also proves that consent is not recorded until the checks pass.
    expect(fakeStore.data.size).toBe(0)
  })

  it('sends a number that is not a mobile number as typed', async () => {
    const w = mount(Login)
    await signIn(w, { mobile: '123' })
    // The page tests the number for being empty, not for its format, so "123" reaches the service
    // unchanged.
    expect(api.login).toHaveBeenCalledWith({ mobile: '123', password: 'morivo123' })
  })
})

describe('routing after sign-in', () => {
  // States 1 and 2 lead to the home tab, 0 and a missing state to the application page. `as const`
  // keeps the method names as literal types, which lets `routerModule[how]` type-check.
  it.each([
    [1, 'switchTab', '/pages/repaire/home'],
    [2, 'switchTab', '/pages/repaire/home'],
    [0, 'reLaunch', '/pages/login/apply'],
    [undefined, 'reLaunch', '/pages/login/apply'],
  ] as const)('applyState %j → %s %s 1500 ms later, without a toast', async (applyState, how, url) => {
    api.getUserState.mockResolvedValue(readUserState({ applyState, depositState: false }))
    const w = mount(Login)
    await signIn(w)
    expect(api.getUserState).toHaveBeenCalledWith({ mobile: MOBILE }, { loading: false })
    // Has to run before the clock moves: it shows that the navigation waits instead of firing with
    // the reply.
    expect(routerModule[how]).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(routerModule[how]).toHaveBeenCalledWith({ url })
    expect(toastTitles()).toEqual([])
  })

  it('stores consent, the session and a 12-hour expiry', async () => {
    // Pins the present so the expiry is exact: 12 × 60 × 60 × 1000 = 43,200,000 ms is added to
    // 1,000,000, giving 44,200,000.
    vi.setSystemTime(1_000_000)
    const w = mount(Login)
    await signIn(w)
    expect(fakeStore.peek('privacy_agreed')).toBe(true)
    expect(device.startNetworkListener).toHaveBeenCalled()
    expect(fakeStore.peek('token')).toBe('t')
    expect(fakeStore.peek('refreshToken')).toBe('r')
    expect(fakeStore.peek('tokenExpireTime')).toBe(1_000_000 + 43_200_000)
    // The two tokens have their own keys and must not be repeated inside `userInfo`.
    expect(fakeStore.peek('userInfo')).toEqual({ account: 'zhang', mobile: MOBILE, trueName: '张师傅', avatarImg: '', enable: 1, registerApplyState: 1 })
  })

  it('an account state that cannot be fetched still signs in and leads to the join application', async () => {
    // The session has already been granted here, so an unknown state is routed like one without an
    // application instead of undoing the sign-in.
    api.getUserState.mockRejectedValue({ errMsg: 'request:fail' })
    const w = mount(Login)
    await signIn(w)
    expect(toastTitles()).toEqual(['登录成功'])
    vi.advanceTimersByTime(1500)
    expect(routerModule.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/apply' })
  })

  it('a session the phone cannot store is a failure: a clear toast, no success, no session, no leaving', async () => {
    fakeStore.failWith('set', new DOMException('quota', 'QuotaExceededError'))
    const w = mount(Login)
    await signIn(w)
    // Twice the 1500 ms delay, so a navigation scheduled by mistake would have fired before the
    // checks below.
    vi.advanceTimersByTime(3000)
    expect(toastTitles()).toEqual(['登录信息保存失败，请清理手机存储空间后重试'])
    expect(api.getUserState).not.toHaveBeenCalled()
    expect(fakeStore.peek('token')).toBeUndefined()
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
    expect(routerModule.switchTab).not.toHaveBeenCalled()
  })

  it('a fresh fetch wins over an old cached state', async () => {
    // The cached 0 would lead to the application page; reaching the home tab proves that the
    // fetched 2 was used.
    fakeStore.seed({ userState: { applyState: 0, depositState: false } })
    api.getUserState.mockResolvedValue(readUserState({ applyState: 2, depositState: true }))
    const w = mount(Login)
    await signIn(w)
    vi.advanceTimersByTime(1500)
    expect(routerModule.switchTab).toHaveBeenCalledWith({ url: '/pages/repaire/home' })
  })
})

describe('blocked accounts and refusals', () => {
  it.each([
    [0, '账号已被禁用，请联系管理员'],
    [3, '账号状态异常，无法登录'],
  ])('enable %j → the error page with %s, only consent stored', async (enable, text) => {
    // The login call itself succeeds, so the page has to refuse the account from `enable` before
    // it stores a session or asks for the state.
    api.login.mockResolvedValue(decodeSession({ enable, mobile: MOBILE }))
    const w = mount(Login)
    await signIn(w)
    expect(routerModule.redirectTo).toHaveBeenCalledWith({ url: `/pages/other/error?message=${encodeURIComponent(text)}` })
    expect([...fakeStore.data.keys()]).toEqual(['privacy_agreed'])
    expect(api.getUserState).not.toHaveBeenCalled()
  })

  it('a refused sign-in keeps the input and the recorded consent', async () => {
    api.login.mockRejectedValue({ code: 0, message: '手机号或密码错误' })
    const w = mount(Login)
    await signIn(w)
    expect((w.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(MOBILE)
    expect([...fakeStore.data.keys()]).toEqual(['privacy_agreed'])
    vi.advanceTimersByTime(3000)
    expect(routerModule.switchTab).not.toHaveBeenCalled()
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })
})

describe('on show', () => {
  // Consent and a token are both needed to skip the form. Consent counts as the boolean true or as
  // the string "true".
  it.each([
    [{ privacy_agreed: true, token: 't' }, true],
    [{ privacy_agreed: 'true', token: 't' }, true],
    [{ privacy_agreed: true }, false],
    [{ token: 't' }, false],
  ])('with %j switches to the order hall: %s', (stored, switches) => {
    fakeStore.seed(stored)
    mount(Login)
    // The page registers its hook while mounting, so the hooks can be run only after `mount`.
    runPageHooks('onShow')
    expect(routerModule.switchTab).toHaveBeenCalledTimes(switches ? 1 : 0)
  })
})

describe('controls', () => {
  it('the eye shows and hides the password; 验证码登录 only toasts', async () => {
    const w = mount(Login)
    // A function, because the attribute must be read again after the click changes it.
    const password = () => w.find('input[placeholder="请输入密码"]').attributes('type')
    expect(password()).toBe('password')
    await w.find('img.sign-in__eye').trigger('click')
    expect(password()).toBe('text')
    expect(w.find('img.sign-in__eye').attributes('src')).toBe('/static/icon/eye.png')
    await w.find('.sign-in__action').trigger('click')
    expect(toastTitles()).toEqual(['切换到验证码登录'])
    expect(routerModule.navigateTo).not.toHaveBeenCalled()
  })

  it('the document links open their codes without ticking the box', async () => {
    const w = mount(Login)
    const docs = w.findAll('.sign-in__link')
    await docs[0].trigger('click')
    await docs[1].trigger('click')
    expect(routerModule.navigateTo.mock.calls.map((c) => c[0].url)).toEqual(['/pages/other/document?code=M005', '/pages/other/document?code=M006'])
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
})
