// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_OPERATIONS } from '../src/api/paths'
import type { StandIn } from './server'
import { startService } from './testkit'

// The app's operation table, row by row: each verb and path must be one the stand-in serves.
const ROWS = Object.entries(API_OPERATIONS).flatMap(([group, operations]) =>
  Object.entries(operations).map(([name, [method, path]]): [string, string, string] => [`${group}.${name}`, method, path]))

/**
 * One instance serves the whole file, which works because the tests only ask it about its routes
 * and change nothing.
 */
let app: StandIn
beforeAll(async () => {
  app = await startService()
})
afterAll(() => app.close())

describe('the operation table against the stand-in\'s routes', () => {
  // The cast satisfies TypeScript only; the row's own method string reaches hasRoute unchanged.
  it.each(ROWS)('%s: %s %s is served', (_name, method, path) => {
    expect(app.hasRoute({ method: method as 'POST' | 'PUT', url: path })).toBe(true)
  })

  // Without this check, a hasRoute that answered true to everything would let every row above
  // pass.
  it('would notice a row with the wrong verb or a path the stand-in does not know', () => {
    expect(app.hasRoute({ method: 'PUT', url: '/mapp/login' })).toBe(false)
    expect(app.hasRoute({ method: 'POST', url: '/mapp/not_there' })).toBe(false)
  })
})
