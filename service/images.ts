// Seed pictures drawn as SVG, so every card of the demo shows a real picture without any download.

const PALETTE = ['#ff8822', '#2f80ed', '#27ae60', '#eb5757', '#9b51e0', '#f2c94c', '#56ccf2', '#333333']

/**
 * The viewBox equals the size, so one unit in the body is one pixel. The background rectangle
 * comes first because SVG paints later shapes over earlier ones.
 */
function svg(width: number, height: number, body: string, background: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<rect width="${width}" height="${height}" fill="${background}"/>${body}</svg>`
}

/**
 * Draws on a fixed 500 by 400 canvas and fits the result to the asked size at the end, so the
 * coordinates below never depend on width or height.
 */
function ebike(color: string, background: string, scooter: boolean, width = 500, height = 400): string {
  // Both frames start at (110, 300) and end at (390, 300), the wheel centres. Moving a wheel means
  // changing those paths as well.
  const wheels = '<circle cx="110" cy="300" r="62" fill="none" stroke="#222" stroke-width="16"/>'
    + '<circle cx="390" cy="300" r="62" fill="none" stroke="#222" stroke-width="16"/>'
    + '<circle cx="110" cy="300" r="10" fill="#555"/><circle cx="390" cy="300" r="10" fill="#555"/>'
  // The scooter gets a low filled body and a separate seat, the other kind open tubes with a
  // battery box.
  const frame = scooter
    ? `<path d="M110 300 L170 230 L330 230 L390 300" fill="none" stroke="${color}" stroke-width="22" stroke-linejoin="round"/>`
      + `<rect x="170" y="200" width="170" height="50" rx="22" fill="${color}"/>`
      + `<path d="M330 230 L360 110" stroke="${color}" stroke-width="18" stroke-linecap="round"/>`
      + '<rect x="200" y="170" width="110" height="30" rx="12" fill="#222"/>'
    : `<path d="M110 300 L200 300 L300 180 L390 300" fill="none" stroke="${color}" stroke-width="18" stroke-linejoin="round"/>`
      + `<path d="M200 300 L170 190 L300 180" fill="none" stroke="${color}" stroke-width="18" stroke-linejoin="round"/>`
      + `<rect x="190" y="235" width="80" height="45" rx="8" fill="${color}" opacity="0.8"/>`
      + '<rect x="140" y="172" width="70" height="18" rx="9" fill="#222"/>'
      + `<path d="M300 180 L330 110" stroke="${color}" stroke-width="16" stroke-linecap="round"/>`
  // Shared by both kinds: the steering column ends at x 360 on the scooter and x 330 on the other,
  // and a bar from 305 to 370 covers both.
  const bar = '<path d="M305 110 L370 104" stroke="#222" stroke-width="14" stroke-linecap="round"/>'
    + '<circle cx="372" cy="140" r="14" fill="#ffe27a" stroke="#222" stroke-width="4"/>'
  // Painting order matters: the shadow lies at the bottom, the frame covers the wheel centres and
  // the handlebar covers the column.
  const body = `<ellipse cx="250" cy="372" rx="210" ry="14" fill="#000" opacity="0.08"/>${wheels}${frame}${bar}`
  if (width === 500 && height === 400) return svg(500, 400, body, background)
  // Another frame: the drawing scaled to fit and centred, so the pictures of a list differ in shape.
  const scale = Math.min(width / 500, height / 400)
  // For 400 by 520 the scale is min(0.8, 1.3) = 0.8, giving x = 0 and y = (520 - 320) / 2 = 100.
  // For 500 by 300 it is 0.75, giving x = 62.5 and y = 0.
  const x = (width - 500 * scale) / 2
  const y = (height - 400 * scale) / 2
  // The background is passed outside the scaled group, so it also fills the margins left around
  // the drawing.
  return svg(width, height, `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`, background)
}

/**
 * The kind is taken modulo the five motifs, so 7 draws index 2, the headlight. It must not be
 * negative, since the remainder would then be negative too and find no motif.
 */
function repair(kind: number, background: string): string {
  const parts = [
    // flat tyre
    '<circle cx="250" cy="210" r="130" fill="none" stroke="#333" stroke-width="40"/><circle cx="250" cy="210" r="26" fill="#888"/>'
      + '<path d="M250 80 L250 340 M120 210 L380 210 M158 118 L342 302 M342 118 L158 302" stroke="#aaa" stroke-width="5"/>'
      + '<path d="M330 320 q30 30 60 10" stroke="#eb5757" stroke-width="10" fill="none"/>',
    // battery
    '<rect x="130" y="110" width="240" height="200" rx="18" fill="#2f80ed"/><rect x="175" y="88" width="50" height="26" rx="6" fill="#333"/>'
      + '<rect x="275" y="88" width="50" height="26" rx="6" fill="#333"/><path d="M265 140 L215 220 L255 220 L235 285 L295 195 L255 195 Z" fill="#f2c94c"/>',
    // headlight
    '<path d="M150 140 L300 110 L300 310 L150 280 Z" fill="#555"/><circle cx="320" cy="210" r="72" fill="#ffe27a" stroke="#333" stroke-width="10"/>'
      + '<path d="M400 170 L460 150 M405 210 L470 210 M400 250 L460 270" stroke="#f2994a" stroke-width="10" stroke-linecap="round"/>',
    // brake disc and spanner
    '<circle cx="220" cy="210" r="110" fill="#bdbdbd" stroke="#555" stroke-width="10"/><circle cx="220" cy="210" r="40" fill="#555"/>'
      + '<path d="M300 300 L420 120" stroke="#333" stroke-width="26" stroke-linecap="round"/><circle cx="425" cy="112" r="30" fill="none" stroke="#333" stroke-width="18"/>',
    // controller box with wires
    '<rect x="150" y="130" width="200" height="150" rx="12" fill="#333"/><rect x="175" y="155" width="150" height="40" rx="6" fill="#27ae60"/>'
      + '<path d="M350 170 C420 170 400 260 460 260 M350 210 C410 210 390 320 460 320 M150 240 C90 240 100 320 40 320" stroke="#eb5757" stroke-width="8" fill="none"/>',
  ]
  return svg(500, 400, parts[kind % parts.length], background)
}

/**
 * Here the colour fills the background, and a white head and shoulders are laid over it.
 */
function avatar(color: string): string {
  return svg(200, 200, `<circle cx="100" cy="78" r="40" fill="#fff" opacity="0.9"/><path d="M30 190 C35 130 165 130 170 190 Z" fill="#fff" opacity="0.9"/>`, color)
}

/**
 * The awning's five arcs of 80 units run from x 50 to 450, exactly the width of the roof's lower
 * edge.
 */
function store(color: string): string {
  return svg(500, 400, `<rect x="70" y="150" width="360" height="200" fill="#fff"/><path d="M50 150 L90 80 L410 80 L450 150 Z" fill="${color}"/>`
    + `<path d="M50 150 q45 30 80 0 q45 30 80 0 q45 30 80 0 q45 30 80 0 q45 30 80 0" fill="${color}" opacity="0.7"/>`
    + '<rect x="110" y="200" width="110" height="150" fill="#56ccf2" opacity="0.6"/><rect x="260" y="200" width="130" height="90" fill="#56ccf2" opacity="0.6"/>', '#e8f1fb')
}

/**
 * Nothing here is random, so each start yields the same pictures under the same names. File
 * numbers begin at 1 while the loops begin at 0; changing an offset or the order of a list changes
 * what existing names show.
 */
function build(): Map<string, string> {
  const out = new Map<string, string>()
  const backgrounds = ['#fdf1e6', '#eaf2fd', '#eaf7ee', '#fdecec', '#f3ecfb', '#fdf8e4']
  for (let i = 0; i < 12; i++) {
    // Every third picture is a scooter: ebike-3, 6, 9 and 12.
    out.set(`ebike-${i + 1}.svg`, ebike(PALETTE[i % PALETTE.length], backgrounds[i % backgrounds.length], i % 3 === 2))
  }
  // Portrait, wide, square and tall shots, for lists whose columns grow unevenly.
  const frames: [number, number][] = [[400, 520], [500, 300], [450, 450], [400, 600]]
  for (let i = 12; i < 24; i++) {
    // Index 12 gives remainder 0, so ebike-13 is 400 by 520; the four shapes then repeat three
    // times.
    const [width, height] = frames[i % frames.length]
    // The offsets change the pairing of colours: ebike-13 takes palette index 15 % 8 = 7 and
    // background index 13 % 6 = 1. Scooters are now ebike-13, 16, 19 and 22.
    out.set(`ebike-${i + 1}.svg`, ebike(PALETTE[(i + 3) % PALETTE.length], backgrounds[(i + 1) % backgrounds.length], i % 3 === 0, width, height))
  }
  // Ten files share five motifs. The pair repair-1 and repair-6 both show the tyre, but on
  // background index 2 and 1.
  for (let i = 0; i < 10; i++) out.set(`repair-${i + 1}.svg`, repair(i, backgrounds[(i + 2) % backgrounds.length]))
  // Eight avatars over eight palette colours, so no two look the same.
  for (let i = 0; i < 8; i++) out.set(`avatar-${i + 1}.svg`, avatar(PALETTE[(i + 3) % PALETTE.length]))
  for (let i = 0; i < 3; i++) out.set(`store-${i + 1}.svg`, store(PALETTE[i]))
  return out
}

/** The seed pictures by file name, served under /uploads/seed/. */
export const SEED_IMAGES: ReadonlyMap<string, string> = build()

/** The address of a seed picture. */
export function seedImage(name: string): string {
  // The name has to include the extension and is not checked against the map.
  return `/uploads/seed/${name}`
}
