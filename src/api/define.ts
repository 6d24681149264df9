import { http } from '@/core/http'
import type { CallOptions } from '@/core/http'
import { payload } from './coerce'
import { callOptions } from './options'
import type { ApiPath } from './paths'

/** Turns a reply's untrusted payload into the operation's reply type; never throws. */
export type Decoder<T> = (data: unknown) => T

/** The payload untouched, for operations whose reply nobody reads. */
export const ignoreReply: Decoder<unknown> = (data) => data

/**
 * An operation that posts its typed request and resolves with the decoded payload; `defaults` are the
 * operation's own request options, which a caller's options override.
 */
export function post<Req extends object, Res>(path: ApiPath, decode: Decoder<Res>, defaults: CallOptions = {}) {
  return async (body: Req, options?: CallOptions): Promise<Res> =>
    decode(payload(await http.post(path, body, { ...defaults, ...callOptions(options) })))
}

/** As `post`, for an operation without request fields (the body is `{}`). */
export function postEmpty<Res>(path: ApiPath, decode: Decoder<Res>, defaults: CallOptions = {}) {
  const call = post<Record<string, never>, Res>(path, decode, defaults)
  return (options?: CallOptions): Promise<Res> => call({}, options)
}
