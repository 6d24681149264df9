// The rule that lets a technician take orders, on records alone: the hall checks it, and so does the start
// script before it asks for the hall's first page.
import type { UserState } from '@/api/userTypes'

/**
 * What keeps the technician from taking orders, so the hall can offer the way past it: signing in, a state
 * request to repeat, the application, the deposit, or the order-taking switch.
 */
export type RepaireBlock = 'signedOut' | 'state' | 'apply' | 'deposit' | 'orderTaking'

export interface RepaireRefusal {
  block: RepaireBlock
  message: string
}

/** Why this account state (and the order switch) keeps the technician from taking orders; null when nothing does. */
export function repaireRefusal(state: Pick<UserState, 'applyState' | 'depositState'>, ordersOn: boolean): RepaireRefusal | null {
  if (state.applyState !== 2) return { block: 'apply', message: '您尚未完成认证，无法接单' }
  if (state.depositState !== true) return { block: 'deposit', message: '您尚未缴纳保证金，无法接单' }
  if (!ordersOn) return { block: 'orderTaking', message: '您已关闭接单状态' }
  return null
}
