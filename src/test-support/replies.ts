import { payload } from '@/decode/coerce'

/** What an operation with this decoder resolves with when the client's result is `result` (a `{ data }` record). */
export function replyOf<T>(decode: (data: unknown) => T, result: unknown): T {
  return decode(payload(result))
}
