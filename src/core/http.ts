import { request as platformRequest, uploadFile } from '@/platform/request'
import type { HttpMethod, RawResponse } from '@/platform/request'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { BASE_URL } from '@/config'
import { isRecord } from '@/decode/coerce'
import { REFRESH_TOKEN_KEY, TOKEN_KEY, storage, storedText as nonEmptyText } from './storage'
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
  /** Sent as "Idempotency-Key": the service answers a repeat of the key with its first answer. */
  idempotencyKey: string | null
  /** After a reply that may have been lost (no reply, a 5xx, a body that is no envelope), send once more. */
  resend: boolean
  /** No failure toasts: a read of the app's own, whose failure the technician need not see. */
  silent: boolean
}

/** What callers may pass to `request`: any fields of RequestOptions, the URL required. */
export type RequestInput = Partial<RequestOptions> & {
  url: string
  /**
   * Reads the service's state after an uncertain outcome, before the quiet re-send: true when the work is
   * already done there (the call then resolves with no payload), false to send again. For a service that
   * does not know the key.
   */
  confirm?: () => Promise<boolean>
}

/** The options of `post`, `get`, `put` and `delete`: everything but the address, verb and body. */
export type SendOptions = Omit<RequestInput, 'url' | 'method' | 'data'>

/** Per-call options the endpoint operations pass on. */
export type CallOptions = Partial<Pick<RequestOptions, 'loading' | 'loadingText' | 'header' | 'timeout' | 'idempotencyKey' | 'silent'>>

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
function say(title: string, duration?: number) {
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
  return storage.get(key, nonEmptyText)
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
    idempotencyKey: input.idempotencyKey ?? null,
    resend: input.resend ?? false,
    silent: input.silent ?? false,
  }
}

const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** Adds the loading indicator, the tokens and the GET cache breaker; changes the options in place. */
export function requestInterceptor(options: RequestOptions): RequestOptions {
  if (options.loading === true) setLoading(true, options.loadingText)
  const token = storedText(TOKEN_KEY)
  if (token) options.header.Authorization = bearer(token)
  if (options.idempotencyKey) options.header[IDEMPOTENCY_HEADER] = options.idempotencyKey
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
  const toast = options.silent ? () => {} : say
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
        // The end of the session is told even to a silent call.
        say(textOr(body.message, '登录已过期，请重新登录'), TOAST_DURATION)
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
      say('登录已过期，请重新登录', TOAST_DURATION)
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
  const toast = options.silent ? () => {} : say
  const errMsg = isRecord(failure) ? failure.errMsg : undefined
  if (typeof errMsg === 'string' && errMsg !== '') {
    if (errMsg.includes('timeout')) toast('请求超时，请稍后重试', TOAST_DURATION)
    else if (errMsg.includes('fail')) toast('网络连接失败，请检查网络', TOAST_DURATION)
    else toast(errMsg, TOAST_DURATION)
  }
  throw failure
}

type Outcome = { reply: RawResponse } | { failure: unknown }

async function send(options: RequestOptions): Promise<Outcome> {
  try {
    return {
      reply: await platformRequest({
        url: options.url,
        method: options.method,
        data: options.data,
        header: options.header,
        timeout: options.timeout,
      }),
    }
  } catch (failure) {
    return { failure }
  }
}

// The service may have done the work: no reply reached us, or something between us and it broke.
function uncertain(outcome: Outcome): boolean {
  if ('failure' in outcome) return true
  const { reply } = outcome
  if (!isRecord(reply) || typeof reply.statusCode !== 'number') return true
  return reply.statusCode >= 500 || (reply.statusCode === 200 && !isRecord(reply.data))
}

function tokenRefused(outcome: Outcome): boolean {
  if (!('reply' in outcome) || !isRecord(outcome.reply)) return false
  const { statusCode, data } = outcome.reply
  return statusCode === 401 || (statusCode === 200 && isRecord(data) && data.code === 401)
}

async function alreadyDone(confirm: () => Promise<boolean>): Promise<boolean | null> {
  try {
    return await confirm()
  } catch (error) {
    log.warn('确认请求结果失败:', error)
    return null
  }
}

async function request<T = unknown>(input: RequestInput): Promise<ServiceResult<T>> {
  const base = buildOptions(input)
  const isRefreshCall = base.url.includes(REFRESH_PATH)
  if (base.loading) setLoading(true, base.loadingText)
  // Every attempt reads the token afresh; the indicator spans them all and is hidden by the final settling.
  const attempt = () => requestInterceptor({ ...base, header: { ...base.header }, loading: false })
  const settle = (outcome: Outcome, options: RequestOptions) => {
    const final = { ...options, loading: base.loading }
    return 'reply' in outcome ? responseInterceptor<T>(outcome.reply, final) : errorHandler(outcome.failure, final)
  }

  let options = attempt()
  let outcome = await send(options)
  let resent = false
  let refreshed = false
  for (;;) {
    if (!refreshed && !isRefreshCall && tokenRefused(outcome)) {
      refreshed = true
      if (!(await refreshSucceeded())) return settleRefused(outcome, base.loading)
    } else if (base.resend && !resent && uncertain(outcome)) {
      resent = true
      if (input.confirm) {
        const done = await alreadyDone(input.confirm)
        if (done === null) return settle(outcome, options)
        if (done) {
          if (base.loading) setLoading(false)
          return { data: undefined as T }
        }
      }
    } else if (refreshed && !isRefreshCall && tokenRefused(outcome)) {
      // Refused again with a token just renewed: the caller learns to try again later.
      if (base.loading) setLoading(false)
      throw retryRejection(outcome)
    } else {
      return settle(outcome, options)
    }
    options = attempt()
    outcome = await send(options)
  }
}

function retryRejection(outcome: Outcome): RetryRejection {
  const viaStatus = 'reply' in outcome && isRecord(outcome.reply) && outcome.reply.statusCode === 401
  return viaStatus
    ? { statusCode: 401, errMsg: 'Token已刷新，请重试', shouldRetry: true }
    : { code: 401, message: 'Token已刷新，请重试', shouldRetry: true }
}

// A refused token whose refresh failed: the reply itself is the answer, without a second refresh.
function settleRefused(outcome: Outcome, loading: boolean): never {
  if (loading) setLoading(false)
  throw 'reply' in outcome && isRecord(outcome.reply) && outcome.reply.statusCode === 200 ? outcome.reply.data : (outcome as { reply: RawResponse }).reply
}

function withMethod(method: HttpMethod) {
  return <T = unknown>(url: string, data: unknown = {}, options: SendOptions = {}) =>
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
    // The app's request time-out, not the platform's 60 s: a picture that never arrives is marked failed and can be retried.
    const response = await uploadFile({ url: joinUrl(url), filePath, name, formData, header, timeout: config.timeout })
    body = isRecord(response) ? response.data : undefined
  } catch (failure) {
    if (loading) setLoading(false)
    say('上传失败')
    throw failure
  }
  if (loading) setLoading(false)

  const parsed = parseUploadBody(body)
  if (!parsed.ok) {
    say('上传失败')
    throw parsed.error
  }
  const envelope = parsed.value
  const code = isRecord(envelope) ? envelope.code : undefined
  if (code === 1) return { data: (envelope as ServiceEnvelope<T>).data as T }
  if (code === 401) {
    if (await refreshSucceeded()) {
      say('Token已刷新，请重新上传', TOAST_DURATION)
      throw { code: 401, message: 'Token已刷新，请重试', shouldRetry: true } satisfies RetryRejection
    }
    throw envelope
  }
  say(textOr(isRecord(envelope) ? envelope.message : undefined, '上传失败'))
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
