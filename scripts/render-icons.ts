// Draws the app's pictures as SVG and renders them to PNG with headless Chromium (the large ones are written as
// SVG files themselves: a few hundred bytes that stay sharp at any density); also writes the lock animation
// played on the no-access screen. Run: node --import tsx scripts/render-icons.ts [file ...]
// (with files named, e.g. img/nofile.png, only those pictures are drawn again).
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { BACK_ICON } from '../src/assets/backIcon'
import { TAB_ICONS, tabIcon } from '../src/assets/tabIcons'

/**
 * Resolved from this script's own location rather than the working directory, so a run started
 * from another folder still writes to the same public/static.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const GREY = '#999999'
/**
 * Pasted into the SVG templates while the module loads, so it has to be declared above them. It
 * also goes through rgba() for the lock animation, which reads exactly six hex digits after the #.
 */
const ORANGE = '#FF8729'

/**
 * One output file and the drawing that fills it. The builder functions return lists of these,
 * pictures() joins the lists and main() writes them out.
 */
interface Picture {
  /**
   * Path below OUT with forward slashes. It is also the exact name accepted on the command line,
   * and its ending picks the route in main(): .svg is written as text, anything else is
   * photographed in the browser.
   */
  file: string
  /**
   * Width and height set the browser viewport and the cut of the screenshot; they do not scale the
   * drawing. Keep them equal to the size in the svg string: a smaller value crops the picture, a
   * larger one leaves a transparent margin. For .svg files main() does not read them.
   */
  width: number
  height: number
  svg: string
}

/**
 * Each key of TAB_ICONS yields two files, the plain one and the _active one, so a new key there
 * adds both without a change here. The key becomes the file name as it stands.
 */
function tabPictures(): Picture[] {
  return Object.keys(TAB_ICONS).flatMap((name) => [
    { file: `tab/${name}.png`, width: 81, height: 81, svg: tabIcon(name, false) },
    { file: `tab/${name}_active.png`, width: 81, height: 81, svg: tabIcon(name, true) },
  ])
}


/**
 * Besides being written as logo.png and logo.svg, this string is cut up by appIcon(), which looks
 * for the opening svg tag at the very start and for the exact text of the background rect up to
 * rx="56". If that text changes, the replacement finds nothing and quietly leaves the string as it
 * was.
 */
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

// The home-screen icons: the logo drawn at the size asked; the maskable one bleeds to the edges and keeps the
// bike inside the middle 80 % that every mask shape leaves.
function appIcon(size: number, maskable: boolean): string {
  // Peels off the outer svg tag so that the drawing can sit inside another one, and makes the
  // logo's own rounded background fully transparent. The rect drawn in the new wrapper is then the
  // one background that shows, with corners suited to the icon kind.
  const inner = LOGO.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '').replace('<rect width="256" height="256" rx="56"', '<rect width="256" height="256" rx="0" opacity="0"')
  // At 0.72 the 256-unit logo shrinks to 184.32 units, which fits within the 204.8 units that make
  // up the middle 80 % of the width. The ordinary icon keeps the full size.
  const scale = maskable ? 0.72 : 1
  // Half of the space left over, so the shrunken drawing stays centred: (256 - 184.32) / 2 = 35.84
  // for the maskable icon, and 0 when the scale is 1.
  const offset = (256 - 256 * scale) / 2
  // The viewBox stays at 256 whatever size is asked, so the coordinates inside never change: size
  // 192 draws each unit as 0.75 pixel, size 512 as 2 pixels. Inside the group the translate stands
  // before the scale, so the offset is counted in unscaled units.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect width="256" height="256" rx="${maskable ? 0 : 56}" fill="${ORANGE}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`
}

/**
 * An open box with three orange strokes above it. SVG paints in document order, so the two flaps
 * at the end cover parts of the body. The flap paths are not closed, yet their fill is, because
 * filling joins the last point to the first; both flaps end at 200,162, the front corner of the
 * box.
 */
const EMPTY = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <ellipse cx="200" cy="258" rx="130" ry="14" fill="#EDEDED"/>
  <path d="M110 130 200 98l90 32v100l-90 30-90-30z" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M110 130l90 32 90-32M200 162v98" fill="none" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M110 130 82 168l90 32 28-38M290 130l28 38-90 32-28-38" fill="#FAFAFA" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <g fill="none" stroke="${ORANGE}" stroke-width="5" stroke-linecap="round" opacity="0.75">
    <path d="M200 44v26M160 56l12 20M240 56l-12 20"/>
  </g></svg>`

/**
 * A cloud with an exclamation mark on an orange disc, painted after the cloud so that it lies on
 * top. The three arcs of the cloud move by 6,-91, then 122,-10, then 12,101, which adds up to
 * 140,0: the outline comes back to the height it started from, and the closing z draws a level
 * base.
 */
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

// ---- the profile screen ----

// Header band: the brand orange with soft rings and a faint wheel, drawn wide so any phone crops it well.
const PROFILE_HEADER_BG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="440" viewBox="0 0 750 440">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA24D"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
  <rect width="750" height="440" fill="url(#g)"/>
  <circle cx="680" cy="60" r="170" fill="#fff" fill-opacity="0.08"/>
  <circle cx="700" cy="40" r="96" fill="#fff" fill-opacity="0.08"/>
  <circle cx="40" cy="420" r="140" fill="#fff" fill-opacity="0.06"/>
  <g fill="none" stroke="#fff" stroke-opacity="0.14" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="520" cy="300" r="56"/><circle cx="690" cy="300" r="56"/>
    <path d="M520 300 560 228h82l48 72"/><path d="M560 228l36 72h36"/><path d="M642 228l-14-40h30"/>
  </g></svg>`

// Default avatar: a grey person on a light disc.
const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="#F1F1F1"/>
  <circle cx="80" cy="62" r="28" fill="#C8C8C8"/>
  <path d="M28 136a52 44 0 0 1 104 0 80 80 0 0 1-104 0z" fill="#C8C8C8"/></svg>`

// Small line icons of the profile share the 24-unit grid and stroke of the tab icons.
function profileIcon(paths: string, size: number, colour = GREY): string {
  // The paths inherit the stroke and the missing fill from the group, while an element with its
  // own stroke attribute overrides it; that is how the orange accents come about. Size changes the
  // output but not the 24-unit grid, so lines grow with it: 1.7 units are 3.4 pixels at size 48
  // and 6.8 pixels at size 96.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <g fill="none" stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${paths}</g></svg>`
}

/**
 * White strokes in place of the default grey. The PNG keeps a transparent background, so the bell
 * cannot be seen when the file is opened on a white page.
 */
const BELL = profileIcon(`<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 1.8H4.4z"/><path d="M10 20.6a2.2 2.2 0 0 0 4 0"/>`, 72, '#FFFFFF')
/**
 * A filled shield with a tick. It has its own svg wrapper because profileIcon() sets up outlines
 * without fill; here the fill carries the shape.
 */
const CERTIFIED = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 24 24">
  <path d="M12 2.5 19.5 5v6.2c0 4.6-3.1 8.6-7.5 10.3-4.4-1.7-7.5-5.7-7.5-10.3V5z" fill="${ORANGE}"/>
  <path d="m8.4 12 2.5 2.5 4.8-5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`
/**
 * The triangle is stroked in its own fill colour with round joins, which softens the corners. The
 * stroke adds 0.8 units outside the outline, so the base reaches 21.3 and the right corner 22.8,
 * both still inside the 24-unit box.
 */
const WARNING = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
  <path d="M12 3 22 20.5H2z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M12 9.5v5" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="17.4" r="1.2" fill="#fff"/></svg>`
/**
 * The frame and rings take the default grey; the second path sets its own stroke and so draws the
 * day marks in orange.
 */
const CALENDAR = profileIcon(`<rect x="3.5" y="5" width="17" height="15.5" rx="2.4"/><path d="M3.5 10h17M8 3v4M16 3v4"/>
  <path d="M8 14h2M14 14h2M8 17h2" stroke="${ORANGE}"/>`, 72)

// Map pin: an orange drop with its tip at the bottom centre, which the map puts on the point.
const MAP_POINT = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="120" viewBox="0 0 48 60">
  <ellipse cx="24" cy="57" rx="7" ry="2.4" fill="#000" fill-opacity="0.18"/>
  <path d="M24 57C24 57 6 37.5 6 22a18 18 0 0 1 36 0c0 15.5-18 35-18 35z" fill="${ORANGE}" stroke="#fff" stroke-width="2.5"/>
  <circle cx="24" cy="22" r="7" fill="#fff"/></svg>`
/**
 * Both elements bring their own orange stroke, so the grey default of profileIcon() has no effect
 * on this icon.
 */
const LOCATION = profileIcon(`<path d="M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11z" stroke="${ORANGE}"/>
  <circle cx="12" cy="10" r="2.3" stroke="${ORANGE}"/>`, 48)
/**
 * The handle starts at 15.2,15.2, about 6.65 units from the centre of the lens, whose radius is
 * 6.2. The thickness of the two strokes closes that small gap; with much thinner lines the handle
 * would come loose.
 */
const SEARCH = profileIcon(`<circle cx="10.5" cy="10.5" r="6.2"/><path d="m15.2 15.2 4.6 4.6"/>`, 48)

// Ranking banner: a podium and a trophy on a warm band; it carries no text.
const RANKING_BANNER = `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="180" viewBox="0 0 702 180">
  <defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE3CC"/><stop offset="1" stop-color="#FFC48F"/></linearGradient></defs>
  <rect width="702" height="180" rx="20" fill="url(#r)"/>
  <circle cx="620" cy="24" r="90" fill="#fff" fill-opacity="0.25"/>
  <g transform="translate(40 36)">
    <rect x="0" y="62" width="70" height="60" rx="6" fill="#fff" fill-opacity="0.8"/>
    <rect x="74" y="34" width="70" height="88" rx="6" fill="${ORANGE}"/>
    <rect x="148" y="82" width="70" height="40" rx="6" fill="#fff" fill-opacity="0.8"/>
    <text x="109" y="92" font-family="Arial, sans-serif" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">1</text>
    <text x="35" y="106" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="${ORANGE}" text-anchor="middle">2</text>
    <text x="183" y="114" font-family="Arial, sans-serif" font-size="26" font-weight="700" fill="${ORANGE}" text-anchor="middle">3</text>
  </g>
  <g transform="translate(520 28)">
    <path d="M30 12h64v34a32 32 0 0 1-64 0z" fill="${ORANGE}"/>
    <path d="M30 22H14a16 16 0 0 0 18 22M94 22h16a16 16 0 0 1-18 22" fill="none" stroke="${ORANGE}" stroke-width="7"/>
    <rect x="55" y="76" width="14" height="22" fill="${ORANGE}"/><rect x="38" y="96" width="48" height="12" rx="4" fill="${ORANGE}"/>
    <path d="m62 26 5 10 11 1-8 8 2 11-10-5-10 5 2-11-8-8 11-1z" fill="#fff"/>
  </g>
  <g fill="#fff" fill-opacity="0.9"><circle cx="300" cy="52" r="5"/><circle cx="340" cy="128" r="4"/><circle cx="450" cy="40" r="3"/></g>
  <path d="M280 92h170M300 116h110" stroke="#fff" stroke-opacity="0.7" stroke-width="10" stroke-linecap="round"/></svg>`

// The grid: grey line icons with one orange stroke each, as the tab icons are.
const GRID_ICONS: Record<string, string> = {
  // join: a person with a plus
  grid_join: `<circle cx="10" cy="8" r="3.6"/><path d="M3.5 20a6.5 6.5 0 0 1 12.2-3.1"/><path d="M18.5 14v6M15.5 17h6" stroke="${ORANGE}"/>`,
  // publish a vehicle: a bike with an upward arrow
  grid_publish: `<circle cx="5.5" cy="17" r="3"/><circle cx="17.5" cy="17" r="3"/><path d="M5.5 17 8.6 11.5h5.6l3.3 5.5M8.6 11.5l2.4 5.5h2.8"/>
    <path d="M17 3.5v5M14.8 5.7 17 3.5l2.2 2.2" stroke="${ORANGE}"/>`,
  // deposit: a wallet with a coin
  grid_deposit: `<rect x="3" y="6.5" width="18" height="13" rx="2.4"/><path d="M3 10h18"/><path d="M16 3.8 6 6.5"/>
    <circle cx="16.5" cy="14.8" r="1.6" stroke="${ORANGE}"/>`,
  // complaints: a speech bubble with an exclamation
  grid_complaint: `<path d="M4 5.5h16v10.5h-8.5L7 19.8V16H4z"/><path d="M12 8.3v3.6M12 13.9v.1" stroke="${ORANGE}"/>`,
  // service points: a map pin
  grid_station: `<path d="M12 21s6.5-6.3 6.5-11.2a6.5 6.5 0 0 0-13 0C5.5 14.7 12 21 12 21z"/><circle cx="12" cy="9.8" r="2.4" stroke="${ORANGE}"/>`,
  // share: three joined nodes
  grid_share: `<circle cx="17.5" cy="5.5" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18.5" r="2.5"/>
    <path d="m8.7 10.8 6.6-4M8.7 13.2l6.6 4" stroke="${ORANGE}"/>`,
  // contact: a headset
  grid_contact: `<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3.5" y="13" width="3.8" height="6" rx="1.4"/><rect x="16.7" y="13" width="3.8" height="6" rx="1.4"/>
    <path d="M18.6 19c0 1.4-1.8 2.2-5 2.2" stroke="${ORANGE}"/>`,
  // settings: a gear
  grid_setting: `<circle cx="12" cy="12" r="3" stroke="${ORANGE}"/>
    <path d="M12 2.8l1.6 2.3 2.7-.8.6 2.7 2.7.6-.8 2.7 2.3 1.6-2.3 1.6.8 2.7-2.7.6-.6 2.7-2.7-.8L12 21.2l-1.6-2.3-2.7.8-.6-2.7-2.7-.6.8-2.7L2.8 12l2.3-1.6-.8-2.7 2.7-.6.6-2.7 2.7.8z"/>`,
}

/**
 * The fixed entries come first, then one per key of GRID_ICONS, whose key becomes the file name.
 * For those the size 96 is given twice, once to profileIcon() for the drawing and once as the
 * picture's width and height, and the two have to change together.
 */
function profilePictures(): Picture[] {
  return [
    { file: 'mine/header_bg.svg', width: 750, height: 440, svg: PROFILE_HEADER_BG },
    { file: 'img/ren.png', width: 160, height: 160, svg: AVATAR },
    { file: 'mine/bell.png', width: 72, height: 72, svg: BELL },
    { file: 'mine/certified.png', width: 40, height: 40, svg: CERTIFIED },
    { file: 'mine/warning.png', width: 48, height: 48, svg: WARNING },
    { file: 'mine/calendar.png', width: 72, height: 72, svg: CALENDAR },
    { file: 'mine/ranking_banner.svg', width: 702, height: 180, svg: RANKING_BANNER },
    ...Object.entries(GRID_ICONS).map(([name, paths]) => ({ file: `mine/${name}.png`, width: 96, height: 96, svg: profileIcon(paths, 96) })),
  ]
}

// ---- the wallet screens and the ranking ----

// Empty money lists: a blank receipt with a torn edge and a coin beside it.
const ORDER_EMPTY = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <ellipse cx="200" cy="258" rx="130" ry="14" fill="#EDEDED"/>
  <path d="M142 56h116v178l-14.5-10-14.5 10-14.5-10-14.5 10-14.5-10-14.5 10-14.5-10-14.5 10z" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M166 98h68M166 126h50M166 154h60M166 182h36" fill="none" stroke="#E2E2E2" stroke-width="6" stroke-linecap="round"/>
  <circle cx="278" cy="196" r="32" fill="#FAFAFA" stroke="${ORANGE}" stroke-width="6" opacity="0.8"/>
  <path d="M266 182l12 14 12-14M278 196v20M268 202h20" fill="none" stroke="${ORANGE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="0.8"/>
  </svg>`

// The income card: a deep orange (white text on it keeps AA contrast) with soft rings and a faint coin stack.
const WALLET_CARD = `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="340" viewBox="0 0 702 340">
  <defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#BF5600"/><stop offset="1" stop-color="#A84A00"/></linearGradient></defs>
  <rect width="702" height="340" rx="24" fill="url(#w)"/>
  <circle cx="640" cy="30" r="150" fill="#fff" fill-opacity="0.06"/>
  <circle cx="660" cy="20" r="84" fill="#fff" fill-opacity="0.06"/>
  <circle cx="20" cy="330" r="110" fill="#fff" fill-opacity="0.05"/>
  <g fill="none" stroke="#fff" stroke-opacity="0.1" stroke-width="8">
    <ellipse cx="560" cy="250" rx="70" ry="20"/><path d="M490 250v-26M630 250v-26"/><ellipse cx="560" cy="224" rx="70" ry="20"/>
    <path d="M490 224v-26M630 224v-26"/><ellipse cx="560" cy="198" rx="70" ry="20"/>
  </g></svg>`

// Payout channels: generic marks (a chat bubble, a yuan sign), not the providers' own logos.
const CHANNEL_WECHAT = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="32" fill="#1AAD19"/>
  <path d="M18 20h28a5 5 0 0 1 5 5v12a5 5 0 0 1-5 5H31l-9 7v-7h-4a5 5 0 0 1-5-5V25a5 5 0 0 1 5-5z" fill="#fff"/>
  <circle cx="25" cy="31" r="2.6" fill="#1AAD19"/><circle cx="32" cy="31" r="2.6" fill="#1AAD19"/><circle cx="39" cy="31" r="2.6" fill="#1AAD19"/></svg>`
/**
 * The yuan sign is built from strokes rather than text, so it needs no font. The two arms meet at
 * 32,30, where the stem begins, and two bars cross the stem at 34 and 42.
 */
const CHANNEL_ALIPAY = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="32" fill="#1677FF"/>
  <path d="M22 16l10 14 10-14M32 30v20M23 34h18M23 42h18" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`

// Ranking header band: warm orange with a podium, a trophy and confetti; it carries no text.
const RANKING_HEADER = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="460" viewBox="0 0 750 460">
  <defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C25800"/><stop offset="1" stop-color="#E0761A"/></linearGradient></defs>
  <rect width="750" height="460" fill="url(#h)"/>
  <circle cx="660" cy="90" r="190" fill="#fff" fill-opacity="0.06"/>
  <circle cx="80" cy="420" r="150" fill="#fff" fill-opacity="0.05"/>
  <g transform="translate(470 96)">
    <rect x="0" y="110" width="70" height="80" rx="8" fill="#fff" fill-opacity="0.22"/>
    <rect x="76" y="70" width="70" height="120" rx="8" fill="#fff" fill-opacity="0.32"/>
    <rect x="152" y="130" width="70" height="60" rx="8" fill="#fff" fill-opacity="0.22"/>
    <g transform="translate(78 -34)">
      <path d="M16 8h36v22a18 18 0 0 1-36 0z" fill="#FFD27A"/>
      <path d="M16 14H6a10 10 0 0 0 12 14M52 14h10a10 10 0 0 1-12 14" fill="none" stroke="#FFD27A" stroke-width="5"/>
      <rect x="29" y="46" width="10" height="16" fill="#FFD27A"/><rect x="18" y="60" width="32" height="9" rx="3" fill="#FFD27A"/>
      <path d="m34 16 3 6 7 .8-5 4.8 1.3 6.9-6.3-3.4-6.3 3.4 1.3-6.9-5-4.8 7-.8z" fill="#fff"/>
    </g>
  </g>
  <g fill="#FFE2B8" fill-opacity="0.7">
    <rect x="120" y="120" width="14" height="6" rx="3" transform="rotate(30 127 123)"/>
    <rect x="300" y="80" width="14" height="6" rx="3" transform="rotate(-20 307 83)"/>
    <rect x="420" y="150" width="12" height="5" rx="2.5" transform="rotate(60 426 152)"/>
    <circle cx="230" cy="190" r="5"/><circle cx="380" cy="60" r="4"/><circle cx="60" cy="230" r="4"/>
  </g></svg>`

// The badge under the technician's own rank: a medal with ribbons and an empty centre for the number.
const RANKING_BADGE = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <path d="M34 8h20l14 38H48zM86 8H66L52 46h20z" fill="#C25800"/>
  <circle cx="60" cy="74" r="40" fill="#F0A020"/>
  <circle cx="60" cy="74" r="32" fill="#B85200"/>
  <circle cx="60" cy="74" r="32" fill="none" stroke="#FFD27A" stroke-width="3" stroke-dasharray="4 5"/></svg>`

/**
 * The two channel marks are also listed in tradingPictures() under other names. After a change to
 * one of those drawings, naming a single file on the command line redraws that copy and leaves its
 * twin as it was: mine/channel_wechat.png belongs with icon/162.png, and mine/channel_alipay.png
 * with icon/163.png.
 */
function walletPictures(): Picture[] {
  return [
    { file: 'img/order.png', width: 400, height: 300, svg: ORDER_EMPTY },
    { file: 'mine/wallet_card_bg.svg', width: 702, height: 340, svg: WALLET_CARD },
    { file: 'mine/channel_wechat.png', width: 64, height: 64, svg: CHANNEL_WECHAT },
    { file: 'mine/channel_alipay.png', width: 64, height: 64, svg: CHANNEL_ALIPAY },
    { file: 'mine/ranking_header_bg.svg', width: 750, height: 460, svg: RANKING_HEADER },
    { file: 'mine/ranking_badge.png', width: 120, height: 120, svg: RANKING_BADGE },
  ]
}

// ---- the recycle purchase and the order screens ----

const WARN = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="10" fill="${ORANGE}"/>
  <path d="M12 6.8v6.4" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/><circle cx="12" cy="16.9" r="1.3" fill="#fff"/></svg>`
/**
 * Two bare strokes without a disc behind them, so the surface under the icon shows through around
 * the cross.
 */
const CLOSE = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
  <path d="M6 6l12 12M18 6 6 18" stroke="#666666" stroke-width="2" stroke-linecap="round"/></svg>`
/**
 * The disc is darker than ORANGE, which makes the white tick stand out more: white has a contrast
 * of about 4.9 to 1 on #B85200, against about 2.4 to 1 on #FF8729.
 */
const CHECKED = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11" fill="#B85200"/>
  <path d="m7 12.3 3.3 3.3L17 8.9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`
/**
 * The entries here are independent drawings at fixed sizes. The 48-pixel ones use a 24-unit
 * viewBox, so one unit in their paths is two pixels in the file.
 */
function tradingPictures(): Picture[] {
  return [
    { file: 'icon/warn.png', width: 48, height: 48, svg: WARN },
    { file: 'icon/close.png', width: 48, height: 48, svg: CLOSE },
    { file: 'icon/checked.png', width: 48, height: 48, svg: CHECKED },
    // the payment panel's method marks are the payout channels' ones
    { file: 'icon/162.png', width: 64, height: 64, svg: CHANNEL_WECHAT },
    { file: 'icon/163.png', width: 64, height: 64, svg: CHANNEL_ALIPAY },
  ]
}

// ---- the message centre and feedback ----

// The four notice kinds: a white glyph on a tile of the kind's own colour.
function kindTile(colour: string, paths: string): string {
  // The glyph is drawn on the usual 24-unit grid and then moved by 4 and scaled by 0.6667, so it
  // covers 4 to 20 and leaves a margin of 4 units around it. The scale applies to the stroke too:
  // 2.2 units become about 1.47, or nearly 6 pixels in the 96-pixel file.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
  <rect width="24" height="24" rx="6.5" fill="${colour}"/>
  <g transform="translate(4 4) scale(0.6667)" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${paths}</g></svg>`
}

/**
 * The key becomes the file name under mine/, and the pair holds the tile colour first and the
 * glyph paths second. Both are plain strings, so the type check does not notice when they are
 * swapped.
 */
const MESSAGE_KINDS: Record<string, [string, string]> = {
  // announcements: a megaphone
  msg_platform: [ORANGE, `<path d="M3.5 9.5h3.2L15 5v14l-8.3-4.5H3.5z"/><path d="M18 9.6a3.4 3.4 0 0 1 0 4.8"/><path d="M20.3 7.2a6.8 6.8 0 0 1 0 9.6"/>`],
  // repair orders: a wrench
  msg_repaire: ['#3C8CF0', `<path d="M14.7 6.3a4 4 0 0 0-5.3 5.3L4 17a2 2 0 0 0 3 3l5.4-5.4a4 4 0 0 0 5.3-5.3l-2.4 2.4-2.6-.6-.6-2.6z"/>`],
  // recycling: two arrows chasing each other
  msg_recycle: ['#1FAF73', `<path d="M20 12a8 8 0 0 1-13.7 5.6"/><path d="M4 12a8 8 0 0 1 13.7-5.6"/><path d="M17.7 2.8v3.8h-3.8"/><path d="M6.3 21.2v-3.8h3.8"/>`],
  // sales: a price tag
  msg_mall: ['#F0533C', `<path d="M3 12.2V4.5A1.5 1.5 0 0 1 4.5 3h7.7L21 11.8 11.8 21z"/><circle cx="8" cy="8" r="1.6"/>`],
}

// No notices: an open envelope with nothing in it.
const COLLECT = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <ellipse cx="200" cy="258" rx="130" ry="14" fill="#EDEDED"/>
  <path d="M110 130l90-62 90 62v112H110z" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <rect x="140" y="96" width="120" height="96" rx="8" fill="#FAFAFA" stroke="#D6D6D6" stroke-width="4"/>
  <path d="M164 124h72M164 148h48" stroke="#E2E2E2" stroke-width="6" stroke-linecap="round"/>
  <path d="M110 130l90 64 90-64v112H110z" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M110 242l72-58M290 242l-72-58" fill="none" stroke="#D6D6D6" stroke-width="4" stroke-linecap="round"/>
  <g fill="none" stroke="${ORANGE}" stroke-width="5" stroke-linecap="round" opacity="0.75"><path d="M200 30v22M166 42l10 16M234 42l-10 16"/></g>
  </svg>`

// The reply stamp in a feedback card's corner: a tilted round stamp reading 已回复.
const CALLBACK = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <g transform="rotate(-18 60 60)" fill="none" stroke="#C2410C" stroke-opacity="0.85">
    <circle cx="60" cy="60" r="46" stroke-width="4"/><circle cx="60" cy="60" r="38" stroke-width="1.6"/>
    <path d="M24 60h10M86 60h10" stroke-width="3" stroke-linecap="round"/>
    <text x="60" y="67.5" font-family="'Noto Sans CJK SC', 'Noto Sans SC', sans-serif" font-size="21" font-weight="700" fill="#C2410C" fill-opacity="0.9" stroke="none" text-anchor="middle">已回复</text>
  </g></svg>`

/**
 * Turns each entry of MESSAGE_KINDS into a tile and adds the two single drawings. CALLBACK
 * contains Chinese text, which Chromium draws with the fonts of the machine running the script, so
 * its lettering can differ from one machine to the next.
 */
function messagePictures(): Picture[] {
  return [
    ...Object.entries(MESSAGE_KINDS).map(([name, [colour, paths]]) => ({ file: `mine/${name}.png`, width: 96, height: 96, svg: kindTile(colour, paths) })),
    { file: 'img/collect.png', width: 400, height: 300, svg: COLLECT },
    { file: 'icon/callback.png', width: 120, height: 120, svg: CALLBACK },
  ]
}

// ---- settings, sharing and contact ----

const CHECK = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="10" fill="#2BA471"/>
  <path d="m7.4 12.2 3 3 6.2-6.4" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`

// Behind the share card: the poster's orange, warmer at the top, with soft rings and a faint bike.
const SHARE_BG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8A4C"/><stop offset="0.55" stop-color="#FF6B35"/><stop offset="1" stop-color="#F25A24"/></linearGradient></defs>
  <rect width="750" height="1334" fill="url(#s)"/>
  <circle cx="690" cy="90" r="220" fill="#fff" fill-opacity="0.08"/>
  <circle cx="720" cy="60" r="120" fill="#fff" fill-opacity="0.08"/>
  <circle cx="30" cy="1250" r="260" fill="#fff" fill-opacity="0.06"/>
  <g fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" transform="translate(470 1120)">
    <circle cx="40" cy="100" r="62"/><circle cx="250" cy="100" r="62"/><path d="M40 100 96 8h102l52 92"/><path d="M96 8l46 92h44"/><path d="M198 8 180-44h40"/>
  </g></svg>`

// The contact screen's round picture: a service headset over the brand orange.
const CONTACT = `<svg xmlns="http://www.w3.org/2000/svg" width="260" height="260" viewBox="0 0 260 260">
  <defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB06B"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
  <circle cx="130" cy="130" r="130" fill="url(#c)"/>
  <g fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
    <path d="M70 140v-14a60 60 0 0 1 120 0v14"/><path d="M190 170c0 22-18 34-44 36"/>
  </g>
  <rect x="58" y="128" width="30" height="52" rx="12" fill="#fff"/><rect x="172" y="128" width="30" height="52" rx="12" fill="#fff"/>
  <rect x="122" y="196" width="30" height="18" rx="9" fill="#fff"/></svg>`

// Share options: a chat bubble for a friend, a small photo for the timeline.
const SHARE_FRIEND = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="50" fill="#2BA471"/>
  <path d="M30 28h40a8 8 0 0 1 8 8v24a8 8 0 0 1-8 8H46l-12 10v-10h-4a8 8 0 0 1-8-8V36a8 8 0 0 1 8-8z" fill="#fff"/>
  <circle cx="38" cy="48" r="4" fill="#2BA471"/><circle cx="50" cy="48" r="4" fill="#2BA471"/><circle cx="62" cy="48" r="4" fill="#2BA471"/></svg>`
/**
 * A white photo card with a simple landscape. The ridge runs from 30,66 over 44,50, down to 53,60,
 * up to 60,53 and ends at 70,66, level with its start, so closing the path gives a flat ground
 * line inside the card.
 */
const SHARE_TIMELINE = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="50" fill="#3B82F6"/>
  <rect x="24" y="28" width="52" height="44" rx="8" fill="#fff"/>
  <path d="M30 66l14-16 9 10 7-7 10 13z" fill="#93C5FD"/><circle cx="62" cy="40" r="5" fill="#FDBA74"/></svg>`

/**
 * SHARE_BG is rendered to a PNG here, unlike the wide backgrounds of the profile, wallet and
 * ranking, which are written as SVG. Its browser viewport therefore has to be the full 750 by
 * 1334.
 */
function settingsPictures(): Picture[] {
  return [
    { file: 'icon/91.png', width: 40, height: 40, svg: CHECK },
    { file: 'mine/share_bg.png', width: 750, height: 1334, svg: SHARE_BG },
    { file: 'mine/contact.png', width: 260, height: 260, svg: CONTACT },
    { file: 'mine/share_wechat.png', width: 100, height: 100, svg: SHARE_FRIEND },
    { file: 'mine/share_moments.png', width: 100, height: 100, svg: SHARE_TIMELINE },
  ]
}

// ---- the trading hall ----

// Card row icons: the battery pack and the dashboard, on the profile icons' 24-unit grid.
const BATTERY_PACK = profileIcon(`<rect x="3.5" y="7" width="17" height="12.5" rx="2"/><path d="M7.5 7V4.8h3V7M13.5 7V4.8h3V7"/>
  <path d="M12.8 9.6 10.2 13.4h3.4l-2.4 3.8" stroke="${ORANGE}"/>`, 48, '#666666')
/**
 * The arc spans 16 units with a radius of 8, so it is exactly a half circle around 12,17.5. The
 * orange needle starts at that centre and is about 7.4 units long, which keeps its tip just inside
 * the dial.
 */
const DASHBOARD = profileIcon(`<path d="M4 17.5a8 8 0 1 1 16 0"/><path d="M4 17.5h16"/>
  <path d="M12 17.5 15.6 11" stroke="${ORANGE}"/><path d="M6.6 12.6l1.2.7M12 8.6v1.4M17.4 12.6l-1.2.7"/>`, 48, '#666666')

// State badges laid over a listing's picture: a tab with a rounded corner and the state in white.
function badge(label: string, colour: string): string {
  // The path squares off three corners and rounds the bottom right one with a radius of 36. The
  // label is centred on x 120 and is put into the markup unescaped, so it must not contain
  // characters such as < or &. A Chinese character is about as wide as the font size: three take
  // some 144 of the 240 units, and five would touch both edges.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="96" viewBox="0 0 240 96">
  <path d="M0 0h240v60a36 36 0 0 1-36 36H0z" fill="${colour}"/>
  <text x="120" y="64" font-family="'Noto Sans CJK SC', 'Noto Sans SC', sans-serif" font-size="48" font-weight="700" fill="#fff"
    text-anchor="middle">${label}</text></svg>`
}

/**
 * The badge size of 240 by 96 is fixed inside badge() and repeated here for the viewport and the
 * cut, so a change has to be made in both places. As with the reply stamp, the labels depend on a
 * Chinese font being installed where the script runs.
 */
function tradingHallPictures(): Picture[] {
  return [
    { file: 'icon/dianchibao.png', width: 48, height: 48, svg: BATTERY_PACK },
    { file: 'icon/yibiaopan.png', width: 48, height: 48, svg: DASHBOARD },
    // dark enough behind white text (WCAG AA)
    { file: 'icon/auditing.png', width: 240, height: 96, svg: badge('审核中', '#1F6FD1') },
    { file: 'icon/unsale.png', width: 240, height: 96, svg: badge('已下架', '#6B6B6B') },
    { file: 'icon/onsale.png', width: 240, height: 96, svg: badge('在售', '#C25400') },
  ]
}

/**
 * The complete list that main() filters and writes in this order. A path should occur once, since
 * a second entry with the same one would overwrite the first file. LOGO appears twice on purpose
 * under two endings, and the app icons give their size both to appIcon() and as the picture's
 * dimensions.
 */
function pictures(): Picture[] {
  return [
    ...tabPictures(),
    { file: 'icon/black1.png', width: 96, height: 96, svg: BACK_ICON },
    { file: 'icon/mappoint.png', width: 96, height: 120, svg: MAP_POINT },
    { file: 'icon/location.png', width: 48, height: 48, svg: LOCATION },
    { file: 'icon/search.png', width: 48, height: 48, svg: SEARCH },
    { file: 'logo.png', width: 256, height: 256, svg: LOGO },
    { file: 'logo.svg', width: 256, height: 256, svg: LOGO },
    { file: 'icon/app-192.png', width: 192, height: 192, svg: appIcon(192, false) },
    { file: 'icon/app-512.png', width: 512, height: 512, svg: appIcon(512, false) },
    { file: 'icon/app-maskable-512.png', width: 512, height: 512, svg: appIcon(512, true) },
    { file: 'empty.png', width: 400, height: 300, svg: EMPTY },
    { file: 'error.png', width: 400, height: 300, svg: ERROR },
    { file: 'img/img_err.png', width: 240, height: 240, svg: IMG_ERR },
    { file: 'img/nofile.png', width: 400, height: 300, svg: NOFILE },
    ...profilePictures(),
    ...walletPictures(),
    ...tradingPictures(),
    ...messagePictures(),
    ...settingsPictures(),
    ...tradingHallPictures(),
  ]
}

// ---- the lock animation (shape layers only, so the light SVG player can play it) ----

type Vec = number[]
/**
 * One point of an animation: t is a frame number at 25 frames a second and s the value reached
 * there. A single number such as an angle is also wrapped in an array, as in [-12].
 */
type Keyframe = { t: number; s: Vec }

/**
 * Lottie colours are fractions from 0 to 1 followed by the opacity. '#FF8729' is read in pairs as
 * 255, 135 and 41 and becomes [1, 0.529, 0.161, 1]. A short form such as '#FFF' does not work: the
 * last pair would be empty and give NaN, which JSON writes as null.
 */
const rgba = (hex: string): Vec => [1, 3, 5].map((i) => Math.round((parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1)
/**
 * Wraps a constant in the form Lottie expects for a property: a is 0 for a fixed value, while
 * animated() below sets it to 1 and puts keyframes in k.
 */
const still = (k: unknown) => ({ a: 0, k })

/**
 * Turns the short keyframes into Lottie's form by adding the easing between neighbours. The frames
 * must be given in rising order of t, as nothing here sorts them.
 */
function animated(frames: Keyframe[]) {
  return {
    a: 1,
    k: frames.map((frame, index) => {
      // Easing describes the way to the next keyframe, and the last one has none.
      if (index === frames.length - 1) return { t: frame.t, s: frame.s }
      // The easing arrays need one number per component of the value: three for a position or
      // scale, one for an angle or opacity.
      const n = frame.s.length
      // The handles 0.6,0 and 0.4,1 mirror each other, so the movement starts and ends slowly and
      // is halfway at half the time. Between frames 0 and 37 that is at frame 18.5.
      return { i: { x: Array(n).fill(0.4), y: Array(n).fill(1) }, o: { x: Array(n).fill(0.6), y: Array(n).fill(0) }, t: frame.t, s: frame.s }
    }),
  }
}

/**
 * A transform that changes nothing: no offset or turn, with scale and opacity at 100 because
 * Lottie counts them in percent. It is a function so that each group gets its own object.
 */
const groupTransform = () => ({
  ty: 'tr', nm: 'Transform', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0),
})
/**
 * The r of 1 selects the nonzero fill rule. It matters where shapes in a group overlap, as in
 * cloud() and plus(): the overlap stays filled instead of turning into a hole.
 */
const fill = (hex: string) => ({ ty: 'fl', nm: 'Fill', c: still(rgba(hex)), o: still(100), r: 1, bm: 0 })
/**
 * Caps and joins are both round (2), so open lines such as the shackle end softly.
 */
const stroke = (hex: string, width: number) => ({ ty: 'st', nm: 'Stroke', c: still(rgba(hex)), o: still(100), w: still(width), lc: 2, lj: 2, ml: 4, bm: 0 })
/**
 * The x and y are the centre, not a corner. The lock body, rect(0, 40, 210, 170, 34), therefore
 * reaches from -105 to 105 across and from -45 to 125 down.
 */
const rect = (x: number, y: number, w: number, h: number, r = 0) => ({ ty: 'rc', nm: 'Rect', d: 1, p: still([x, y]), s: still([w, h]), r: still(r) })
/**
 * Also placed by its centre; w and h are full diameters, not radii, and leaving out h gives a
 * circle.
 */
const ellipse = (x: number, y: number, w: number, h = w) => ({ ty: 'el', nm: 'Ellipse', d: 1, p: still([x, y]), s: still([w, h]) })
/**
 * Tangents are offsets from their own point, not positions, and each list needs one entry per
 * point. Left out, they become zeros, which makes the segments straight.
 */
const path = (points: Vec[], closed: boolean, tangents?: { i: Vec[]; o: Vec[] }) => ({
  ty: 'sh', nm: 'Path', d: 1,
  ks: still({ c: closed, v: points, i: tangents?.i ?? points.map(() => [0, 0]), o: tangents?.o ?? points.map(() => [0, 0]) }),
})
/**
 * The group's own transform goes last in the list, and np counts the items without it. The order
 * passed in matters too: a fill or stroke colours the shapes listed before it in the group, and
 * earlier items are painted over later ones.
 */
const group = (nm: string, items: unknown[]) => ({ ty: 'gr', nm, it: [...items, groupTransform()], np: items.length, bm: 0 })

/**
 * The moving parts of a layer. Position is required; layer() fills in the others as full size, no
 * turn and full opacity.
 */
interface LayerTransform {
  /**
   * Either a fixed value or keyframes; prop() tells them apart. Positions are in units of the 720
   * by 720 canvas.
   */
  p: Vec | Keyframe[]
  s?: Vec | Keyframe[]
  r?: number | Keyframe[]
  o?: number | Keyframe[]
}

/**
 * Looks at the first element to choose the form: [360, 392, 0] starts with a number and stays
 * fixed, a list of keyframes starts with an object and is animated, and a bare number such as 100
 * is not an array and stays fixed as well.
 */
const prop = (value: number | Vec | Keyframe[]) => (Array.isArray(value) && typeof value[0] === 'object' ? animated(value as Keyframe[]) : still(value))

/**
 * Builds a shape layer (ty 4) that is visible from frame 0 to 75, the same span as the whole
 * animation, so both have to change together. The anchor is 0,0,0: shapes are drawn around the
 * layer's origin, p puts that origin on the canvas, and scaling and turning happen around it.
 */
function layer(ind: number, nm: string, transform: LayerTransform, shapes: unknown[]) {
  return {
    ddd: 0, ind, ty: 4, nm, sr: 1, ao: 0, ip: 0, op: 75, st: 0, bm: 0,
    ks: { o: prop(transform.o ?? 100), r: prop(transform.r ?? 0), p: prop(transform.p), a: still([0, 0, 0]), s: prop(transform.s ?? [100, 100, 100]) },
    shapes,
  }
}

/**
 * A rounded bar with two overlapping circles on it, all sized from the width. For a width of 150,
 * h is 63, the bar is 40.32 high with a corner radius of 20.16, exactly half, so its ends are
 * round, and the circles measure 63 and 78 across. The fill comes last so that it covers the three
 * shapes.
 */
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
  // The arms are 26 % of the size thick: a plus of 54 has bars of 14.04 with a radius of 7.02,
  // which rounds the ends fully. Both bars are centred on the origin, so the sign turns and scales
  // around its middle.
  const bar = size * 0.26
  return group('ten', [rect(0, 0, size, bar, bar / 2), rect(0, 0, bar, size, bar / 2), fill(hex)])
}

/**
 * Moves sideways by dx and back, with y unchanged: drift(170, 420, 26) goes from 170 to 196 at
 * frame 37 and is at 170 again at 75. As the first and last values match, a repeat shows no jump.
 */
const drift = (x: number, y: number, dx: number): Keyframe[] => [
  { t: 0, s: [x, y, 0] }, { t: 37, s: [x + dx, y, 0] }, { t: 75, s: [x, y, 0] },
]
/**
 * Scales to the given percentage at the middle and back again. In spite of the parameter's name it
 * may exceed 100: the small plus passes 130 and grows, while the large one passes 62 and shrinks.
 */
const twinkle = (low: number): Keyframe[] => [
  { t: 0, s: [100, 100, 100] }, { t: 37, s: [low, low, 100] }, { t: 75, s: [100, 100, 100] },
]

/**
 * Assembles the picture from the helpers above and returns plain data that main() can pass
 * straight to JSON.stringify().
 */
function lockAnimation() {
  // Two straight legs joined by an arch. The upward tangents of 64 on the two upper points lift
  // the curve by three quarters of that, so its top lies at -56 - 48 = -104. The legs end at 0,
  // inside the body that begins at -45, so the body hides the open ends.
  const shackle = path([[-58, 0], [-58, -56], [58, -56], [58, 0]], false, {
    i: [[0, 0], [0, 0], [0, -64], [0, 0]],
    o: [[0, 0], [0, -64], [0, 0], [0, 0]],
  })
  // The circle covers 4 to 40 down and the slot 28 to 72; they overlap, and the shared fill makes
  // them one shape.
  const keyhole = group('keyhole', [ellipse(0, 22, 36), rect(0, 50, 16, 44, 8), fill('#FFFFFF')])
  // The first layer is in front and the last at the back, so the pale circle must stay at the end
  // or it would cover the scene. The lock springs from 0 past its size to 118, 92, 104 and settles
  // at 100 by frame 18. The large plus ends turned by 90 degrees, which looks the same as its
  // start because its four arms are equal.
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
  // 75 frames at 25 a second last three seconds. The op here, the one in layer() and the closing
  // keyframes at 75 belong together: changing one alone cuts the movement short or leaves a still
  // stretch at the end.
  return { v: '5.9.4', fr: 25, ip: 0, op: 75, w: 720, h: 720, nm: 'no-limit', ddd: 0, assets: [], layers, markers: [] }
}

/**
 * Picks the pictures, checks the names, then draws one after another on a single page; a full run
 * finishes with the animation file. An empty list means everything.
 */
async function main(only: string[]): Promise<void> {
  const chosen = pictures().filter((picture) => only.length === 0 || only.includes(picture.file))
  // Names that match no picture stop the run before the browser starts, so a typing error leaves
  // the files untouched even if the other names were right. The animation is not in the list, so
  // its name is refused as well.
  const unknown = only.filter((file) => !chosen.some((picture) => picture.file === file))
  if (unknown.length) throw new Error(`no such picture: ${unknown.join(', ')}`)
  // CHROMIUM_PATH points to another browser binary when Chromium is not at the usual Linux path.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    // One CSS pixel equals one pixel in the PNG, so the files come out at exactly the width and
    // height listed. The page is reused for each picture, which is why the loop waits for each
    // step.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const picture of chosen) {
      if (picture.file.endsWith('.svg')) {
        // Packs the markup: whitespace between tags goes, and other runs, line breaks included,
        // shrink to one space so that attributes stay apart.
        await writeFile(join(OUT, picture.file), `${picture.svg.replace(/>\s+</g, '><').replace(/\s+/g, ' ')}\n`)
        console.log('wrote', picture.file)
        continue
      }
      // The viewport is set first so that the whole area cut out below is inside it.
      await page.setViewportSize({ width: picture.width, height: picture.height })
      // Without margin:0 the browser's default body margin would push the drawing away from the
      // corner where the cut begins.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`)
      const file = join(OUT, picture.file)
      await mkdir(dirname(file), { recursive: true })
      // omitBackground drops the white that Chromium otherwise paints behind a page, so uncovered
      // areas stay transparent. The clip starts at 0,0 and gives the file its exact size.
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } })
      console.log('wrote', picture.file)
    }
  } finally {
    // Runs after a failure too; otherwise an error in one picture would leave the Chromium process
    // open.
    await browser.close()
  }
  // With names given the run ends here, so the lock animation is rewritten by a full run and not
  // by a partial one.
  if (only.length) return
  const lottieFile = join(OUT, 'lottie', 'nopermission.json')
  await mkdir(dirname(lottieFile), { recursive: true })
  await writeFile(lottieFile, JSON.stringify(lockAnimation()))
  console.log('wrote lottie/nopermission.json')
}

// The first two arguments are the Node binary and this script's path. An error from main() is not
// caught, so it ends the process with a failing exit code.
await main(process.argv.slice(2))
