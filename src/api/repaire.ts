import { http } from '@/core/http'
import type { CallOptions } from '@/core/http'
import { callOptions } from './options'

/** Repair orders: the hall, grabbing, the service steps and the technician's own orders. */
export const repaireApi = {
  /** The first or a later page of open orders nearby. */
  getRepairePage: <T = unknown>(body: object) => http.post<T>('/mapp/page_repaire_list', body),
  /** Orders newer than the hall's latest. */
  jitRepaireList: <T = unknown>(body: object, options?: CallOptions) =>
    http.post<T>('/mapp/jit_repaire_list', body, callOptions(options)),
  /** Grabs an open order. */
  lockRepaireOrder: <T = unknown>(body: object, options?: CallOptions) =>
    http.post<T>('/mapp/lock_repaire_order', body, callOptions(options)),
  /** One order with its steps. */
  getRepaireOrderDetail: <T = unknown>(body: object, options?: CallOptions) =>
    http.post<T>('/mapp/repaire_order_detail', body, callOptions(options)),
  /** Step 1: set off. */
  updateRepaireOrderStep1: <T = unknown>(body: object) => http.post<T>('/mapp/update_repaire_order_step1', body),
  /** Step 2: start service. */
  updateRepaireOrderStep2: <T = unknown>(body: object) => http.post<T>('/mapp/update_repaire_order_step2', body),
  /** Step 3: finish service. */
  updateRepaireOrderStep3: <T = unknown>(body: object) => http.post<T>('/mapp/update_repaire_order_step3', body),
  /** The technician's orders by state. */
  getMyRepaireOrder: <T = unknown>(body: object) => http.post<T>('/mapp/my_repaire_order', body),
  /** The technician's orders of one calendar day. */
  getMyRepaireOrderByDate: <T = unknown>(body: object) => http.post<T>('/mapp/my_repaire_order_date', body),
}
