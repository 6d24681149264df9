/*
 * Checks that a decoder loaded on demand is applied to fresh and to kept replies, and that the
 * request's arguments and failure pass through unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { decodeLater, decodeLaterKept } from './decodeLater'

/**
 * The outer call plays the module load and the inner function decodes, so '8' becomes { n: 8 }.
 */
const decoder = async () => (data: unknown) => ({ n: Number(data) })

describe('decodeLater', () => {
  it('decodes the raw reply with the decoder it loads, passing the arguments through', async () => {
    const raw = vi.fn(async (body: { id: number }) => String(body.id * 2))
    await expect(decodeLater(raw, decoder)({ id: 4 })).resolves.toEqual({ n: 8 })
    expect(raw).toHaveBeenCalledWith({ id: 4 })
  })

  it('rejects as the request does', async () => {
    const failure = { code: 0, message: '服务繁忙' }
    await expect(decodeLater(async () => Promise.reject(failure), decoder)()).rejects.toBe(failure)
  })

  it.each([
    ['a kept reply, decoded the same way', { data: '3', savedAt: 9 }, { data: { n: 3 }, savedAt: 9 }],
    ['none kept', null, null],
  ])('the last kept reply: %s', async (_name, saved, expected) => {
    // `lastKnown` sits on the function itself, as `decodeLaterKept` expects. A null has no data to
    // decode and must come back as null.
    const raw = Object.assign(async () => '1', { lastKnown: async () => saved })
    await expect(decodeLaterKept(raw, decoder).lastKnown()).resolves.toEqual(expected)
  })
})
