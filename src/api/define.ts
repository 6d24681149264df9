import { http } from '@/core/http'
import type { CallOptions } from '@/core/http'
import { payload } from '@/decode/coerce'
import { callOptions } from './options'
import type { ApiPathOf } from './paths'

/** Turns a reply's untrusted payload into the operation's reply type; never throws. */
export type Decoder<T> = (data: unknown) => T

/** The payload untouched, for operations whose reply nobody reads. */
export const ignoreReply: Decoder<unknown> = (data) => data

/**
 * An operation that posts its typed request and resolves with the decoded payload; `defaults` are the
 * operation's own request options, which a caller's options override.
 */
export function post<Req extends object, Res>(path: ApiPathOf<'POST'>, decode: Decoder<Res>, defaults: CallOptions = {}) {
  return async (body: Req, options?: CallOptions): Promise<Res> =>
    decode(payload(await http.post(path, body, { ...defaults, ...callOptions(options) })))
}

/** As `post`, for an operation without request fields (the body is `{}`). */
export function postEmpty<Res>(path: ApiPathOf<'POST'>, decode: Decoder<Res>, defaults: CallOptions = {}) {
  const call = post<Record<string, never>, Res>(path, decode, defaults)
  return (options?: CallOptions): Promise<Res> => call({}, options)
}

/** As `post`, for the operations the service takes as PUT. */
export function put<Req extends object, Res>(path: ApiPathOf<'PUT'>, decode: Decoder<Res>, defaults: CallOptions = {}) {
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
