import { PAGE_TABLE, TAB_BAR, type PagePath, type PageUrl, type TabBarConfig } from './table'

declare module '@/platform/router' {
  interface PageAddressRegistry {
    address: PageUrl
  }
}

export interface PageStyle {
  /** the platform's window title; screens pass their own title to pageHeader */
  navigationBarTitleText: string
  navigationStyle: 'custom'
  /** true on pages that may be shown without a session */
  allowAnyMouse?: boolean
  backgroundColor?: string
  onReachBottomDistance?: number
}

export interface PageEntry {
  path: PagePath
  style: PageStyle
}

export interface PagesConfig {
  pages: PageEntry[]
  globalStyle: {
    navigationStyle: 'custom'
    backgroundColor: string
    enablePullDownRefresh: false
  }
  router: Record<string, never>
  tabBar: TabBarConfig
}

export { APP_CONFIG, APP_NAME, ENTRY_PAGE, LOGIN_PAGE, PAGES, type PagePath, type PageUrl, type TabBarConfig, type TabBarItem } from './table'


function entry([path, title, isPublic]: (typeof PAGE_TABLE)[number]): PageEntry {
  const style: PageStyle = { navigationBarTitleText: title, navigationStyle: 'custom', allowAnyMouse: isPublic }
  if (path === 'pages/mine/profile') Object.assign(style, { backgroundColor: '#F5F5F5', onReachBottomDistance: 50 })
  return { path, style }
}

export const pagesConfig: PagesConfig = {
  pages: PAGE_TABLE.map(entry),
  globalStyle: { navigationStyle: 'custom', backgroundColor: '#F8F8F8', enablePullDownRefresh: false },
  router: {},
  tabBar: TAB_BAR,
}

const TAB_PATHS = new Set(pagesConfig.tabBar.list.map((item) => item.pagePath))
const PAGE_BY_PATH = new Map(pagesConfig.pages.map((page) => [page.path, page]))

/** The route of a page address ("/pages/a/b?x=1" → "pages/a/b"). */
export function routeOf(url: string): string {
  return url.split(/[?#]/, 1)[0].replace(/^\/+/, '')
}

/** The registry entry a page address opens, or undefined for anything that is not one of our pages. */
export function findPage(url: string): PageEntry | undefined {
  return PAGE_BY_PATH.get(routeOf(url) as PagePath)
}

/** The address itself when it opens one of our pages, else null (addresses from outside are checked here). */
export function asPageUrl(url: string): PageUrl | null {
  return findPage(url) ? (url as PageUrl) : null
}

/** True when the address opens one of the four tab pages. */
export function isTabPage(url: string): boolean {
  return TAB_PATHS.has(routeOf(url) as PagePath)
}
