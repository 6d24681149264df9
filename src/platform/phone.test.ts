/*
 * Checks number cleaning, and dialling through a fake set with setPhoneSeam, so no tel: link is
 * opened. Dialling tests install their fake before calling makePhoneCall.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makePhoneCall, normalizePhoneNumber, setPhoneSeam } from './phone'

// The seam is module state in phone.ts; without this reset a fake would leak into the next test.
afterEach(() => setPhoneSeam(null))

describe('makePhoneCall', () => {
  it('dials the number through a tel: URL', async () => {
    const dialled: string[] = []
    setPhoneSeam({ dial: (url) => void dialled.push(url) })
    await makePhoneCall({ phoneNumber: '138 0000 0001' })
    expect(dialled).toEqual(['tel:13800000001'])
  })

  it('rejects a text that is no phone number without dialling', async () => {
    const dialled: string[] = []
    setPhoneSeam({ dial: (url) => void dialled.push(url) })
    await expect(makePhoneCall({ phoneNumber: '10086;javascript:alert(1)' })).rejects.toEqual({
      errMsg: 'makePhoneCall:fail invalid phone number',
    })
    expect(dialled).toEqual([])
  })

  it('turns a failing dialler into a rejection', async () => {
    setPhoneSeam({ dial: () => { throw new Error('no dialler') } })
    await expect(makePhoneCall({ phoneNumber: '10086' })).rejects.toEqual({ errMsg: 'makePhoneCall:fail no dialler' })
  })
})

describe('normalizePhoneNumber', () => {
  // Separators are dropped first, then an optional plus and 3 to 20 digits must remain: '12' is
  // too short, and a value of type number gives null.
  it.each<[unknown, string | null]>([
    ['13800000001', '13800000001'],
    ['+86 138-0000-0001', '+8613800000001'],
    ['(0571) 8888.8888', '057188888888'],
    ['400-800-2026', '4008002026'],
    ['', null],
    ['12', null],
    ['138#0001', null],
    ['1380000000a', null],
    [null, null],
    [13800000001, null],
  ])('%j → %j', (input, expected) => {
    expect(normalizePhoneNumber(input)).toBe(expected)
  })
})
