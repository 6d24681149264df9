import { PAGE_TABLE, type PagePath, type PageUrl } from './pageTable'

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

export interface TabBarItem {
  pagePath: PagePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  height: string
  fontSize: string
  iconWidth: string
  spacing: string
  list: TabBarItem[]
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

export { APP_CONFIG, APP_NAME, ENTRY_PAGE, LOGIN_PAGE, PAGES, type PagePath, type PageUrl } from './pageTable'


function entry([path, title, isPublic]: (typeof PAGE_TABLE)[number]): PageEntry {
  const style: PageStyle = { navigationBarTitleText: title, navigationStyle: 'custom', allowAnyMouse: isPublic }
  if (path === 'pages/mine/profile') Object.assign(style, { backgroundColor: '#F5F5F5', onReachBottomDistance: 50 })
  return { path, style }
}

export const pagesConfig: PagesConfig = {
  pages: PAGE_TABLE.map(entry),
  globalStyle: { navigationStyle: 'custom', backgroundColor: '#F8F8F8', enablePullDownRefresh: false },
  router: {},
  tabBar: {
    color: '#999999',
    selectedColor: '#FF8729',
    backgroundColor: '#ffffff',
    borderStyle: 'black',
    height: '50px',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    list: [
      { pagePath: 'pages/repaire/home', text: '接单大厅', iconPath: '/static/tab/tab_diy0.png', selectedIconPath: '/static/tab/tab_diy0_active.png' },
      { pagePath: 'pages/recycle/mall', text: '交易大厅', iconPath: '/static/tab/tab_diy3.png', selectedIconPath: '/static/tab/tab_diy3_active.png' },
      { pagePath: 'pages/repaire/repaireOrderPage', text: '维修订单', iconPath: '/static/tab/tab_diy1.png', selectedIconPath: '/static/tab/tab_diy1_active.png' },
      { pagePath: 'pages/mine/profile', text: '我的', iconPath: '/static/tab/tab_diy2.png', selectedIconPath: '/static/tab/tab_diy2_active.png' },
    ],
  },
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
