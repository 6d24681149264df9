export type StoreResult<T> = { ok: true; value: T } | { ok: false; error: unknown }

export interface StoreInfo {
  keys: string[]
  currentSize: number
  limitSize: number
}

/** Synchronous typed key-value store; a missing key reads as the empty text. */
export interface PlatformStore {
  get(key: string): StoreResult<unknown>
  set(key: string, value: unknown): StoreResult<void>
  remove(key: string): StoreResult<void>
  clear(): StoreResult<void>
  keys(): StoreResult<string[]>
  info(): StoreResult<StoreInfo>
}

/** A store over any Web Storage (localStorage in the app), every key under the prefix. */
export function createStore(_backend: Storage, _prefix = 'morivo:'): PlatformStore {
  throw new Error('TODO platform/storage')
}

export declare const store: PlatformStore
