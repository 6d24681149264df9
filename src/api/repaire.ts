import { answered, ignoreReply, post } from './define'
import { remembered } from './lastKnown'
import { API_OPERATIONS } from './paths'
import {
  decodeDateOrders, decodeHallOrders, decodeHallPage, decodeOrderDetail, decodeOrderSummaries, stepAlreadyDone,
  type DateOrderSummary, type HallOrder, type HallPage, type HallPageQuery, type HallQuery, type MyOrderQuery,
  type OrderIdRequest, type RepaireOrderDetail, type RepaireOrderSummary,
} from './repaireTypes'

export type * from './repaireTypes'

const paths = API_OPERATIONS.repaireApi

const getRepaireOrderDetail = remembered<OrderIdRequest, RepaireOrderDetail | null>(paths.getRepaireOrderDetail[1], decodeOrderDetail)

// The order as the service has it now, read without toasts; null when it is not (or no longer) the technician's.
async function ownOrder(serverId: number): Promise<RepaireOrderDetail | null> {
  try {
    return await getRepaireOrderDetail({ serverId }, { silent: true })
  } catch (failure) {
    if (answered(failure)) return null
    throw failure
  }
}

const grabbed = async ({ serverId }: OrderIdRequest) => (await ownOrder(serverId)) !== null

// The order's state tells whether the step is done: it has moved past the step's own state.
const stepDone = (step: 1 | 2 | 3) => async ({ serverId }: OrderIdRequest) => {
  const order = await ownOrder(serverId)
  if (!order) throw new Error('订单不存在')
  return stepAlreadyDone(step, order.workState)
}

/** Repair orders: the hall, grabbing, the service steps and the technician's own orders. */
export const repaireApi = {
  /** The first page of open orders nearby, with the total and the newest-order marker. */
  getRepairePage: post<HallPageQuery, HallPage>(paths.getRepairePage[1], decodeHallPage),
  /** Orders newer than the hall's latest. */
  jitRepaireList: post<HallQuery, HallOrder[]>(paths.jitRepaireList[1], decodeHallOrders),
  /** Grabs an open order. */
  lockRepaireOrder: post<OrderIdRequest, unknown>(paths.lockRepaireOrder[1], ignoreReply, { alreadyDone: grabbed }),
  /** One order with its steps; null when the reply holds none. */
  getRepaireOrderDetail,
  /** Step 1: set off. */
  updateRepaireOrderStep1: post<OrderIdRequest, unknown>(paths.updateRepaireOrderStep1[1], ignoreReply, { alreadyDone: stepDone(1) }),
  /** Step 2: start service. */
  updateRepaireOrderStep2: post<OrderIdRequest, unknown>(paths.updateRepaireOrderStep2[1], ignoreReply, { alreadyDone: stepDone(2) }),
  /** Step 3: finish service. */
  updateRepaireOrderStep3: post<OrderIdRequest, unknown>(paths.updateRepaireOrderStep3[1], ignoreReply, { alreadyDone: stepDone(3) }),
  /** The technician's orders of one state tab (all at once). */
  getMyRepaireOrder: remembered<MyOrderQuery, RepaireOrderSummary[]>(
    paths.getMyRepaireOrder[1],
    decodeOrderSummaries,
    // the position sent along changes from day to day; the list is the tab's
    (body) => `${body.stateName}|${body.date ?? ''}`,
  ),
  /** The technician's orders of one calendar day. */
  getMyRepaireOrderByDate: post<{ date: string }, DateOrderSummary[]>(paths.getMyRepaireOrderByDate[1], decodeDateOrders),
}
