// Entries into the account screens that depend on the account state (the profile's grid, the hall's way out).
import type { UserState } from '@/api/userTypes'
import { logger } from '@/platform/log'
import { auth } from './auth'
import { openPage } from './navigate'
import { joinEntryTarget } from './profile'

const log = logger('utils/accountEntry.ts')

/** "师傅入驻": the review status while under review or approved, else the application (also when the state is unknown). */
export async function openJoinEntry(): Promise<boolean> {
  let state: UserState | null = null
  try {
    state = await auth.getUserState(false, { loading: false })
  } catch (error) {
    log.error('获取用户状态失败:', error)
  }
  return openPage(joinEntryTarget(state))
}
