// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { withDemoTiles } from './demoTiles'

/**
 * Makes a fresh temporary directory on each call, so the lookup reads a real folder whose contents
 * the test controls. With no argument there is no .env at all, rather than an empty one.
 */
const folder = (env?: string) => {
  const root = mkdtempSync(join(tmpdir(), 'tiles-env-'))
  if (env !== undefined) writeFileSync(join(root, '.env'), env)
  return root
}

describe('the demo builds\' map tiles', () => {
  it('point at the stand-in when nothing sets tiles', () => {
    expect(withDemoTiles({}, folder()).VITE_MAP_TILE_URL).toBe('/v3/maptile/{z}/{x}/{y}.svg')
  })

  it.each<[string, Record<string, string>, string | undefined]>([
    ['the environment', { VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' }, undefined],
    ['the environment, even empty', { VITE_MAP_TILE_URL: '' }, undefined],
    ['an .env file', {}, 'VITE_MAP_TILE_URL=https://tiles.example/{z}/{x}/{y}.png\n'],
  ])('leave tiles set in %s alone', (_where, env, file) => {
    // In the .env row both sides are undefined: the function hands back env as it came and does
    // not merge in the file's value.
    expect(withDemoTiles(env, folder(file)).VITE_MAP_TILE_URL).toBe(env.VITE_MAP_TILE_URL)
  })
})
