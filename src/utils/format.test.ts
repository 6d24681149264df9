/*
 * Pins down how date values and amounts become display text, mostly through tables of input and
 * expected output. Dates pass through parseDate before any pattern is applied, so the cases check
 * both the accepted text forms and the moment they name. Amounts pass through whole cents, and the
 * plain and signed forms are checked on the same inputs so that their rounding cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatDateOrText, formatMoney, formatPrice, formatSignedMoney, parseDate, toNumber } from './format'

describe('formatDate', () => {
  // Inputs and expectations are both local time, so the rows hold in whatever zone the tests run.
  // Date months count from 0: 11 is December.
  it.each([
    ['2024-05-01 08:03:09', 'YYYY-MM-DD HH:mm', '2024-05-01 08:03'],
    ['2024/5/1 8:03', 'YYYY-MM-DD HH:mm', '2024-05-01 08:03'],
    ['2024-05-01', 'YYYY-MM-DD HH:mm', '2024-05-01 00:00'],
    ['2024-05-01T08:03:09', 'YYYY-MM-DD HH:mm:ss', '2024-05-01 08:03:09'],
    ['2024-05-01 08:03:09', 'MM月DD日', '05月01日'],
    [new Date(2024, 11, 31, 23, 59), 'YYYY-MM-DD HH:mm', '2024-12-31 23:59'],
    [new Date(2024, 0, 2, 3, 4).getTime(), 'YYYY-MM-DD HH:mm', '2024-01-02 03:04'],
  ])('%j as %s → %s (local time)', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text)
  })

  // The offset is subtracted from the written time: 05:30 at +0530 is 330 minutes ahead, giving
  // 00:00 UTC, and 19:00 at -05:00 becomes midnight of the next day. The fraction .25 is padded to
  // 250 ms, not read as 25.
  it.each([
    ['2024-05-01T00:00:00Z', Date.UTC(2024, 4, 1)],
    ['2024-05-01T08:00:00+08:00', Date.UTC(2024, 4, 1)],
    ['2024-05-01T05:30+0530', Date.UTC(2024, 4, 1)],
    ['2024-04-30T19:00:00.25-05:00', Date.UTC(2024, 4, 1, 0, 0, 0, 250)],
  ])('reads %s with its zone as that moment', (text, moment) => {
    expect(parseDate(text)?.getTime()).toBe(moment)
  })

  // The first three match the zoned pattern and fail the range checks: February 30 rolls over into
  // March, hour 24 exceeds 23, and offset minutes 75 exceed 59. The last two match no pattern, and
  // there is no fallback to the engine's own parser.
  it.each(['2024-02-30T00:00:00Z', '2024-05-01T24:00:00Z', '2024-05-01T00:00:00+08:75', '2024-05-01T00:00:00 GMT', 'Wed May 01 2024'])(
    'reads no moment from %j', (text) => {
      expect(parseDate(text)).toBeNull()
    })

  it.each(['', 'yesterday', '2024-02-30 10:00', '2024-05-01 25:00', null, undefined, {}, NaN])(
    'gives "" for %j', (value) => {
      expect(formatDate(value)).toBe('')
      expect(parseDate(value)).toBeNull()
    })
})

describe('formatDateOrText', () => {
  it.each([
    ['2024-05-01 08:03:09', '2024-05-01 08:03'],
    ['昨天', '昨天'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (value, text) => {
    expect(formatDateOrText(value)).toBe(text)
  })
})

describe('amounts', () => {
  // 1.005 is shifted as text to "1.005e2", which is 100.5 and rounds to 101 cents; multiplying by
  // 100 would land just below 100.5 and give 100. Negatives round on their magnitude, so -2.675
  // gives -268. For -0.004 the cents are 0, hence no sign. 1e-7 is written with an exponent
  // already and takes the multiplying path.
  it.each([
    [200, '200.00', '+200.00'],
    ['-200', '-200.00', '-200.00'],
    ['12.345', '12.35', '+12.35'],
    [0, '0.00', '0.00'],
    ['', '0.00', '0.00'],
    ['abc', '0.00', '0.00'],
    [undefined, '0.00', '0.00'],
    [0.1 + 0.2, '0.30', '+0.30'],
    [1.005, '1.01', '+1.01'],
    [-2.675, '-2.68', '-2.68'],
    [0.004, '0.00', '0.00'],
    [-0.004, '0.00', '0.00'],
    [1e-7, '0.00', '0.00'],
    [123456789.125, '123456789.13', '+123456789.13'],
  ])('%j → %s / %s', (value, plain, signed) => {
    expect(formatMoney(value)).toBe(plain)
    expect(formatSignedMoney(value)).toBe(signed)
  })

  // Text that is no number, such as "面议", has to survive as sent, where formatMoney would turn it
  // into 0.00.
  it.each([
    ['20', '20.00'],
    ['0.5', '0.50'],
    ['0.00', '0.00'],
    ['面议', '面议'],
    ['', ''],
  ])('a price %j shows as %j', (price, shown) => {
    expect(formatPrice(price)).toBe(shown)
  })

  // Stricter than JavaScript's own conversions: parseFloat would read "1e" as 1 and Number(true)
  // is 1, yet both give the fallback, as does Infinity.
  it.each([
    ['12', 0, 12],
    [' 3.5 ', 0, 3.5],
    ['', 7, 7],
    ['1e', 7, 7],
    [Infinity, 7, 7],
    [true, 7, 7],
  ])('toNumber(%j, %j) → %j', (value, fallback, n) => {
    expect(toNumber(value, fallback)).toBe(n)
  })
})
