/*
 * Runs the account form checks against tables of typed text and expected answers. The first four
 * suites cover the yes/no rules for one field each, with values just inside and just outside each
 * limit. The last suite covers the functions that return a message or null, where the order of the
 * checks decides which message is shown when several things are wrong.
 */
import { describe, expect, it } from 'vitest'
import { codeRequestProblem, isIdNumber, isMobilePhone, isSmsCode, isValidPassword, loginProblem, registerProblem } from './validate'

describe('isMobilePhone', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false], // second digit 2
    ['1380000000', false], // 10 digits
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobilePhone(text)).toBe(ok)
  })
})

describe('isValidPassword', () => {
  // The rows with a symbol, a space or Chinese characters have an allowed length and contain both
  // letters and digits, so only the permitted character set rejects them.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true],
    ['abc12', false], // 5 characters
    ['abc123abc1234', false], // 13 characters
    ['abcdefgh', false], // letters only
    ['12345678', false], // digits only
    ['abc123!', false], // symbol
    ['abc 123', false],
    ['密码abc123', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isValidPassword(text)).toBe(ok)
  })
})

describe('isSmsCode', () => {
  it.each([
    ['1', true],
    ['123456', true],
    ['1234567', false],
    ['12a4', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isSmsCode(text)).toBe(ok)
  })
})

describe('isIdNumber', () => {
  // For the first number the weighted sum is 167, and 167 % 11 = 2 picks "X"; lower case passes
  // because the text is upper-cased first. The 30 February row carries a matching check character
  // (155 % 11 = 1 picks "0"), so only the date comparison can reject it: Date rolls it over to 2
  // March.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // wrong check character
    ['110105194902300020', false], // 30 February
    ['11010519491231002', false], // 17 characters
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isIdNumber(text)).toBe(ok)
  })
})

describe('the sign-in and registration forms', () => {
  it.each([
    ['', 'abc123', true, '请输入手机号和密码'],
    ['13800000001', '', true, '请输入手机号和密码'],
    ['13800000001', 'abc123', false, '请先同意用户协议和隐私政策'],
    // only emptiness is checked before the service answers
    ['123', 'x', true, null],
  ])('sign-in %j / %j, agreed %s → %j', (mobile, password, agreed, problem) => expect(loginProblem(mobile, password, agreed)).toBe(problem))

  it.each([
    ['', '请输入手机号'],
    ['12800000001', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['13800000001', null],
  ])('a code for %j → %j', (phone, problem) => expect(codeRequestProblem(phone)).toBe(problem))

  // A form that passes every check. Each row overrides some fields, so {} expects null, and the
  // row with two faults shows that the number is reported before the missing agreement.
  const form = { phone: '13800000001', code: '1234', password: 'abc123', agreed: true }
  it.each([
    [{ phone: '' }, '请填写完整信息'],
    [{ code: '' }, '请填写完整信息'],
    [{ password: '' }, '请填写完整信息'],
    [{ phone: '12800000001' }, '请输入正确的手机号'],
    [{ password: 'abcdef' }, '密码需6~12位字母+数字'],
    [{ password: 'abc12' }, '密码需6~12位字母+数字'],
    [{ agreed: false }, '请先同意用户协议和隐私政策'],
    [{ phone: '12800000001', agreed: false }, '请输入正确的手机号'],
    [{}, null],
  ])('registration with %j → %j', (change, problem) => expect(registerProblem({ ...form, ...change })).toBe(problem))
})
