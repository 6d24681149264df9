export interface PlatformSystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  platform: string
}

/** The app sits in a phone-width column on wide screens. */
export const APP_COLUMN_MAX_WIDTH = 480

/** The browser pieces the metrics come from; tests hand in fakes. */
export interface SystemInfoDeps {
  window: { readonly innerWidth: number; readonly innerHeight: number }
  /** the app's column element, when mounted */
  column: () => { readonly clientWidth: number } | null
  /** the four env(safe-area-inset-*) values in px */
  safeArea: () => { top: number; bottom: number; left: number; right: number }
  userAgent: string
}

function px(value: string | null | undefined): number {
  const n = parseFloat(value ?? '')
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Reads env(safe-area-inset-*) through a hidden probe element. */
function measureSafeArea(): { top: number; bottom: number; left: number; right: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  try {
    const style = getComputedStyle(probe)
    return { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) }
  } finally {
    probe.remove()
  }
}

function browserDeps(): SystemInfoDeps {
  return {
    window,
    column: () => document.getElementById('app'),
    safeArea: measureSafeArea,
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  }
}

function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** Screen metrics over the given browser pieces; falls back to a 375-wide phone on any failure. */
export function readSystemInfo(deps: SystemInfoDeps): PlatformSystemInfo {
  let insets = { top: 0, bottom: 0, left: 0, right: 0 }
  try {
    insets = deps.safeArea()
  } catch {
    // no CSS env() support: no insets
  }
  let windowWidth = 0
  let windowHeight = 0
  try {
    const viewport = deps.window.innerWidth
    windowWidth = deps.column()?.clientWidth || Math.min(viewport, APP_COLUMN_MAX_WIDTH)
    windowHeight = deps.window.innerHeight
  } catch {
    // keep the defaults below
  }
  return {
    // a browser draws no status bar over the page; only a notch inset counts
    statusBarHeight: insets.top,
    windowWidth: windowWidth > 0 ? Math.round(windowWidth) : 375,
    windowHeight: windowHeight > 0 ? Math.round(windowHeight) : 812,
    safeAreaInsets: insets,
    platform: platformOf(deps.userAgent),
  }
}

/** Reads the screen metrics from the platform; always settles. */
export function getSystemInfo(deps?: SystemInfoDeps): Promise<PlatformSystemInfo> {
  try {
    return Promise.resolve(readSystemInfo(deps ?? browserDeps()))
  } catch {
    return Promise.resolve(readSystemInfo({
      window: { innerWidth: 375, innerHeight: 812 },
      column: () => null,
      safeArea: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
      userAgent: '',
    }))
  }
}
