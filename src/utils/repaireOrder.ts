// Rules of the technician's own repair orders: states and their steps, reply → card/record mapping.
import { idOrNull } from '@/decode/coerce'
import type { DateOrderSummary, MyOrderQuery, RepaireOrderDetail, RepaireOrderSummary } from '@/api/repaireTypes'
import { formatMoney, parseDate } from './format'

export type { ChargeItem } from '@/api/repaire'
import { resolveImageUrl } from './imageUrl'

/** The state filters of the order lists, in tab order; each text is both label and filter. */
export const ORDER_STATE_TABS = ['全部', '待出发', '待服务', '服务中', '已完成', '已取消', '售后中'] as const

export type StepNumber = 1 | 2 | 3

export interface RepaireStep {
  step: StepNumber
  /** confirmation dialog */
  title: string
  content: string
  buttonText: string
}

const STEPS: Record<StepNumber, RepaireStep> = {
  1: { step: 1, title: '确认出发', content: '确定已出发吗？', buttonText: '我已出发' },
  2: { step: 2, title: '开始服务', content: '确定要开始服务吗？', buttonText: '开始服务' },
  3: { step: 3, title: '服务完成', content: '确定服务已完成吗？', buttonText: '服务完成' },
}

/** The service step an order in this state can take next, or null (finished or unknown states). */
export function stepOf(workState: number): RepaireStep | null {
  return workState === 1 || workState === 2 || workState === 3 ? STEPS[workState] : null
}

const DETAIL_LABELS: Record<number, string> = { 1: '待出发', 2: '待服务', 3: '服务中', 9: '已完成' }
const LIST_LABELS: Record<number, string> = { 1: '待出发', 2: '待服务', 3: '服务中', 9: '已结束' }

/** The banner label of the detail screen: the service's own name when given, else by state ("待服务" for unknown ones). */
export function detailStateLabel(workState: number, workStateName = ''): string {
  return workStateName || DETAIL_LABELS[workState] || '待服务'
}

/** The state tag of a list card: the service's own name when given, else by state ("未知" for unknown ones). */
export function listStateLabel(workState: number, workStateName = ''): string {
  return workStateName || LIST_LABELS[workState] || '未知'
}

export type StateTone = 'orange' | 'blue' | 'green' | 'grey' | 'neutral'

/** The colour of a state tag. */
export function stateTone(workState: number): StateTone {
  switch (workState) {
    case 1: return 'orange'
    case 2: return 'blue'
    case 3: return 'green'
    case 9: return 'grey'
    default: return 'neutral'
  }
}

/** The display record of one order in the lists. */
export interface RepaireOrderCard extends Omit<RepaireOrderSummary, 'serverId'> {
  id: number | null
  isUrgent: boolean
}

/** The list card of one order summary. */
export function toOrderCard(summary: RepaireOrderSummary): RepaireOrderCard {
  const { serverId, ...fields } = summary
  return { ...fields, id: serverId, distance: summary.distance || '0km', isUrgent: false }
}

/** The list card of one order of a calendar day. */
export interface DateOrderCard extends Omit<DateOrderSummary, 'serverId'> {
  id: number | null
}

/** The calendar card of one order of "/mapp/my_repaire_order_date". */
export function toDateOrderCard(order: DateOrderSummary): DateOrderCard {
  const { serverId, ...fields } = order
  return { ...fields, id: serverId }
}

/** True when a creation time falls on the given day (YYYY-MM-DD); false when either does not read as a date. */
export function isOnDay(createDate: string, day: string): boolean {
  const a = parseDate(createDate)
  const b = parseDate(day)
  return !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Card image addresses: empty paths give no picture, the others resolved against the service. */
export function cardImageUrls(imgs: string[]): string[] {
  return imgs.filter((path) => path !== '').map((path) => resolveImageUrl(path))
}

/** The body of "/mapp/my_repaire_order" for a tab, a day filter and the stored position. */
export function myOrderRequest(
  tab: string,
  selectedDate: string,
  position: { latitude?: unknown; longitude?: unknown } | null,
): MyOrderQuery {
  const body: MyOrderQuery = { stateName: tab || '全部' }
  if (selectedDate) body.date = selectedDate
  const lat = position?.latitude
  const lng = position?.longitude
  if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0) {
    body.lat = lat
    body.lng = lng
  }
  return body
}

/** The order id of the detail screen's query (serverId, else id), or null when it names no order. */
export function readOrderId(query: Record<string, string | undefined> | null | undefined): number | null {
  const raw = query?.serverId || query?.id
  if (typeof raw !== 'string') return null
  let value: string
  try {
    value = decodeURIComponent(raw).trim()
  } catch {
    return null
  }
  if (!/^\d+$/.test(value)) return null
  return idOrNull(Number(value))
}

/** The detail screen's record of one order. */
export interface RepaireOrderRecord extends RepaireOrderDetail {
  id: number
  serverId: number
  discountAmount: string
  estimatedIncome: string
}

/** The detail screen's record of the order opened with this id (state 2 when the reply has none). */
export function toOrderRecord(id: number, detail: RepaireOrderDetail): RepaireOrderRecord {
  return {
    ...detail,
    id,
    serverId: id,
    workState: detail.workState || 2,
    discountAmount: '0.00',
    // the service's figure when it sends one: the same the wallet is credited with on finishing
    estimatedIncome: formatMoney(detail.estimatedIncome),
  }
}

/** A "YYYY-MM-DD HH:mm:ss" text cut to the minute; any other text unchanged. */
export function cutToMinute(value: string | undefined): string {
  const t = value ?? ''
  return t.length >= 19 && t.lastIndexOf(':') === 16 ? t.slice(0, 16) : t
}
