// Demo map tiles: light SVG drawings (a grid, streets, the gazetteer's places) in the usual z/x/y Web-Mercator
// tiling over GCJ-02 positions, so the demo map shows something to move under the pin without any outside host.
import type { FastifyInstance } from 'fastify'
import { GAZETTEER } from './geo'

/** The tile address template the app is built with for the demo (`VITE_MAP_TILE_URL`). */
export const DEMO_TILE_URL = '/v3/maptile/{z}/{x}/{y}.svg'

const SIZE = 256
const MAX_ZOOM = 18
/** Streets are laid out in the pixels of this zoom, so they stay where they are at every other. */
const STREET_ZOOM = 15
const MAJOR_SPACING = 512
const MINOR_SPACING = 64
const AVENUE_SPACING = 1536

interface Label {
  name: string
  lat: number
  lng: number
  kind: 'city' | 'district' | 'poi'
}

const LABELS: Label[] = GAZETTEER.flatMap((city) => [
  { name: city.name, lat: city.districts[0].lat, lng: city.districts[0].lng, kind: 'city' as const },
  ...city.districts.flatMap((d) => [
    { name: d.name, lat: d.lat, lng: d.lng, kind: 'district' as const },
    ...d.pois.map((p) => ({ name: p.name, lat: p.lat, lng: p.lng, kind: 'poi' as const })),
  ]),
])

/** A point's position in world pixels at a zoom (Web Mercator). */
export function worldPixel(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const scale = SIZE * 2 ** zoom
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999)
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  }
}

function hash(n: number): number {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string)
}

const round = (n: number) => Math.round(n * 10) / 10

interface Street {
  at: number
  width: number
  major: boolean
}

/** The streets of one axis crossing [from, to) of world pixels at the zoom: their positions and widths. */
function streetsAcross(from: number, to: number, zoom: number, axis: number): Street[] {
  const factor = 2 ** (zoom - STREET_ZOOM)
  const out: Street[] = []
  const families = zoom >= 14 ? [MAJOR_SPACING, MINOR_SPACING] : zoom >= 11 ? [MAJOR_SPACING] : []
  for (const spacing of families) {
    const major = spacing === MAJOR_SPACING
    const width = major ? Math.max(3, 6 * Math.sqrt(factor)) : Math.max(1.5, 3 * Math.sqrt(factor))
    const first = Math.floor(from / factor / spacing) - 1
    const last = Math.ceil(to / factor / spacing) + 1
    for (let i = first; i <= last; i++) {
      // Every major street is drawn; of the minor ones, some, as blocks differ in size.
      if (!major && (i % 8 === 0 || hash(i * 7 + axis) < 0.35)) continue
      const jitter = major ? 0 : (hash(i * 31 + axis * 1013) - 0.5) * spacing * 0.35
      const at = (i * spacing + jitter) * factor
      if (at + width >= from && at - width < to) out.push({ at, width, major })
    }
  }
  return out
}

/** The diagonal avenues (lines of constant y − x) crossing a tile, as the offsets c of y = x + c in tile pixels. */
function avenuesAcross(left: number, top: number, zoom: number): Street[] {
  if (zoom < 12) return []
  const factor = 2 ** (zoom - STREET_ZOOM)
  const width = Math.max(3, 5 * Math.sqrt(factor))
  const spacing = AVENUE_SPACING * factor
  // In tile pixels the line is y = x + (c − top + left); it crosses the tile when that offset lies within ±SIZE.
  const low = top - left - SIZE
  const high = top - left + SIZE
  const out: Street[] = []
  for (let i = Math.floor(low / spacing); i * spacing <= high; i++) {
    if (hash(i * 131) < 0.5) continue
    out.push({ at: i * spacing - top + left, width, major: true })
  }
  return out
}

/** One demo tile as SVG text. */
export function renderTile(z: number, x: number, y: number): string {
  const left = x * SIZE
  const top = y * SIZE
  const parts: string[] = []
  parts.push(`<rect width="${SIZE}" height="${SIZE}" fill="#f2efe9"/>`)

  // Parks: a few green blocks between the streets.
  if (z >= 13) {
    const cell = 2 ** (z - 13) * 96
    for (let cx = Math.floor(left / cell); cx * cell < left + SIZE; cx++) {
      for (let cy = Math.floor(top / cell); cy * cell < top + SIZE; cy++) {
        const h = hash(cx * 92821 + cy * 68917)
        if (h > 0.16) continue
        const w = cell * (0.35 + h * 2)
        parts.push(`<rect x="${round(cx * cell - left + cell * 0.2)}" y="${round(cy * cell - top + cell * 0.25)}" width="${round(w)}" height="${round(w * 0.7)}" rx="4" fill="#dcebd2"/>`)
      }
    }
  }

  const grid = SIZE / 4
  for (let i = 1; i < 4; i++) {
    parts.push(`<path d="M${i * grid} 0V${SIZE}M0 ${i * grid}H${SIZE}" stroke="#e8e3d9" stroke-width="1"/>`)
  }

  const vertical = streetsAcross(left, left + SIZE, z, 1)
  const horizontal = streetsAcross(top, top + SIZE, z, 2)
  const avenues = avenuesAcross(left, top, z)
  const paths = [
    ...avenues.map((s) => ({ s, d: `M-8 ${round(s.at - 8)}L${SIZE + 8} ${round(s.at + SIZE + 8)}` })),
    ...vertical.map((s) => ({ s, d: `M${round(s.at - left)} -4V${SIZE + 4}` })),
    ...horizontal.map((s) => ({ s, d: `M-4 ${round(s.at - top)}H${SIZE + 4}` })),
  ]
  // Casings first, so that crossing streets join instead of cutting each other.
  for (const { s, d } of paths) parts.push(`<path d="${d}" stroke="${s.major ? '#d6ccb8' : '#e2dbce'}" stroke-width="${round(s.width + 2.5)}"/>`)
  for (const { s, d } of paths) parts.push(`<path d="${d}" stroke="${s.major ? '#fff3cf' : '#ffffff'}" stroke-width="${round(s.width)}"/>`)

  const shownKinds: Label['kind'][] = z <= 9 ? ['city'] : z <= 12 ? ['district'] : ['district', 'poi']
  for (const label of LABELS) {
    if (!shownKinds.includes(label.kind)) continue
    const p = worldPixel(label.lat, label.lng, z)
    const lx = p.x - left
    const ly = p.y - top
    // A label starting near a tile's edge reaches into the next tile; each tile draws its own part of it.
    if (lx < -200 || lx > SIZE + 8 || ly < -24 || ly > SIZE + 24) continue
    const size = label.kind === 'poi' ? 12 : label.kind === 'district' ? 14 : 16
    const colour = label.kind === 'poi' ? '#4d5b6a' : '#6b5d4b'
    if (label.kind === 'poi') parts.push(`<circle cx="${round(lx)}" cy="${round(ly)}" r="4" fill="#e8743b" stroke="#fff" stroke-width="1.5"/>`)
    parts.push(
      `<text x="${round(lx + (label.kind === 'poi' ? 7 : 0))}" y="${round(ly + size / 3)}" font-size="${size}" fill="${colour}"`
      + ` text-anchor="${label.kind === 'poi' ? 'start' : 'middle'}" stroke="#ffffff" stroke-width="3" paint-order="stroke"`
      + ` font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif">${escapeXml(label.name)}</text>`,
    )
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`
}

/** Reads z/x/y of a tile address; null for anything outside the tiling. */
export function tileAddress(z: string, x: string, y: string): { z: number; x: number; y: number } | null {
  if (![z, x, y].every((part) => /^\d{1,7}$/.test(part))) return null
  const [zoom, col, row] = [Number(z), Number(x), Number(y)]
  if (zoom > MAX_ZOOM || col >= 2 ** zoom || row >= 2 ** zoom) return null
  return { z: zoom, x: col, y: row }
}

export function registerMapTiles(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/v3/maptile/:z/:x/:y', async (request, reply) => {
    const { z, x } = request.params
    const y = request.params.y.replace(/\.svg$/, '')
    const tile = tileAddress(z, x, y)
    if (!tile) return reply.code(404).type('text/plain; charset=utf-8').send('no such tile')
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(renderTile(tile.z, tile.x, tile.y))
  })
}
