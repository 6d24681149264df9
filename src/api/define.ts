import { http } from '@/core/http'
import type { CallOptions, SendOptions } from '@/core/http'
import { newRequestKey } from '@/platform/requestKey'
import { isRecord, payload } from '@/decode/coerce'
import { callOptions } from './options'
import { WRITE_PATHS, type ApiPathOf } from './paths'

const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** Turns a reply's untrusted payload into the operation's reply type; never throws. */
export type Decoder<T> = (data: unknown) => T

/** The payload untouched, for operations whose reply nobody reads. */
export const ignoreReply: Decoder<unknown> = (data) => data

/** An operation's own request options; a write may say how to read whether the service already did it. */
export interface OperationDefaults<Req> extends CallOptions {
  /**
   * True when the service's state shows the write done (a reply was lost; the service may not know the key);
   * rejects when the state cannot be read.
   */
  alreadyDone?: (body: Req) => Promise<boolean>
}

// Keys of writes whose last attempt ended without a clear answer; a later attempt under the same key first
// reads the state, so a service that ignores the key does not refuse work it has already done.
const unsettled = new Set<string>()
const UNSETTLED_MAX = 200

function markUnsettled(key: string): void {
  unsettled.add(key)
  if (unsettled.size > UNSETTLED_MAX) unsettled.delete(unsettled.values().next().value as string)
}

/** Whether a rejection is the service's own answer (an envelope code), not a reply that never came. */
export const answered = (failure: unknown): boolean => isRecord(failure) && typeof failure.code === 'number'

function writeCall<Req extends object, Res>(
  send: (body: Req, options: SendOptions) => Promise<{ data: unknown }>,
  decode: Decoder<Res>,
  { alreadyDone, ...defaults }: OperationDefaults<Req>,
) {
  return async (body: Req, options?: CallOptions): Promise<Res> => {
    const picked = { ...defaults, ...callOptions(options) }
    const key = picked.idempotencyKey ?? picked.header?.[IDEMPOTENCY_HEADER] ?? newRequestKey()
    const confirm = alreadyDone && (() => alreadyDone(body))
    if (confirm && unsettled.has(key) && (await confirm().catch(() => false))) {
      unsettled.delete(key)
      return decode(undefined)
    }
    try {
      const reply = await send(body, { ...picked, idempotencyKey: key, resend: true, ...(confirm ? { confirm } : {}) })
      unsettled.delete(key)
      return decode(payload(reply))
    } catch (failure) {
      if (answered(failure)) unsettled.delete(key)
      else markUnsettled(key)
      throw failure
    }
  }
}

/**
 * An operation that posts its typed request and resolves with the decoded payload; `defaults` are the
 * operation's own request options, which a caller's options override. A write (marked in the operation
 * table) carries an Idempotency-Key: the caller's `idempotencyKey`, else one made for this call.
 */
export function post<Req extends object, Res>(path: ApiPathOf<'POST'>, decode: Decoder<Res>, defaults: OperationDefaults<Req> = {}) {
  if (WRITE_PATHS.has(path)) return writeCall<Req, Res>((body, options) => http.post(path, body, options), decode, defaults)
  const { alreadyDone: _unused, ...own } = defaults
  return async (body: Req, options?: CallOptions): Promise<Res> =>
    decode(payload(await http.post(path, body, { ...own, ...callOptions(options) })))
}

/** As `post`, for an operation without request fields (the body is `{}`). */
export function postEmpty<Res>(path: ApiPathOf<'POST'>, decode: Decoder<Res>, defaults: CallOptions = {}) {
  const call = post<Record<string, never>, Res>(path, decode, defaults)
  return (options?: CallOptions): Promise<Res> => call({}, options)
}

/** As `post`, for the operations the service takes as PUT. */
export function put<Req extends object, Res>(path: ApiPathOf<'PUT'>, decode: Decoder<Res>, defaults: CallOptions = {}) {
  if (WRITE_PATHS.has(path)) return writeCall<Req, Res>((body, options) => http.put(path, body, options), decode, defaults)
  return async (body: Req, options?: CallOptions): Promise<Res> =>
    decode(payload(await http.put(path, body, { ...defaults, ...callOptions(options) })))
}

/**
 * An operation whose argument travels in the address as query values (the body is `{}`), for the few paths
 * the service reads that way.
 */
export function postQuery<Arg, Res>(
  path: ApiPathOf<'POST'>,
  query: (arg: Arg) => Record<string, string | number>,
  decode: Decoder<Res>,
) {
  return async (arg: Arg, options?: CallOptions): Promise<Res> => {
    const search = Object.entries(query(arg))
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&')
    return decode(payload(await http.post(`${path}?${search}`, {}, callOptions(options))))
  }
}

/** A multipart upload of one local file under a field name ("file" when not given), the payload decoded. */
export function upload<Res>(path: ApiPathOf<'POST'>, decode: Decoder<Res>) {
  return async (filePath: string, name = 'file'): Promise<Res> => decode(payload(await http.upload(path, filePath, name)))
}
