// Requests and replies of the repair-order operations, and the decoders that read the replies.
import { firstText, idOrNull, int, isRecord, list, num, numOrNull, record, text } from '@/decode/coerce'

/** The technician and place of an order-hall query; the poll sends it with the newest order it knows. */
export interface HallQuery {
  firstId: number
  mobile: string
  provinceName: string
  cityName: string
  lat: number
  lng: number
}

/** The first-page request of the hall. */
export interface HallPageQuery extends HallQuery {
  pageIndex: number
}

/** One open order as the hall lists it. */
export interface HallOrder {
  /** 0 when the service sent none */
  serverId: number
  createDate: string
  distance: string
  name: string
  mobile: string
  address: string
  imgs: string[]
  remark: string
  /** the service address's position (`userLat`/`userLng`, else `lat`/`lng`); null when not sent or 0 */
  latitude: number | null
  longitude: number | null
}

/** The hall's first page: the listed total (`totalSize`, else `total`), the orders, the newest-order marker. */
export interface HallPage {
  total: number
  list: HallOrder[]
  firstId: number
}

/** A request naming one order. */
export interface OrderIdRequest {
  serverId: number
}

/** The body of "/mapp/my_repaire_order": the state tab, a day and the stored position when known. */
export interface MyOrderQuery {
  stateName: string
  date?: string
  lat?: number
  lng?: number
}

/** One of the technician's orders as the state lists send it, the customer fields with their fallbacks. */
export interface RepaireOrderSummary {
  /** null when the service sent no usable id */
  serverId: number | null
  createDate: string
  /** 0 when absent */
  workState: number
  workStateName: string
  userMobile: string
  userAddress: string
  userLat: number | null
  userLng: number | null
  distance: string
  /** paths as sent; '' where an entry was no text */
  imgs: string[]
  remark: string
  userName: string
}

/** One order of a calendar day. */
export interface DateOrderSummary {
  serverId: number | null
  createDate: string
  workState: number
  workStateName: string
  name: string
  address: string
  imgs: string[]
  remark: string
}

export interface ChargeItem {
  title: string
  /** as sent, "0.00" when absent */
  price: string
}

/** One order with its steps, as the detail screen reads it. */
export interface RepaireOrderDetail {
  orderNo: string
  userName: string
  userMobile: string
  userAddress: string
  /** 0 when absent */
  userLat: number
  userLng: number
  content: string
  imgs: string[]
  orderCreateTime: string
  orderPayTime: string
  payType: string
  orderBoms: ChargeItem[]
  /** 0 when absent */
  workState: number
  workStateName: string
  /** what the order earns the technician, as sent ("" when the service sends none) */
  estimatedIncome: string
}

/** An order id: a whole number above 0, or null. */
function either(source: Record<string, unknown>, primary: string, fallback: string): unknown {
  const value = source[primary]
  return value === undefined || value === null || value === '' ? source[fallback] : value
}

// Image entries keep their place: the detail shows a placeholder for an empty one.
function paths(value: unknown): string[] {
  return list(value, (entry) => (typeof entry === 'string' ? entry : ''))
}

function hallOrder(value: unknown): HallOrder | null {
  if (!isRecord(value)) return null
  return {
    serverId: int(value.serverId),
    createDate: text(value.createDate),
    distance: text(value.distance),
    name: text(value.name),
    mobile: text(value.mobile),
    address: text(value.address),
    imgs: paths(value.imgs).filter((path) => path !== ''),
    remark: text(value.remark),
    latitude: numOrNull(either(value, 'userLat', 'lat')) || null,
    longitude: numOrNull(either(value, 'userLng', 'lng')) || null,
  }
}

/** Orders of a hall reply list; entries that are no record are dropped. */
/**
 * Whether an order in this state has already gone through service step 1, 2 or 3 (each moves it on: 1 → 2 → 3 → 9);
 * the way a step whose answer was lost is told apart from one never done.
 */
export function stepAlreadyDone(step: 1 | 2 | 3, workState: number): boolean {
  return workState === 9 || (workState > step && workState <= 3)
}

export function decodeHallOrders(data: unknown): HallOrder[] {
  return list(data, hallOrder)
}

export function decodeHallPage(data: unknown): HallPage {
  const r = record(data)
  return { total: num(r.totalSize) || num(r.total), list: decodeHallOrders(r.list), firstId: int(r.firstId) }
}

export function decodeOrderSummary(value: unknown): RepaireOrderSummary {
  const s = record(value)
  return {
    serverId: idOrNull(s.serverId),
    createDate: text(s.createDate),
    workState: int(s.workState),
    workStateName: text(s.workStateName),
    userMobile: firstText(s, ['userMobile', 'mobile']),
    userAddress: firstText(s, ['userAddress', 'address']),
    userLat: numOrNull(either(s, 'userLat', 'lat')),
    userLng: numOrNull(either(s, 'userLng', 'lng')),
    distance: text(s.distance),
    imgs: paths(s.imgs),
    remark: text(s.remark),
    userName: firstText(s, ['userName', 'name']),
  }
}

export function decodeOrderSummaries(data: unknown): RepaireOrderSummary[] {
  return list(data, decodeOrderSummary)
}

export function decodeDateOrders(data: unknown): DateOrderSummary[] {
  return list(data, (value) => {
    const o = record(value)
    return {
      serverId: idOrNull(o.serverId),
      createDate: text(o.createDate),
      workState: int(o.workState),
      workStateName: text(o.workStateName),
      name: text(o.name),
      address: text(o.address),
      imgs: paths(o.imgs),
      remark: text(o.remark),
    }
  })
}

/** The order of a detail reply; null when the reply holds no order (not a record, or an empty one). */
export function decodeOrderDetail(data: unknown): RepaireOrderDetail | null {
  if (!isRecord(data) || Object.keys(data).length === 0) return null
  return {
    orderNo: text(data.orderNo),
    userName: text(data.userName),
    userMobile: text(data.userMobile),
    userAddress: text(data.userAddress),
    userLat: num(data.userLat),
    userLng: num(data.userLng),
    content: text(data.content),
    imgs: paths(data.imgs),
    orderCreateTime: text(data.orderCreateTime),
    orderPayTime: text(data.orderPayTime),
    payType: text(data.payType),
    orderBoms: list(data.orderBoms, (item) => {
      const i = record(item)
      return { title: text(i.title), price: text(i.price) || '0.00' }
    }),
    workState: int(data.workState),
    workStateName: text(data.workStateName),
    estimatedIncome: text(data.estimatedIncome),
  }
}
