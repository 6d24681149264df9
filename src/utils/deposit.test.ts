/*
 * Checks the deposit helpers with tables of inputs and expected answers, plus one property over
 * random text. Typed amounts are covered from filtering to the payable check and the error
 * message; the rest covers the suggested amount, record display and the comparison of two deposit
 * snapshots. The cases use no mocks or shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { depositAmountProblem, depositPaidSince, depositRecordView, filterAmountInput, isPayableAmount, suggestedDeposit } from './deposit'

describe('filterAmountInput', () => {
  // Extra decimals are cut, not rounded, and what follows them goes too: "1.234.5" becomes "1.23",
  // losing ".5" as well.
  it.each([
    ['12.345', '12.34'],
    ['1a2', '12'],
    ['.', '.'],
    ['12.3', '12.3'],
    ['12.30', '12.30'],
    ['¥ 200', '200'],
    ['1.2.3', '1.2.3'], // two decimals or fewer between the points: kept
    ['1.234.5', '1.23'],
    ['-5', '5'],
    ['', ''],
  ])('%j → %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept)
  })

  it('keeps only digits and points, and is stable when applied again', () => {
    fc.assert(fc.property(fc.string(), (typed) => {
      const kept = filterAmountInput(typed)
      // The pattern also accepts "" and repeated points, so filtered text is not necessarily a
      // number.
      expect(kept).toMatch(/^[\d.]*$/)
      expect(filterAmountInput(kept)).toBe(kept)
    }))
  })
})

describe('isPayableAmount', () => {
  it.each([
    ['', false],
    ['.', false],
    ['0', false],
    ['0.00', false],
    ['0.01', true],
    ['200', true],
    ['1.2.3', true], // reads as 1.2
  ])('%j → %s', (text, ok) => {
    expect(isPayableAmount(text)).toBe(ok)
  })
})

describe('suggestedDeposit', () => {
  // Text that gives no positive number falls back to 200.
  it.each([
    ['300', 300],
    ['250.5', 250.5],
    ['abc', 200],
    ['0', 200],
    ['', 200],
    ['-10', 200],
  ])('%j → %j', (value, n) => {
    expect(suggestedDeposit(value)).toBe(n)
  })
})

describe('deposit records', () => {
  // Zero carries no sign and has its own tone.
  it.each([
    [200, '+200.00', 'plus'],
    [-200, '-200.00', 'minus'],
    [0, '0.00', 'zero'],
  ] as const)('an amount of %j shows %s in the %s tone', (amount, text, tone) => {
    const view = depositRecordView({ title: 't', amount, date: '2024-05-01 08:03:09' })
    expect(view).toMatchObject({ amountText: text, tone, dateText: '2024-05-01 08:03' })
  })

  it('keeps a date it cannot read as it is', () => {
    expect(depositRecordView({ title: 't', amount: 1, date: '刚刚' }).dateText).toBe('刚刚')
  })
})

describe('paying the deposit', () => {
  it.each([
    ['', '请输入正确的保证金金额'],
    ['.', '请输入正确的保证金金额'],
    ['0', '请输入正确的保证金金额'],
    ['0.00', '请输入正确的保证金金额'],
    ['0.01', null],
    ['200', null],
  ])('an amount %j answers %j', (text, problem) => expect(depositAmountProblem(text)).toBe(problem))

  // Without an earlier snapshot (null) a held deposit proves nothing. With one, a higher movement
  // count is enough: 200 to 200 with movements 1 to 2 counts as paid.
  it.each([
    [null, { deposit: 200, movements: 1 }, false],
    [{ deposit: 0, movements: 0 }, { deposit: 0, movements: 0 }, false],
    [{ deposit: 0, movements: 0 }, { deposit: 200, movements: 1 }, true],
    // a top-up of a held deposit
    [{ deposit: 200, movements: 1 }, { deposit: 400, movements: 2 }, true],
    [{ deposit: 200, movements: 1 }, { deposit: 200, movements: 2 }, true],
  ])('from %j to %j the payment went through: %s', (before, now, paid) => expect(depositPaidSince(before, now)).toBe(paid))
})
