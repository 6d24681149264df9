import { type LatLng, nearestArea, offsetPoint, round6 } from './geo'

export type ApplyState = 0 | 1 | 2
export type WorkState = 0 | 1 | 2 | 3 | 9

export interface Technician {
  id: number
  mobile: string
  account: string
  trueName: string
  avatarImg: string
  /** 1 enabled, 0 disabled. */
  enable: number
  passwordHash: string
  applyState: ApplyState
  applyStateMsg: string
  /** Deposit held, in yuan. */
  deposit: number
  province: string
  city: string
  createdAt: number
  /** Orders finished before the records kept here (counted in totals and the ranking). */
  pastCompleted: number
}

export type ApplicationFields = Record<string, string>

export interface Application {
  technicianId: number
  fields: ApplicationFields
  submittedAt: number
  approvedAt: number | null
}

export interface DepositMovement {
  id: number
  technicianId: number
  title: string
  amount: number
  at: number
}

export interface WalletRecord {
  id: number
  technicianId: number
  title: string
  description: string
  amount: number
  at: number
  /** 1 income, 2 withdrawal. */
  type: number
  status: string
}

/** Texts of a place, derived from its position so that seeded places follow the demo centre. */
export interface PlaceText {
  province: string
  city: string
  district: string
  /** Street and number. */
  road: string
  /** A named place nearby. */
  building: string
}

/** A position with its texts; movable ones are moved with the demo centre. */
export interface Place extends LatLng, PlaceText {
  movable: boolean
  streetIndex: number
  houseNo: string
}

export interface ChargeItem {
  title: string
  price: number
}

export interface RepairOrder {
  serverId: number
  orderNo: string
  customerName: string
  customerMobile: string
  place: Place
  content: string
  imgs: string[]
  createdAt: number
  payAt: number | null
  payType: string
  boms: ChargeItem[]
  workState: WorkState
  technicianId: number | null
  lockedAt: number | null
  finishedAt: number | null
}

export interface Seller {
  mobile: string
  nickName: string
  avatar: string
  salesCount: number
}

export interface RecycleVehicle {
  id: number
  brandName: string
  brandModel: string
  batteryTypeName: string
  batterySizeName: string
  digitalDashboardName: string
  securitySystemName: string
  bodyAppearanceName: string
  bodyAppearanceImg: string
  price: number
  tradeDate: string
  tradePeriodStart: number
  tradePeriodEnd: number
  place: Place
  remark: string
  seller: Seller
  consultedBy: Set<number>
  /** The recycle order holding the vehicle, when one does. */
  orderId: number | null
  createdAt: number
}

export interface StorePlace {
  name: string
  province: string
  city: string
  district: string
  address: string
  lat: number
  lng: number
  /** Set for seeded stores, which follow the demo centre. */
  place: Place | null
}

export interface Listing {
  id: number
  /** The technician who listed it; 0 for the platform's partner stores. */
  ownerId: number
  price: number
  title: string
  imgs: string[]
  qty: number
  content: string
  batteryCapacity: string
  batteryType: string
  drivingRange: string
  expressFee: number
  store: StorePlace
  serviceTags: string
  warrantyPeriodCode: string
  warrantyPeriodName: string
  brandName: string
  brandCode: string
  brandModel: string
  /** 0 awaiting review, 1 reviewed. */
  isAudit: number
  /** 1 on sale, 0 off sale. */
  isPublish: number
  createdAt: number
  updatedAt: number
}

export type MallOrderState = 1 | 2 | 66 | 99

export interface MallOrder {
  id: number
  orderNo: string
  listingId: number
  sellerId: number
  state: MallOrderState
  price: number
  needExpress: number
  buyerProvince: string
  buyerCity: string
  buyerDistrict: string
  buyerAddress: string
  createdAt: number
  payAt: number
  collected: boolean
}

export type RecycleOrderState = 1 | 2 | 66

export interface RecycleOrder {
  id: number
  orderNo: string
  technicianId: number
  vehicleId: number
  state: RecycleOrderState
  price: number
  provider: string
  payAt: number
  closedAt: number | null
}

export interface Message {
  id: number
  technicianId: number
  type: number
  title: string
  content: string
  at: number
  isRead: number
  relationId: number | null
}

export interface Feedback {
  id: number
  technicianId: number
  subType: string
  content: string
  albums: string[]
  at: number
  callback: string
  callbackAt: number | null
}

export type PaymentKind = 'deposit' | 'recycle'
export type PaymentState = 'pending' | 'paid' | 'cancelled' | 'closed'

export interface Payment {
  id: string
  kind: PaymentKind
  payerId: number
  amount: number
  subject: string
  provider: string
  state: PaymentState
  vehicleId: number | null
  orderId: number | null
  createdAt: number
}

export interface Document {
  title: string
  content: string
}

export interface RankingPeer {
  userId: number
  name: string
  province: string
  city: string
  orderCount: number
}

export interface Option {
  code: string
  value: string
}

/** All business records of the stand-in, in memory. */
export class Store {
  technicians = new Map<number, Technician>()
  applications = new Map<number, Application>()
  depositMovements: DepositMovement[] = []
  walletRecords: WalletRecord[] = []
  repairOrders = new Map<number, RepairOrder>()
  recycleVehicles = new Map<number, RecycleVehicle>()
  listings = new Map<number, Listing>()
  mallOrders = new Map<number, MallOrder>()
  recycleOrders = new Map<number, RecycleOrder>()
  messages: Message[] = []
  feedback: Feedback[] = []
  payments = new Map<string, Payment>()
  documents = new Map<string, Document>()
  settings = new Map<string, string | number>()
  rankingPeers: RankingPeer[] = []
  brands: Option[] = []
  brandModels = new Map<string, Option[]>()
  vehicleOptions: { code: string; options: Option[] }[] = []
  /** Where seeded places sit now; moved once to the first position a technician reports. */
  center: LatLng
  centerReported = false
  private counters = new Map<string, number>()

  constructor(center: LatLng) {
    this.center = center
  }

  /** The next id of a kind of record. */
  nextId(kind: string, start = 1): number {
    const next = (this.counters.get(kind) ?? start - 1) + 1
    this.counters.set(kind, next)
    return next
  }

  /** Sends a technician an unread notice of a kind (1 platform, 2 repair order, 3 recycle, 4 sale). */
  notify(technicianId: number, type: number, title: string, content: string, at: number, relationId: number | null = null): Message {
    const message = { id: this.nextId('message', 9001), technicianId, type, title, content, at, isRead: 0, relationId }
    this.messages.push(message)
    return message
  }

  technicianByMobile(mobile: string): Technician | undefined {
    for (const t of this.technicians.values()) if (t.mobile === mobile) return t
    return undefined
  }

  /** Every place that follows the demo centre. */
  *movablePlaces(): Generator<Place> {
    for (const o of this.repairOrders.values()) if (o.place.movable) yield o.place
    for (const v of this.recycleVehicles.values()) if (v.place.movable) yield v.place
    for (const l of this.listings.values()) if (l.store.place?.movable) yield l.store.place
  }

  /** Moves the seeded places so that they stand around a new centre, once. */
  relocate(to: LatLng): boolean {
    if (this.centerReported) return false
    this.centerReported = true
    const dLat = to.lat - this.center.lat
    const dLng = to.lng - this.center.lng
    this.center = { lat: to.lat, lng: to.lng }
    if (Math.abs(dLat) < 1e-9 && Math.abs(dLng) < 1e-9) return true
    for (const place of this.movablePlaces()) {
      place.lat = round6(place.lat + dLat)
      place.lng = round6(place.lng + dLng)
      Object.assign(place, describePlace(place, place.streetIndex, place.houseNo))
    }
    for (const listing of this.listings.values()) {
      if (listing.store.place) syncStore(listing.store)
    }
    return true
  }
}

/** The texts of a position, from the nearest gazetteer area. */
export function describePlace(point: LatLng, streetIndex: number, houseNo: string): PlaceText {
  const { city, district } = nearestArea(point)
  const street = district.streets[streetIndex % district.streets.length]
  const poi = district.pois[streetIndex % district.pois.length]
  return { province: city.province, city: city.name, district: district.name, road: `${street}${houseNo}`, building: poi.name }
}

/** A movable place at an offset from a centre. */
export function placeAt(center: LatLng, northM: number, eastM: number, streetIndex: number, houseNo: string): Place {
  const p = offsetPoint(center, northM, eastM)
  return { ...p, ...describePlace(p, streetIndex, houseNo), movable: true, streetIndex, houseNo }
}

/** Copies a seeded store's place texts into the store record. */
export function syncStore(store: StorePlace): void {
  const p = store.place
  if (!p) return
  store.province = p.province
  store.city = p.city
  store.district = p.district
  store.address = p.road
  store.lat = p.lat
  store.lng = p.lng
}

export function fullAddress(p: PlaceText): string {
  return `${p.province === p.city ? '' : p.province}${p.city}${p.district}${p.road}`
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

// The platform works in China Standard Time (UTC+8, no daylight saving), whatever the host's zone.
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** Date and time in China Standard Time as YYYY-MM-DD HH:mm:ss. */
export function formatTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Date in China Standard Time as YYYY-MM-DD. */
export function formatDate(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

/** The first moment of the month a time falls in (China Standard Time), or of a month before it. */
export function monthStart(ms: number, monthsBack = 0): number {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - monthsBack, 1) - CHINA_OFFSET_MS
}

/** Money with two decimals, as a number. */
export function money(n: number): number {
  return Math.round(n * 100) / 100
}
