// Reading what a failed operation hands back; successful replies reach screens decoded by the catalog.
import { isRecord } from '@/api/coerce'

/** The `message` a failed call carries (the service's text), or the fallback when it has none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = isRecord(error) && typeof error.message === 'string' ? error.message : ''
  return message.trim() !== '' ? message : fallback
}
