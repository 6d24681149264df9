/*
 * Checks the pure helpers behind the import check on small graphs and source texts held in memory,
 * without reading project files.
 */
import { describe, expect, it } from 'vitest'
import { findCycles, packageOf, scriptOf, specifiersOf } from './checkImports'

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges))

describe('findCycles', () => {
  it.each([
    ['no circle', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['through a third module, with a branch beside it', { a: ['x', 'b'], b: ['c'], c: ['a'], x: [] }, [['a', 'b', 'c', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['two separate circles', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b', 'a'], ['c', 'd', 'c']]],
  ])('%s', (_name, edges, cycles) => {
    // Sorting makes the order of separate circles irrelevant; each path itself must start and end
    // at its alphabetically first member, hence a, b, a.
    expect(findCycles(graph(edges)).sort()).toEqual(cycles)
  })
})

describe('what a file imports', () => {
  it('reads static, dynamic, type and re-export specifiers from the script blocks of a component', () => {
    // The import inside the template is bait: only text within the two script blocks may yield
    // specifiers.
    const component = `<template><p>import x from 'nope'</p></template>
<script lang="ts">export { a } from './a'</script>
<script setup lang="ts">
import type { B } from '@/b'
const c = () => import('./c.vue')
</script>`
    expect(specifiersOf(scriptOf('x.vue', component))).toEqual(['./a', '@/b', './c.vue'])
  })

  it.each([
    ['vue', 'vue'],
    ['@vue/test-utils', '@vue/test-utils'],
    ['vant/es/toast/style', 'vant'],
    ['node:fs', null],
    ['fs/promises', null],
  ])('%s belongs to %s', (specifier, name) => {
    // Built-in modules give null even by subpath: fs/promises is cut to fs first.
    expect(packageOf(specifier)).toBe(name)
  })
})
