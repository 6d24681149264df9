import { getCurrentPages } from '@/platform/router'
import { logger } from '@/platform/log'
import { commonApi } from '@/api/common'
import { auth } from './auth'
import { relaunchAt } from './navigate'
import { isPrivacyAgreed, SHOW_PRIVACY_DIALOG_CODE } from './authFilter'
import { SHOW_PRIVACY_DIALOG_CACHE_KEY, storage, storedAsIs } from '@/core/storage'
import { PAGES } from '@/pageRegistry'

const log = logger('utils/pageShowCheck.ts')

export const PRIVACY_GATE_PATH = PAGES.privacyGate
const CONSENT_EXEMPT = new Set<string>([PRIVACY_GATE_PATH, PAGES.document])

/** Whether the privacy gate must be shown: no consent and the service's "ShowPrivacyDialog" is "1". */
export async function isConsentNeeded(): Promise<boolean> {
  if (isPrivacyAgreed()) return false
  const cached = storage.get(SHOW_PRIVACY_DIALOG_CACHE_KEY, storedAsIs)
  if (cached !== null) return String(cached).trim() === '1'
  try {
    const value = await commonApi.getSysSetting({ code: SHOW_PRIVACY_DIALOG_CODE })
    storage.set(SHOW_PRIVACY_DIALOG_CACHE_KEY, value)
    return value === '1'
  } catch (error) {
    // Without the setting we cannot know that consent may be skipped.
    log.warn('获取隐私弹窗配置失败:', error)
    return true
  }
}

/** The shell's check on every page show: privacy consent first, then the session on session pages. */
export async function pageShowCheck(needLoginPages: readonly string[]): Promise<void> {
  const pages = getCurrentPages()
  const route = pages[pages.length - 1]?.route
  if (!route) return
  const path = `/${route}`
  if (!CONSENT_EXEMPT.has(path) && (await isConsentNeeded())) {
    await relaunchAt(PRIVACY_GATE_PATH)
    return
  }
  if (needLoginPages.includes(path)) {
    auth.checkLogin().catch((error: unknown) => log.error('检查登录状态失败:', error))
  }
}
