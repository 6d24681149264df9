import { describe, expect, it } from 'vitest'
import { storedFlag, storedMetric, storedNumber, storedOnUnlessOff, storedText } from './storedValues'

describe('the decoders of simple stored values', () => {
  it.each([[true, true], ['true', true], [false, false], ['false', false], ['1', false], [1, false], ['', false], [null, false]])(
    'a switch stored as %j is %j', (stored, on) => {
      expect(storedFlag(stored)).toBe(on)
    })

  it.each([[null, true], [true, true], ['false', true], [0, true], [false, false]])('a switch on unless off, stored as %j, is %j', (stored, on) => {
    expect(storedOnUnlessOff(stored)).toBe(on)
  })

  it.each([['tok', 'tok'], ['', null], [null, null], [42, null], [{ token: 'tok' }, null]])('the text %j reads as %j', (stored, read) => {
    expect(storedText(stored)).toBe(read)
  })

  it.each([[20, 20], ['44', 44], [' 44 ', 44], [0, undefined], ['', undefined], ['abc', undefined], [Infinity, undefined], [null, undefined], [true, undefined]])(
    'the metric %j reads as %j', (stored, read) => {
      expect(storedMetric(stored)).toBe(read)
    })

  it.each([[12, 12], ['12', 12], [null, 0], ['x', 0], [NaN, 0]])('the number %j reads as %j', (stored, read) => {
    expect(storedNumber(stored)).toBe(read)
  })
})
