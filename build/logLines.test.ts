/*
 * Checks that withLogLines numbers log calls by their place in the source text, and leaves a
 * source without a module logger as it was.
 */
import { describe, expect, it } from 'vitest'
import { withLogLines } from './logLines'

describe('withLogLines', () => {
  it('writes the source line into every call of the module logger', () => {
    const source = [
      "const log = logger('utils/storage.ts')",
      '',
      "  log.error('存储失败:', error)",
      "  if (x) log.warn('a'); else log.log('b')",
    ].join('\n')
    // The slice drops the logger declaration and the blank line, so the first compared line has
    // index 2 and is numbered 3.
    expect(withLogLines(source).split('\n').slice(2)).toEqual([
      "  log.at(3).error('存储失败:', error)",
      "  if (x) log.at(4).warn('a'); else log.at(4).log('b')",
    ])
  })

  it('leaves modules without a module logger alone', () => {
    const source = "console.log('x'); dialog.error('y')"
    expect(withLogLines(source)).toBe(source)
  })
})
