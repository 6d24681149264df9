import { wrap, type DBSchema, type IDBPDatabase } from 'idb'

/** The two shelves of the offline store: last replies by key, and queued work in key order. */
export type OfflineShelf = 'replies' | 'outbox'

interface OfflineSchema extends DBSchema {
  replies: { key: string; value: unknown }
  outbox: { key: string; value: unknown }
}

/** Asynchronous records kept on the phone across starts (IndexedDB); every call settles, failures as rejections. */
export interface OfflineStore {
  /** false where the browser offers no IndexedDB: nothing can have been kept */
  readonly available: boolean
  get(shelf: OfflineShelf, key: string): Promise<unknown>
  put(shelf: OfflineShelf, key: string, value: unknown): Promise<void>
  delete(shelf: OfflineShelf, key: string): Promise<void>
  /** The records whose key starts with `prefix`, in key order. */
  list(shelf: OfflineShelf, prefix: string): Promise<Array<{ key: string; value: unknown }>>
  /** Removes the records whose key starts with `prefix` on both shelves. */
  deletePrefix(prefix: string): Promise<void>
  /** Removes every record. */
  clear(): Promise<void>
}

export const OFFLINE_DB_NAME = 'morivo-offline'
const VERSION = 1
const SHELVES: OfflineShelf[] = ['replies', 'outbox']

/** The browser pieces the store needs; tests hand in an in-memory IndexedDB. */
export interface OfflineStoreDeps {
  indexedDB: IDBFactory | undefined
  keyRange: typeof IDBKeyRange | undefined
}

function browserDeps(): OfflineStoreDeps {
  return {
    indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
    keyRange: typeof IDBKeyRange === 'undefined' ? undefined : IDBKeyRange,
  }
}

/** An offline store over the given IndexedDB (the app uses the default below). */
export function createOfflineStore(deps: OfflineStoreDeps = browserDeps()): OfflineStore {
  let opened: Promise<IDBPDatabase<OfflineSchema>> | null = null
  // Keys are texts; the upper bound sorts after every text that starts with the prefix.
  const rangeOf = (prefix: string) => deps.keyRange!.bound(prefix, `${prefix}\uffff`)

  function db(): Promise<IDBPDatabase<OfflineSchema>> {
    if (!opened) {
      const factory = deps.indexedDB
      if (!factory || !deps.keyRange) return Promise.reject(new Error('IndexedDB is not available'))
      const request = factory.open(OFFLINE_DB_NAME, VERSION)
      request.onupgradeneeded = () => {
        for (const shelf of SHELVES) if (!request.result.objectStoreNames.contains(shelf)) request.result.createObjectStore(shelf)
      }
      opened = (wrap(request) as Promise<IDBPDatabase<OfflineSchema>>).catch((error: unknown) => {
        // a later call may try again (a private window that refused it once, a blocked upgrade)
        opened = null
        throw error
      })
    }
    return opened
  }

  return {
    available: !!deps.indexedDB && !!deps.keyRange,
    async get(shelf, key) {
      return (await db()).get(shelf, key)
    },
    async put(shelf, key, value) {
      await (await db()).put(shelf, value, key)
    },
    async delete(shelf, key) {
      await (await db()).delete(shelf, key)
    },
    async list(shelf, prefix) {
      const tx = (await db()).transaction(shelf)
      const range = rangeOf(prefix)
      const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done])
      return keys.map((key, index) => ({ key, value: values[index] }))
    },
    async deletePrefix(prefix) {
      const tx = (await db()).transaction(SHELVES, 'readwrite')
      await Promise.all([...SHELVES.map((shelf) => tx.objectStore(shelf).delete(rangeOf(prefix))), tx.done])
    },
    async clear() {
      const tx = (await db()).transaction(SHELVES, 'readwrite')
      await Promise.all([...SHELVES.map((shelf) => tx.objectStore(shelf).clear()), tx.done])
    },
  }
}

let appStore: OfflineStore | undefined

/** The app's offline store. */
export function offlineStore(): OfflineStore {
  return (appStore ??= createOfflineStore())
}
