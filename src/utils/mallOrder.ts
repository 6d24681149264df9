// Rules of the trading-hall orders: the state tabs and tags, the delivery line of a card, the detail's texts.
import type { MallOrderDetail, MallOrderItem } from '@/api/mallOrderTypes'
import type { TagTone } from './orderCard'

export const MALL_ORDER_TABS = [
  { label: '待服务', state: 1 },
  { label: '已完成', state: 2 },
  { label: '已取消', state: 66 },
  { label: '售后中', state: 99 },
] as const

/** The tag's colour of a trading-hall order's state; none of its own for a state the app does not know. */
export function mallStateTone(state: number | null): TagTone {
  switch (state) {
    case 1: return 'orange'
    case 2: return 'green'
    case 66: return 'grey'
    case 99: return 'amber'
    default: return 'plain'
  }
}

/** An amount as the service wrote it, or "0.00" when it is absent or 0. */
export function paidText(value: string): string {
  const trimmed = value.trim()
  return trimmed === '' || Number(trimmed) === 0 ? '0.00' : trimmed
}

/** A card's delivery line: the buyer's address when the vehicle is brought to him, "门店自提" for a pick-up, else none. */
export function mallDeliveryLine(order: MallOrderItem): { label: string; text: string } | null {
  if (order.delivery === 'express') {
    if (!order.userAddress) return null
    return { label: '收货地址：', text: `${order.userProvince}${order.userCity}${order.userStrict}${order.userAddress}` }
  }
  if (order.delivery === 'pickup') return { label: '配送方式：', text: '门店自提' }
  return null
}

/** The detail's state tag text: the service's, or "待服务" when it sent none. */
export function mallDetailStateText(detail: Pick<MallOrderDetail, 'orderStateDesc'>): string {
  return detail.orderStateDesc || '待服务'
}

/** The parameter rows of a detail that have a value; the range in lower-case "km". */
export function mallParameterRows(detail: MallOrderDetail): Array<{ label: string; value: string }> {
  const rows: Array<[string, string]> = [
    ['电池类型', detail.batteryType],
    ['电池容量', detail.batteryCapacity],
    ['续航里程', detail.drivingRange ? `${detail.drivingRange}km` : ''],
  ]
  return rows.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value }))
}

/** The service names of a detail, one per non-blank part of `serviceTags`. */
export function mallServiceTags(serviceTags: string): string[] {
  return serviceTags.split(',').map((tag) => tag.trim()).filter(Boolean)
}

/** The pick-up store's address line, or null when the store has no street address. */
export function pickupAddress(detail: MallOrderDetail): string | null {
  if (!detail.selfPickupAddress) return null
  return `${detail.selfPickupProvince}${detail.selfPickupCity}${detail.selfPickupDistrict}${detail.selfPickupAddress}`
}
