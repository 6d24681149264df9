// Replies of the recycle purchase: a recycle vehicle's detail, the payment data of its order, the recycle
// orders. The service names several fields twice (`img` or `bodyAppearanceImg`, `price` or `finalPrice` …);
// the first one that holds a value (not empty, not 0) is the one shown.
import { bool, firstText, int, isRecord, listOf, numOrNull, text, type Json } from '@/decode/coerce'

/** A reply's record, or null when there is none: no record, an empty one, or the call's `{ data: null }` shell. */
export function replyRecord(value: unknown): Json | null {
  if (!isRecord(value)) return null
  const keys = Object.keys(value)
  if (keys.length === 0) return null
  if (keys.length === 1 && keys[0] === 'data' && (value.data === null || value.data === undefined)) return null
  return value
}

/** The first of the fields that reads as a number other than 0, else null. */
export function firstNumber(source: Json, keys: readonly string[]): number | null {
  for (const key of keys) {
    const n = numOrNull(source[key])
    if (n !== null && n !== 0) return n
  }
  return null
}

/** One recycle vehicle as its detail screen shows it. */
export interface RecycleVehicleDetail {
  id: number | null
  brandName: string
  brandModelName: string
  batteryTypeName: string
  batterySizeName: string
  digitalDashboardName: string
  securitySystemName: string
  bodyAppearanceName: string
  bodyAppearanceImg: string
  /** yuan; 0 when not listed */
  finalPrice: number
  tradeDate: string
  tradePeriodStart: number
  tradePeriodEnd: number
  tradeAddBuilding: string
  tradeAddrRoad: string
  /** the trade place, given only once the technician has consulted */
  tradeLat: number | null
  tradeLng: number | null
  remark: string
  userMobile: string
  userNickName: string
  userAvatar: string
  userSalesCount: string
  isConsult: boolean
  /** true once the vehicle has been bought (the service shows a bought vehicle only to its buyer) */
  isSold: boolean
}

/** The record shown before the first reply, and the fields a reply leaves out. */
export function emptyRecycleVehicleDetail(): RecycleVehicleDetail {
  return {
    id: null, brandName: '', brandModelName: '', batteryTypeName: '', batterySizeName: '', digitalDashboardName: '',
    securitySystemName: '', bodyAppearanceName: '', bodyAppearanceImg: '', finalPrice: 0, tradeDate: '', tradePeriodStart: 0,
    tradePeriodEnd: 0, tradeAddBuilding: '', tradeAddrRoad: '', tradeLat: null, tradeLng: null, remark: '', userMobile: '',
    userNickName: '', userAvatar: '', userSalesCount: '0', isConsult: false, isSold: false,
  }
}

/** The detail reply as the screen's record; null when the reply holds none. */
export function decodeRecycleVehicleDetail(data: unknown): RecycleVehicleDetail | null {
  const d = replyRecord(data)
  if (!d) return null
  const id = numOrNull(d.id)
  return {
    id: id === null ? null : Math.trunc(id),
    brandName: text(d.brandName),
    brandModelName: text(d.brandModel),
    batteryTypeName: text(d.batteryTypeName),
    batterySizeName: text(d.batterySizeName),
    digitalDashboardName: text(d.digitalDashboardName),
    securitySystemName: text(d.securitySystemName),
    bodyAppearanceName: text(d.bodyAppearanceName),
    bodyAppearanceImg: firstText(d, ['img', 'bodyAppearanceImg']),
    finalPrice: firstNumber(d, ['price', 'finalPrice']) ?? 0,
    tradeDate: text(d.tradeDate),
    tradePeriodStart: int(d.tradePeriodStart),
    tradePeriodEnd: int(d.tradePeriodEnd),
    tradeAddBuilding: firstText(d, ['selfPickuName', 'tradeAddBuilding']),
    tradeAddrRoad: firstText(d, ['selfPickupAddress', 'tradeAddrRoad']),
    tradeLat: firstNumber(d, ['selfPickupLat', 'tradeLat']),
    tradeLng: firstNumber(d, ['selfPickupLng', 'tradeLng']),
    remark: text(d.remark),
    userMobile: text(d.userMobile),
    userNickName: text(d.userNickName),
    userAvatar: text(d.userAvatar),
    userSalesCount: text(d.userSalesCount, '0'),
    isConsult: bool(d.isConsult),
    isSold: bool(d.isSold),
  }
}

/** What the order request answers: the order data for each payment provider, passed on untouched. */
export interface RecyclePayment {
  aliPayRawdata: unknown
  wxPayRawdata: unknown
  orderInfo: unknown
  /** the reply data itself, for a service that sends the order data bare */
  data: unknown
}

/** The payment reply; null when it carries no data. */
export function decodeRecyclePayment(data: unknown): RecyclePayment | null {
  if (data === null || data === undefined || data === '') return null
  if (isRecord(data)) {
    if (!replyRecord(data)) return null
    return { aliPayRawdata: data.aliPayRawdata, wxPayRawdata: data.wxPayRawdata, orderInfo: data.orderInfo, data }
  }
  return { aliPayRawdata: undefined, wxPayRawdata: undefined, orderInfo: undefined, data }
}

/** One recycle order, on the list and on its detail. */
export interface RecycleOrder {
  id: number
  orderNo: string
  /** 1 in recycling, 2 done, 66 cancelled; null when the reply has none */
  state: number | null
  stateDesc: string
  payTime: string
  brandName: string
  brandModelName: string
  batteryTypeName: string
  batterySizeName: string
  digitalDashboardName: string
  securitySystemName: string
  bodyAppearanceName: string
  bodyAppearanceImg: string
  remark: string
  /** yuan; null when absent or no number */
  finalPrice: number | null
  tradeDate: string
  tradePeriodStart: number | null
  tradePeriodEnd: number | null
  tradeProvince: string
  tradeCity: string
  tradeDistrict: string
  tradeAddBuilding: string
  tradeAddrRoad: string
}

function toRecycleOrder(o: Json): RecycleOrder {
  const state = numOrNull(o.state)
  const start = numOrNull(o.tradePeriodStart)
  const end = numOrNull(o.tradePeriodEnd)
  return {
    id: int(o.id),
    orderNo: text(o.orderNo),
    state: state === null ? null : Math.trunc(state),
    stateDesc: text(o.stateDesc),
    payTime: text(o.payTime),
    brandName: text(o.brandName),
    brandModelName: text(o.brandModelName),
    batteryTypeName: text(o.batteryTypeName),
    batterySizeName: text(o.batterySizeName),
    digitalDashboardName: text(o.digitalDashboardName),
    securitySystemName: text(o.securitySystemName),
    bodyAppearanceName: text(o.bodyAppearanceName),
    bodyAppearanceImg: text(o.bodyAppearanceImg),
    remark: text(o.remark),
    finalPrice: numOrNull(o.finalPrice),
    tradeDate: text(o.tradeDate),
    tradePeriodStart: start === null ? null : Math.trunc(start),
    tradePeriodEnd: end === null ? null : Math.trunc(end),
    tradeProvince: text(o.tradeProvince),
    tradeCity: text(o.tradeCity),
    tradeDistrict: text(o.tradeDistrict),
    tradeAddBuilding: text(o.tradeAddBuilding),
    tradeAddrRoad: text(o.tradeAddrRoad),
  }
}

/** The orders of one state: the array itself or a record's `list`; [] for anything else. */
export function decodeRecycleOrders(data: unknown): RecycleOrder[] {
  return listOf(data).filter(isRecord).map(toRecycleOrder)
}

/** One recycle order's detail; null when the reply holds none. */
export function decodeRecycleOrder(data: unknown): RecycleOrder | null {
  const o = replyRecord(data)
  return o ? toRecycleOrder(o) : null
}

/** The body of the calls that name one record by its id. */
export interface IdRequest {
  id: number
}

/** The body of the order lists: the state of the current tab. */
export interface StateRequest {
  state: number
}

export interface RecycleDetailRequest {
  id: number
  lat: number | null
  lng: number | null
}

export interface RecyclePaymentRequest {
  id: number
  price: number
  payType: 'wxpay' | 'alipay'
}
