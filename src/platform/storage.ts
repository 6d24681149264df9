export type StoreResult<T> = { ok: true; value: T } | { ok: false; error: unknown }

export interface StoreInfo {
  keys: string[]
  /** KB in use by this app's keys */
  currentSize: number
  /** KB the browser allows (about 5 MB for Web Storage) */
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

export const STORE_PREFIX = 'morivo:'
export const STORE_LIMIT_KB = 5120

function attempt<T>(fn: () => T): StoreResult<T> {
  try {
    return { ok: true, value: fn() }
  } catch (error) {
    return { ok: false, error }
  }
}

function encode(value: unknown): string {
  if (value === undefined) throw new TypeError('undefined cannot be stored')
  const text = JSON.stringify(value)
  // functions and symbols stringify to undefined
  if (text === undefined) throw new TypeError(`a ${typeof value} cannot be stored`)
  return text
}

/** A store over any Web Storage (localStorage in the app), every key under the prefix. */
export function createStore(backend: Storage, prefix = STORE_PREFIX): PlatformStore {
  const ownKeys = (): string[] => {
    const found: string[] = []
    for (let i = 0; i < backend.length; i += 1) {
      const name = backend.key(i)
      if (name !== null && name.startsWith(prefix)) found.push(name)
    }
    return found
  }

  return {
    get: (key) =>
      attempt(() => {
        const text = backend.getItem(prefix + key)
        if (text === null) return ''
        try {
          return JSON.parse(text) as unknown
        } catch {
          // written by hand or by an older build: hand the text back as it stands
          return text
        }
      }),
    set: (key, value) =>
      attempt(() => {
        backend.setItem(prefix + key, encode(value))
      }),
    remove: (key) =>
      attempt(() => {
        backend.removeItem(prefix + key)
      }),
    // Only this app's keys: other data of the same origin is not ours to drop.
    clear: () =>
      attempt(() => {
        for (const name of ownKeys()) backend.removeItem(name)
      }),
    keys: () => attempt(() => ownKeys().map((name) => name.slice(prefix.length))),
    info: () =>
      attempt(() => {
        let chars = 0
        const keys: string[] = []
        for (const name of ownKeys()) {
          keys.push(name.slice(prefix.length))
          chars += name.length + (backend.getItem(name)?.length ?? 0)
        }
        // Web Storage counts UTF-16 code units, two bytes each.
        return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: STORE_LIMIT_KB }
      }),
  }
}

function unavailableStore(error: unknown): PlatformStore {
  const fail = () => ({ ok: false as const, error })
  return { get: fail, set: fail, remove: fail, clear: fail, keys: fail, info: fail }
}

function appStore(): PlatformStore {
  try {
    // reading localStorage itself throws where storage is disabled
    return createStore(globalThis.localStorage)
  } catch (error) {
    return unavailableStore(error)
  }
}

/** The app's store over localStorage. */
export const store: PlatformStore = appStore()
