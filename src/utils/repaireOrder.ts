// Rules of the technician's own repair orders: states and their steps, reply → card/record mapping.
import { parseDate } from './format'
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
export function stepOf(workState: unknown): RepaireStep | null {
  return workState === 1 || workState === 2 || workState === 3 ? STEPS[workState] : null
}

const DETAIL_LABELS: Record<number, string> = { 1: '待出发', 2: '待服务', 3: '服务中', 9: '已完成' }
const LIST_LABELS: Record<number, string> = { 1: '待出发', 2: '待服务', 3: '服务中', 9: '已结束' }

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The banner label of the detail screen: the service's own name when given, else by state ("待服务" for unknown ones). */
export function detailStateLabel(workState: number, workStateName?: unknown): string {
  return nonEmptyText(workStateName) || DETAIL_LABELS[workState] || '待服务'
}

/** The state tag of a list card: the service's own name when given, else by state ("未知" for unknown ones). */
export function listStateLabel(workState: number, workStateName?: unknown): string {
  return nonEmptyText(workStateName) || LIST_LABELS[workState] || '未知'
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

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function first(...values: unknown[]): unknown {
  return values.find(present)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function integer(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : fallback
}

function coordinate(value: unknown): number | '' {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : ''
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? item : '')) : []
}

/** One order of the technician as "/mapp/my_repaire_order" lists it. */
export interface RepaireOrderSummary {
  serverId?: number
  createDate?: string
  workState?: number
  workStateName?: string
  userMobile?: string
  mobile?: string
  userAddress?: string
  address?: string
  userLat?: number
  userLng?: number
  lat?: number
  lng?: number
  distance?: string
  imgs?: string[]
  remark?: string
  userName?: string
  name?: string
}

/** The display record of one order in the lists. */
export interface RepaireOrderCard {
  id: number | null
  createDate: string
  workState: number
  workStateName: string
  userMobile: string
  userAddress: string
  /** '' when the service gave no position */
  userLat: number | ''
  userLng: number | ''
  distance: string
  imgs: string[]
  remark: string
  userName: string
  isUrgent: boolean
}

function orderId(value: unknown): number | null {
  const n = integer(value, NaN)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** The list card of one order summary. */
export function toOrderCard(summary: unknown): RepaireOrderCard {
  const s = (summary && typeof summary === 'object' ? summary : {}) as Record<string, unknown>
  return {
    id: orderId(s.serverId),
    createDate: text(s.createDate),
    workState: integer(s.workState, 0),
    workStateName: text(s.workStateName),
    userMobile: text(first(s.userMobile, s.mobile)),
    userAddress: text(first(s.userAddress, s.address)),
    userLat: coordinate(first(s.userLat, s.lat)),
    userLng: coordinate(first(s.userLng, s.lng)),
    distance: text(s.distance) || '0km',
    imgs: textList(s.imgs),
    remark: text(s.remark),
    userName: text(first(s.userName, s.name)),
    isUrgent: false,
  }
}

/** The list card of one order of a calendar day. */
export interface DateOrderCard {
  id: number | null
  createDate: string
  workState: number
  workStateName: string
  name: string
  address: string
  imgs: string[]
  remark: string
}

/** The calendar card of one order of "/mapp/my_repaire_order_date". */
export function toDateOrderCard(order: unknown): DateOrderCard {
  const o = (order && typeof order === 'object' ? order : {}) as Record<string, unknown>
  return {
    id: orderId(o.serverId),
    createDate: text(o.createDate),
    workState: integer(o.workState, 0),
    workStateName: text(o.workStateName),
    name: text(o.name),
    address: text(o.address),
    imgs: textList(o.imgs),
    remark: text(o.remark),
  }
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
): Record<string, string | number> {
  const body: Record<string, string | number> = { stateName: tab || '全部' }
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
  const raw = first(query?.serverId, query?.id)
  if (typeof raw !== 'string') return null
  let value: string
  try {
    value = decodeURIComponent(raw).trim()
  } catch {
    return null
  }
  if (!/^\d+$/.test(value)) return null
  return orderId(Number(value))
}

export interface ChargeItem {
  title: string
  price: string
}

/** The detail screen's record of one order. */
export interface RepaireOrderRecord {
  id: number
  serverId: number
  orderNo: string
  userName: string
  userMobile: string
  userAddress: string
  userLat: number
  userLng: number
  content: string
  imgs: string[]
  orderCreateTime: string
  orderPayTime: string
  payType: string
  orderBoms: ChargeItem[]
  workState: number
  workStateName: string
  discountAmount: string
  estimatedIncome: string
}

function chargeItems(value: unknown): ChargeItem[] {
  if (!Array.isArray(value)) return []
  return value.map((item) => {
    const i = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
    return { title: text(i.title), price: text(i.price) || '0.00' }
  })
}

/** The detail screen's record built from one reply (defaults for every missing field). */
export function toOrderRecord(id: number, reply: unknown): RepaireOrderRecord {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>
  const lat = coordinate(r.userLat)
  const lng = coordinate(r.userLng)
  return {
    id,
    serverId: id,
    orderNo: text(r.orderNo),
    userName: text(r.userName),
    userMobile: text(r.userMobile),
    userAddress: text(r.userAddress),
    userLat: lat === '' ? 0 : lat,
    userLng: lng === '' ? 0 : lng,
    content: text(r.content),
    imgs: textList(r.imgs),
    orderCreateTime: text(r.orderCreateTime),
    orderPayTime: text(r.orderPayTime),
    payType: text(r.payType),
    orderBoms: chargeItems(r.orderBoms),
    workState: integer(r.workState, 0) || 2,
    workStateName: text(r.workStateName),
    discountAmount: '0.00',
    estimatedIncome: '0.00',
  }
}

/** A "YYYY-MM-DD HH:mm:ss" text cut to the minute; any other text unchanged. */
export function cutToMinute(value: unknown): string {
  const t = text(value)
  return t.length >= 19 && t.lastIndexOf(':') === 16 ? t.slice(0, 16) : t
}
