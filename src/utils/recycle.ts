// Rules of the recycle purchase and the recycle orders: the seller's masks before consultation, the trade
// texts, the amount field and its checks, the payment data and failure texts, the order cards' texts.
import type { PaymentProvider } from '@/platform/payment'
import type { RecycleDetailRequest, RecycleOrder, RecyclePayment, RecycleVehicleDetail } from '@/api/recycleTypes'
import type { TagTone } from './orderCard'

export const MIN_RECYCLE_AMOUNT = 1
export const MAX_RECYCLE_AMOUNT = 20000

const chars = (value: string) => [...value]

/** The seller's nickname: whole after consultation, else its first character and one "*" for each further one. */
export function sellerNickName(name: string, consulted: boolean): string {
  if (!name) return '用户'
  const all = chars(name)
  if (consulted || all.length <= 1) return name
  return all[0] + '*'.repeat(all.length - 1)
}

/** The seller's phone: whole after consultation or when short, else the first 3, "****" and the rest from the 8th. */
export function sellerPhone(mobile: string, consulted: boolean): string {
  if (consulted || chars(mobile).length <= 4) return mobile
  const all = chars(mobile)
  return `${all.slice(0, 3).join('')}****${all.slice(7).join('')}`
}

/** A row of "*" as long as the text, but at least 4. */
export function starred(value: string): string {
  return '*'.repeat(Math.max(4, chars(value).length))
}

/** The trade place name as shown: whole after consultation, else starred. */
export function tradePlaceName(building: string, consulted: boolean): string {
  return consulted ? building : starred(building)
}

/** The trade address line as shown: the road (or "-") after consultation, else starred. */
export function tradeRoadLine(road: string, consulted: boolean): string {
  const line = road || '-'
  return consulted ? line : starred(line)
}

/** The date part of a trade date ("2026-03-05T10:00:00" or "2026-03-05 10:00" → "2026-03-05"); "-" when empty. */
export function tradeDateText(tradeDate: string): string {
  const date = tradeDate.includes('T') ? tradeDate.split('T')[0] : tradeDate.split(' ')[0]
  return date || '-'
}

/** "9:00 - 18:00" for the hours 9 and 18; an end hour the service left out stays empty. */
export function tradePeriodText(start: number, end: number | null): string {
  return `${start}:00 - ${end ?? ''}:00`
}

/** The place the navigation apps are given: the building, else the road, else "目的地". */
export function navigationPlaceName(detail: Pick<RecycleVehicleDetail, 'tradeAddBuilding' | 'tradeAddrRoad'>): string {
  return detail.tradeAddBuilding || detail.tradeAddrRoad || '目的地'
}

/** The amount the payment panel opens with: the listed price as a plain decimal, or empty when none is listed. */
export function listedAmountText(price: number): string {
  return price > 0 ? String(price) : ''
}

/**
 * The amount field's text after an input: digits and points only, the first point kept and the others
 * dropped, and a single point followed by at most two digits. The cut is decided on the cleaned text, so a
 * pasted text with several points keeps its digits until the next input.
 */
export function filterRecycleAmount(input: string): string {
  const cleaned = input.replace(/[^\d.]/g, '')
  const first = cleaned.indexOf('.')
  if (first < 0) return cleaned
  if (cleaned.indexOf('.', first + 1) >= 0) return cleaned.slice(0, first + 1) + cleaned.slice(first + 1).replace(/\./g, '')
  return cleaned.length - first - 1 > 2 ? cleaned.slice(0, first + 3) : cleaned
}

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string }

/** Rounds a plain decimal text to hundredths, halves up, without the float drift of `x * 100`. */
function roundToCents(decimal: string): number {
  const [whole, fraction = ''] = decimal.split('.')
  const padded = `${fraction}000`
  let cents = Number(whole || '0') * 100 + Number(padded.slice(0, 2))
  if (Number(padded[2]) >= 5) cents += 1
  return cents / 100
}

/** The amount to pay from the field's text, or the toast that refuses it. */
export function checkRecycleAmount(input: string): AmountCheck {
  const value = input.trim()
  if (!value) return { ok: false, message: '请输入支付金额' }
  if (!DECIMAL.test(value)) return { ok: false, message: '请输入有效金额' }
  const n = Number(value)
  if (!(n >= MIN_RECYCLE_AMOUNT && n <= MAX_RECYCLE_AMOUNT)) return { ok: false, message: '金额需在 1 - 20000 元之间' }
  return { ok: true, amount: roundToCents(value) }
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The order data handed to the payment service: the provider's own field, else `orderInfo`, else the reply itself. */
export function pickRecycleOrderData(provider: PaymentProvider, payment: RecyclePayment): unknown {
  const own = provider === 'alipay' ? payment.aliPayRawdata : payment.wxPayRawdata
  if (given(own)) return own
  if (given(payment.orderInfo)) return payment.orderInfo
  return payment.data
}

const PLATFORM_FAILURE = /^\w+:fail/

/**
 * The toast when the order could not be created: the first text the failure carries, else "支付失败". A
 * platform failure text ("request:fail timeout") is never shown: the client has said what happened in words.
 */
export function orderFailureText(error: unknown): string {
  if (typeof error === 'string' && error && !PLATFORM_FAILURE.test(error)) return error
  if (error && typeof error === 'object') {
    const fields = error as Record<string, unknown>
    for (const key of ['message', 'Message', 'errMsg', 'msg']) {
      const value = fields[key]
      if (typeof value === 'string' && value && !PLATFORM_FAILURE.test(value)) return value
    }
  }
  return '支付失败'
}

/** An amount with two decimals; "0.00" for an absent one. */
export function moneyText(value: number | null): string {
  return value === null ? '0.00' : value.toFixed(2)
}

/** The pay time on a card: trimmed, cut to the minute (16 characters), its "T" a space. */
export function payTimeText(payTime: string): string {
  if (!payTime) return ''
  return payTime.trim().slice(0, 16).replace('T', ' ')
}

export const RECYCLE_ORDER_TABS = [
  { label: '回收中', state: 1 },
  { label: '回收完成', state: 2 },
  { label: '已取消', state: 66 },
] as const

/** The tag's colour of a recycle order's state; grey for any state the app does not know. */
export function recycleStateTone(state: number | null): TagTone {
  if (state === 1) return 'orange'
  if (state === 2) return 'green'
  return 'grey'
}

/** True for an order still in recycling: it may be cancelled or confirmed. */
export function isOpenRecycleOrder(order: Pick<RecycleOrder, 'state'>): boolean {
  return order.state === 1
}

/** The trade texts of a recycle order's detail; a row whose source is empty is left out (null). */
export function recycleTradeRows(order: RecycleOrder): { date: string | null; period: string | null; place: string | null; address: string | null } {
  return {
    date: order.tradeDate ? tradeDateText(order.tradeDate) : null,
    period: order.tradePeriodStart === null ? null : tradePeriodText(order.tradePeriodStart, order.tradePeriodEnd),
    place: order.tradeAddBuilding || null,
    address: order.tradeAddrRoad
      ? `${order.tradeProvince}${order.tradeCity}${order.tradeDistrict}${order.tradeAddrRoad}`
      : null,
  }
}

/** The order number on a detail: `orderNo`, else the id, else "-". */
export function recycleOrderNumber(order: Pick<RecycleOrder, 'orderNo' | 'id'>): string {
  return order.orderNo || (order.id ? String(order.id) : '-')
}

/** The parameter rows of a recycle order that have a value. */
export function recycleParameterRows(order: RecycleOrder): Array<{ label: string; value: string }> {
  const rows: Array<[string, string]> = [
    ['电池类型', order.batteryTypeName],
    ['电池规格', order.batterySizeName],
    ['仪表盘', order.digitalDashboardName],
    ['防盗系统', order.securitySystemName],
    ['车身外观', order.bodyAppearanceName],
  ]
  return rows.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value }))
}

/** The detail request of a vehicle: its id and the stored position, null for a coordinate never resolved (0). */
export function recycleDetailRequest(id: number, place: { latitude: number; longitude: number }): RecycleDetailRequest {
  const coordinate = (value: number) => (Number.isFinite(value) && value !== 0 ? value : null)
  return { id, lat: coordinate(place.latitude), lng: coordinate(place.longitude) }
}

/** The five parameter rows of a recycle vehicle's detail, each shown with "-" when empty. */
export function vehicleParameterRows(detail: RecycleVehicleDetail): Array<{ label: string; value: string }> {
  return [
    { label: '电池类型：', value: detail.batteryTypeName },
    { label: '电池规格：', value: detail.batterySizeName },
    { label: '仪表盘：', value: detail.digitalDashboardName },
    { label: '防盗系统：', value: detail.securitySystemName },
    { label: '车身外观：', value: detail.bodyAppearanceName },
  ]
}
