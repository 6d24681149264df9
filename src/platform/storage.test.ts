/*
 * Exercises `createStore` over an in-memory backend, so nothing reaches a real browser store. The
 * backend adds up key and value lengths and throws a `DOMException` once a quota is passed, which
 * lets a write fail on demand. Each test builds its own backend and store, so no state carries
 * over. Results are compared as `{ ok, value }` records because the store reports failures in its
 * return value instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from './storage'

/** A Web Storage with a quota, like the browser's. */
class MemoryStorage implements Storage {
  private items = new Map<string, string>()
  constructor(private quotaChars = Infinity) {}
  get length() {
    return this.items.size
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null
  }
  getItem(k: string) {
    return this.items.get(k) ?? null
  }
  setItem(k: string, v: string) {
    // The key being written is left out of the sum, since its old entry is about to be replaced;
    // counting it would reject overwrites that fit.
    const used = [...this.items].reduce((n, [key, val]) => (key === k ? n : n + key.length + val.length), 0)
    if (used + k.length + v.length > this.quotaChars) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    this.items.set(k, String(v))
  }
  removeItem(k: string) {
    this.items.delete(k)
  }
  clear() {
    this.items.clear()
  }
}

describe('store', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 0],
    ['boolean false', false],
    ['boolean true', true],
    ['record', { a: 1, b: [1, 'x'] }],
    ['list', [1, 2]],
    ['null', null],
  ])('a %s reads back with its type', (_name, value) => {
    const store = createStore(new MemoryStorage())
    expect(store.set('k', value)).toEqual({ ok: true, value: undefined })
    expect(store.get('k')).toEqual({ ok: true, value })
  })

  it('keeps every key under the prefix as JSON text, so a test can seed it by hand', () => {
    const backend = new MemoryStorage()
    const store = createStore(backend)
    store.set('orderStatus', true)
    expect(backend.getItem('morivo:orderStatus')).toBe('true')
    // The inner quotes are part of the stored JSON, so this reads back as the text 'true', whereas
    // the `true` written above is a boolean.
    backend.setItem('morivo:privacy_agreed', '"true"')
    expect(store.get('privacy_agreed')).toEqual({ ok: true, value: 'true' })
  })

  it('reads a missing key as the empty text, and a non-JSON value as its text', () => {
    const backend = new MemoryStorage()
    backend.setItem('morivo:raw', 'not json')
    const store = createStore(backend)
    expect(store.get('missing')).toEqual({ ok: true, value: '' })
    expect(store.get('raw')).toEqual({ ok: true, value: 'not json' })
  })

  it('returns a quota failure instead of throwing, and keeps the old value', () => {
    const store = createStore(new MemoryStorage(64))
    store.set('a', 'small')
    // JSON quotes make the value 102 characters and 'morivo:a' adds 8: 110 exceeds 64, so the
    // backend throws before its map changes.
    const result = store.set('a', 'x'.repeat(100))
    expect(result.ok).toBe(false)
    expect(!result.ok && (result.error as DOMException).name).toBe('QuotaExceededError')
    expect(store.get('a')).toEqual({ ok: true, value: 'small' })
  })

  it.each(['get', 'set', 'remove', 'clear', 'keys', 'info'] as const)('%s reports a broken backend as a failure', (op) => {
    // Every property read on the proxy throws. `createStore` must therefore not touch the backend
    // while building the store, only inside an operation, where the error becomes a result.
    const broken = new Proxy(new MemoryStorage(), {
      get() {
        throw new Error('SecurityError')
      },
    })
    const store = createStore(broken)
    const result = op === 'set' ? store.set('k', 1) : op === 'get' || op === 'remove' ? store[op]('k') : store[op]()
    expect(result.ok).toBe(false)
  })

  it('refuses values JSON cannot hold rather than storing garbage', () => {
    const store = createStore(new MemoryStorage())
    expect(store.set('f', () => 1).ok).toBe(false)
    expect(store.set('u', undefined).ok).toBe(false)
    const cyclic: Record<string, unknown> = {}
    // A cycle makes `JSON.stringify` itself throw, while a function merely yields undefined and
    // needs the explicit check in `encode`.
    cyclic.me = cyclic
    expect(store.set('c', cyclic).ok).toBe(false)
  })

  it('clear, keys and info touch only this app\'s keys', () => {
    const backend = new MemoryStorage()
    backend.setItem('other-app', 'x')
    const store = createStore(backend)
    store.set('token', 'abc')
    store.set('userInfo', { name: '张师傅' })
    expect(store.keys()).toEqual({ ok: true, value: ['token', 'userInfo'] })
    const info = store.info()
    // 'morivo:token' with its JSON is 12 + 5 characters and 'morivo:userInfo' 15 + 14; 46
    // characters are 92 bytes, rounded up to 1 KB.
    expect(info.ok && info.value).toEqual({ keys: ['token', 'userInfo'], currentSize: 1, limitSize: 5120 })
    store.clear()
    expect(store.keys()).toEqual({ ok: true, value: [] })
    expect(backend.getItem('other-app')).toBe('x')
  })
})
