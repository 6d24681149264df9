import { store } from '@/platform/storage'
import type { StoreInfo, StoreResult } from '@/platform/storage'
import { logger } from '@/platform/log'
import { TOKEN_KEY, USER_INFO_KEY } from './storageKeys'
import { decodeStoredUser, type StoredUser } from './storedUser'
import { storedText } from './storedValues'

export * from './storageKeys'
export * from './storedValues'
export type { StoredUser } from './storedUser'

const log = logger('core/storage.ts')

// The platform reports failures as results, but a broken backend may still throw; both end up here.
function attempt<T>(run: () => StoreResult<T>): StoreResult<T> {
  try {
    return run()
  } catch (error) {
    return { ok: false, error }
  }
}

function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined
}

function get<T>(key: string, decode: (stored: unknown) => T): T {
  const result = attempt(() => store.get(key))
  if (!result.ok) log.error('获取存储失败:', result.error)
  return decode(result.ok && !isEmpty(result.value) ? result.value : null)
}

/** Local store: typed values that survive restarts; failures are logged, never thrown. */
export const storage = {
  /** Writes a value; true when it was stored. */
  set(key: string, value: unknown): boolean {
    const result = attempt(() => store.set(key, value))
    if (!result.ok) log.error('存储失败:', result.error)
    return result.ok
  },

  /** The stored value as its decoder reads it; the decoder gets null when the key is missing, holds the empty text or cannot be read. */
  get,

  /** Removes one key; true when done. */
  remove(key: string): boolean {
    const result = attempt(() => store.remove(key))
    if (!result.ok) log.error('删除存储失败:', result.error)
    return result.ok
  },

  /** Empties the whole store, consent and session included; true when done. */
  clear(): boolean {
    const result = attempt(() => store.clear())
    if (!result.ok) log.error('清空存储失败:', result.error)
    return result.ok
  },

  /** Whether the key holds something other than the empty text or null (false, 0 count). */
  has(key: string): boolean {
    const result = attempt(() => store.get(key))
    return result.ok && !isEmpty(result.value)
  },

  /** Every stored key; an empty list on failure. */
  getAllKeys(): string[] {
    const result = attempt(() => store.keys())
    if (!result.ok) {
      log.error('获取所有键名失败:', result.error)
      return []
    }
    return result.value
  },

  /** Every stored key with its value; null (logged) when any of them cannot be read. */
  entries(): Array<[string, unknown]> | null {
    const keys = attempt(() => store.keys())
    if (!keys.ok) {
      log.error('获取所有键名失败:', keys.error)
      return null
    }
    const found: Array<[string, unknown]> = []
    for (const key of keys.value) {
      const result = attempt(() => store.get(key))
      if (!result.ok) {
        log.error('获取存储失败:', result.error)
        return null
      }
      found.push([key, result.value])
    }
    return found
  },

  /** The store's size report; no keys and zero sizes on failure. */
  getInfo(): StoreInfo {
    const result = attempt(() => store.info())
    if (!result.ok) {
      log.error('获取存储信息失败:', result.error)
      return { keys: [], currentSize: 0, limitSize: 0 }
    }
    return result.value
  },
}

/** The signed-in technician's record and access token. */
export const userStorage = {
  /** Replaces the stored user record whole. */
  setUserInfo(userInfo: object): boolean {
    return storage.set(USER_INFO_KEY, userInfo)
  },
  /** The stored user record, or null. */
  getUserInfo(): StoredUser | null {
    return storage.get(USER_INFO_KEY, decodeStoredUser)
  },
  /** Removes the user record. */
  removeUserInfo(): boolean {
    return storage.remove(USER_INFO_KEY)
  },
  /** Stores the access token. */
  setToken(token: string): boolean {
    return storage.set(TOKEN_KEY, token)
  },
  /** The access token, or null. */
  getToken(): string | null {
    return storage.get(TOKEN_KEY, storedText)
  },
  /** Removes the access token. */
  removeToken(): boolean {
    return storage.remove(TOKEN_KEY)
  },
  /** Removes the user record and the access token; refresh token and expiry stay. */
  clearUserData(): boolean {
    storage.remove(USER_INFO_KEY)
    storage.remove(TOKEN_KEY)
    return true
  },
  /** Whether both an access token and a user record are stored. */
  isLoggedIn(): boolean {
    return storage.has(TOKEN_KEY) && storage.has(USER_INFO_KEY)
  },
}
