import { getCurrentPages } from '@/platform/router'
import { logger } from '@/platform/log'
import { withLock } from '@/platform/locks'
import { isRecord } from '@/decode/coerce'
import { failureSummary } from './reply'
import { userApi } from '@/api/user'
import { readUserState, type UserState } from '@/api/userTypes'
import { setSessionHooks, type CallOptions } from '@/core/http'
import { relaunchAt } from './navigate'
import { REFRESH_TOKEN_KEY, TOKEN_EXPIRE_TIME_KEY, TOKEN_KEY, USER_INFO_KEY, USER_STATE_KEY, storage, storedAsIs, userStorage } from '@/core/storage'

const log = logger('utils/auth.ts')

// A refresh token spent at the service but whose reply was lost is honoured again for a few seconds (the
// stand-in gives 10 s); both attempts must fit in that window, so each waits less than the usual 10 s.
const REFRESH_ATTEMPTS = 2
const REFRESH_TIMEOUT_MS = 4000

export const LOGIN_PATH = '/pages/login/login'
/** The app counts a stored access token as valid this long, whatever the service says. */
export const SESSION_LIFETIME_MS = 43200000
/** A token counts as expired this long before its expiry time. */
export const EXPIRY_MARGIN_MS = 300000

/** The signed-in technician's record under "userInfo". */
export interface UserInfo {
  account: string
  mobile: string
  trueName: string
  avatarImg: string
  /** 1 enabled, 0 disabled, anything else abnormal */
  enable: number | null
  registerApplyState?: unknown
  [field: string]: unknown
}

export type { UserState }

export interface RefreshResult {
  token: string
  refreshToken?: string
  expireTime: number
}

export interface LoginData {
  token?: string
  refreshToken?: string
  expireTime?: number
  /** seconds */
  expiresIn?: number
  userInfo?: Partial<UserInfo>
}

/** A page registry entry, as far as the session needs it. */
export interface PageEntry {
  path: string
  style?: { allowAnyMouse?: boolean }
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}


function failureDetails(failure: unknown) {
  if (!isRecord(failure)) return { message: failure instanceof Error ? failure.message : failure }
  const response = isRecord(failure.response) ? failure.response : failure
  return {
    message: failure.message,
    code: failure.code,
    errMsg: failure.errMsg,
    response: isRecord(response) ? { statusCode: response.statusCode } : undefined,
  }
}

function getNeedLoginPages(pages: readonly PageEntry[]): string[] {
  return pages.filter((page) => isRecord(page.style) && page.style.allowAnyMouse !== true).map((page) => '/' + page.path)
}

function currentPagePath(): string {
  try {
    const pages = getCurrentPages()
    const route = pages[pages.length - 1]?.route
    return route ? '/' + route : ''
  } catch (error) {
    log.error('获取当前页面路径失败:', error)
    return ''
  }
}

let relaunchingToLogin = false

function relaunchAtLogin() {
  relaunchingToLogin = true
  void relaunchAt(LOGIN_PATH).finally(() => {
    relaunchingToLogin = false
  })
}

/** Ends the session: removes user record, tokens and expiry (the account state stays), then opens the login page. */
export function clearUserDataAndRedirect(): void {
  userStorage.clearUserData()
  storage.remove(REFRESH_TOKEN_KEY)
  storage.remove(TOKEN_EXPIRE_TIME_KEY)
  // Several failures of one refresh end here together; the login page is opened once.
  if (currentPagePath() !== LOGIN_PATH && !relaunchingToLogin) relaunchAtLogin()
}

function toExpiry(value: unknown): number | null {
  const time = typeof value === 'number' ? value : nonEmptyText(value) ? Number(value) : NaN
  return Number.isFinite(time) && time !== 0 ? time : null
}

function isTokenExpired(expireTime: unknown): boolean {
  const expiry = toExpiry(expireTime)
  if (expiry === null) {
    if (storage.has(REFRESH_TOKEN_KEY)) log.warn('tokenExpireTime 不存在，但 refreshToken 存在，尝试刷新 token')
    return true
  }
  return Date.now() >= expiry - EXPIRY_MARGIN_MS
}

async function runRefresh(): Promise<RefreshResult> {
  try {
    if (!nonEmptyText(storage.get(REFRESH_TOKEN_KEY, storedAsIs))) {
      log.error('刷新 token 失败：refreshToken 不存在')
      throw new Error('刷新 token 不存在')
    }
    log.log('开始刷新 token，refreshToken 存在')
    const reply = await askForRefresh()
    if (!reply.token) throw new Error('刷新 token 失败：返回数据格式错误')

    userStorage.setToken(reply.token)
    const refreshToken = reply.refreshToken || undefined
    if (refreshToken) storage.set(REFRESH_TOKEN_KEY, refreshToken)
    if (reply.user) userStorage.setUserInfo(reply.user)
    const expireTime = Date.now() + SESSION_LIFETIME_MS
    storage.set(TOKEN_EXPIRE_TIME_KEY, expireTime)
    return { token: reply.token, refreshToken, expireTime }
  } catch (error) {
    log.error('刷新 token 失败:', failureSummary(error))
    log.error('错误详情:', failureDetails(error))
    // A refused refresh token has already ended the session in the HTTP client; anything else keeps it.
    const refused = isRecord(error) && (error.code === 401 || error.statusCode === 401)
    if (!refused) log.warn('刷新 token 失败，但错误不是 401，可能是网络问题，不清除用户数据')
    throw error
  }
}

// No reply came (or a fault between us and the service): the refresh may have been spent there.
function replyLost(failure: unknown): boolean {
  if (!isRecord(failure)) return false
  if (typeof failure.errMsg === 'string') return true
  const status = failure.statusCode
  return typeof status === 'number' && (status >= 500 || (status === 200 && !isRecord(failure.data)))
}

async function askForRefresh() {
  for (let attempt = 1; ; attempt += 1) {
    const last = attempt === REFRESH_ATTEMPTS
    try {
      return await userApi.refreshToken({ timeout: REFRESH_TIMEOUT_MS, silent: !last })
    } catch (error) {
      if (last || !replyLost(error)) throw error
      log.warn('刷新 token 未得到答复，立即重试')
    }
  }
}

let isRefreshing = false
let refreshTokenPromise: Promise<RefreshResult> | null = null

// Another page of the app (a second tab) may have renewed the session while this one waited for the lock:
// its new tokens are in the shared store, and spending the old refresh token again would end the session.
function renewedMeanwhile(before: unknown): RefreshResult | null {
  const token = storage.get(TOKEN_KEY, storedAsIs)
  const refreshToken = storage.get(REFRESH_TOKEN_KEY, storedAsIs)
  if (!nonEmptyText(token) || !nonEmptyText(refreshToken) || refreshToken === before) return null
  const expireTime = toExpiry(storage.get(TOKEN_EXPIRE_TIME_KEY, storedAsIs)) ?? Date.now() + SESSION_LIFETIME_MS
  return { token, refreshToken, expireTime }
}

function refreshToken(): Promise<RefreshResult> {
  if (isRefreshing && refreshTokenPromise) return refreshTokenPromise
  isRefreshing = true
  const before = storage.get(REFRESH_TOKEN_KEY, storedAsIs)
  refreshTokenPromise = withLock('session-refresh', async () => renewedMeanwhile(before) ?? runRefresh()).finally(() => {
    isRefreshing = false
    refreshTokenPromise = null
  })
  return refreshTokenPromise
}

async function checkLogin(allowRefresh = true, allowRedirect = true): Promise<boolean> {
  // A record or token is missing: only a refresh that brings it back keeps the session.
  const recover = async (restored: () => boolean): Promise<boolean> => {
    if (allowRefresh && storage.has(REFRESH_TOKEN_KEY)) {
      try {
        await refreshToken()
        if (restored()) return true
      } catch {
        log.error('刷新 token 失败，清除用户数据')
      }
    }
    if (allowRedirect) clearUserDataAndRedirect()
    return false
  }

  try {
    if (!storage.has(USER_INFO_KEY)) return await recover(() => storage.has(USER_INFO_KEY))
    if (!storage.has(TOKEN_KEY)) return await recover(() => storage.has(TOKEN_KEY))

    const expireTime = storage.get(TOKEN_EXPIRE_TIME_KEY, storedAsIs)
    const isExpired = isTokenExpired(expireTime)
    log.log('检查登录状态:', {
      hasToken: true,
      hasUserInfo: true,
      expireTime,
      hasRefreshToken: storage.has(REFRESH_TOKEN_KEY),
      isExpired,
    })
    if (!isExpired) return true
    if (!allowRefresh) return false
    try {
      await refreshToken()
      log.log('token 刷新成功')
      return true
    } catch {
      log.log('token 刷新失败，返回 false')
      return false
    }
  } catch (error) {
    log.error('检查登录状态失败:', failureSummary(error))
    return recover(() => true)
  }
}

/** Stores a new session; false when the store refused a part of it (then none of it is left behind). */
function saveLoginData(data: LoginData): boolean {
  const writes: boolean[] = []
  if (nonEmptyText(data.token)) writes.push(userStorage.setToken(data.token))
  if (nonEmptyText(data.refreshToken)) writes.push(storage.set(REFRESH_TOKEN_KEY, data.refreshToken))
  const expiry = toExpiry(data.expireTime)
  if (expiry !== null) writes.push(storage.set(TOKEN_EXPIRE_TIME_KEY, expiry))
  else if (typeof data.expiresIn === 'number' && Number.isFinite(data.expiresIn)) {
    writes.push(storage.set(TOKEN_EXPIRE_TIME_KEY, Date.now() + data.expiresIn * 1000))
  }
  if (isRecord(data.userInfo)) writes.push(userStorage.setUserInfo(data.userInfo))
  if (writes.every(Boolean)) return true
  // Half a session (a token without its user record, a stale expiry) would fail in odd ways later.
  for (const key of [TOKEN_KEY, REFRESH_TOKEN_KEY, TOKEN_EXPIRE_TIME_KEY, USER_INFO_KEY]) storage.remove(key)
  log.error('登录信息保存失败')
  return false
}

async function logout(): Promise<void> {
  try {
    await userApi.logout()
  } catch (error) {
    log.error('退出登录接口调用失败:', failureSummary(error))
  }
  userStorage.clearUserData()
  storage.remove(REFRESH_TOKEN_KEY)
  storage.remove(TOKEN_EXPIRE_TIME_KEY)
  await relaunchAt(LOGIN_PATH)
}

// Start-up and the order hall's first check ask at the same moment: callers while a request for the same
// technician is out share its answer.
let stateRequest: { mobile: string; reply: Promise<UserState | null> } | null = null

function requestUserState(mobile: string, options?: CallOptions): Promise<UserState | null> {
  if (stateRequest?.mobile !== mobile) {
    const reply = userApi.getUserState({ mobile }, options)
    const pending = { mobile, reply }
    stateRequest = pending
    const done = () => { if (stateRequest === pending) stateRequest = null }
    reply.then(done, done)
  }
  return stateRequest.reply
}

async function getUserState(force = false, options?: CallOptions): Promise<UserState> {
  const cached = () => storage.get(USER_STATE_KEY, readUserState)
  try {
    if (!force) {
      const state = cached()
      if (state) return state
    }
    const user = userStorage.getUserInfo()
    if (!isRecord(user) || !user.mobile) throw new Error('用户信息不存在或手机号为空')
    const state = await requestUserState(user.mobile, options)
    // A reply without a state record must not replace a good cached one.
    if (!state) throw new Error('用户状态数据格式错误')
    storage.set(USER_STATE_KEY, state)
    return state
  } catch (error) {
    log.error('获取用户状态失败:', failureSummary(error))
    const state = cached()
    if (state) return state
    throw error
  }
}

/** Hands the HTTP client the session's token refresh and its end; start-up calls this once. */
export function startSession(): void {
  setSessionHooks({ refresh: refreshToken, end: clearUserDataAndRedirect })
}

/** The session: sign-in data, checks, single-flight token refresh and the cached account state. */
export const auth = {
  /** Paths (with a leading "/") of the given registry pages that need a session. */
  getNeedLoginPages,
  /** Whether the session is usable, renewing the token when needed; never rejects. */
  checkLogin,
  /** Stores what a sign-in returned; false (and nothing stored) when the store refused it. */
  saveLoginData,
  /** Signs out at the service (failures ignored), clears the session and opens the login page. */
  logout,
  /** The stored user record, or null. */
  getCurrentUser: (): UserInfo | null => userStorage.getUserInfo(),
  /** The stored access token, or null. */
  getCurrentToken: (): string | null => userStorage.getToken(),
  /** Renews the access token; concurrent callers share one request. */
  refreshToken,
  /** Whether a token with this expiry time counts as expired (5 minutes early; no time means expired). */
  isTokenExpired,
  /** The account state, from the cache unless forced; the cache also covers a failed fetch; callers at the same time share one request. */
  getUserState,
  /** Removes the cached account state. */
  clearUserState: (): boolean => storage.remove(USER_STATE_KEY),
}
