import type { CallOptions } from '@/core/http'

/** Only the request options an operation may pass on; never url, method or body. */
export function callOptions(options?: CallOptions): CallOptions {
  const picked: CallOptions = {}
  if (!options) return picked
  if (options.loading !== undefined) picked.loading = options.loading
  if (options.loadingText !== undefined) picked.loadingText = options.loadingText
  if (options.header !== undefined) picked.header = options.header
  if (options.timeout !== undefined) picked.timeout = options.timeout
  if (options.idempotencyKey !== undefined) picked.idempotencyKey = options.idempotencyKey
  if (options.silent !== undefined) picked.silent = options.silent
  return picked
}
