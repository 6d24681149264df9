// Sign-in rules shared by the login and registration screens.
import { userApi, type SessionReply, type UserState } from '@/api/user'
import { PAGES, type PageUrl } from '@/pageRegistry'
import { hideLoading, showLoading } from '@/platform/feedback'
import { SESSION_LIFETIME_MS, auth } from './auth'

export const DISABLED_ACCOUNT_TEXT = '账号已被禁用，请联系管理员'
export const ABNORMAL_ACCOUNT_TEXT = '账号状态异常，无法登录'
export const SESSION_NOT_SAVED_TEXT = '登录信息保存失败，请清理手机存储空间后重试'

/** A sign-in the service accepted but the phone could not keep: the technician is not signed in. */
export class SessionNotSavedError extends Error {
  constructor() {
    super(SESSION_NOT_SAVED_TEXT)
    this.name = 'SessionNotSavedError'
  }
}

/** The error page address for an account that may not sign in; null when `enable` is 1. */
export function blockedAccountUrl(enable: number | null): PageUrl | null {
  if (enable === 1) return null
  const text = enable === 0 ? DISABLED_ACCOUNT_TEXT : ABNORMAL_ACCOUNT_TEXT
  return `${PAGES.error}?message=${encodeURIComponent(text)}`
}

/**
 * Stores the session of a login reply: token, the six user fields, refresh token when given, a 12-hour expiry.
 * Throws SessionNotSavedError when the store refused it.
 */
export function storeLoginSession(reply: SessionReply, now = Date.now()): void {
  if (!reply.token) throw new Error('登录返回数据缺少 token')
  const saved = auth.saveLoginData({
    token: reply.token,
    refreshToken: reply.refreshToken,
    expireTime: now + SESSION_LIFETIME_MS,
    // A reply without a user record keeps the stored one.
    ...(reply.user ? { userInfo: reply.user } : {}),
  })
  if (!saved) throw new SessionNotSavedError()
}

/**
 * Signs in with mobile and password under a "登录中..." loading and stores the session. Resolves to the page a
 * blocked account must go to instead (nothing is stored then), else null; rejects when the sign-in fails.
 */
export async function passwordSignIn(mobile: string, password: string): Promise<PageUrl | null> {
  showLoading({ title: '登录中...' })
  try {
    const reply = await userApi.login({ mobile, password })
    const blocked = blockedAccountUrl(reply.enable)
    if (!blocked) storeLoginSession(reply)
    return blocked
  } finally {
    hideLoading()
  }
}

/** Where a signed-in technician goes by his account state: the join application until he has applied. */
export function pageAfterSignIn(state: Pick<UserState, 'applyState'> | null): { url: PageUrl; tab: boolean } {
  const applyState = state?.applyState ?? null
  if (applyState === null || applyState === 0) {
    return { url: PAGES.apply, tab: false }
  }
  return { url: PAGES.home, tab: true }
}
