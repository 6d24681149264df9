/*
 * Mounts the page that changes the password by SMS code and follows it from opening, through
 * requesting and typing the code, to the submit. The stored user supplies the phone number, and
 * the stored countdown decides whether a new code can be requested. Clock, store, router and
 * toasts are fakes reset before each test, so every expected end time can be written relative to
 * one fixed instant. Replies are held back with a deferred promise where a test needs a second tap
 * during a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ sendVerifyCodeForgetPassword: vi.fn(), forgetPassword: vi.fn() }))
vi.mock('@/api', () => ({ userApi: api }))

import { deferred, fakeStore, feedbackModule, resetFakes, routerModule, showPage, toastTitles } from '@/test-support/fakePlatform'
import ByPhone from './modifyPasswordByPhone.vue'

type W = ReturnType<typeof mount>
const PHONE = '13800000001'
/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const NOW = new Date('2026-03-01T10:00:00+08:00').getTime()

const boxes = (w: W) => w.findAll('.by-phone__box')
const codeButton = (w: W) => w.get('.by-phone__send')
const doneButton = (w: W) => w.get('button[type="submit"]')

/** Types into a box as a keyboard does: the new text lands in the box, the event reports what was inserted. */
async function type(w: W, index: number, inserted: string | null, value: string) {
  const box = boxes(w)[index].element as HTMLInputElement
  // Focus only takes hold in a page attached to the document, so the test that checks the focus
  // mounts into document.body.
  if (document.activeElement !== box) box.focus()
  box.value = value
  // The value is already set when the event fires, so a handler can compare the whole text of the
  // box with the inserted part; null stands for a deletion.
  box.dispatchEvent(new InputEvent('input', { data: inserted, bubbles: true }))
  await flushPromises()
}
/**
 * Awaits each digit before the next, so the page has handled one box before the following one
 * changes. '0427' puts 0, 4, 2 and 7 into boxes 0 to 3.
 */
async function typeCode(w: W, code: string) {
  for (const [index, digit] of [...code].entries()) await type(w, index, digit, digit)
}
function open(attachTo?: HTMLElement) {
  return mount(ByPhone, { attachTo })
}

beforeEach(() => {
  resetFakes()
  // Starts the fake clock at NOW, so Date and the timers agree and countdown ends can be compared
  // exactly.
  vi.useFakeTimers({ now: NOW })
  showPage('pages/mine/modifyPasswordByPhone')
  fakeStore.seed({ userInfo: { mobile: PHONE }, token: 'T' })
  api.sendVerifyCodeForgetPassword.mockReset().mockResolvedValue(null)
  api.forgetPassword.mockReset().mockResolvedValue(null)
})
afterEach(() => {
  vi.useRealTimers()
  // Removes a page mounted into the body, which would otherwise still be there for the next test.
  document.body.innerHTML = ''
})

describe('opening the SMS screen', () => {
  it('shows the signed-in number masked and resumes his countdown with the whole seconds left', async () => {
    // 25,900 ms are left, and the button shows 25: the remainder is rounded down to whole seconds.
    fakeStore.seed({ verifyCodeCountdown: { endTime: NOW + 25_900, phone: PHONE } })
    const w = open()
    await flushPromises()
    expect(w.get('[data-testid="verified-mobile"]').text()).toBe('138****0001')
    expect(codeButton(w).text()).toBe('25秒后重新获取')
    expect(codeButton(w).attributes('aria-disabled')).toBe('true')
  })

  // The last column is what must remain in the store: the countdown of another number stays
  // untouched, while the user's own is removed once it has run out, here by 1 ms.
  it.each([
    ['another number', { endTime: NOW + 30_000, phone: '13900000000' }, { endTime: NOW + 30_000, phone: '13900000000' }],
    ['a run-out countdown', { endTime: NOW - 1, phone: PHONE }, undefined],
  ])('leaves no countdown for %s', async (_name, stored, after) => {
    fakeStore.seed({ verifyCodeCountdown: stored })
    const w = open()
    await flushPromises()
    expect(codeButton(w).text()).toBe('获取验证码')
    expect(fakeStore.peek('verifyCodeCountdown')).toEqual(after)
  })

  it('without a session says "请先登录" and opens the choice screen 1.5 seconds later', async () => {
    // Clears the user and token seeded before each test, which leaves the page without a number.
    fakeStore.reset()
    open()
    await flushPromises()
    expect(toastTitles()).toEqual(['请先登录'])
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(routerModule.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/modifyPasswordSelect' })
  })
})

describe('the code', () => {
  it('is sent to the signed-in number once, then counts down from 60 and stores the countdown', async () => {
    const reply = deferred<unknown>()
    // With the reply held back, the second click lands while the first request is still running.
    api.sendVerifyCodeForgetPassword.mockReturnValue(reply.promise)
    const w = open()
    await codeButton(w).trigger('click')
    await codeButton(w).trigger('click')
    reply.resolve(null)
    await flushPromises()
    expect(api.sendVerifyCodeForgetPassword.mock.calls).toEqual([[{ mobile: PHONE }, { idempotencyKey: expect.any(String) }]])
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '发送中...' })
    expect(toastTitles()).toEqual(['验证码已发送'])
    expect(codeButton(w).text()).toBe('60秒后重新获取')
    // Stores the absolute end, NOW plus 60,000 ms, and not the seconds left, so a page opened
    // later can work out the rest from the clock. The phone ties it to one number.
    expect(fakeStore.peek('verifyCodeCountdown')).toEqual({ endTime: NOW + 60_000, phone: PHONE })
    // The request has finished by now, so this click is stopped by the countdown and not by a
    // request in flight.
    await codeButton(w).trigger('click')
    expect(api.sendVerifyCodeForgetPassword).toHaveBeenCalledTimes(1)
  })

  // A message from the service is shown as it came; an error with only errMsg gets the page's own
  // text. In both cases the button must stay usable, so nothing is stored.
  it.each([
    [{ code: 0, message: '请求过于频繁，请30秒后再试' }, '请求过于频繁，请30秒后再试'],
    [{ errMsg: 'request:fail' }, '获取验证码失败'],
  ])('a refused request (%j) shows "%s" and starts no countdown', async (failure, text) => {
    api.sendVerifyCodeForgetPassword.mockRejectedValue(failure)
    const w = open()
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual([text])
    expect(codeButton(w).text()).toBe('获取验证码')
    expect(fakeStore.peek('verifyCodeCountdown')).toBeUndefined()
  })
})

describe('the code boxes', () => {
  it('keep the last digit typed and move the focus on, but not past the fourth; clearing stays', async () => {
    const w = open(document.body)
    await type(w, 0, '7', '7')
    expect(document.activeElement).toBe(boxes(w)[1].element)
    // Box 0 held '7' and now reads '79' with '9' inserted: the box keeps the inserted digit, and
    // the focus, which went back to box 0 for typing, moves on to box 1 again.
    await type(w, 0, '9', '79')
    expect(document.activeElement).toBe(boxes(w)[1].element)
    expect((boxes(w)[0].element as HTMLInputElement).value).toBe('9')
    // Index 3 is the last box, so there is no next one to move to.
    await type(w, 3, '4', '4')
    expect(document.activeElement).toBe(boxes(w)[3].element)
    // Deleting inserts nothing and leaves the box empty; moving on here would take the user away
    // from the box being corrected.
    await type(w, 2, null, '')
    expect(document.activeElement).toBe(boxes(w)[2].element)
  })

  it('"完成" stays inactive with three digits, and with four but no password', async () => {
    const w = open()
    await typeCode(w, '123')
    await w.get('input[type="password"]').setValue('abc123')
    expect(doneButton(w).attributes('disabled')).toBeDefined()
    // Retypes the first three digits and adds the fourth, so the code is complete and only the
    // emptied password keeps the button inactive.
    await typeCode(w, '1234')
    await w.get('input[type="password"]').setValue('')
    expect(doneButton(w).attributes('disabled')).toBeDefined()
    await w.get('input[type="password"]').setValue('abc123')
    expect(doneButton(w).attributes('disabled')).toBeUndefined()
  })
})

describe('changing the password by SMS', () => {
  it('checks the password rule first', async () => {
    const w = open()
    await typeCode(w, '1234')
    await w.get('input[type="password"]').setValue('abcdef')
    await w.get('form').trigger('submit')
    expect(toastTitles()).toEqual(['新密码必须包含数字和字母'])
    expect(api.forgetPassword).not.toHaveBeenCalled()
  })

  it('sends the number, the joined code and the password as typed, then opens a new choice screen 2 seconds later', async () => {
    const reply = deferred<unknown>()
    api.forgetPassword.mockReturnValue(reply.promise)
    const w = open()
    await flushPromises()
    // The leading zero shows that the code travels as text; as a number it would arrive as 427.
    await typeCode(w, '0427')
    await w.get('input[type="password"]').setValue(' abc 123')
    await w.get('form').trigger('submit')
    // Submitted again while the reply is pending; the single entry in the call list below proves
    // that this one was dropped.
    await w.get('form').trigger('submit')
    reply.resolve(null)
    await flushPromises()
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    expect(api.forgetPassword.mock.calls).toEqual([[{ mobile: PHONE, code: '0427', password: ' abc 123' }, { idempotencyKey: expect.any(String) }]])
    expect(feedbackModule.showToast).toHaveBeenLastCalledWith({ title: '密码修改成功', icon: 'success', duration: 2000 })
    vi.advanceTimersByTime(2000)
    // Uses navigateTo, which opens a further screen on the stack, and not a step back. The token
    // checked next shows that the change does not sign the user out.
    expect(routerModule.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/modifyPasswordSelect' })
    expect(fakeStore.peek('token')).toBe('T')
  })

  it('repeats a refusal for 3 seconds', async () => {
    api.forgetPassword.mockRejectedValue({ code: 0, message: '验证码错误或已过期' })
    const w = open()
    await flushPromises()
    await typeCode(w, '1111')
    await w.get('input[type="password"]').setValue('abc123')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(feedbackModule.showToast).toHaveBeenLastCalledWith({ title: '验证码错误或已过期', icon: 'none', duration: 3000 })
    expect(routerModule.navigateTo).not.toHaveBeenCalled()
  })
})
