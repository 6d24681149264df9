// The app's first frame as plain HTML and CSS in the built page: the header band, the tab bar and a skeleton of
// the landing screen, drawn before any script has arrived. The page holds one small anchor per route (its
// title, its kind of screen, its tab); the frame shows the parts of the anchor the address names (`:target`,
// which needs no script for an address without a query) or the one the start script marks. The app removes
// the frame once its first screen has rendered underneath.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { rpxToCss } from './rpx.ts'
import { BACK_ICON } from '../src/assets/backIcon.ts'

/** The shapes a first frame can take: a few screens of their own, any screen with a header, none. */
export type FrameKind = 'hall' | 'login' | 'detail' | 'profile' | 'list' | 'plain'

/** One route as the frame needs it. */
export interface FramePage {
  route: string
  /** the registry title, shown by the placeholder of a screen not built yet */
  registryTitle: string
  /** the tab index, or null on a page without the tab bar */
  tab: number | null
}

export interface FrameEntry {
  route: string
  kind: FrameKind
  title: string
  back: boolean
  tab: number | null
}

export interface FrameTab {
  text: string
  iconPath: string
  selectedIconPath: string
  /** the icons themselves as SVG: drawn from the page, they take no request before the screen's files */
  iconSvg?: string
  selectedIconSvg?: string
}

export interface FrameTabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  list: FrameTab[]
}

/** The class the start script adds to the anchor of the landing route. */
export const MARKED = 'sf-on'

const HEADER_TAG = /<(?:page-header|pageHeader|PageHeader)\b([^>]*)>/

/** The header a screen file draws: its fixed title and whether it has a back button; null when it draws none. */
export function screenHeader(source: string): { title: string; back: boolean } | null {
  const at = source.indexOf('<template>')
  const match = HEADER_TAG.exec(at < 0 ? source : source.slice(at))
  if (!match) return null
  const attrs = match[1]
  return {
    // a bound title (":title") is only known at run time: the frame leaves it out
    title: /(?:^|\s)title="([^"]*)"/.exec(attrs)?.[1] ?? '',
    back: !/:show-?[bB]ack="false"/.test(attrs),
  }
}

/**
 * The frame of every route. `read` gives a screen's source (null while the screen does not exist, when the
 * placeholder with the registry title is shown); `kinds` names the screens that have a skeleton of their own.
 */
export function frameEntries(pages: FramePage[], read: (route: string) => string | null, kinds: Record<string, FrameKind>): FrameEntry[] {
  return pages.map(({ route, registryTitle, tab }) => {
    const source = read(route)
    if (source === null) return { route, kind: kinds[route] ?? 'list', title: registryTitle, back: tab === null, tab }
    const header = screenHeader(source)
    const kind = kinds[route] ?? (header ? 'list' : 'plain')
    return { route, kind, title: header?.title ?? '', back: header?.back ?? false, tab }
  })
}

const HAS_HEADER: FrameKind[] = ['hall', 'login', 'detail', 'list']

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function anchor(entry: FrameEntry): string {
  const attrs = [
    `id="/${escapeHtml(entry.route)}"`,
    'class="sf-at"',
    `data-kind="${entry.kind}"`,
    HAS_HEADER.includes(entry.kind) ? 'data-header' : '',
    entry.back ? 'data-back' : '',
    entry.tab === null ? '' : `data-tab="${entry.tab}"`,
  ].filter(Boolean)
  return `<b ${[...attrs, entry.title ? `data-title="${escapeHtml(entry.title)}"` : ''].filter(Boolean).join(' ')}></b>`
}

const lines = (widths: number[]) => `<div class="sf-rows">${widths.map((w) => `<i class="sf-p sf-w${w}"></i>`).join('')}</div>`
const repeat = (n: number, html: (i: number) => string) => Array.from({ length: n }, (_, i) => html(i)).join('')
// the shape of the detail screens' skeleton: a title bar over rows, the last row shorter
const detailCard = (rows: number) => `<div class="sf-dcard"><i class="sf-t"></i>${lines([...Array(rows - 1).fill(100), 60])}</div>`

const PIN = '<svg class="sf-pin" viewBox="0 0 24 24"><path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z"/></svg>'

/** The frame's markup: the anchors first (the parts are selected through them), then the parts. */
export function frameMarkup(entries: FrameEntry[], tabBar: FrameTabBar): string {
  return [
    ...entries.map(anchor),
    `<div class="sf-header"><i class="sf-back"></i><span class="sf-place">${PIN}<i class="sf-bar"></i></span></div>`,
    `<div class="sf-hall">${repeat(3, () => `<div class="sf-card">${lines([40, 55, 100, 80])}<i class="sf-button"></i></div>`)}</div>`,
    '<div class="sf-login"><div class="sf-form"><i class="sf-logo"></i><i class="sf-field"></i><i class="sf-field"></i><span class="sf-submit" data-title="登录"></span></div></div>',
    `<div class="sf-detail">${detailCard(4)}${detailCard(3)}${detailCard(3)}</div>`,
    `<div class="sf-list">${detailCard(3)}${detailCard(3)}${detailCard(3)}</div>`,
    '<div class="sf-profile"><div class="sf-band"><i class="sf-avatar"></i><i class="sf-name"></i></div>'
      + `<div class="sf-pbody"><div class="sf-stats">${lines([100, 100, 60])}</div><div class="sf-grid">${repeat(4, () => '<i class="sf-fn"></i>')}</div></div></div>`,
    `<div class="sf-tabs">${tabBar.list.map((tab, i) => `<span class="sf-tab sf-tab${i}" data-title="${escapeHtml(tab.text)}"><i></i></span>`).join('')}</div>`,
  ].join('')
}

const picture = (svg: string | undefined, path: string) =>
  svg ? `url("data:image/svg+xml,${encodeURIComponent(svg.replace(/\s+/g, ' '))}")` : `url(${path})`

const ON = `:is(:target,.${MARKED})`
// The frame's words are drawn by its styles from data-title: the page holds no text of its own that could be taken
// for the app's (by a screen reader, or a test looking for "登录") in the moment both are there.

// The screen rendered underneath stays unpainted while the frame covers it: drawn under the frame it would be
// taken for the page's largest content whenever it beat the frame's own pictures to a frame (the same picture at
// the same size, drawn later), and nothing of it can be seen there anyway.

/** The frame's styles, in design units like the screens it stands in for, in the theme's colours (its variables come with the page). */
export function frameCss(tabBar: FrameTabBar): string {
  const kinds: FrameKind[] = ['hall', 'login', 'detail', 'list', 'profile']
  const css = `
.sf{position:fixed;top:0;bottom:0;left:50%;z-index:1000;width:100%;max-width:var(--app-max-width,480px);overflow:hidden;transform:translateX(-50%);background:#f8f8f8;--sf-bar:calc(var(--start-status,48) * var(--rpx))}
.sf>*{display:none}
body:has(>#start-frame) #app{opacity:0}
[data-title]::after{content:attr(data-title)}
.sf-at${ON}{display:block;position:absolute;z-index:2;top:var(--sf-bar);left:164rpx;right:164rpx;height:88rpx;overflow:hidden;font-size:34rpx;font-weight:600;line-height:88rpx;color:#222;text-align:center;white-space:nowrap;text-overflow:ellipsis}
.sf-header{position:absolute;z-index:1;top:0;left:0;right:0;box-sizing:border-box;height:calc(88rpx + var(--sf-bar));background:#f8f8f8}
[data-header]${ON}~.sf-header{display:block}
.sf-back,.sf-place{display:none;position:absolute;top:var(--sf-bar)}
[data-back]${ON}~.sf-header .sf-back{display:block;left:24rpx;margin-top:22rpx;width:44rpx;height:44rpx;background:${picture(BACK_ICON, '')} center/contain no-repeat}
[data-kind=hall]${ON}~.sf-header .sf-place{display:flex;left:480rpx;height:88rpx;align-items:center;gap:4rpx}
.sf-pin{width:28rpx;height:28rpx;fill:#ff7d00}
.sf-bar{width:120rpx;height:24rpx;background:var(--app-skeleton)}
${kinds.map((kind) => `[data-kind=${kind}]${ON}~.sf-${kind}`).join(',')}{display:block;position:absolute;top:0;left:0;right:0;bottom:0}
.sf-rows{flex:1}
.sf-p{display:block;height:16px;background:var(--app-skeleton)}
.sf-p+.sf-p{margin-top:12px}
${[40, 55, 60, 80, 100].map((w) => `.sf-w${w}{width:${w}%}`).join('')}
.sf-hall{box-sizing:border-box;padding-top:calc(112rpx + var(--sf-bar));background:#f5f6f7}
.sf-card{margin:0 24rpx 24rpx;padding:28rpx 28rpx 32rpx;border-radius:20rpx;background:#fff;box-shadow:0 4rpx 16rpx rgba(0,0,0,.04)}
.sf-button{display:block;height:80rpx;margin-top:28rpx;border-radius:40rpx;background:var(--app-skeleton)}
.sf-detail,.sf-list{box-sizing:border-box;padding-top:calc(88rpx + var(--sf-bar))}
.sf-dcard{display:flex;flex-direction:column;margin:24rpx 24rpx 0;padding:24rpx 16px;border-radius:16rpx;background:#fff}
.sf-t{display:block;width:40%;height:16px;margin-bottom:20px;background:var(--app-skeleton)}
.sf-login{box-sizing:border-box;padding:calc(128rpx + var(--sf-bar)) 60rpx 60rpx;background:#fff}
.sf-form{display:flex;flex-direction:column}
.sf-logo{display:block;align-self:center;width:180rpx;height:180rpx;margin:20rpx 0 80rpx;border-radius:36rpx;background:url(/static/logo.svg) center/cover no-repeat}
.sf-field{display:block;height:100rpx;margin-bottom:30rpx;border-radius:50rpx;background:#f5f5f5}
.sf-submit{display:block;height:96rpx;margin-top:30rpx;border-radius:48rpx;background:linear-gradient(90deg,#e8740f,#d96200);font-size:max(19px,38rpx);font-weight:700;line-height:96rpx;color:#fff;text-align:center}
.sf-profile{background:#f5f5f5}
.sf-band{display:flex;align-items:flex-start;box-sizing:border-box;height:calc(340rpx + var(--sf-bar));padding:calc(72rpx + var(--sf-bar)) 40rpx 0;background:#ff8729 url(/static/mine/header_bg.svg) center bottom/cover no-repeat}
.sf-avatar{width:124rpx;height:124rpx;border:4rpx solid rgba(255,255,255,.85);border-radius:50%;background:rgba(255,255,255,.35)}
.sf-name{width:200rpx;height:38rpx;margin:43rpx 0 0 28rpx;border-radius:8rpx;background:rgba(255,255,255,.35)}
.sf-pbody{position:relative;margin-top:-116rpx;padding:0 24rpx}
.sf-stats{height:212rpx;padding:32rpx 24rpx 28rpx;border-radius:20rpx;background:#fff}
.sf-grid{display:grid;grid-template-columns:1fr 1fr;gap:20rpx;margin-top:20rpx}
.sf-fn{height:150rpx;border-radius:20rpx;background:#fff}
.sf-tabs{position:absolute;z-index:1;bottom:0;left:0;right:0;box-sizing:border-box;height:calc(50px + env(safe-area-inset-bottom));padding-bottom:env(safe-area-inset-bottom);border-top:1px solid rgba(0,0,0,.33);background:${tabBar.backgroundColor}}
[data-tab]${ON}~.sf-tabs{display:flex}
.sf-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:3px;font-size:10px;line-height:1.2;color:${tabBar.color}}
.sf-tab i{width:24px;height:24px;background:center/contain no-repeat}
${tabBar.list.map((tab, i) => `.sf-tab${i} i{background-image:${picture(tab.iconSvg, tab.iconPath)}}`
    + `[data-tab="${i}"]${ON}~.sf-tabs .sf-tab${i}{color:${tabBar.selectedColor}}`
    + `[data-tab="${i}"]${ON}~.sf-tabs .sf-tab${i} i{background-image:${picture(tab.selectedIconSvg, tab.selectedIconPath)}}`).join('\n')}
`
  return rpxToCss(css).trim()
}

/** The largest drawing the frame carries in the page rather than as a file of its own. */
export const INLINE_PICTURE_BYTES = 4096

/**
 * The frame's small drawings (the login's logo, the profile's band) written into its styles: as files they would
 * come after the first paint, and the screen, ready underneath by then, would be drawn before them.
 */
export function inlinePictures(css: string, read: (path: string) => string | null): string {
  return css.replace(/url\((\/[^)"']+\.svg)\)/g, (whole, path: string) => {
    const svg = read(path)
    return svg !== null && svg.length <= INLINE_PICTURE_BYTES ? picture(svg, path) : whole
  })
}

/** A Vite plugin: writes the first frame into the page. `screensDir` holds the screen files (src/). */
export function firstFramePlugin(options: { pages: FramePage[]; tabBar: FrameTabBar; kinds: Record<string, FrameKind>; screensDir: string }): Plugin {
  const read = (route: string): string | null => {
    const file = join(options.screensDir, `${route}.vue`)
    return existsSync(file) ? readFileSync(file, 'utf8') : null
  }
  let publicDir = ''
  const readPicture = (path: string): string | null => {
    const file = join(publicDir, path)
    return publicDir && existsSync(file) ? readFileSync(file, 'utf8') : null
  }
  return {
    name: 'morivo-first-frame',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml: () => [
      { tag: 'style', children: inlinePictures(frameCss(options.tabBar), readPicture), injectTo: 'head' },
      {
        tag: 'div',
        attrs: { id: 'start-frame', class: 'sf', 'aria-hidden': 'true' },
        children: frameMarkup(frameEntries(options.pages, read, options.kinds), options.tabBar),
        injectTo: 'body',
      },
    ],
  }
}

interface BundleChunk {
  type: 'chunk'
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}
interface BundleAsset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

const text = (source: string | Uint8Array) => (typeof source === 'string' ? source : Buffer.from(source).toString('utf8'))

/**
 * The page with the entry's stylesheets written into it: a stylesheet link holds back the first paint for one
 * more request, and the entry's styles are small. Relative addresses in them are made absolute. Each link stays,
 * disabled (so never fetched), because the module loader looks for it before it would add the file again
 * for a screen that shares code with the entry.
 */
export function inlineStyles(html: string, sheets: { href: string; css: string }[]): string {
  let out = html
  for (const { href, css } of sheets) {
    const dir = href.slice(0, href.lastIndexOf('/') + 1)
    const rules = css
      .replace(/url\(\s*(['"]?)(?![a-z]+:|\/|#)([^'")]+)\1\s*\)/gi, (_m, quote: string, path: string) => `url(${quote}${dir}${path}${quote})`)
      .replace(/<\/style/gi, '<\\/style')
    const link = new RegExp(`<link rel="stylesheet"[^>]*href="${href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
    const inline = `<style>${rules.trim()}</style><link rel="stylesheet" href="${href}" disabled>`
    // a sheet the page does not link (a screen's) goes at the end of the head
    out = link.test(out) ? out.replace(link, () => inline) : out.replace('</head>', () => `${inline}</head>`)
  }
  return out
}

/** Vite plugin: the entry's styles go into the page itself, and those of the chunk holding `screen` (by the ending of its id). */
export function inlineEntryStylesPlugin(screen?: string): Plugin {
  let base = '/'
  return {
    name: 'morivo-inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'] as BundleAsset | undefined
      if (!html || html.type !== 'asset') return
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && (item as unknown as BundleChunk).isEntry) as BundleChunk | undefined
      const landing = screen ? Object.values(bundle).find((item) => item.type === 'chunk' && !(item as unknown as BundleChunk).isEntry
        && ((item as unknown as { moduleIds?: string[] }).moduleIds ?? []).some((id) => id.endsWith(screen))) as BundleChunk | undefined : undefined
      const files = [...new Set([...(entry?.viteMetadata?.importedCss ?? []), ...(landing?.viteMetadata?.importedCss ?? [])])]
      const sheets = files.map((file) => ({ href: base + file, css: text((bundle[file] as BundleAsset).source) }))
      html.source = inlineStyles(text(html.source), sheets)
    },
  }
}
