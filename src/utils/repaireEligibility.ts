// The rule that lets a technician take orders, on records alone: the hall checks it, and so does the start
// script before it asks for the hall's first page.
import type { UserState } from '@/api/userTypes'

/** Why this account state (and the order switch) keeps the technician from taking orders; null when nothing does. */
export function repaireRefusal(state: Pick<UserState, 'applyState' | 'depositState'>, ordersOn: boolean): string | null {
  if (state.applyState !== 2) return '您尚未完成认证，无法接单'
  if (state.depositState !== true) return '您尚未缴纳保证金，无法接单'
  if (!ordersOn) return '您已关闭接单状态'
  return null
}
