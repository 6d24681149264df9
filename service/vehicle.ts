/*
 * Registers the HTTP routes for two kinds of trade: new-vehicle listings with their mall orders,
 * and used vehicles that technicians buy for recycling. Each handler reads maps on the shared
 * store, checks state or ownership, and shapes the reply through one of the view functions, so
 * stored records are not sent as they are. A listing is saved with its audit and publish flags at
 * 0 and shows up in the public search once both are 1 and stock is left. A recycle vehicle is open
 * while its orderId is null; consulting unlocks the seller's details, payment is handed to
 * createPayment, and cancelling an order opens the vehicle again.
 */
import type { FastifyInstance } from 'fastify'
import { type Ctx, TOO_OFTEN_TEXT } from './context'
import { Fail, api, int, nullableNum, num, obj, oneOf, str, strList } from './http'
import { type LatLng, distanceM, formatDistance, isPosition } from './geo'
import { type Listing, type MallOrder, type RecycleOrder, type RecycleVehicle, type Technician, formatTime, money } from './model'
import { createPayment } from './sandbox'
import { hasAtMostTwoDecimals, page } from './user'
import { notePosition } from './repaire'

/**
 * Upper bound for nearby(), in the unit distanceM returns. The bound is inclusive, so an item at
 * exactly 50000 is kept.
 */
const NEARBY_M = 50000
export const CONSULT_REFUSED_TEXT = '完成入驻认证并缴纳保证金后才能咨询卖家'
export const CONSULT_DAILY_TEXT = '今日咨询次数已达上限，请明天再试'

/**
 * Keys are the state numbers stored on recycle orders. The handlers below move an order from 1 to
 * either 2 or 66, and both are final because each move requires state 1. A state with no entry
 * here is shown as an empty text.
 */
export const RECYCLE_STATE_DESC: Record<number, string> = { 1: '回收中', 2: '回收完成', 66: '已取消' }
export const MALL_STATE_DESC: Record<number, string> = { 1: '待服务', 2: '已完成', 66: '已取消', 99: '售后中' }

/**
 * Keeps the first three characters and everything from the eighth on, so an 11-digit 13800001234
 * becomes 138****1234.
 */
function maskMobile(mobile: string): string {
  return mobile.length > 7 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/**
 * Spreads the string into code points rather than using slice, so a first character outside the
 * basic plane is not cut in half. "abc" becomes "a**"; an empty or one-character name comes back
 * unchanged.
 */
function maskName(name: string): string {
  const chars = [...name]
  return chars.length <= 1 ? name : chars[0] + '*'.repeat(chars.length - 1)
}

/**
 * Pads to at least four stars so that a short or empty road name does not reveal its length: two
 * characters give four stars, six give six.
 */
function stars(text: string): string {
  return '*'.repeat(Math.max(4, [...text].length))
}

/** Orders items by distance from a position, keeping only those nearby; without a position by newest. */
function nearby<T extends { createdAt: number }>(items: T[], at: (item: T) => LatLng, from: LatLng | null): T[] {
  // This branch sorts the given array in place, so callers must pass a fresh array. Both callers
  // do, because filter() has already copied the values out of the store. No distance limit applies
  // here.
  if (!from) return items.sort((a, b) => b.createdAt - a.createdAt)
  return items
    .map((item) => ({ item, d: distanceM(from, at(item)) }))
    .filter((x) => x.d <= NEARBY_M)
    .sort((a, b) => a.d - b.d)
    .map((x) => x.item)
}

/**
 * Flattens the nested store address into the selfPickup fields that add_mall_product accepts, so a
 * client can load a listing, edit it and post the same field names back. The misspelled
 * selfPickuName is part of that contract and must match in ListingBody and listingSchema. The
 * first image doubles as the cover, or an empty text when there is none.
 */
function listingView(l: Listing) {
  return {
    id: l.id, price: l.price, title: l.title, imgs: l.imgs, img: l.imgs[0] ?? '', qty: l.qty, content: l.content,
    batteryCapacity: l.batteryCapacity, batteryType: l.batteryType, drivingRange: l.drivingRange, expressFee: l.expressFee,
    selfPickuName: l.store.name, selfPickupProvince: l.store.province, selfPickupCity: l.store.city, selfPickupDistrict: l.store.district,
    selfPickupAddress: l.store.address, selfPickupLat: l.store.lat, selfPickupLng: l.store.lng, serviceTags: l.serviceTags,
    warrantyPeriodCode: l.warrantyPeriodCode, warrantyPeriodName: l.warrantyPeriodName, brandName: l.brandName, brandCode: l.brandCode,
    brandModel: l.brandModel, isAudit: l.isAudit, isPublish: l.isPublish, createDate: formatTime(l.createdAt),
  }
}

/**
 * Row for the public list, which carries the building but neither road, coordinates nor seller
 * data. Distance is an empty text when the caller's position is unknown.
 */
function recycleListItem(v: RecycleVehicle, from: LatLng | null) {
  return {
    id: v.id, brandName: v.brandName, brandModelName: v.brandModel, batteryTypeName: v.batteryTypeName, batterySizeName: v.batterySizeName,
    digitalDashboardName: v.digitalDashboardName, securitySystemName: v.securitySystemName, bodyAppearanceName: v.bodyAppearanceName,
    tradeAddBuilding: v.place.building, distance: from ? formatDistance(distanceM(from, v.place)) : '', bodyAppearanceImg: v.bodyAppearanceImg,
    price: v.price,
  }
}

/** The detail of a recycle vehicle; the seller's contact and the exact trade place only after consultation. */
function recycleDetail(v: RecycleVehicle, user: Technician, from: LatLng | null) {
  // This single flag decides every masked field below. Coordinates are left out of the reply
  // entirely rather than masked, so a client must treat tradeLat and tradeLng as optional. A new
  // field that identifies the seller or the exact place has to depend on this flag too.
  const consulted = v.consultedBy.has(user.id)
  return {
    id: v.id, brandName: v.brandName, brandModel: v.brandModel, brandModelName: v.brandModel, batteryTypeName: v.batteryTypeName,
    batterySizeName: v.batterySizeName, digitalDashboardName: v.digitalDashboardName, securitySystemName: v.securitySystemName,
    bodyAppearanceName: v.bodyAppearanceName, bodyAppearanceImg: v.bodyAppearanceImg, img: v.bodyAppearanceImg,
    price: v.price, finalPrice: v.price, tradeDate: v.tradeDate, tradePeriodStart: v.tradePeriodStart, tradePeriodEnd: v.tradePeriodEnd,
    tradeProvince: v.place.province, tradeCity: v.place.city, tradeDistrict: v.place.district,
    tradeAddBuilding: v.place.building,
    tradeAddrRoad: consulted ? v.place.road : stars(v.place.road),
    ...(consulted ? { tradeLat: v.place.lat, tradeLng: v.place.lng } : {}),
    remark: v.remark,
    userMobile: consulted ? v.seller.mobile : maskMobile(v.seller.mobile),
    userNickName: consulted ? v.seller.nickName : maskName(v.seller.nickName),
    userAvatar: v.seller.avatar,
    userSalesCount: String(v.seller.salesCount),
    isConsult: consulted,
    isSold: v.orderId !== null,
    distance: from ? formatDistance(distanceM(from, v.place)) : '',
  }
}

/**
 * The vehicle may be undefined because callers look it up by id in a separate map; its fields then
 * fall back to empty texts or 0. The price comes from the order, so it is the amount of that
 * purchase and not the vehicle's asking price.
 */
function recycleOrderView(o: RecycleOrder, v: RecycleVehicle | undefined) {
  return {
    id: o.id, orderNo: o.orderNo, state: o.state, stateDesc: RECYCLE_STATE_DESC[o.state] ?? '', payTime: formatTime(o.payAt),
    brandName: v?.brandName ?? '', brandModelName: v?.brandModel ?? '', batteryTypeName: v?.batteryTypeName ?? '',
    batterySizeName: v?.batterySizeName ?? '', digitalDashboardName: v?.digitalDashboardName ?? '', securitySystemName: v?.securitySystemName ?? '',
    bodyAppearanceName: v?.bodyAppearanceName ?? '', bodyAppearanceImg: v?.bodyAppearanceImg ?? '', remark: v?.remark ?? '',
    finalPrice: o.price, payType: o.provider, tradeDate: v?.tradeDate ?? '', tradePeriodStart: v?.tradePeriodStart ?? 0,
    tradePeriodEnd: v?.tradePeriodEnd ?? 0, tradeProvince: v?.place.province ?? '', tradeCity: v?.place.city ?? '',
    tradeDistrict: v?.place.district ?? '', tradeAddBuilding: v?.place.building ?? '', tradeAddrRoad: v?.place.road ?? '',
  }
}

/**
 * Price and buyer address come from the order, while title, image and brand are read from the
 * listing as it is now, so a later edit shows up in old orders. The street address is blank unless
 * the order needs express service, as a pickup order has no use for it.
 */
function mallOrderItem(o: MallOrder, l: Listing | undefined) {
  return {
    orderId: o.id, orderNo: o.orderNo, createDate: formatTime(o.createdAt), state: o.state, stateDesc: MALL_STATE_DESC[o.state] ?? '',
    img: l?.imgs[0] ?? '', title: l?.title ?? '', brandName: l?.brandName ?? '', brandModelName: l?.brandModel ?? '',
    realPrice: o.price.toFixed(2), needExpress: o.needExpress, userProvince: o.buyerProvince, userCity: o.buyerCity,
    userStrict: o.buyerDistrict, userAddress: o.needExpress ? o.buyerAddress : '',
  }
}

/**
 * The express fee is taken from the current listing and only when the order needs express; a
 * pickup order, or one whose listing is not found, shows 0.00.
 */
function mallOrderDetail(o: MallOrder, l: Listing | undefined) {
  return {
    orderId: o.id, orderNo: o.orderNo, orderState: o.state, orderStateDesc: MALL_STATE_DESC[o.state] ?? '', needExpress: o.needExpress,
    createDate: formatTime(o.createdAt), payDate: formatTime(o.payAt), title: l?.title ?? '', img: l?.imgs[0] ?? '',
    brandName: l?.brandName ?? '', brandModel: l?.brandModel ?? '', price: o.price.toFixed(2), batteryCapacity: l?.batteryCapacity ?? '',
    batteryType: l?.batteryType ?? '', drivingRange: l?.drivingRange ?? '', expressFee: (o.needExpress ? l?.expressFee ?? 0 : 0).toFixed(2),
    selfPickuName: l?.store.name ?? '', selfPickupProvince: l?.store.province ?? '', selfPickupCity: l?.store.city ?? '',
    selfPickupDistrict: l?.store.district ?? '', selfPickupAddress: l?.store.address ?? '', serviceTags: l?.serviceTags ?? '',
    warrantyPeriodName: l?.warrantyPeriodName ?? '', userProvince: o.buyerProvince, userCity: o.buyerCity, userStrict: o.buyerDistrict,
    userAddress: o.needExpress ? o.buyerAddress : '',
  }
}

/**
 * Compile-time shape of what areaQuery checks at run time. Nothing ties the two together, so a
 * field added to one must be added to the other.
 */
interface AreaQuery {
  pageIndex: number
  province?: string
  city?: string
  district?: string
  lat?: number
  lng?: number
}

/**
 * Only pageIndex is required. A request without coordinates is valid and leads to the newest-first
 * order in nearby().
 */
const areaQuery = obj({
  pageIndex: int(1, 100000), province: str(30), city: str(30), district: str(30), lat: num(-90, 90), lng: num(-180, 180),
}, ['pageIndex'])

interface ListingBody {
  /**
   * 0 creates a listing, and a positive id edits an existing one.
   */
  id: number
  price: number
  title: string
  imgs: string[]
  qty: number
  content?: string
  batteryCapacity: string
  batteryType?: string
  drivingRange?: string
  expressFee?: number
  selfPickuName: string
  selfPickupProvince?: string
  selfPickupCity?: string
  selfPickupDistrict?: string
  selfPickupAddress?: string
  selfPickupLat: number
  selfPickupLng: number
  serviceTags?: string
  warrantyPeriodCode?: string
  warrantyPeriodName?: string
  brandName?: string
  brandCode?: string
  brandModel: string
}

/**
 * Checks types, lengths and ranges only. Rules that need their own message or the store, such as
 * non-blank text, price limits and image ownership, follow in the add_mall_product handler.
 */
const listingSchema = obj({
  id: int(0), price: num(), title: str(50), imgs: strList(9, 300), qty: int(0, 9999), content: str(500),
  batteryCapacity: str(30), batteryType: str(30), drivingRange: str(10), expressFee: num(), selfPickuName: str(60),
  selfPickupProvince: str(30), selfPickupCity: str(30), selfPickupDistrict: str(30), selfPickupAddress: str(120),
  selfPickupLat: num(-90, 90), selfPickupLng: num(-180, 180), serviceTags: str(200), warrantyPeriodCode: str(20),
  warrantyPeriodName: str(20), brandName: str(30), brandCode: str(30), brandModel: str(30),
}, ['id', 'price', 'title', 'imgs', 'qty', 'batteryCapacity', 'selfPickuName', 'selfPickupLat', 'selfPickupLng', 'brandModel'])

export function registerVehicle(app: FastifyInstance, ctx: Ctx): void {
  const route = api(app, ctx)
  // A function rather than a constant, so each request reads ctx.store afresh instead of holding
  // on to the object present at registration.
  const store = () => ctx.store

  route.post('/mapp/electric_vehicle_options', { auth: false }, () => store().vehicleOptions)
  route.post('/mapp/get_vehicle_brands', { auth: false }, () => store().brands)
  route.post<{ code?: string }>('/mapp/get_vehicle_brandmodels', { auth: false, body: obj({ code: str(30) }) }, ({ body }) =>
    store().brandModels.get(body.code ?? '') ?? [])

  // Creates or edits a listing. All field checks come before the rate limit and before any change
  // to the store, so a rejected form leaves the stored listing untouched.
  route.post<ListingBody>('/mapp/add_mall_product', { body: listingSchema }, ({ body, user }) => {
    // Either a brand code or a free brand name is enough. Only a code is compared with the known
    // brands, so a name sent alone is accepted as typed.
    if (!body.brandCode && !body.brandName) throw new Fail('请选择车辆品牌')
    if (body.brandCode && !store().brands.some((b) => b.code === body.brandCode)) throw new Fail('车辆品牌不正确')
    if (!body.brandModel.trim()) throw new Fail('请选择车辆型号')
    if (!body.batteryCapacity.trim()) throw new Fail('请选择电池')
    if (!body.title.trim()) throw new Fail('请输入商品标题')
    // Written as a negated comparison so that NaN is refused as well, which a plain price <= 0
    // test would let through.
    if (!(body.price > 0) || body.price > 1000000 || !hasAtMostTwoDecimals(body.price)) throw new Fail('商品价格需大于0，最多两位小数')
    if (body.imgs.length === 0) throw new Fail('请上传封面图')
    // Must stay ahead of publishAll below, which is to run only on images that belong to this
    // user.
    if (!ctx.uploads.ownsAll(user.id, body.imgs)) throw new Fail('图片地址不正确')
    if (!body.selfPickuName.trim() || !isPosition(body.selfPickupLat, body.selfPickupLng)) throw new Fail('请选择门店自提点')
    const expressFee = body.expressFee ?? 0
    if (expressFee < 0 || expressFee > 10000 || !hasAtMostTwoDecimals(expressFee)) throw new Fail('上门服务费不正确')
    // Accepts one to four digits with at most one decimal: 80 and 80.5 pass, 80.55 and 12345 do
    // not. An empty value skips the check, since the range is optional.
    if (body.drivingRange && !/^\d{1,4}(\.\d)?$/.test(body.drivingRange)) throw new Fail('续航里程需为数字')

    if (!ctx.limits.listing.take(String(user.id))) throw new Fail(TOO_OFTEN_TEXT)
    const now = ctx.now()
    let listing = body.id > 0 ? store().listings.get(body.id) : undefined
    // A listing of another owner gets the same message as a missing one, so the reply does not
    // reveal that the id exists.
    if (body.id > 0 && (!listing || listing.ownerId !== user.id)) throw new Fail('商品不存在')
    const fields = {
      price: money(body.price), title: body.title.trim(), imgs: ctx.uploads.publishAll(user.id, body.imgs), qty: body.qty, content: body.content ?? '',
      batteryCapacity: body.batteryCapacity, batteryType: body.batteryType ?? '', drivingRange: body.drivingRange ?? '', expressFee: money(expressFee),
      store: {
        name: body.selfPickuName.trim(), province: body.selfPickupProvince ?? '', city: body.selfPickupCity ?? '',
        district: body.selfPickupDistrict ?? '', address: body.selfPickupAddress ?? '', lat: body.selfPickupLat, lng: body.selfPickupLng, place: null,
      },
      serviceTags: body.serviceTags ?? '', warrantyPeriodCode: body.warrantyPeriodCode ?? '', warrantyPeriodName: body.warrantyPeriodName ?? '',
      brandName: body.brandName ?? '', brandCode: body.brandCode ?? '', brandModel: body.brandModel,
      // Every new or changed listing goes through the platform's review before it is on sale.
      isAudit: 0, isPublish: 0, updatedAt: now,
    }
    // The fields hold no id, ownerId or createdAt, so an edit keeps all three. It does reset both
    // flags, which takes a listing that was on sale out of the public search until they are 1
    // again.
    if (listing) Object.assign(listing, fields)
    else {
      listing = { id: store().nextId('listing', 301), ownerId: user.id, createdAt: now, ...fields }
      store().listings.set(listing.id, listing)
    }
    ctx.log(`[listing] ${user.mobile} saved listing ${listing.id}`)
    // Called after the listing is in the map, so a lookup by this id succeeds for new and edited
    // listings alike.
    ctx.onListingChanged(listing.id)
    return { id: listing.id }
  })

  route.post<{ pageIndex: number }>('/mapp/my_mall_product', { body: obj({ pageIndex: int(1, 100000) }, ['pageIndex']) }, ({ body, user }) => {
    // Last edited first. The id breaks ties between equal times, which keeps the order fixed from
    // one page request to the next.
    const own = [...store().listings.values()].filter((l) => l.ownerId === user.id).sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id)
    const p = page(own, body.pageIndex)
    return { ...p, list: p.list.map(listingView) }
  })

  route.post<{ id: number }>('/mapp/my_mall_product_detail', { body: obj({ id: int(1) }, ['id']) }, ({ body, user }) => {
    const l = store().listings.get(body.id)
    if (!l || l.ownerId !== user.id) throw new Fail('商品不存在')
    return listingView(l)
  })

  route.post<AreaQuery>('/mapp/public_mall_product', { body: areaQuery }, ({ body }) => {
    const from = notePosition(ctx, body.lat, body.lng)
    const onSale = [...store().listings.values()].filter((l) => l.isAudit === 1 && l.isPublish === 1 && l.qty > 0)
    const list = nearby(onSale, (l) => l.store, from)
    // Filtering and sorting run over the whole set before the page is cut; only the rows of that
    // page are turned into views.
    const p = page(list, body.pageIndex)
    return { ...p, list: p.list.map(listingView) }
  })

  route.post<{ id: number }>('/mapp/public_mall_product_detail', { body: obj({ id: int(1) }, ['id']) }, ({ body, user }) => {
    const l = store().listings.get(body.id)
    // Owners can open their own listing before it is approved, others only when both flags are 1.
    // Quantity is not tested, so a sold-out listing can still be opened by id although the search
    // drops it.
    if (!l || (l.ownerId !== user.id && !(l.isAudit === 1 && l.isPublish === 1))) throw new Fail('商品不存在或已下架')
    return listingView(l)
  })

  route.post<AreaQuery>('/mapp/get_recycle_vehicle_products', { body: areaQuery }, ({ body }) => {
    const from = notePosition(ctx, body.lat, body.lng)
    let offered = [...store().recycleVehicles.values()].filter((v) => v.orderId === null)
    // The city is a fallback for callers without a position. With a position, the distance limit
    // decides instead, so vehicles just across a city border still appear.
    if (!from && body.city) offered = offered.filter((v) => v.place.city === body.city)
    const list = nearby(offered, (v) => v.place, from)
    const p = page(list, body.pageIndex)
    return { ...p, list: p.list.map((v) => recycleListItem(v, from)) }
  })

  const vehicleFor = (id: number): RecycleVehicle => {
    const v = store().recycleVehicles.get(id)
    if (!v) throw new Fail('车辆不存在')
    return v
  }

  route.post<{ id: number; lat?: number | null; lng?: number | null }>('/mapp/get_recycle_vehicle_product_detail', {
    body: obj({ id: int(1), lat: nullableNum(-90, 90), lng: nullableNum(-180, 180) }, ['id']),
  }, ({ body, user }) => {
    const v = vehicleFor(body.id)
    // An order id that is not found in the map yields undefined, which never equals the user's id,
    // so the vehicle counts as taken. The buyer can still open it, and is therefore the only one
    // who sees isSold as true.
    const boughtByOther = v.orderId !== null && store().recycleOrders.get(v.orderId)?.technicianId !== user.id
    if (boughtByOther) throw new Fail('该车辆已被回收')
    return recycleDetail(v, user, notePosition(ctx, body.lat, body.lng))
  })

  // Records the consultation and returns no data. The unlocked contact and road appear when the
  // client next asks for the vehicle's detail.
  route.post<{ id: number }>('/mapp/consult_recycle_vehicle_product', { body: obj({ id: int(1) }, ['id']) }, ({ body, user }) => {
    const v = vehicleFor(body.id)
    if (v.orderId !== null && store().recycleOrders.get(v.orderId)?.technicianId !== user.id) throw new Fail('该车辆已被回收')
    // The seller's phone and street are for technicians the platform has certified and holds a deposit of.
    if (user.applyState !== 2 || !(user.deposit > 0)) throw new Fail(CONSULT_REFUSED_TEXT)
    // The has() test comes first so that asking again about the same vehicle does not draw on the
    // consultation limit.
    if (!v.consultedBy.has(user.id) && !ctx.limits.consult.take(String(user.id))) throw new Fail(CONSULT_DAILY_TEXT)
    v.consultedBy.add(user.id)
    ctx.log(`[recycle] ${user.mobile} consulted about vehicle ${v.id}`)
    return null
  })

  // Checks the offer and hands over to createPayment. The handler itself neither creates an order
  // nor sets the vehicle's orderId.
  route.post<{ id: number; price: number; payType: string }>('/mapp/create_payment_recycle_vehicle', {
    body: obj({ id: int(1), price: num(), payType: oneOf(['wxpay', 'alipay']) }, ['id', 'price', 'payType']),
  }, ({ body, user }) => {
    // Both ends are allowed: 1 and 20000 pass, 0.99 and 20000.01 do not.
    if (!(body.price >= 1 && body.price <= 20000)) throw new Fail('金额需在 1 - 20000 元之间')
    if (!hasAtMostTwoDecimals(body.price)) throw new Fail('金额最多保留两位小数')
    const v = vehicleFor(body.id)
    if (v.orderId !== null) throw new Fail('该车辆已被回收')
    return createPayment(ctx, {
      kind: 'recycle', payer: user, amount: money(body.price), subject: `车辆回收-${v.brandName}${v.brandModel}`, provider: body.payType, vehicleId: v.id,
    })
  })

  // Shared by the detail, confirm and cancel routes, so each applies the same ownership check
  // before it reads or changes an order.
  const ownRecycleOrder = (user: Technician, id: number): RecycleOrder => {
    const o = store().recycleOrders.get(id)
    if (!o || o.technicianId !== user.id) throw new Fail('订单不存在')
    return o
  }

  // Returns the full list for one state, latest payment first, without paging.
  route.post<{ state: number }>('/mapp/get_my_recycle_order_page', { body: obj({ state: oneOf([1, 2, 66]) }, ['state']) }, ({ body, user }) =>
    [...store().recycleOrders.values()]
      .filter((o) => o.technicianId === user.id && o.state === body.state)
      .sort((a, b) => b.payAt - a.payAt)
      .map((o) => recycleOrderView(o, store().recycleVehicles.get(o.vehicleId))))

  route.post<{ id: number }>('/mapp/get_my_recycle_order_detail', { body: obj({ id: int(1) }, ['id']) }, ({ body, user }) => {
    const o = ownRecycleOrder(user, body.id)
    return recycleOrderView(o, store().recycleVehicles.get(o.vehicleId))
  })

  route.post<{ id: number }>('/mapp/check_my_recycle_order', { body: obj({ id: int(1) }, ['id']) }, ({ body, user }) => {
    const o = ownRecycleOrder(user, body.id)
    // Confirming is possible once only; a repeated request finds state 2 and fails, which leaves
    // closedAt at the first confirmation.
    if (o.state !== 1) throw new Fail('订单当前状态不能确认收货')
    o.state = 2
    o.closedAt = ctx.now()
    ctx.log(`[recycle] order ${o.id} confirmed`)
    return null
  })

  route.post<{ id: number }>('/mapp/cancel_my_recycle_order', { body: obj({ id: int(1) }, ['id']) }, ({ body, user }) => {
    const o = ownRecycleOrder(user, body.id)
    if (o.state !== 1) throw new Fail('订单当前状态不能取消')
    o.state = 66
    o.closedAt = ctx.now()
    const v = store().recycleVehicles.get(o.vehicleId)
    // Releases the vehicle only if it still points at this order, so cancelling cannot free one
    // that is tied to a different order. With orderId back at null it returns to the public list
    // and can be paid for again.
    if (v && v.orderId === o.id) v.orderId = null
    ctx.log(`[recycle] order ${o.id} cancelled, ${o.price.toFixed(2)} 元 refunded via ${o.provider}`)
    return null
  })

  // Here the user is the seller: these are orders placed on the user's listings, whereas the
  // recycle routes above show the user's own purchases.
  route.post<{ state: number }>('/mapp/get_my_mall_order_page', { body: obj({ state: oneOf([1, 2, 66, 99]) }, ['state']) }, ({ body, user }) =>
    [...store().mallOrders.values()]
      .filter((o) => o.sellerId === user.id && o.state === body.state)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((o) => mallOrderItem(o, store().listings.get(o.listingId))))

  route.post<{ id: number }>('/mapp/get_my_mall_order_detail', { body: obj({ id: int(1) }, ['id']) }, ({ body, user }) => {
    const o = store().mallOrders.get(body.id)
    if (!o || o.sellerId !== user.id) throw new Fail('订单不存在')
    return mallOrderDetail(o, store().listings.get(o.listingId))
  })
}
