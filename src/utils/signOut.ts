// Leaving the session on purpose (sign-out, clearing the store): the service is told first, briefly.
import { userApi } from '@/api/user'
import { logger } from '@/platform/log'
import { REFRESH_TOKEN_KEY, TOKEN_EXPIRE_TIME_KEY, TOKEN_KEY, USER_INFO_KEY, USER_STATE_KEY, storage } from '@/core/storage'
import { PAGES } from '@/pageRegistry'
import { relaunchAt } from './navigate'
import { forgetAccountOffline } from './stepOutbox'

const log = logger('utils/signOut.ts')

/** Longest wait for the service before the technician is signed out on the phone anyway. */
export const SERVICE_SIGN_OUT_LIMIT_MS = 3000

/** The keys sign-out removes. */
export const SESSION_KEYS = [USER_INFO_KEY, TOKEN_KEY, REFRESH_TOKEN_KEY, TOKEN_EXPIRE_TIME_KEY, USER_STATE_KEY] as const

function renewed(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { shouldRetry?: unknown }).shouldRetry === true
}

async function askService(): Promise<void> {
  const options = { loading: false, timeout: SERVICE_SIGN_OUT_LIMIT_MS }
  try {
    await userApi.logout(options)
  } catch (error) {
    // The call met an expired token that has just been renewed: the renewed session is ended too.
    if (!renewed(error)) throw error
    await userApi.logout(options)
  }
}

/**
 * Ends the session at the service so that no copy of its tokens stays usable; waits at most
 * SERVICE_SIGN_OUT_LIMIT_MS (`sleep` is the caller's timer), and never fails. Without a stored token nothing is sent.
 */
export async function endServiceSession(sleep: (ms: number) => Promise<void>): Promise<void> {
  if (!storage.has(TOKEN_KEY)) return
  const told = askService().catch((error: unknown) => log.error('退出登录接口调用失败:', error))
  await Promise.race([told, sleep(SERVICE_SIGN_OUT_LIMIT_MS)])
}

/**
 * Signs the technician out: the service told (briefly), his offline data and the session keys removed, the
 * login screen on a fresh stack.
 */
export async function signOut(sleep: (ms: number) => Promise<void>): Promise<void> {
  await endServiceSession(sleep)
  await forgetAccountOffline()
  for (const key of SESSION_KEYS) storage.remove(key)
  await relaunchAt(PAGES.login)
}
