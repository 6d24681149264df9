/*
 * Checks that `withLock` passes the work's result through in both cases: under a lock manager,
 * where the name gets the app's prefix, and without one, where the work is simply called.
 */
import { describe, expect, it } from 'vitest'
import { createLocks, type LockManagerLike } from './locks'

describe('withLock', () => {
  it('runs the work under the named lock of the browser', async () => {
    const names: string[] = []
    const manager: LockManagerLike = { request: (name, callback) => { names.push(name); return callback() } }
    await expect(createLocks(() => manager)('refresh', async () => 7)).resolves.toBe(7)
    expect(names).toEqual(['morivo:refresh'])
  })

  it('runs the work directly where the browser has no locks', async () => {
    await expect(createLocks(() => null)('refresh', async () => 'done')).resolves.toBe('done')
  })
})
