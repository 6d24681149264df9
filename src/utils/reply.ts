// Reading what a failed operation hands back; successful replies reach screens decoded by the catalog.
import { isRecord } from '@/decode/coerce'

/** What a log may hold of a failure: an error as it is, a reply only by its code and messages (never its data). */
export function failureSummary(failure: unknown): unknown {
  if (failure instanceof Error || !isRecord(failure)) return failure
  const { code, message, errMsg, statusCode } = failure
  return { code, message, errMsg, statusCode }
}

/** The `message` a failed call carries (the service's text), or the fallback when it has none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = isRecord(error) && typeof error.message === 'string' ? error.message : ''
  return message.trim() !== '' ? message : fallback
}

/**
 * Whether a failure means the service was not reached or did not answer as itself: no reply at all (the link
 * down, a time-out), or an HTTP answer other than 200 and 401 (a proxy's or a crashed service's page). A
 * refusal in the envelope and the token handling are the service speaking, so they are not.
 */
export function isUnreachable(error: unknown): boolean {
  if (!isRecord(error) || error.shouldRetry === true) return false
  if (typeof error.statusCode === 'number') return error.statusCode !== 200 && error.statusCode !== 401
  return typeof error.errMsg === 'string'
}
