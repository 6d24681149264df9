// Draws the app's pictures as SVG and renders them to PNG with headless Chromium; also writes the
// lock animation played on the no-access screen. Run: node --import tsx scripts/render-icons.ts [file ...]
// (with files named, e.g. img/nofile.png, only those pictures are drawn again).
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const GREY = '#999999'
const ORANGE = '#FF8729'

interface Picture {
  file: string
  width: number
  height: number
  svg: string
}

// Tab icons share a 24-unit grid and one stroke so the four read as a set.
function lineIcon(paths: string, colour: string, selected: boolean): string {
  const fill = selected ? `fill="${colour}" fill-opacity="0.14"` : 'fill="none"'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 24 24">
  <g stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" ${fill}>${paths}</g></svg>`
}

const TAB_ICONS: Record<string, string> = {
  // order hall: a megaphone calling out new orders
  tab_diy0: `<path d="M3.5 9.5h3.2L15 5v14l-8.3-4.5H3.5z"/>
    <path d="M6.7 14.5 8.2 19h2.6l-1.3-3.9" fill="none"/>
    <path d="M18 9.6a3.4 3.4 0 0 1 0 4.8" fill="none"/><path d="M20.3 7.2a6.8 6.8 0 0 1 0 9.6" fill="none"/>`,
  // repair orders: a clipboard with lines
  tab_diy1: `<rect x="5" y="4.2" width="14" height="17" rx="2.2"/>
    <rect x="9" y="2.6" width="6" height="3.4" rx="1.2" fill="#fff"/>
    <path d="M8.6 11h6.8M8.6 14.6h4.6" fill="none"/>`,
  // profile: a person
  tab_diy2: `<circle cx="12" cy="8.2" r="3.9"/><path d="M4.6 20.4a7.4 7.4 0 0 1 14.8 0z"/>`,
  // trading hall: an electric bike
  tab_diy3: `<circle cx="5.6" cy="16.2" r="3.4" fill="none"/><circle cx="18.4" cy="16.2" r="3.4" fill="none"/>
    <path d="M5.6 16.2 9 10.4h6.2l3.2 5.8" fill="none"/><path d="M9 10.4l2.6 5.8h3.4" fill="none"/>
    <path d="M15.2 10.4 13.8 6.4h2.6" fill="none"/><path d="M7.4 7.6h3.4" fill="none"/>
    <path d="M12.3 11.2l-1 1.9h1.8l-1 1.9" fill="none" stroke-width="1.2"/>`,
}

function tabPictures(): Picture[] {
  return Object.entries(TAB_ICONS).flatMap(([name, paths]) => [
    { file: `tab/${name}.png`, width: 81, height: 81, svg: lineIcon(paths, GREY, false) },
    { file: `tab/${name}_active.png`, width: 81, height: 81, svg: lineIcon(paths, ORANGE, true) },
  ])
}

const BACK = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
  <path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="#222222" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`

const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" rx="56" fill="${ORANGE}"/>
  <g fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="66" cy="176" r="32"/><circle cx="184" cy="176" r="32"/>
    <path d="M66 176 96 122h58l30 54"/><path d="M96 122l26 54h24"/><path d="M154 122l-10-30h22"/><path d="M80 98h28"/>
  </g>
  <g transform="translate(176 52) rotate(-24) scale(0.8)">
    <path d="M-14 -8h70a8 8 0 0 1 0 16h-70z" fill="#fff"/>
    <circle cx="-26" cy="0" r="24" fill="#fff"/>
    <path d="M-54 -8h22v16h-22z" fill="${ORANGE}"/>
  </g></svg>`

const EMPTY = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <ellipse cx="200" cy="258" rx="130" ry="14" fill="#EDEDED"/>
  <path d="M110 130 200 98l90 32v100l-90 30-90-30z" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M110 130l90 32 90-32M200 162v98" fill="none" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M110 130 82 168l90 32 28-38M290 130l28 38-90 32-28-38" fill="#FAFAFA" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <g fill="none" stroke="${ORANGE}" stroke-width="5" stroke-linecap="round" opacity="0.75">
    <path d="M200 44v26M160 56l12 20M240 56l-12 20"/>
  </g></svg>`

const ERROR = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <ellipse cx="200" cy="262" rx="130" ry="14" fill="#EDEDED"/>
  <path d="M130 210a46 46 0 0 1 6-91 64 64 0 0 1 122-10 50 50 0 0 1 12 101z" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="200" cy="160" r="36" fill="${ORANGE}"/>
  <path d="M200 140v24" stroke="#fff" stroke-width="8" stroke-linecap="round"/><circle cx="200" cy="178" r="5" fill="#fff"/>
  </svg>`

// Stands in for a service picture that has no address: a framed landscape, square so it fills any tile.
const IMG_ERR = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="#F4F4F4"/>
  <rect x="56" y="68" width="128" height="104" rx="12" fill="#FAFAFA" stroke="#D6D6D6" stroke-width="5" stroke-linejoin="round"/>
  <path d="M68 160l34-40 24 28 16-18 30 30z" fill="#E6E6E6" stroke="#D6D6D6" stroke-width="5" stroke-linejoin="round"/>
  <circle cx="152" cy="98" r="11" fill="${ORANGE}" opacity="0.75"/>
  </svg>`

// Empty lists: a blank sheet with a folded corner and a magnifier finding nothing.
const NOFILE = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <ellipse cx="200" cy="258" rx="130" ry="14" fill="#EDEDED"/>
  <path d="M140 60h92l40 40v146H140z" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M232 60v40h40" fill="#FAFAFA" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M164 130h72M164 156h52M164 182h62" fill="none" stroke="#E2E2E2" stroke-width="6" stroke-linecap="round"/>
  <circle cx="262" cy="196" r="30" fill="#FAFAFA" fill-opacity="0.85" stroke="${ORANGE}" stroke-width="6" opacity="0.75"/>
  <path d="M284 218l22 22" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round" opacity="0.75"/>
  </svg>`

function pictures(): Picture[] {
  return [
    ...tabPictures(),
    { file: 'icon/black1.png', width: 96, height: 96, svg: BACK },
    { file: 'logo.png', width: 256, height: 256, svg: LOGO },
    { file: 'empty.png', width: 400, height: 300, svg: EMPTY },
    { file: 'error.png', width: 400, height: 300, svg: ERROR },
    { file: 'img/img_err.png', width: 240, height: 240, svg: IMG_ERR },
    { file: 'img/nofile.png', width: 400, height: 300, svg: NOFILE },
  ]
}

// ---- the lock animation (shape layers only, so the light SVG player can play it) ----

type Vec = number[]
type Keyframe = { t: number; s: Vec }

const rgba = (hex: string): Vec => [1, 3, 5].map((i) => Math.round((parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1)
const still = (k: unknown) => ({ a: 0, k })

function animated(frames: Keyframe[]) {
  return {
    a: 1,
    k: frames.map((frame, index) => {
      if (index === frames.length - 1) return { t: frame.t, s: frame.s }
      const n = frame.s.length
      return { i: { x: Array(n).fill(0.4), y: Array(n).fill(1) }, o: { x: Array(n).fill(0.6), y: Array(n).fill(0) }, t: frame.t, s: frame.s }
    }),
  }
}

const groupTransform = () => ({
  ty: 'tr', nm: 'Transform', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0),
})
const fill = (hex: string) => ({ ty: 'fl', nm: 'Fill', c: still(rgba(hex)), o: still(100), r: 1, bm: 0 })
const stroke = (hex: string, width: number) => ({ ty: 'st', nm: 'Stroke', c: still(rgba(hex)), o: still(100), w: still(width), lc: 2, lj: 2, ml: 4, bm: 0 })
const rect = (x: number, y: number, w: number, h: number, r = 0) => ({ ty: 'rc', nm: 'Rect', d: 1, p: still([x, y]), s: still([w, h]), r: still(r) })
const ellipse = (x: number, y: number, w: number, h = w) => ({ ty: 'el', nm: 'Ellipse', d: 1, p: still([x, y]), s: still([w, h]) })
const path = (points: Vec[], closed: boolean, tangents?: { i: Vec[]; o: Vec[] }) => ({
  ty: 'sh', nm: 'Path', d: 1,
  ks: still({ c: closed, v: points, i: tangents?.i ?? points.map(() => [0, 0]), o: tangents?.o ?? points.map(() => [0, 0]) }),
})
const group = (nm: string, items: unknown[]) => ({ ty: 'gr', nm, it: [...items, groupTransform()], np: items.length, bm: 0 })

interface LayerTransform {
  p: Vec | Keyframe[]
  s?: Vec | Keyframe[]
  r?: number | Keyframe[]
  o?: number | Keyframe[]
}

const prop = (value: number | Vec | Keyframe[]) => (Array.isArray(value) && typeof value[0] === 'object' ? animated(value as Keyframe[]) : still(value))

function layer(ind: number, nm: string, transform: LayerTransform, shapes: unknown[]) {
  return {
    ddd: 0, ind, ty: 4, nm, sr: 1, ao: 0, ip: 0, op: 75, st: 0, bm: 0,
    ks: { o: prop(transform.o ?? 100), r: prop(transform.r ?? 0), p: prop(transform.p), a: still([0, 0, 0]), s: prop(transform.s ?? [100, 100, 100]) },
    shapes,
  }
}

function cloud(width: number) {
  const h = width * 0.42
  return group('cloud', [
    rect(0, h * 0.18, width, h * 0.64, h * 0.32),
    ellipse(-width * 0.16, -h * 0.05, width * 0.42),
    ellipse(width * 0.14, -h * 0.2, width * 0.52),
    fill('#FFFFFF'),
  ])
}

function plus(size: number, hex: string) {
  const bar = size * 0.26
  return group('ten', [rect(0, 0, size, bar, bar / 2), rect(0, 0, bar, size, bar / 2), fill(hex)])
}

const drift = (x: number, y: number, dx: number): Keyframe[] => [
  { t: 0, s: [x, y, 0] }, { t: 37, s: [x + dx, y, 0] }, { t: 75, s: [x, y, 0] },
]
const twinkle = (low: number): Keyframe[] => [
  { t: 0, s: [100, 100, 100] }, { t: 37, s: [low, low, 100] }, { t: 75, s: [100, 100, 100] },
]

function lockAnimation() {
  const shackle = path([[-58, 0], [-58, -56], [58, -56], [58, 0]], false, {
    i: [[0, 0], [0, 0], [0, -64], [0, 0]],
    o: [[0, 0], [0, -64], [0, 0], [0, 0]],
  })
  const keyhole = group('keyhole', [ellipse(0, 22, 36), rect(0, 50, 16, 44, 8), fill('#FFFFFF')])
  const layers = [
    layer(1, 'lock', {
      p: [360, 392, 0],
      s: [{ t: 0, s: [0, 0, 100] }, { t: 9, s: [118, 118, 100] }, { t: 13, s: [92, 92, 100] }, { t: 16, s: [104, 104, 100] }, { t: 18, s: [100, 100, 100] }],
    }, [
      keyhole,
      group('body', [rect(0, 40, 210, 170, 34), fill(ORANGE)]),
      group('shackle', [shackle, stroke('#5A5A5A', 26)]),
    ]),
    layer(2, 'key', {
      p: [500, 500, 0],
      r: [{ t: 0, s: [-12] }, { t: 37, s: [10] }, { t: 75, s: [-12] }],
    }, [
      group('bow', [ellipse(0, -52, 52), stroke('#5A5A5A', 14)]),
      group('blade', [rect(0, 10, 14, 76, 7), rect(14, 28, 22, 12, 4), rect(14, 46, 16, 12, 4), fill('#5A5A5A')]),
    ]),
    layer(3, 'big-ten', { p: [548, 196, 0], s: twinkle(62), r: [{ t: 0, s: [0] }, { t: 75, s: [90] }] }, [plus(54, ORANGE)]),
    layer(4, 'small-ten', { p: [176, 238, 0], s: twinkle(130) }, [plus(28, '#FFC08E')]),
    layer(5, 'left-x-cloud', { p: drift(170, 420, 26) }, [cloud(150)]),
    layer(6, 'left-s-cloud', { p: drift(236, 300, -18) }, [cloud(84)]),
    layer(7, 'right-cloud', { p: drift(560, 356, -24) }, [cloud(128)]),
    layer(8, 'small-circle', { p: [220, 540, 0], s: twinkle(70), o: [{ t: 0, s: [100] }, { t: 37, s: [55] }, { t: 75, s: [100] }] }, [
      group('dot', [ellipse(0, 0, 26), fill('#FFC08E')]),
      group('dot', [ellipse(330, -380, 16), fill('#FFD9B8')]),
    ]),
    layer(9, 'gb', { p: [360, 372, 0] }, [group('circle', [ellipse(0, 0, 560), fill('#FFF1E6')])]),
  ]
  return { v: '5.9.4', fr: 25, ip: 0, op: 75, w: 720, h: 720, nm: 'no-limit', ddd: 0, assets: [], layers, markers: [] }
}

async function main(only: string[]): Promise<void> {
  const chosen = pictures().filter((picture) => only.length === 0 || only.includes(picture.file))
  const unknown = only.filter((file) => !chosen.some((picture) => picture.file === file))
  if (unknown.length) throw new Error(`no such picture: ${unknown.join(', ')}`)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const picture of chosen) {
      await page.setViewportSize({ width: picture.width, height: picture.height })
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`)
      const file = join(OUT, picture.file)
      await mkdir(dirname(file), { recursive: true })
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } })
      console.log('wrote', picture.file)
    }
  } finally {
    await browser.close()
  }
  if (only.length) return
  const lottieFile = join(OUT, 'lottie', 'nopermission.json')
  await mkdir(dirname(lottieFile), { recursive: true })
  await writeFile(lottieFile, JSON.stringify(lockAnimation()))
  console.log('wrote lottie/nopermission.json')
}

await main(process.argv.slice(2))
