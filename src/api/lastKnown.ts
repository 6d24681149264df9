// The last reply of a few reading operations, kept per account so that the screens can show it when the
// service cannot be reached. The payload is kept as the service sent it and decoded again when read.
import { http, type CallOptions } from '@/core/http'
import { userStorage } from '@/core/storage'
import { logger } from '@/platform/log'
import type { OfflineStore } from '@/platform/offlineStore'
import { isRecord, payload } from '@/decode/coerce'
import type { Decoder } from './define'
import { callOptions } from './options'
import type { ApiPathOf } from './paths'

const log = logger('api/lastKnown.ts')

// The store and its IndexedDB wrapper come with the first reply that is kept, not with the app's entry.
const offlineStore = (): Promise<OfflineStore> => import('@/platform/offlineStore').then((module) => module.offlineStore())

/** A reply kept from an earlier success, and when it came (ms since the epoch). */
export interface LastKnown<T> {
  data: T
  savedAt: number
}

/** An operation like `post`'s, which also answers the last reply it had for the same request. */
export interface Remembered<Req, Res> {
  (body: Req, options?: CallOptions): Promise<Res>
  /** The last reply of this account for this request, decoded; null when none is kept or it cannot be read. */
  lastKnown(body: Req): Promise<LastKnown<Res> | null>
}

/** The key prefix of the signed-in account's records; null when no one is signed in. */
export function accountPrefix(): string | null {
  const mobile = (userStorage.getUserInfo()?.mobile ?? '').trim()
  return mobile ? `${mobile}/` : null
}

/**
 * `post` whose successful payloads are kept under the account, the path and `keyOf(body)` (the whole body
 * when not given: a field that changes with the position, say, is better left out).
 */
export function remembered<Req extends object, Res>(
  path: ApiPathOf<'POST'>,
  decode: Decoder<Res>,
  keyOf: (body: Req) => string = (body) => JSON.stringify(body),
  defaults: CallOptions = {},
): Remembered<Req, Res> {
  const keyFor = (body: Req) => {
    const prefix = accountPrefix()
    return prefix && `${prefix}${path}?${keyOf(body)}`
  }
  const call = async (body: Req, options?: CallOptions): Promise<Res> => {
    const raw = payload(await http.post(path, body, { ...defaults, ...callOptions(options) }))
    const key = keyFor(body)
    if (key) {
      offlineStore()
        .then((store) => store.put('replies', key, { savedAt: Date.now(), raw }))
        .catch((error: unknown) => log.warn('离线数据保存失败:', error))
    }
    return decode(raw)
  }
  call.lastKnown = async (body: Req): Promise<LastKnown<Res> | null> => {
    const key = keyFor(body)
    if (!key) return null
    try {
      const saved = await (await offlineStore()).get('replies', key)
      if (!isRecord(saved) || typeof saved.savedAt !== 'number') return null
      return { data: decode(saved.raw), savedAt: saved.savedAt }
    } catch (error) {
      log.warn('离线数据读取失败:', error)
      return null
    }
  }
  return call
}

/** An operation without request fields whose last reply is kept, as `remembered`. */
export function rememberedEmpty<Res>(path: ApiPathOf<'POST'>, decode: Decoder<Res>, defaults: CallOptions = {}) {
  const call = remembered<Record<string, never>, Res>(path, decode, () => '', defaults)
  const operation = (options?: CallOptions): Promise<Res> => call({}, options)
  operation.lastKnown = (): Promise<LastKnown<Res> | null> => call.lastKnown({})
  return operation
}

/** The kept replies and queued steps of the signed-in account, removed (sign-out); never rejects. */
export async function forgetAccountData(): Promise<void> {
  const prefix = accountPrefix()
  if (!prefix) return
  try {
    await (await offlineStore()).deletePrefix(prefix)
  } catch (error) {
    log.error('离线数据清除失败:', error)
  }
}

/** Every kept reply and queued step of every account removed (clearing the store); false when it failed. */
export async function forgetAllData(): Promise<boolean> {
  try {
    const store = await offlineStore()
    if (store.available) await store.clear()
    return true
  } catch (error) {
    log.error('离线数据清除失败:', error)
    return false
  }
}
