// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { startService } from './testkit'
import { renderTile, tileAddress, worldPixel } from './mapTiles'

let app: StandIn
afterEach(async () => app?.close())

/** The tile holding a point at a zoom. */
function tileOf(lat: number, lng: number, z: number) {
  // The position is in pixels on a map of the whole world at that zoom; dividing by the tile edge
  // of 256 and rounding down gives the tile.
  const p = worldPixel(lat, lng, z)
  return { z, x: Math.floor(p.x / 256), y: Math.floor(p.y / 256) }
}

describe('demo map tiles', () => {
  it('serves an SVG tile of the usual tiling as a picture that runs nothing', async () => {
    app = await startService()
    const t = tileOf(30.2775, 120.1632, 16)
    const res = await app.inject({ method: 'GET', url: `/v3/maptile/${t.z}/${t.x}/${t.y}.svg` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    // An SVG can carry scripts, and this policy keeps them from loading or running when the tile
    // is opened by itself.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toMatch(/^<svg [^>]*width="256" height="256"/)
    expect(res.body).toContain('西湖文化广场')
  })

  // Zoom 3 has 2^3 = 8 columns, 0 to 7, so column 8 is the first outside. At zoom 19 the tile 0/0
  // would exist, so that refusal comes from the zoom limit.
  it.each(['/v3/maptile/19/0/0.svg', '/v3/maptile/3/8/0.svg', '/v3/maptile/3/0/-1.svg', '/v3/maptile/a/b/c.svg', '/v3/maptile/3/1.5/2.svg'])(
    'answers 404 outside the tiling: %s', async (url) => {
      app = await startService()
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    })

  it('draws a place near a tile edge on both tiles, so its label is not cut', () => {
    const z = 15
    const p = worldPixel(30.2775, 120.1632, z)
    const tile = { x: Math.floor(p.x / 256), y: Math.floor(p.y / 256) }
    // Distance of the place from the left edge of its tile, from 0 to just under 256.
    const offsetX = p.x - tile.x * 256
    // the tile to the right still holds the label's tail when the place sits in the right part of its tile
    const neighbour = offsetX > 100 ? renderTile(z, tile.x + 1, tile.y) : renderTile(z, tile.x - 1, tile.y)
    expect(renderTile(z, tile.x, tile.y)).toContain('西湖文化广场')
    if (offsetX > 100) expect(neighbour).toContain('西湖文化广场')
  })

  it('continues a street from one tile into the next', () => {
    const t = tileOf(30.2741, 120.1551, 16)
    // Collects the x positions of the vertical lines that start 4 units above the tile's top edge.
    const verticals = (svg: string) => [...svg.matchAll(/d="M(-?[\d.]+) -4V/g)].map((m) => m[1])
    const columns = [0, 1, 2, 3].map((dx) => verticals(renderTile(16, t.x + dx, t.y)))
    // Without this, two tiles that draw no street at all would compare as equal.
    expect(columns.flat().length).toBeGreaterThan(0)
    // The tile directly below must have its streets at the same x positions and in the same order.
    for (let dx = 0; dx < 4; dx++) expect(verticals(renderTile(16, t.x + dx, t.y + 1))).toEqual(columns[dx])
  })

  it('escapes names for the markup', () => {
    expect(renderTile(16, 0, 0)).not.toMatch(/<text[^>]*>[^<]*[&][^a-z#]/)
  })

  // Zoom 2 has columns 0 to 3, so 4 gives null. The empty string needs its own case because
  // Number('') is 0 and would pass as a valid zoom.
  it.each([
    [['16', '54634', '26829'], { z: 16, x: 54634, y: 26829 }],
    [['0', '0', '0'], { z: 0, x: 0, y: 0 }],
    [['2', '4', '0'], null],
    [['', '0', '0'], null],
  ])('tile address %j → %j', (parts, expected) => expect(tileAddress(...(parts as [string, string, string]))).toEqual(expected))
})
