// A write the technician tries again (the same request after a failure) is the same action: it keeps its
// Idempotency-Key until the service has given a clear answer, so a repeat of work already done is answered,
// not done twice. Another request (other fields typed) is another action with a key of its own.
import type { CallOptions } from '@/core/http'
import { answered } from '@/api/define'
import { newRequestKey } from '@/platform/requestKey'

type Write<Req, Res> = (body: Req, options?: CallOptions) => Promise<Res>

/** The write with one key per request body, kept across tries until an answer (success or refusal) came. */
export function sameKeyOnRetry<Req, Res>(write: Write<Req, Res>): (body: Req) => Promise<Res> {
  const open = new Map<string, string>()
  return async (body) => {
    const action = JSON.stringify(body)
    let key = open.get(action)
    if (!key) {
      key = newRequestKey()
      open.set(action, key)
    }
    try {
      const result = await write(body, { idempotencyKey: key })
      open.delete(action)
      return result
    } catch (failure) {
      if (answered(failure)) open.delete(action)
      throw failure
    }
  }
}
