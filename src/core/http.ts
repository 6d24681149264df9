import { request as platformRequest, uploadFile } from '@/platform/request'
import type { HttpMethod, RawResponse } from '@/platform/request'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { BASE_URL } from '@/config'
import { isRecord } from '@/decode/coerce'
import { REFRESH_TOKEN_KEY, TOKEN_KEY, storage } from './storage'
import { device } from './device'
import { bearer, JSON_HEADERS } from './headers'

const log = logger('core/http.ts')

const REFRESH_PATH = '/mapp/refresh_token'
const TOAST_DURATION = 2000

/** The reply body of every service call. */
export interface ServiceEnvelope<T = unknown> {
  code: number
  message?: string
  data?: T
}

/** One request as the client sends it. */
export interface RequestOptions {
  url: string
  method: HttpMethod
  data: unknown
  header: Record<string, string>
  timeout: number
  loading: boolean
  loadingText: string
}

/** What callers may pass to `request`: any fields of RequestOptions, the URL required. */
export type RequestInput = Partial<RequestOptions> & { url: string }

/** Per-call options the endpoint operations pass on. */
export type CallOptions = Partial<Pick<RequestOptions, 'loading' | 'loadingText' | 'header' | 'timeout'>>

/** A successful call: the envelope's payload. */
export interface ServiceResult<T = unknown> {
  data: T
}

/** The rejection after a token refresh: the call itself was not repeated. */
export interface RetryRejection {
  code?: 401
  statusCode?: 401
  message?: string
  errMsg?: string
  shouldRetry: true
}

export interface UploadOptions {
  header?: Record<string, string>
  loading?: boolean
  loadingText?: string
}

/** What the client asks of the session, which sits above the catalog and registers itself at start-up. */
export interface SessionHooks {
  /** Renews the access token after the service refused it; rejects when it cannot. */
  refresh: () => Promise<unknown>
  /** Ends the session after the service refused the refresh token itself. */
  end: () => void
}

// Until a session registers, a refused token is simply a failed call.
let session: SessionHooks = {
  refresh: () => Promise.reject(new Error('no session registered')),
  end: () => {},
}

/** Registers the session's refresh and end-of-session operations with the client. */
export function setSessionHooks(hooks: SessionHooks): void {
  session = hooks
}

export const config = {
  baseURL: BASE_URL,
  timeout: 10000,
  header: { ...JSON_HEADERS } as Record<string, string>,
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback
}

// Feedback must never turn a settled reply into an exception.
function toast(title: string, duration?: number) {
  try {
    showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
  } catch (error) {
    log.warn('显示提示失败:', error)
  }
}

function setLoading(visible: boolean, title = '') {
  try {
    if (visible) showLoading({ title })
    else hideLoading()
  } catch (error) {
    log.warn('加载提示失败:', error)
  }
}

function joinUrl(url: string): string {
  return url.startsWith('http') ? url : config.baseURL + url
}

function storedText(key: string): string | null {
  const value = storage.get<unknown>(key)
  return typeof value === 'string' && value !== '' ? value : null
}

async function endSession() {
  try {
    session.end()
  } catch (error) {
    log.error('清除登录状态失败:', error)
  }
}

async function refreshSucceeded(): Promise<boolean> {
  try {
    await session.refresh()
    return true
  } catch {
    return false
  }
}

function buildOptions(input: RequestInput): RequestOptions {
  return {
    url: joinUrl(String(input.url ?? '')),
    method: input.method ?? 'GET',
    data: input.data ?? {},
    header: { ...config.header, ...(input.header ?? {}) },
    timeout: input.timeout ?? config.timeout,
    loading: input.loading ?? false,
    loadingText: input.loadingText ?? '加载中...',
  }
}

/** Adds the loading indicator, the tokens and the GET cache breaker; changes the options in place. */
export function requestInterceptor(options: RequestOptions): RequestOptions {
  if (options.loading === true) setLoading(true, options.loadingText)
  const token = storedText(TOKEN_KEY)
  if (token) options.header.Authorization = bearer(token)
  if (options.url.includes(REFRESH_PATH)) {
    const refreshToken = storedText(REFRESH_TOKEN_KEY)
    if (refreshToken) options.header.RefreshToken = refreshToken
  }
  if (options.method === 'GET') {
    options.url += (options.url.includes('?') ? '&' : '?') + '_t=' + Date.now()
  }
  return options
}

/** Settles one reply: the payload on code 1, otherwise a rejection after the standard toast or a refresh. */
export async function responseInterceptor<T = unknown>(response: RawResponse, options: RequestOptions): Promise<ServiceResult<T>> {
  if (options.loading === true) setLoading(false)
  const isRefreshCall = options.url.includes(REFRESH_PATH)
  const statusCode = isRecord(response) ? response.statusCode : undefined

  if (statusCode === 200) {
    const body = response.data
    if (!isRecord(body)) {
      toast('响应数据格式错误', TOAST_DURATION)
      throw response
    }
    if (body.code === 1) return { data: body.data as T }
    if (body.code === 401) {
      if (isRefreshCall) {
        log.error('refreshToken 接口返回 401，refreshToken 已失效，清除用户数据')
        await endSession()
        toast(textOr(body.message, '登录已过期，请重新登录'), TOAST_DURATION)
        throw body
      }
      if (await refreshSucceeded()) {
        throw { code: 401, message: 'Token已刷新，请重试', shouldRetry: true } satisfies RetryRejection
      }
      throw body
    }
    toast(textOr(body.message, '请求失败'), TOAST_DURATION)
    throw body
  }

  if (statusCode === 401) {
    if (isRefreshCall) {
      log.error('refreshToken 接口返回 HTTP 401，refreshToken 已失效，清除用户数据')
      await endSession()
      toast('登录已过期，请重新登录', TOAST_DURATION)
      throw response
    }
    if (await refreshSucceeded()) {
      throw { statusCode: 401, errMsg: 'Token已刷新，请重试', shouldRetry: true } satisfies RetryRejection
    }
    throw response
  }

  toast('网络错误，请稍后重试', TOAST_DURATION)
  throw response
}

/** Settles a request that got no reply: a toast by its errMsg, then the failure as rejection. */
export async function errorHandler(failure: unknown, options: RequestOptions): Promise<never> {
  if (options.loading === true) setLoading(false)
  const errMsg = isRecord(failure) ? failure.errMsg : undefined
  if (typeof errMsg === 'string' && errMsg !== '') {
    if (errMsg.includes('timeout')) toast('请求超时，请稍后重试', TOAST_DURATION)
    else if (errMsg.includes('fail')) toast('网络连接失败，请检查网络', TOAST_DURATION)
    else toast(errMsg, TOAST_DURATION)
  }
  throw failure
}

async function request<T = unknown>(input: RequestInput): Promise<ServiceResult<T>> {
  const options = requestInterceptor(buildOptions(input))
  let response: RawResponse
  try {
    response = await platformRequest({
      url: options.url,
      method: options.method,
      data: options.data,
      header: options.header,
      timeout: options.timeout,
    })
  } catch (failure) {
    return errorHandler(failure, options)
  }
  return responseInterceptor<T>(response, options)
}

function withMethod(method: HttpMethod) {
  return <T = unknown>(url: string, data: unknown = {}, options: Partial<RequestOptions> = {}) =>
    request<T>({ url, method, data, ...options })
}

function parseUploadBody(data: unknown): { ok: true; value: unknown } | { ok: false; error: unknown } {
  if (typeof data !== 'string') return { ok: true, value: data }
  try {
    return { ok: true, value: JSON.parse(data) }
  } catch (error) {
    return { ok: false, error }
  }
}

async function upload<T = unknown>(
  url: string,
  filePath: string,
  name = 'file',
  formData?: Record<string, string>,
  options: UploadOptions = {},
): Promise<ServiceResult<T>> {
  const loading = options.loading === true
  if (loading) setLoading(true, options.loadingText ?? '上传中...')
  const header: Record<string, string> = { ...(options.header ?? {}) }
  const token = storedText(TOKEN_KEY)
  if (token) header.Authorization = bearer(token)
  const { ip } = device.getPublicIP()
  if (ip) header['X-Client-IP'] = ip

  let body: unknown
  try {
    const response = await uploadFile({ url: joinUrl(url), filePath, name, formData, header })
    body = isRecord(response) ? response.data : undefined
  } catch (failure) {
    if (loading) setLoading(false)
    toast('上传失败')
    throw failure
  }
  if (loading) setLoading(false)

  const parsed = parseUploadBody(body)
  if (!parsed.ok) {
    toast('上传失败')
    throw parsed.error
  }
  const envelope = parsed.value
  const code = isRecord(envelope) ? envelope.code : undefined
  if (code === 1) return { data: (envelope as ServiceEnvelope<T>).data as T }
  if (code === 401) {
    if (await refreshSucceeded()) {
      toast('Token已刷新，请重新上传', TOAST_DURATION)
      throw { code: 401, message: 'Token已刷新，请重试', shouldRetry: true } satisfies RetryRejection
    }
    throw envelope
  }
  toast(textOr(isRecord(envelope) ? envelope.message : undefined, '上传失败'))
  throw envelope
}

/** The one HTTP client of the app: JSON requests and image upload against the service. */
export const http = {
  /** Sends one request; resolves with `{ data }` of a code 1 reply, else rejects after the standard toast. */
  request,
  /** GET with the data as query parameters. */
  get: withMethod('GET'),
  /** POST with a JSON body. */
  post: withMethod('POST'),
  /** PUT with a JSON body. */
  put: withMethod('PUT'),
  /** DELETE with a JSON body. */
  delete: withMethod('DELETE'),
  /** Multipart upload of one file; resolves with `{ data }` (normally the stored file's address). */
  upload,
  config,
}
