// Rules of the deposit screens: the amount field, the suggested amount, the payment data, the records.
import type { PaymentProvider } from '@/platform/payment'
import { formatDateOrText, formatSignedMoney, toNumber } from './format'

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
export function suggestedDeposit(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_SUGGESTED_DEPOSIT
}

export interface DepositPaymentOrder {
  aliPayRawdata?: string
  wxPayOrderInfo?: unknown
  orderInfo?: unknown
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The order information to hand to the payment service for the provider; undefined when there is none. */
export function pickOrderInfo(provider: PaymentProvider, data: unknown): unknown {
  if (!data || typeof data !== 'object') return present(data) && provider === 'wxpay' ? data : undefined
  const order = data as DepositPaymentOrder
  if (provider === 'alipay') {
    if (present(order.aliPayRawdata)) return order.aliPayRawdata
    return present(order.orderInfo) ? order.orderInfo : undefined
  }
  if (present(order.wxPayOrderInfo)) return order.wxPayOrderInfo
  if (present(order.orderInfo)) return order.orderInfo
  // An empty record carries nothing the payment service could settle.
  return Object.keys(order).length ? data : undefined
}

export interface DepositRecord {
  title: string
  amount: number
  date: string
}

/** The movements of a deposit page reply as records; [] when the reply has no list. */
export function toDepositRecords(list: unknown): DepositRecord[] {
  if (!Array.isArray(list)) return []
  return list.map((item) => {
    const r = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
    return {
      title: r.title === undefined || r.title === null ? '' : String(r.title),
      amount: toNumber(r.deposit),
      date: r.date === undefined || r.date === null ? '' : String(r.date),
    }
  })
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
