/*
 * Mounts the page that changes a password with the old one and checks what it refuses, sends,
 * shows and stores. The helpers fill the three inputs, found by placeholder, and submit the form;
 * the tests then read toasts, API calls and navigation from the fake platform. Those fakes are
 * state shared by the tests, so they are reset and a signed-in user is seeded before each mount.
 * Delays run on fake timers and pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so the object its factory hands out must be created just as
 * early; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ modifyPassword: vi.fn() }))
vi.mock('@/api', () => ({ userApi: api }))

import { deferred, fakeStore, feedbackModule, logLines, resetFakes, routerModule, showPage, toastTitles } from '@/test-support/fakePlatform'
import ModifyPassword from './modifyPassword.vue'

type W = ReturnType<typeof mount>
const SECRET = ' old pass 1'

async function fill(w: W, oldPassword: string, newPassword: string, confirmation: string) {
  await w.get('input[placeholder="请输入旧密码"]').setValue(oldPassword)
  await w.get('input[placeholder="请输入新密码"]').setValue(newPassword)
  await w.get('input[placeholder="请再次输入新密码"]').setValue(confirmation)
}
const done = (w: W) => w.get('form').trigger('submit')

beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
  showPage('pages/mine/modifyPassword')
  fakeStore.seed({ userInfo: { mobile: '13800000001' }, token: 'T' })
  // Drops the calls and any rejection or pending reply of the previous test; a test that sets
  // nothing else gets a success.
  api.modifyPassword.mockReset().mockResolvedValue(null)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('changing the password with the old one', () => {
  // Each row breaks one rule: 'abcdef' is long enough but has no digit, 'abc12' mixes both but has
  // five characters, and a confirmation of three spaces counts as empty.
  it.each([
    ['', 'abc123', 'abc123', '请输入旧密码'],
    ['old123', 'abcdef', 'abcdef', '新密码必须包含数字和字母'],
    ['old123', 'abc12', 'abc12', '新密码长度不能少于6位'],
    ['old123', 'abc123', '   ', '请再次输入新密码'],
    ['abc123', 'abc123', 'abc123', '新密码不能与旧密码相同'],
  ])('old %j, new %j, again %j: "%s" and nothing sent', async (oldPassword, newPassword, confirmation, text) => {
    const w = mount(ModifyPassword)
    await fill(w, oldPassword, newPassword, confirmation)
    await done(w)
    expect(toastTitles()).toEqual([text])
    expect(api.modifyPassword).not.toHaveBeenCalled()
  })

  it('sends the passwords as typed under "修改中...", then goes back 2 seconds after the success', async () => {
    const w = mount(ModifyPassword)
    await fill(w, SECRET, ' new pass 2', ' new pass 2')
    await done(w)
    await flushPromises()
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '修改中...' })
    // Both passwords begin with a space, so trimming either would fail here. The key may be any
    // string, but it has to be sent.
    expect(api.modifyPassword.mock.calls).toEqual([[{ mobile: '13800000001', originalPwd: SECRET, sourcePwd: ' new pass 2' }, { idempotencyKey: expect.any(String) }]])
    expect(feedbackModule.showToast).toHaveBeenLastCalledWith({ title: '密码修改成功', icon: 'success', duration: 2000 })
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms, the time the toast stays up.
    vi.advanceTimersByTime(1999)
    expect(routerModule.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(routerModule.navigateBack).toHaveBeenCalledTimes(1)
    // the session stays as it was
    expect(fakeStore.peek('token')).toBe('T')
  })

  it('repeats the refusal for 3 seconds, keeps the fields, and never logs a password', async () => {
    api.modifyPassword.mockRejectedValue({ code: 0, message: '原密码错误' })
    const w = mount(ModifyPassword)
    await fill(w, SECRET, 'abc123', 'abc123')
    await done(w)
    await flushPromises()
    expect(feedbackModule.hideLoading).toHaveBeenCalled()
    expect(feedbackModule.showToast).toHaveBeenLastCalledWith({ title: '原密码错误', icon: 'none', duration: 3000 })
    expect((w.get('input[placeholder="请输入旧密码"]').element as HTMLInputElement).value).toBe(SECRET)
    // Searches for the middle of the secret, without its leading space and final digit, so a
    // trimmed copy would be found too.
    expect(JSON.stringify(logLines)).not.toContain('old pass')
    expect(JSON.stringify(fakeStore.data)).not.toContain('old pass')
  })

  it('a failure without a message says "修改密码失败，请重试"; a second tap while one is in flight does nothing', async () => {
    const reply = deferred<unknown>()
    api.modifyPassword.mockReturnValue(reply.promise)
    const w = mount(ModifyPassword)
    await fill(w, 'old123', 'abc123', 'abc123')
    await done(w)
    // The first request is still pending, so it is the page that has to hold back this submit.
    await done(w)
    expect(api.modifyPassword).toHaveBeenCalledTimes(1)
    // This error carries errMsg but no message, which is the case that brings up the page's own
    // text.
    reply.reject({ errMsg: 'request:fail timeout' })
    await flushPromises()
    expect(toastTitles().at(-1)).toBe('修改密码失败，请重试')
  })

  it('without a stored number says "请先登录" and sends nothing', async () => {
    fakeStore.reset()
    const w = mount(ModifyPassword)
    await fill(w, 'old123', 'abc123', 'abc123')
    await done(w)
    await flushPromises()
    expect(toastTitles()).toEqual(['请先登录'])
    // no indicator is left over the screen
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(feedbackModule.showLoading.mock.calls.length)
    expect(api.modifyPassword).not.toHaveBeenCalled()
  })
})
