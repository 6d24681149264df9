// The tab bar's icons as SVG: the source the PNG files of the registry are rendered from (scripts/render-icons.ts),
// drawn as they are by the page's first frame and by the tab bar, so no start waits for four picture files.
// The colours are the pictures' own (the PNGs carry them too), not the theme's.

const GREY = '#999999'
const ORANGE = '#FF8729'

// Tab icons share a 24-unit grid and one stroke so the four read as a set.
function lineIcon(paths: string, colour: string, selected: boolean): string {
  const fill = selected ? `fill="${colour}" fill-opacity="0.14"` : 'fill="none"'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 24 24">
  <g stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" ${fill}>${paths}</g></svg>`
}

export const TAB_ICONS: Record<string, string> = {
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

/** The SVG of a tab icon by its file name (tab_diy0 …), grey or, when selected, orange. */
export function tabIcon(name: string, selected: boolean): string {
  return lineIcon(TAB_ICONS[name], selected ? ORANGE : GREY, selected)
}

const ICON_FILE = /(?:^|\/)(tab_diy\d+)(_active)?\.png$/

/** The SVG as a data address. */
export const svgDataUrl = (svg: string): string => `data:image/svg+xml,${encodeURIComponent(svg.replace(/\s+/g, ' '))}`

/** What an icon path of the registry shows: the drawing for a file rendered from one of these icons, else the file. */
export function tabIconPicture(path: string): string {
  const match = ICON_FILE.exec(path)
  return match && TAB_ICONS[match[1]] ? svgDataUrl(tabIcon(match[1], Boolean(match[2]))) : path
}
