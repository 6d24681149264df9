import { ignoreReply, post } from './define'
import { remembered } from './lastKnown'
import { API_OPERATIONS } from './paths'
import {
  decodeDateOrders, decodeHallOrders, decodeHallPage, decodeOrderDetail, decodeOrderSummaries,
  type DateOrderSummary, type HallOrder, type HallPage, type HallPageQuery, type HallQuery, type MyOrderQuery,
  type OrderIdRequest, type RepaireOrderDetail, type RepaireOrderSummary,
} from './repaireTypes'

export type * from './repaireTypes'

const paths = API_OPERATIONS.repaireApi

/** Repair orders: the hall, grabbing, the service steps and the technician's own orders. */
export const repaireApi = {
  /** The first page of open orders nearby, with the total and the newest-order marker. */
  getRepairePage: post<HallPageQuery, HallPage>(paths.getRepairePage[1], decodeHallPage),
  /** Orders newer than the hall's latest. */
  jitRepaireList: post<HallQuery, HallOrder[]>(paths.jitRepaireList[1], decodeHallOrders),
  /** Grabs an open order. */
  lockRepaireOrder: post<OrderIdRequest, unknown>(paths.lockRepaireOrder[1], ignoreReply),
  /** One order with its steps; null when the reply holds none. */
  getRepaireOrderDetail: remembered<OrderIdRequest, RepaireOrderDetail | null>(paths.getRepaireOrderDetail[1], decodeOrderDetail),
  /** Step 1: set off. */
  updateRepaireOrderStep1: post<OrderIdRequest, unknown>(paths.updateRepaireOrderStep1[1], ignoreReply),
  /** Step 2: start service. */
  updateRepaireOrderStep2: post<OrderIdRequest, unknown>(paths.updateRepaireOrderStep2[1], ignoreReply),
  /** Step 3: finish service. */
  updateRepaireOrderStep3: post<OrderIdRequest, unknown>(paths.updateRepaireOrderStep3[1], ignoreReply),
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
