/*
 * Checks both ways a request key comes about: handed through from the engine's randomUUID, or
 * assembled from 16 random bytes when that function is absent.
 */
import { describe, expect, it } from 'vitest'
import { newRequestKey } from './requestKey'

/**
 * The fixed 4 comes from byte 6; the 8, 9, a or b that opens the fourth group comes from byte 8.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('newRequestKey', () => {
  it('uses the engine\'s UUID when it has one', () => {
    expect(newRequestKey({ crypto: { randomUUID: () => 'u-1', getRandomValues: <T,>(a: T) => a } as never })).toBe('u-1')
  })

  it('builds a version-4 UUID from random bytes without it, different each time', () => {
    const crypto = { getRandomValues: <T extends ArrayBufferView | null>(a: T): T => { globalThis.crypto.getRandomValues(a as unknown as Uint8Array<ArrayBuffer>); return a } }
    const keys = Array.from({ length: 50 }, () => newRequestKey({ crypto }))
    for (const key of keys) expect(key).toMatch(UUID)
    expect(new Set(keys).size).toBe(50)
  })
})
