import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ORDER_STATUS_KEY, PRIVACY_AGREED_KEY, storage, storedAsIs } from './storage'

// Against the real platform store over the browser's storage: what a restart would read back.
vi.unmock('@/platform/storage')

const backend = window.localStorage

beforeEach(() => backend.clear())

describe('storage over the browser store', () => {
  it.each([
    ['text', 'abc'],
    ['number', 3.5],
    ['false', false],
    ['record', { endTime: 1, phone: 'x' }],
    ['list', [{ a: 1 }]],
  ])('a %s survives a write and a read', (_name, value) => {
    storage.set('k', value)
    expect(backend.getItem('morivo:k')).toBe(JSON.stringify(value))
    expect(storage.get('k', storedAsIs)).toEqual(value)
  })

  it('reads values seeded as JSON text with their types', () => {
    backend.setItem('morivo:' + ORDER_STATUS_KEY, 'true')
    backend.setItem('morivo:' + PRIVACY_AGREED_KEY, '"true"')
    expect(storage.get(ORDER_STATUS_KEY, storedAsIs)).toBe(true)
    expect(storage.get(PRIVACY_AGREED_KEY, storedAsIs)).toBe('true')
  })

  it('gives the default for a missing key and for the empty text', () => {
    backend.setItem('morivo:empty', '""')
    expect(storage.get('missing', storedAsIs)).toBeNull()
    expect(storage.get('empty', storedAsIs)).toBeNull()
    expect(storage.has('empty')).toBe(false)
  })

  it('clear removes this app\'s keys', () => {
    storage.set('a', 1)
    expect(storage.clear()).toBe(true)
    expect(storage.getAllKeys()).toEqual([])
  })
})
