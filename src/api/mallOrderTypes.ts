// Replies of the trading-hall orders: buyers' orders on the technician's listings. The list and the detail
// name the same things differently (`brandModelName`/`brandModel`, `state`/`orderState`, `realPrice`/`price`).
import { bool, int, intOrNull, isRecord, listOf, numOrNull, text, type Json } from '@/decode/coerce'
import { replyRecord } from './recycleTypes'

/** How the vehicle reaches the buyer: brought to him, picked up at the store, or not said. */
export type MallDelivery = 'express' | 'pickup' | null

/** One order as the list shows it. */
export interface MallOrderItem {
  orderId: number
  orderNo: string
  createDate: string
  /** 1 to be served, 2 done, 66 cancelled, 99 in after-sales service */
  state: number | null
  stateDesc: string
  img: string
  title: string
  brandName: string
  brandModelName: string
  /** as the service sends it (text or number) */
  realPrice: string
  delivery: MallDelivery
  userProvince: string
  userCity: string
  /** the district (the service's field is named `userStrict`) */
  userStrict: string
  userAddress: string
}

/** One order as its detail shows it. */
export interface MallOrderDetail {
  orderId: number
  orderNo: string
  orderState: number
  orderStateDesc: string
  /** true when the vehicle is brought to the buyer, else he picks it up at the store */
  needExpress: boolean
  createDate: string
  payDate: string
  title: string
  img: string
  brandName: string
  brandModel: string
  price: string
  batteryCapacity: string
  batteryType: string
  drivingRange: string
  expressFee: string
  selfPickuName: string
  selfPickupProvince: string
  selfPickupCity: string
  selfPickupDistrict: string
  selfPickupAddress: string
  serviceTags: string
  warrantyPeriodName: string
}

function listDelivery(value: unknown): MallDelivery {
  const n = typeof value === 'boolean' ? Number(value) : numOrNull(value)
  if (n === 1) return 'express'
  if (n === 0) return 'pickup'
  return null
}

function toMallOrderItem(o: Json): MallOrderItem {
  return {
    orderId: int(o.orderId),
    orderNo: text(o.orderNo),
    createDate: text(o.createDate),
    state: intOrNull(o.state),
    stateDesc: text(o.stateDesc),
    img: text(o.img),
    title: text(o.title),
    brandName: text(o.brandName),
    brandModelName: text(o.brandModelName),
    realPrice: text(o.realPrice),
    delivery: listDelivery(o.needExpress),
    userProvince: text(o.userProvince),
    userCity: text(o.userCity),
    userStrict: text(o.userStrict),
    userAddress: text(o.userAddress),
  }
}

/** The orders of one state; [] when the reply holds no array. */
export function decodeMallOrders(data: unknown): MallOrderItem[] {
  return listOf(data).filter(isRecord).map(toMallOrderItem)
}

/** One order's detail with the screen's defaults; null when the reply holds none. */
export function decodeMallOrderDetail(data: unknown): MallOrderDetail | null {
  const o = replyRecord(data)
  if (!o) return null
  return {
    orderId: int(o.orderId),
    orderNo: text(o.orderNo),
    // A detail without a state is an order still to be served.
    orderState: int(o.orderState) || 1,
    orderStateDesc: text(o.orderStateDesc),
    needExpress: bool(o.needExpress),
    createDate: text(o.createDate),
    payDate: text(o.payDate),
    title: text(o.title),
    img: text(o.img),
    brandName: text(o.brandName),
    brandModel: text(o.brandModel),
    price: text(o.price),
    batteryCapacity: text(o.batteryCapacity),
    batteryType: text(o.batteryType),
    drivingRange: text(o.drivingRange),
    expressFee: text(o.expressFee),
    selfPickuName: text(o.selfPickuName),
    selfPickupProvince: text(o.selfPickupProvince),
    selfPickupCity: text(o.selfPickupCity),
    selfPickupDistrict: text(o.selfPickupDistrict),
    selfPickupAddress: text(o.selfPickupAddress),
    serviceTags: text(o.serviceTags),
    warrantyPeriodName: text(o.warrantyPeriodName),
  }
}
