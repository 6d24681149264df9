/*
 * Checks that literal hex colours are found, with their line numbers, in style sheets and in the
 * styles of components, and nowhere else.
 */
import { describe, expect, it } from 'vitest'
import { literalColours } from './checkColours'

// In the last row #fff, #add and #bad all read as hex colours, so it passes only while scripts and
// markup are blanked out before the search.
describe('literal colours in styles', () => {
  it.each([
    ['a sheet', 'a.css', '.a {\n  color: #FFF;\n  background: #f5f6f7 url(x.svg);\n}', [{ line: 2, colour: '#FFF' }, { line: 3, colour: '#f5f6f7' }]],
    ['a themed sheet', 'a.css', '.a { color: var(--app-text); }', []],
    ['a comment of a sheet', 'a.css', '/* was #666 */\n.a { color: var(--app-text-body); }', []],
    ['a component style block and an inline style', 'a.vue', '<template>\n<p style="color: #222">x</p>\n</template>\n<style scoped>\n.p { border: 1px solid #eeeeee80; }\n</style>', [{ line: 2, colour: '#222' }, { line: 5, colour: '#eeeeee80' }]],
    ['a component script and slot names', 'a.vue', "<script setup lang=\"ts\">\nconst mark = '#fff'\n</script>\n<template>\n<list><template #add>a</template><a href=\"#bad\">b</a></list>\n</template>", []],
  ])('%s', (_name, file, text, found) => {
    expect(literalColours(file, text)).toEqual(found)
  })
})
