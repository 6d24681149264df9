/*
 * Drives the registration page through its three flows: requesting a code, registering with an
 * automatic sign-in, and returning while a countdown is stored. The API doubles succeed by
 * default, and a case overrides the one step it wants to fail. Helpers find the controls by their
 * visible text or class, fill the form and leave the final tap to the case. Results are read from
 * the shared fake platform, and the faked clock drives both the countdown and the delayed
 * navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/core/device', () => ({ device: { startNetworkListener: vi.fn() } }))
/**
 * One set of spies serves both API import paths, so a call is recorded whichever one a module
 * uses. It has to be hoisted because the mock factories run before ordinary constants are
 * initialised.
 */
const api = vi.hoisted(() => ({ sendVerifyCodeRegister: vi.fn(), register: vi.fn(), login: vi.fn() }))
vi.mock('@/api', () => ({ userApi: api }))
vi.mock('@/api/user', () => ({ userApi: api }))

import { fakeStore, logLines, resetFakes, routerModule, toastTitles } from '@/test-support/fakePlatform'
import Register from './register.vue'
import { decodeSession } from '@/api/userTypes'
import { replyOf } from '@/test-support/replies'

type W = ReturnType<typeof mount>
const PHONE = '13912345678'
const field = (w: W, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const codeLink = (w: W) => w.find('.register__code')
/**
 * Matches the whole label, so a button whose text merely contains these characters is not taken.
 * The assertion means a missing button fails at the tap.
 */
const registerButton = (w: W) => w.findAll('button').find((b) => b.text() === '注册')!

/**
 * Fills the form without submitting it. The agreement click is a toggle, so calling this twice on
 * one page would untick the box again.
 */
async function fill(w: W, phone: string, code: string, password: string, agree = true) {
  await field(w, '请输入手机号').setValue(phone)
  await field(w, '请输入验证码').setValue(code)
  await field(w, '请输入密码(6~12位字母+数字)').setValue(password)
  if (agree) await w.find('[role="checkbox"]').trigger('click')
}

beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
  Object.values(api).forEach((fn) => fn.mockReset())
  api.sendVerifyCodeRegister.mockResolvedValue({ data: null })
  api.register.mockResolvedValue({ data: null })
  // The automatic sign-in succeeds by default. The account is enabled and its registerApplyState
  // is 0, as for someone who has not applied yet.
  api.login.mockResolvedValue(decodeSession({ token: 't', refreshToken: 'r', account: PHONE, mobile: PHONE, trueName: '', avatarImg: '', enable: 1, registerApplyState: 0 }))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('getting a code', () => {
  // The second number has eleven digits but starts with 129, and the third starts correctly but
  // has only ten digits, so prefix and length are tested separately.
  it.each([
    ['', '请输入手机号'],
    ['12912345678', '请输入正确的手机号'],
    ['1391234567', '请输入正确的手机号'],
  ])('phone %j is refused with %s', async (phone, text) => {
    const w = mount(Register)
    await field(w, '请输入手机号').setValue(phone)
    await codeLink(w).trigger('click')
    expect(toastTitles()).toEqual([text])
    expect(api.sendVerifyCodeRegister).not.toHaveBeenCalled()
  })

  it('counts down from 60, ignores taps meanwhile, then offers a new code and removes the record', async () => {
    const w = mount(Register)
    await field(w, '请输入手机号').setValue(PHONE)
    await codeLink(w).trigger('click')
    await flushPromises()
    expect(api.sendVerifyCodeRegister).toHaveBeenCalledWith(PHONE)
    expect(toastTitles()).toEqual(['验证码已发送'])
    expect(codeLink(w).text()).toBe('60秒后重新获取')
    // One tick takes the label from 60 to 59. The tap that follows must not send a second request
    // while the countdown runs.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeLink(w).text()).toBe('59秒后重新获取')
    await codeLink(w).trigger('click')
    expect(api.sendVerifyCodeRegister).toHaveBeenCalledTimes(1)
    // Together with the first second this makes 60,000 ms, exactly the full countdown, after which
    // the label returns and the stored record is gone.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(codeLink(w).text()).toBe('获取验证码')
    expect(fakeStore.peek('verifyCodeCountdown')).toBeUndefined()
  })

  // A message from the service is shown as it is. A transport failure carries only errMsg, which
  // is technical, so the page shows its own text instead.
  it.each([
    [{ code: 0, message: '该手机号已注册，请直接登录' }, '该手机号已注册，请直接登录'],
    [{ errMsg: 'request:fail' }, '获取验证码失败'],
  ])('a refused request (%j) shows %s and starts no countdown', async (failure, text) => {
    api.sendVerifyCodeRegister.mockRejectedValue(failure)
    const w = mount(Register)
    await field(w, '请输入手机号').setValue(PHONE)
    await codeLink(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual([text])
    expect(codeLink(w).text()).toBe('获取验证码')
    expect(fakeStore.peek('verifyCodeCountdown')).toBeUndefined()
  })
})

describe('registering', () => {
  // Each row breaks one rule. The passwords are five characters long, thirteen long, letters only,
  // digits only, and six characters with a symbol; the lengths just outside 6 to 12 pin both
  // limits.
  it.each([
    ['', '1234', 'abc123', '请填写完整信息'],
    [PHONE, '', 'abc123', '请填写完整信息'],
    ['12912345678', '1234', 'abc123', '请输入正确的手机号'],
    [PHONE, '1234', 'abc12', '密码需6~12位字母+数字'],
    [PHONE, '1234', 'abc123abc1234', '密码需6~12位字母+数字'],
    [PHONE, '1234', 'abcdefg', '密码需6~12位字母+数字'],
    [PHONE, '1234', '1234567', '密码需6~12位字母+数字'],
    [PHONE, '1234', 'abc12!', '密码需6~12位字母+数字'],
  ])('%j / %j / %j is refused with %s before anything is sent', async (phone, code, password, text) => {
    const w = mount(Register)
    await fill(w, phone, code, password)
    await registerButton(w).trigger('click')
    expect(toastTitles()).toEqual([text])
    expect(api.register).not.toHaveBeenCalled()
  })

  it('without the agreement asks for it and records no consent', async () => {
    const w = mount(Register)
    await fill(w, PHONE, '1234', 'abc123', false)
    await registerButton(w).trigger('click')
    expect(toastTitles()).toEqual(['请先同意用户协议和隐私政策'])
    // Consent is recorded only once the box is ticked, so a refused attempt must leave no trace of
    // it.
    expect(fakeStore.peek('privacy_agreed')).toBeUndefined()
  })

  it('registers, signs in with the same number and password, stores the session and restarts at the join application', async () => {
    const w = mount(Register)
    await fill(w, PHONE, '1234', 'abc123')
    await registerButton(w).trigger('click')
    await flushPromises()
    expect(api.register.mock.calls[0][0]).toEqual({ mobile: PHONE, code: '1234', password: 'abc123' })
    // toEqual ignores key order and keys holding undefined. Comparing the key list as well proves
    // that exactly these three fields are sent, in this order.
    expect(Object.keys(api.register.mock.calls[0][0])).toEqual(['mobile', 'code', 'password'])
    // Registration itself returns no session here, so the page has to sign in with the credentials
    // just typed to get a token.
    expect(api.login).toHaveBeenCalledWith({ mobile: PHONE, password: 'abc123' })
    expect(fakeStore.peek('privacy_agreed')).toBe(true)
    expect(fakeStore.peek('token')).toBe('t')
    expect(toastTitles()).toEqual(['注册成功'])
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(routerModule.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/apply' })
    // The password passes through two requests in this flow, and neither may leave it in the log.
    expect(JSON.stringify(logLines)).not.toContain('abc123')
  })

  it('a refused registration keeps the form and signs nobody in', async () => {
    api.register.mockRejectedValue({ code: 0, message: '验证码错误或已过期' })
    const w = mount(Register)
    await fill(w, PHONE, '1234', 'abc123')
    await registerButton(w).trigger('click')
    await flushPromises()
    // Signing in depends on a successful registration, so a refusal must stop the flow before this
    // call.
    expect(api.login).not.toHaveBeenCalled()
    expect((field(w, '请输入手机号').element as HTMLInputElement).value).toBe(PHONE)
  })

  it.each([
    [{ data: { enable: 0 } }, '账号已被禁用，请联系管理员'],
    [{ data: { enable: 2 } }, '账号状态异常，无法登录'],
  ])('a blocked account after registration goes to the error page', async (reply, text) => {
    api.login.mockResolvedValue(replyOf(decodeSession, reply))
    const w = mount(Register)
    await fill(w, PHONE, '1234', 'abc123')
    await registerButton(w).trigger('click')
    await flushPromises()
    // Reached without advancing the clock, so a blocked account is redirected immediately. The
    // token check below shows that its session is not kept.
    expect(routerModule.redirectTo).toHaveBeenCalledWith({ url: `/pages/other/error?message=${encodeURIComponent(text)}` })
    expect(fakeStore.peek('token')).toBeUndefined()
  })

  // The null row stands for a sign-in that succeeds but returns no token. It must end the same way
  // as a failed request, since there is no session to continue with.
  it.each([[{ errMsg: 'request:fail timeout' }], [null]])('a failed automatic sign-in (%j) asks for a manual one on the login screen', async (failure) => {
    if (failure) api.login.mockRejectedValue(failure)
    else api.login.mockResolvedValue(decodeSession({ enable: 1 })) // no token
    const w = mount(Register)
    await fill(w, PHONE, '1234', 'abc123')
    await registerButton(w).trigger('click')
    await flushPromises()
    // The account does exist by now, so success is reported first and the request to sign in
    // manually follows it.
    expect(toastTitles()).toEqual(['注册成功', '注册成功，请手动登录'])
    // 1999 ms and then 1 ms more pin the delay at exactly 2000 ms, longer than the 1500 ms after a
    // successful sign-in.
    vi.advanceTimersByTime(1999)
    expect(routerModule.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(routerModule.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('a stored countdown', () => {
  it('does not resume on a new visit (the phone field starts empty) and stays stored', async () => {
    // Ends 30 seconds after the faked current time, so the record is still running; its not
    // resuming cannot be put down to expiry.
    const record = { endTime: Date.now() + 30_000, phone: PHONE }
    fakeStore.seed({ verifyCodeCountdown: record })
    const w = mount(Register)
    expect(codeLink(w).text()).toBe('获取验证码')
    expect(fakeStore.peek('verifyCodeCountdown')).toEqual(record)
  })
})
