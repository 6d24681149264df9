import { logger } from '@/platform/log'
import { auth } from '@/utils/auth'
import { ORDER_STATUS_KEY, storage, storedFlag } from '@/core/storage'
import { repaireRefusal } from './repaireEligibility'

const log = logger('utils/filter.ts')

/** Whether the technician may take orders now, and why not. */
export interface RepaireEligibility {
  canRepaire: boolean
  message: string
}

const refuse = (message: string): RepaireEligibility => ({ canRepaire: false, message })

/** Checks the cached account state and the order-taking switch; never rejects. */
export async function verifyRepaire(): Promise<RepaireEligibility> {
  try {
    const state = await auth.getUserState(false, { loading: false })
    if (!state) return refuse('获取用户状态失败')
    const refusal = repaireRefusal(state, storage.get(ORDER_STATUS_KEY, storedFlag))
    return refusal ? refuse(refusal) : { canRepaire: true, message: '可以接单' }
  } catch (error) {
    log.error('校验接单状态失败:', error)
    return refuse('校验接单状态失败')
  }
}

/** Shared eligibility checks of the order screens. */
export const filterUtil = { verifyRepaire }

export default filterUtil
