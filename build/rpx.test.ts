/*
 * Checks the text rpxToCss writes for signed, fractional and nested rpx lengths, and that other
 * units and longer words stay untouched.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCss } from './rpx'

describe('rpxToCss', () => {
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0 -12.5rpx .5rpx', '0 calc(-12.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['12px', '12px'],
    ['10rpxa', '10rpxa'],
  ])('%s → %s', (value, css) => {
    expect(rpxToCss(value)).toBe(css)
  })
})
