/*
 * Runs four text checks over tables of accepted and rejected inputs, one test per row, named after
 * the text and its expected answer. The checks keep no state between calls, so rows can be added
 * or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { isIdNumber, isMobilePhone, isSmsCode, isValidPassword } from './validate'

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
  // The first row's weighted sum is 167, and 167 % 11 = 2 picks X, so a final 1 fails. Date rolls
  // 30 February over to 2 March, and the changed month rejects it before the check character is
  // compared.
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
