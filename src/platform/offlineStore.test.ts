/*
 * Exercises the offline store against an in-memory IndexedDB, from single records through prefix
 * listing and removal to a browser without IndexedDB. A store opens its database on the first call
 * and keeps that connection, so a case works on one store from start to end.
 */
import { describe, expect, it } from 'vitest'
// idb's wrapper checks its values against the global IndexedDB classes
import 'fake-indexeddb/auto'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { createOfflineStore } from './offlineStore'

/**
 * The database name is fixed, so it takes a new factory per store to keep one case's records out
 * of the next.
 */
const fresh = () => createOfflineStore({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange })

describe('offline store', () => {
  it('keeps records per shelf and lists a prefix in key order', async () => {
    const store = fresh()
    await store.put('outbox', 'a/2', { n: 2 })
    await store.put('outbox', 'a/1', { n: 1 })
    // 'ab/1' shares the letter but not the slash, so the range from 'a/' to 'a/' plus U+FFFF must
    // leave it out.
    await store.put('outbox', 'ab/1', { n: 9 })
    await store.put('replies', 'a/1', 'reply')
    expect(await store.list('outbox', 'a/')).toEqual([{ key: 'a/1', value: { n: 1 } }, { key: 'a/2', value: { n: 2 } }])
    expect(await store.get('replies', 'a/1')).toBe('reply')
    await store.delete('outbox', 'a/1')
    expect((await store.list('outbox', 'a/')).map((r) => r.key)).toEqual(['a/2'])
  })

  it('removes one prefix on both shelves, or everything', async () => {
    const store = fresh()
    await store.put('replies', '138/x', 1)
    await store.put('outbox', '138/y', 2)
    await store.put('replies', '139/x', 3)
    await store.deletePrefix('138/')
    expect(await store.get('replies', '138/x')).toBeUndefined()
    expect(await store.list('outbox', '138/')).toEqual([])
    expect(await store.get('replies', '139/x')).toBe(3)
    await store.clear()
    expect(await store.get('replies', '139/x')).toBeUndefined()
  })

  it('rejects every call where the browser has no IndexedDB', async () => {
    const store = createOfflineStore({ indexedDB: undefined, keyRange: undefined })
    await expect(store.get('replies', 'k')).rejects.toThrow('IndexedDB is not available')
  })
})
