/*
 * Checks two treatments of font sources in stylesheets: one drops remote addresses, the other
 * moves embedded font data out through a callback. Both are judged by the exact CSS text that
 * results.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { extractInlineFonts, localFontsOnly } from './fonts'

const run = (css: string) => postcss([localFontsOnly()]).process(css, { from: undefined }).css

describe('localFontsOnly', () => {
  it.each([
    [
      "@font-face { src: url('//cdn.example/a.woff2') format('woff2'), url(./a.woff) format('woff'); }",
      "@font-face { src: url(./a.woff) format('woff'); }",
    ],
    ['@font-face { font-family: x; src: url(https://cdn.example/a.ttf); }', '@font-face { font-family: x; }'],
    ['.a { background: url(https://cdn.example/a.png); }', '.a { background: url(https://cdn.example/a.png); }'],
  ])('%s', (css, expected) => {
    expect(run(css)).toBe(expected)
  })
})

describe('extractInlineFonts', () => {
  it('hands each inlined font to a file and points the style at it', () => {
    const bytes = Buffer.from('font bytes')
    const css = `@font-face { src: url("data:font/woff2;charset=utf-8;base64,${bytes.toString('base64')}") format("woff2"); }`
    const emitted: [string, string][] = []
    // The callback receives the format and decoded bytes; the name it returns replaces the data
    // address.
    const out = extractInlineFonts(css, (format, data) => {
      emitted.push([format, data.toString()])
      return 'font-1.woff2'
    })
    expect(out).toBe('@font-face { src: url(font-1.woff2) format("woff2"); }')
    expect(emitted).toEqual([['woff2', 'font bytes']])
  })
})
