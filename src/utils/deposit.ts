// Rules of the deposit screens: the amount field, the suggested amount, the records.
import type { DepositRecord } from '@/api/userTypes'
import { formatDateOrText, formatSignedMoney } from './format'

export type { DepositRecord }

export const DEFAULT_SUGGESTED_DEPOSIT = 200

/** The amount text as the field keeps it: digits and points only, at most two decimals after the first point. */
export function filterAmountInput(text: string): string {
  const cleaned = text.replace(/[^\d.]/g, '')
  const first = cleaned.indexOf('.')
  if (first < 0) return cleaned
  const rest = cleaned.slice(first + 1)
  const second = rest.indexOf('.')
  const decimals = second < 0 ? rest : rest.slice(0, second)
  if (decimals.length <= 2) return cleaned
  return `${cleaned.slice(0, first)}.${decimals.slice(0, 2)}`
}

/** The amount text read as a decimal number (as parseFloat reads it); NaN when it reads as none. */
export function readAmount(text: string): number {
  return Number.parseFloat(text)
}

/** True when the amount text is not empty and reads as a number above 0. */
export function isPayableAmount(text: string): boolean {
  if (!text) return false
  const n = readAmount(text)
  return Number.isFinite(n) && n > 0
}

/** The suggested deposit from the setting's value; the default when it is not a number above 0. */
export function suggestedDeposit(value: string): number {
  const n = Number.parseFloat(value)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_SUGGESTED_DEPOSIT
}

export type AmountTone = 'plus' | 'minus' | 'zero'

export interface DepositRecordView extends DepositRecord {
  amountText: string
  dateText: string
  tone: AmountTone
}

/** A record as the list shows it: signed amount, local date and the tone that colours it. */
export function depositRecordView(record: DepositRecord): DepositRecordView {
  return {
    ...record,
    amountText: formatSignedMoney(record.amount),
    dateText: formatDateOrText(record.date),
    tone: record.amount > 0 ? 'plus' : record.amount < 0 ? 'minus' : 'zero',
  }
}

/** What is wrong with the amount before paying, in the order it is checked; null when it can be paid. */
export function depositAmountProblem(text: string): string | null {
  if (!isPayableAmount(text)) return '请输入正确的保证金金额'
  if (!(readAmount(text) > 0)) return '请输入大于0的金额'
  return null
}

/** The deposit page as a payment is measured against it: the amount held and how many movements. */
export interface DepositState {
  deposit: number
  movements: number
}

/** True when the deposit grew, or gained a movement, since the state before the payment. */
export function depositPaidSince(before: DepositState | null, now: DepositState): boolean {
  return before !== null && (now.deposit > before.deposit || now.movements > before.movements)
}
