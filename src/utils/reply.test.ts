/*
 * Checks that `failureMessage` passes on only a non-blank string held in an object's `message`; a
 * number there, a bare thrown text or null gives the caller's fallback.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage } from './reply'

describe('failureMessage', () => {
  it.each([
    ['the service text', { code: 0, message: '验证码错误' }, '验证码错误'],
    ['the fallback for a blank text', { message: '  ' }, '失败'],
    ['the fallback for a text that is not one', { message: 42 }, '失败'],
    ['the fallback for a thrown text', 'boom', '失败'],
    ['the fallback for nothing', null, '失败'],
  ])('gives %s', (_name, error, expected) => {
    expect(failureMessage(error, '失败')).toBe(expected)
  })
})
