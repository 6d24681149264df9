/*
 * Reads record ids from page queries: unusable values such as "abc" or "0" fall through to the
 * next key, percent-encoding is decoded before the digit test, and numbers beyond the safe integer
 * range give null.
 */
import { describe, expect, it } from 'vitest'
import { queryId } from './query'

describe('queryId', () => {
  it.each([
    [{ orderId: '12' }, 12], [{ orderId: 'abc', id: '5' }, 5], [{ orderId: '0', id: '7' }, 7], [{ id: '-3' }, null], [{ id: '1.5' }, null],
    [{ id: '%31%32' }, 12], [{}, null], [{ orderId: '99999999999999999999' }, null],
  ])('reads %j as %j', (query, id) => expect(queryId(query, 'orderId', 'id')).toBe(id))
})
