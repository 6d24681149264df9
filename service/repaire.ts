/*
 * Serves the repair order routes: the hall of open orders, grabbing one, moving it through its
 * states, and a technician's own orders. Orders are changed in place in ctx.store.repairOrders,
 * and one is open while its technicianId is null. A grab sets the owner and state 1; the steps
 * then lead 1 → 2 → 3 → 9, and the last one books the income in the wallet. Hall requests first
 * pass the eligibility and position checks, while detail and step requests first pass the
 * ownership check. Refusals are thrown as Fail.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { Fail, api, int, num, obj, str } from './http'
import { type LatLng, distanceM, formatDistance, isPosition } from './geo'
import { type RepairOrder, type Technician, type WorkState, formatTime, fullAddress } from './model'
import { orderIncome } from './seed'
import { page } from './user'

/**
 * These texts go out as workStateName. The filters below use the same words for states 1, 2, 3 and
 * 9, so a renamed state has to change in both places.
 */
export const WORK_STATE_NAMES: Record<number, string> = { 0: '待抢单', 1: '待出发', 2: '待服务', 3: '服务中', 9: '已完成' }

/**
 * Three outcomes must stay apart: null means no restriction by state, an empty list matches no
 * order, and a lookup that gives undefined is an unknown filter. Being a Map, it finds no
 * inherited names such as 'toString'.
 */
const STATE_FILTERS = new Map<string, WorkState[] | null>([
  ['全部', null], ['待出发', [1]], ['待服务', [2]], ['服务中', [3]], ['已完成', [9]], ['已取消', []], ['售后中', []],
])

/** How far from the technician hall orders are offered. */
const HALL_RADIUS_M = 50000

/** Takes the first position a technician reports as the demo centre. */
export function notePosition(ctx: Ctx, lat: unknown, lng: unknown): LatLng | null {
  if (!isPosition(lat, lng)) return null
  const point = { lat, lng: lng as number }
  // Has to happen before distances are measured, since relocating moves the orders. It logs only
  // when relocate reports a move.
  if (ctx.store.relocate(point)) ctx.log(`[demo] orders and vehicles placed around ${point.lat},${point.lng}`)
  return point
}

/**
 * Without a position the text is empty rather than a made-up distance.
 */
function distanceText(order: RepairOrder, from: LatLng | null): string {
  return from ? formatDistance(distanceM(from, order.place)) : ''
}

/**
 * The customer's details are called name, mobile and address here, whereas summary puts them under
 * userName, userMobile and userAddress.
 */
function hallOrder(order: RepairOrder, from: LatLng | null) {
  return {
    serverId: order.serverId,
    createDate: formatTime(order.createdAt),
    distance: distanceText(order, from),
    name: order.customerName,
    mobile: order.customerMobile,
    address: fullAddress(order.place),
    imgs: order.imgs,
    remark: order.content,
    // where the order's map pin goes (the same fields as the technician's own orders carry)
    userLat: order.place.lat,
    userLng: order.place.lng,
  }
}

/**
 * name and address repeat userName and userAddress, so a reader of the row can use either naming.
 */
function summary(order: RepairOrder, from: LatLng | null) {
  return {
    serverId: order.serverId,
    orderNo: order.orderNo,
    createDate: formatTime(order.createdAt),
    workState: order.workState,
    workStateName: WORK_STATE_NAMES[order.workState] ?? '',
    userName: order.customerName,
    userMobile: order.customerMobile,
    userAddress: fullAddress(order.place),
    userLat: order.place.lat,
    userLng: order.place.lng,
    name: order.customerName,
    address: fullAddress(order.place),
    distance: distanceText(order, from),
    imgs: order.imgs,
    remark: order.content,
  }
}

/**
 * Certification is checked first, so a technician lacking both hears about that one. The negated
 * comparison also refuses a deposit that is undefined or NaN, which a test for <= 0 would let
 * through.
 */
function requireEligible(user: Technician): void {
  if (user.applyState !== 2) throw new Fail('您尚未完成认证，无法接单')
  if (!(user.deposit > 0)) throw new Fail('您尚未缴纳保证金，无法接单')
}

/**
 * Newest first, with the higher serverId ahead when two orders share a creation time, so the order
 * of rows does not wobble between pages. An order exactly 50000 m away is still included.
 */
function openNear(ctx: Ctx, from: LatLng): RepairOrder[] {
  return [...ctx.store.repairOrders.values()]
    .filter((o) => o.technicianId === null && distanceM(from, o.place) <= HALL_RADIUS_M)
    .sort((a, b) => b.createdAt - a.createdAt || b.serverId - a.serverId)
}

/**
 * An unknown id and another technician's order give the same message, so the reply does not tell
 * them apart.
 */
function ownOrder(ctx: Ctx, user: Technician, serverId: number): RepairOrder {
  const order = ctx.store.repairOrders.get(serverId)
  if (!order || order.technicianId !== user.id) throw new Fail('订单不存在')
  return order
}

interface HallBody {
  firstId: number
  mobile?: string
  provinceName?: string
  cityName?: string
  lat: number
  lng: number
  pageIndex?: number
}

/**
 * Only the paged list takes a pageIndex, and it stays optional: the handler falls back to page 1.
 */
const hallSchema = (withPage: boolean) => obj({
  firstId: int(0), mobile: str(20), provinceName: str(30), cityName: str(30), lat: num(-90, 90), lng: num(-180, 180),
  ...(withPage ? { pageIndex: int(1, 100000) } : {}),
}, ['firstId', 'lat', 'lng'])

/**
 * Each row's from is the previous row's to, which is what forces the order of the steps. A new
 * state has to be fitted into this chain as well as into the names and filters above.
 */
const STEPS: { url: string; from: WorkState; to: WorkState; wrong: string; notice: (order: RepairOrder) => string }[] = [
  { url: '/mapp/update_repaire_order_step1', from: 1, to: 2, wrong: '订单不是待出发状态，无法确认出发', notice: () => '您已确认出发，请按约定时间上门服务。' },
  { url: '/mapp/update_repaire_order_step2', from: 2, to: 3, wrong: '订单不是待服务状态，无法开始服务', notice: () => '服务已开始，完成后请及时确认完成服务。' },
  {
    url: '/mapp/update_repaire_order_step3', from: 3, to: 9, wrong: '订单不是服务中状态，无法完成服务',
    // Uses the same orderIncome call as the wallet record, so the notice and the credited amount
    // agree.
    notice: (order) => `订单已完成，收入 ${orderIncome(order.boms)} 元已计入钱包。`,
  },
]

export function registerRepaire(app: FastifyInstance, ctx: Ctx): void {
  const route = api(app, ctx)

  // The position is noted last, so a request refused for its mobile or for eligibility cannot move
  // the demo. A missing or empty mobile skips the comparison.
  const checkHall = (user: Technician, body: HallBody): LatLng => {
    if (body.mobile && body.mobile !== user.mobile) throw new Fail('手机号与当前登录账号不一致')
    requireEligible(user)
    const from = notePosition(ctx, body.lat, body.lng)
    if (!from) throw new Fail('请先获取位置信息')
    return from
  }

  route.post<HallBody>('/mapp/page_repaire_list', { body: hallSchema(true) }, ({ body, user }) => {
    const from = checkHall(user, body)
    const open = openNear(ctx, from)
    const p = page(open, body.pageIndex ?? 1)
    // firstId is the highest id among all open orders nearby, not just those on this page, and 0
    // when there are none. With ids 12, 15 and 9 it is 15, and passing that to jit_repaire_list
    // then returns only orders from 16 up.
    return {
      ...p,
      list: p.list.map((o) => hallOrder(o, from)),
      firstId: open.reduce((max, o) => Math.max(max, o.serverId), 0),
    }
  })

  // Not paged: a firstId of 0 returns every open order in range.
  route.post<HallBody>('/mapp/jit_repaire_list', { body: hallSchema(false) }, ({ body, user }) => {
    const from = checkHall(user, body)
    return openNear(ctx, from).filter((o) => o.serverId > body.firstId).map((o) => hallOrder(o, from))
  })

  route.post<{ serverId: number }>('/mapp/lock_repaire_order', { body: obj({ serverId: int(1) }, ['serverId']) }, ({ body, user }) => {
    requireEligible(user)
    const order = ctx.store.repairOrders.get(body.serverId)
    if (!order) throw new Fail('订单不存在')
    // Must come before the general check for a taken order, or the owner's repeated grab would be
    // told that someone else was faster.
    if (order.technicianId === user.id) throw new Fail('您已抢到该订单')
    // Check and take in one synchronous step: no other request can run in between.
    if (order.technicianId !== null) throw new Fail('订单已被抢，请选择其他订单')
    // Owner and state change together: the hall goes by technicianId, the steps by workState.
    // lockedAt later sorts the technician's own list.
    order.technicianId = user.id
    order.workState = 1
    order.lockedAt = ctx.now()
    ctx.store.notify(user.id, 2, `维修订单 ${order.orderNo}`, '您已成功抢单，请尽快与用户联系并出发。', ctx.now(), order.serverId)
    ctx.log(`[order] ${order.serverId} taken by ${user.mobile}`)
    return { serverId: order.serverId, workState: order.workState }
  })

  route.post<{ serverId: number }>('/mapp/repaire_order_detail', { body: obj({ serverId: int(1) }, ['serverId']) }, ({ body, user }) => {
    const order = ownOrder(ctx, user, body.serverId)
    // orderPayTime is an empty string while payAt is unset, so the field is present either way.
    return {
      serverId: order.serverId,
      orderNo: order.orderNo,
      userName: order.customerName,
      userMobile: order.customerMobile,
      userAddress: fullAddress(order.place),
      userLat: order.place.lat,
      userLng: order.place.lng,
      content: order.content,
      imgs: order.imgs,
      orderCreateTime: formatTime(order.createdAt),
      orderPayTime: order.payAt ? formatTime(order.payAt) : '',
      payType: order.payType,
      orderBoms: order.boms,
      workState: order.workState,
      workStateName: WORK_STATE_NAMES[order.workState] ?? '',
      // the income the wallet is credited with when the order is finished
      estimatedIncome: orderIncome(order.boms),
    }
  })

  // Each pass registers one route, and its handler keeps its own row of the table.
  for (const step of STEPS) {
    route.post<{ serverId: number }>(step.url, { body: obj({ serverId: int(1) }, ['serverId']) }, ({ body, user }) => {
      const order = ownOrder(ctx, user, body.serverId)
      // The state is checked and changed without an await in between, so of two equal requests the
      // second finds the new state and is refused.
      if (order.workState !== step.from) throw new Fail(step.wrong)
      order.workState = step.to
      // No step leads out of state 9, so an order reaches this branch once and its income is
      // booked once.
      if (step.to === 9) {
        order.finishedAt = ctx.now()
        const amount = orderIncome(order.boms)
        ctx.store.walletRecords.push({
          id: ctx.store.nextId('wallet'), technicianId: user.id, title: '维修订单收入', description: `订单 ${order.orderNo}`,
          amount, at: ctx.now(), type: 1, status: '已完成',
        })
      }
      ctx.store.notify(user.id, 2, `维修订单 ${order.orderNo}`, step.notice(order), ctx.now(), order.serverId)
      ctx.log(`[order] ${order.serverId} → ${WORK_STATE_NAMES[step.to]}`)
      return { serverId: order.serverId, workState: order.workState }
    })
  }

  route.post<{ stateName?: string; date?: string; lat?: number; lng?: number }>('/mapp/my_repaire_order', {
    body: obj({ stateName: str(10), date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, lat: num(-90, 90), lng: num(-180, 180) }),
  }, ({ body, user }) => {
    // An empty stateName counts as missing and selects all orders.
    const states = STATE_FILTERS.get(body.stateName || '全部')
    // Compares with undefined on purpose: null is the valid entry for all orders.
    if (states === undefined) throw new Fail('订单状态不正确')
    // The position is optional here; without one the rows carry an empty distance. A first
    // position reported here can also move the demo.
    const from = notePosition(ctx, body.lat, body.lng)
    // The latest grabbed come first, and an order without lockedAt counts as 0 and goes last. The
    // optional date is matched as a prefix of the formatted creation time.
    return [...ctx.store.repairOrders.values()]
      .filter((o) => o.technicianId === user.id && (states === null || states.includes(o.workState)))
      .filter((o) => !body.date || formatTime(o.createdAt).startsWith(body.date))
      .sort((a, b) => (b.lockedAt ?? 0) - (a.lockedAt ?? 0))
      .map((o) => summary(o, from))
  })

  // The day is compared with formatTime's text, so '2026-01-02' matches '2026-01-02 00:30:05', a
  // day in China time. Unlike the list above, this one sorts by creation time and takes no
  // position, so distance is empty.
  route.post<{ date: string }>('/mapp/my_repaire_order_date', {
    body: obj({ date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } }, ['date']),
  }, ({ body, user }) => [...ctx.store.repairOrders.values()]
    .filter((o) => o.technicianId === user.id && formatTime(o.createdAt).startsWith(body.date))
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((o) => summary(o, null)))
}
