import { describe, expect, it } from 'vitest'
import { bool, firstText, idOrNull, int, intOrNull, isRecord, list, listOf, num, numOrNull, payload, record, text, textList } from './coerce'

describe('reply readers', () => {
  it.each([
    ['a', 'a'], [12, '12'], [0, '0'], [Number.NaN, 'x'], [null, 'x'], [[], 'x'], [{}, 'x'], [true, 'x'], [undefined, 'x'],
  ])('text(%j) → %j', (value, expected) => expect(text(value, 'x')).toBe(expected))

  it.each([
    [3, 3], ['3.5', 3.5], [' 7 ', 7], ['', -1], ['3a', -1], [Infinity, -1], [null, -1], [[], -1], [true, -1],
  ])('num(%j) → %j', (value, expected) => expect(num(value, -1)).toBe(expected))

  it('numOrNull and int keep "no number" apart from 0', () => {
    expect(numOrNull('0')).toBe(0)
    expect(numOrNull('zero')).toBeNull()
    expect(int('12.9')).toBe(12)
    expect(int('x', 5)).toBe(5)
  })

  it.each([
    [5, 5, 5], ['12', 12, 12], ['12.9', null, 12], [0, null, 0], [-3, null, -3], ['x', null, null], [null, null, null],
  ])('idOrNull(%j) → %j, intOrNull → %j', (value, id, whole) => {
    expect(idOrNull(value)).toBe(id)
    expect(intOrNull(value)).toBe(whole)
  })

  it.each([[true, true], [1, true], ['1', true], ['true', true], [false, false], [0, false], ['0', false], ['yes', false], [null, false]])(
    'bool(%j) → %j', (value, expected) => expect(bool(value)).toBe(expected),
  )

  it('records: arrays and null are not records', () => {
    expect(isRecord([])).toBe(false)
    expect(isRecord(null)).toBe(false)
    expect(record('x')).toEqual({})
  })

  it('payload takes data, but not a null or absent one', () => {
    expect(payload({ data: { a: 1 } })).toEqual({ a: 1 })
    expect(payload({ data: null, x: 1 })).toEqual({ data: null, x: 1 })
    expect(payload({ data: null })).toBeNull()
    expect(payload({ data: undefined })).toBeNull()
    expect(payload([1])).toEqual([1])
  })

  it('list drops what the reader rejects and reads a non-array as empty', () => {
    expect(list([1, 'a', 2], (x) => (typeof x === 'number' ? x * 2 : null))).toEqual([2, 4])
    expect(list({ 0: 1 }, () => 1)).toEqual([])
    expect(listOf({ list: [1] })).toEqual([1])
    expect(listOf([2])).toEqual([2])
    expect(listOf({ list: 'x' })).toEqual([])
  })

  it('textList reads arrays and comma texts', () => {
    expect(textList('a, b,,c')).toEqual(['a', 'b', 'c'])
    expect(textList(['a', 3, null, ''])).toEqual(['a', '3'])
    expect(textList(5)).toEqual([])
  })

  it('firstText skips blank fields', () => {
    expect(firstText({ a: ' ', b: 0, c: 'x' }, ['a', 'b', 'c'])).toBe('0')
    expect(firstText({}, ['a'], 'none')).toBe('none')
  })
})
