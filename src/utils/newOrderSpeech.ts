// The sentence read aloud when new orders reach the hall: how many, and how far and where the nearest one is.

/** What the sentence needs of an order: the service's distance text and its address. */
export interface SpokenOrder {
  distance: string
  address: string
}

const UNIT_METRES: Record<string, number> = { 米: 1, m: 1, 公里: 1000, 千米: 1000, km: 1000 }

/** A distance text such as "850米" or "1.2公里" in metres; null when it names no distance. */
export function distanceMetres(text: string): number | null {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(米|公里|千米|km|m)\s*$/i.exec(text)
  if (!m) return null
  return Number(m[1]) * UNIT_METRES[m[2].toLowerCase()]
}

// Province, then prefecture, then the district itself, each a short run of characters ending in its kind.
const PROVINCE = /^[\u4e00-\u9fa5]{2,8}?(?:省|自治区|特别行政区)/
const CITY = /^[\u4e00-\u9fa5]{2,8}?(?:市|自治州|地区|盟)/
const DISTRICT = /^[\u4e00-\u9fa5]{1,8}?(?:区|县|旗|市)/

/** The district an address lies in ("西湖区" of "浙江省杭州市西湖区文三路"); "" when it does not start with its areas. */
export function districtOf(address: string): string {
  let rest = address.trim()
  let areas = 0
  for (const area of [PROVINCE, CITY]) {
    const m = area.exec(rest)
    if (m) {
      rest = rest.slice(m[0].length)
      areas++
    }
  }
  // Without a province or city in front, a word ending in 区 may as well be a housing estate.
  if (areas === 0) return ''
  return DISTRICT.exec(rest)?.[0] ?? ''
}

/** "有2个新订单，最近的距离1.2公里，西湖区"; the parts the orders cannot tell are left out; "" for none. */
export function newOrderSentence(orders: readonly SpokenOrder[]): string {
  if (orders.length === 0) return ''
  let nearest: SpokenOrder | null = null
  let nearestMetres = Number.POSITIVE_INFINITY
  for (const order of orders) {
    const metres = distanceMetres(order.distance)
    if (metres !== null && metres < nearestMetres) {
      nearest = order
      nearestMetres = metres
    }
  }
  const parts = [`有${orders.length}个新订单`]
  const about = nearest ?? (orders.length === 1 ? orders[0] : null)
  if (nearest) parts.push(`${orders.length > 1 ? '最近的' : ''}距离${nearest.distance.trim()}`)
  const district = about ? districtOf(about.address) : ''
  if (district) parts.push(district)
  return parts.join('，')
}
