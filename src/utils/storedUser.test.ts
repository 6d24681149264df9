/*
 * Pins storedMobile to a trimmed text whatever shape the stored userInfo has, with '' when no
 * mobile can be read from it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeStore, resetFakes } from '@/test-support/fakePlatform'
import { storedMobile } from './storedUser'

beforeEach(resetFakes)

describe('storedMobile', () => {
  it.each([
    [{ mobile: '13800000001' }, '13800000001'],
    [{ mobile: ' 13800000001 ' }, '13800000001'],
    [{ mobile: 13800000001 }, '13800000001'],
    [{ mobile: '' }, ''],
    [{}, ''],
    [null, ''],
    ['13800000001', ''],
  ])('of the stored record %j is %j', (info, mobile) => {
    // The null row leaves the store unseeded, so it covers a missing record.
    if (info !== null) fakeStore.seed({ userInfo: info })
    expect(storedMobile()).toBe(mobile)
  })
})
