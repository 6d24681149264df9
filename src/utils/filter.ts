import { logger } from '@/platform/log'
import { auth } from '@/utils/auth'
import { ORDER_STATUS_KEY, storage, storedFlag, userStorage } from '@/core/storage'
import { repaireRefusal, type RepaireBlock } from './repaireEligibility'

const log = logger('utils/filter.ts')

/** Whether the technician may take orders now, and why not. */
export interface RepaireEligibility {
  canRepaire: boolean
  message: string
  /** what stands in the way (absent when nothing does) */
  block?: RepaireBlock
}

const refuse = (block: RepaireBlock, message: string): RepaireEligibility => ({ canRepaire: false, message, block })

/** Checks the session, the cached account state and the order-taking switch; never rejects. */
export async function verifyRepaire(): Promise<RepaireEligibility> {
  // Without a session no state can be read: that is a sign-in to ask for, not a failed check.
  if (!userStorage.getToken() || !userStorage.getUserInfo()?.mobile) return refuse('signedOut', '请先登录')
  try {
    const state = await auth.getUserState(false, { loading: false })
    if (!state) return refuse('state', '获取用户状态失败')
    const refusal = repaireRefusal(state, storage.get(ORDER_STATUS_KEY, storedFlag))
    return refusal ? refuse(refusal.block, refusal.message) : { canRepaire: true, message: '可以接单' }
  } catch (error) {
    log.error('校验接单状态失败:', error)
    return refuse('state', '校验接单状态失败')
  }
}

/** Shared eligibility checks of the order screens. */
export const filterUtil = { verifyRepaire }

export default filterUtil
