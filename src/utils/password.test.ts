/*
 * Runs the password-change rules against tables of inputs and the fault text, or null, expected
 * for each. The functions under test are pure, so the rows need no setup and don't affect one
 * another. A check stops at its first fault, so several rows break more than one rule to pin which
 * message wins.
 */
import { describe, expect, it } from 'vitest'
import { codeBoxValue, maskVerifiedMobile, newPasswordFault, oldPasswordChangeFault, smsChangeFault, smsChangeReady } from './password'

// Length counts blanks and code points: "ab  12" has six and passes, while six full-width
// characters pass the length check but fail the ASCII letter and digit test.
describe('the new-password rule', () => {
  it.each([
    ['', '请输入新密码'],
    ['   ', '请输入新密码'],
    ['abcdef', '新密码必须包含数字和字母'],
    ['123456', '新密码必须包含数字和字母'],
    ['abc12', '新密码长度不能少于6位'],
    ['ab 12', '新密码长度不能少于6位'],
    ['ab  12', null],
    ['abc123', null],
    ['密码密码a1', null],
    ['ａｂｃ１２３', '新密码必须包含数字和字母'],
    ['A1' + 'x'.repeat(200), null],
  ])('%j → %j', (password, fault) => {
    expect(newPasswordFault(password)).toBe(fault)
  })
})

// The new password's own rule comes before the confirmation, so "abcdef" with a blank confirmation
// reports the missing digit. Nothing is trimmed when comparing: a trailing space is a mismatch.
describe('the old-password checks, in their order', () => {
  const change = (oldPassword: string, newPassword: string, confirmation: string) => oldPasswordChangeFault({ oldPassword, newPassword, confirmation })
  it.each([
    [' ', '', '', '请输入旧密码'],
    ['old123', '', '', '请输入新密码'],
    ['old123', 'abc12', '', '新密码长度不能少于6位'],
    ['old123', 'abcdef', '  ', '新密码必须包含数字和字母'],
    ['old123', 'abc123', '  ', '请再次输入新密码'],
    ['old123', 'abc123', 'abc124', '两次输入的新密码不一致'],
    ['old123', 'abc123 ', 'abc123', '两次输入的新密码不一致'],
    ['abc123', 'abc123', 'abc123', '新密码不能与旧密码相同'],
    ['old123', 'abc123', 'abc123', null],
  ])('old %j, new %j, confirmation %j → %j', (oldPassword, newPassword, confirmation, fault) => {
    expect(change(oldPassword, newPassword, confirmation)).toBe(fault)
  })
})

// Readiness only asks for a non-empty password, so six spaces are ready and still get the fault
// 请输入新密码.
describe('the SMS change', () => {
  it.each([
    [['1', '2', '3', ''], 'abc123', false, '请输入完整的验证码'],
    [['1', '2', '3', 'x'], 'abc123', false, '请输入完整的验证码'],
    [['1', '2', '3', '4'], '', false, '请输入新密码'],
    [['1', '2', '3', '4'], '      ', true, '请输入新密码'],
    [['1', '2', '3', '4'], 'abcdef', true, '新密码必须包含数字和字母'],
    [['0', '0', '0', '0'], 'abc123', true, null],
  ])('code %j with password %j: ready %s, fault %j', (digits, password, ready, fault) => {
    expect(smsChangeReady(digits, password)).toBe(ready)
    expect(smsChangeFault(digits, password)).toBe(fault)
  })

  // With "3a" the inserted "a" holds no digit, so the box's own content decides and 3 stays; a
  // null insertion also leaves only the content, hence "1234" keeps 4.
  it.each([
    ['5', '5', '5', 'a digit in an empty box'],
    ['35', '5', '5', 'a digit typed after the one held'],
    ['53', '5', '5', 'a digit typed before the one held'],
    ['3a', 'a', '3', 'a letter keeps the digit held'],
    ['a', 'a', '', 'a letter alone keeps nothing'],
    ['', null, '', 'cleared'],
    ['1234', null, '4', 'pasted'],
  ])('a box holding %j after typing %j keeps %j (%s)', (value, inserted, kept, _case) => {
    expect(codeBoxValue(value, inserted)).toBe(kept)
  })

  // Masking needs exactly 11 digits; 10, 12 or a stray letter leave the text whole.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['1381234567a', '1381234567a'],
    ['', ''],
  ])('shows the number %j as %j', (mobile, shown) => {
    expect(maskVerifiedMobile(mobile)).toBe(shown)
  })
})
