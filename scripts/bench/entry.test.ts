/*
 * Checks that pageScripts tells the two script tags of a built page apart by their attributes, and
 * throws when the entry is absent.
 */
import { describe, expect, it } from 'vitest'
import { pageScripts } from './entry'

describe('pageScripts', () => {
  it('finds the module entry and the start script of the built page', () => {
    // The start script comes first, so position cannot identify the entry.
    const html = '<script async src="/assets/start-a.js"></script>\n<script type="module" async fetchpriority="low" crossorigin src="/assets/index-b.js"></script>'
    expect(pageScripts(html)).toEqual({ entry: '/assets/index-b.js', start: '/assets/start-a.js' })
  })

  it('refuses a page without a module entry', () => {
    expect(() => pageScripts('<html></html>')).toThrow('no module entry')
  })
})
