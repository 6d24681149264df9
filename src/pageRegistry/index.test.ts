/*
 * Pins the page registry's table, tab bar, address lookup and the screen list built from it. The
 * tables are read through pagesConfig as the app reads them, so a row added, removed or reordered
 * in the page table shows up here as a changed count or position. The last group swaps the real
 * screen files for small in-memory loaders, which lets both a complete and an empty set of screens
 * be tried.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'

const { pagesConfig, findPage, isTabPage, routeOf } = await import('./index')
const { pageDefinitions } = await import('./screens')
const { auth } = await import('@/utils/auth')

/**
 * Written out by hand rather than filtered from the registry, so a page that becomes public by
 * accident fails the test.
 */
const PUBLIC = [
  'pages/repaire/home', 'pages/login/login', 'pages/repaire/repaireOrderPage', 'pages/setting/workArea',
  'pages/login/register', 'pages/other/error', 'pages/other/privacyGate', 'pages/other/lottie',
  'pages/other/document', 'pages/mine/profile',
]

describe('page registry', () => {
  it('holds the 43 pages in registry order', () => {
    const paths = pagesConfig.pages.map((page) => page.path)
    expect(paths).toHaveLength(43)
    // A path listed twice would still give 43 rows, but the set would then hold only 42.
    expect(new Set(paths).size).toBe(43)
    expect(paths.slice(0, 4)).toEqual(['pages/repaire/home', 'pages/login/login', 'pages/repaire/repaireOrderDetail', 'pages/repaire/repaireOrderPage'])
    expect(paths.indexOf('pages/mine/profile')).toBe(22)
    expect(paths.indexOf('pages/recycle/mall')).toBe(35)
    expect(paths.at(-1)).toBe('pages/mine/myMessageTab')
  })

  it('marks exactly the ten public pages with allowAnyMouse', () => {
    const open = pagesConfig.pages.filter((page) => page.style.allowAnyMouse === true).map((page) => page.path)
    // Both sides are sorted because only membership counts; PUBLIC is spread first since sort
    // works in place.
    expect(open.sort()).toEqual([...PUBLIC].sort())
  })

  it('gives the session check the 33 other paths with a leading slash', () => {
    const paths = auth.getNeedLoginPages(pagesConfig.pages)
    // 43 pages less the ten public ones.
    expect(paths).toHaveLength(33)
    expect(paths).toContain('/pages/recycle/mall')
    expect(paths).toContain('/pages/other/net_error')
    expect(paths).not.toContain('/pages/repaire/home')
    expect(paths.every((path) => path.startsWith('/pages/'))).toBe(true)
  })

  it('keeps the registry titles and the profile page style', () => {
    expect(findPage('/pages/mine/myMessageTab')?.style.navigationBarTitleText).toBe('消息列表')
    expect(findPage('pages/repaire/home')?.style.navigationBarTitleText).toBe('')
    expect(findPage('pages/mine/profile')?.style).toMatchObject({ backgroundColor: '#F5F5F5', onReachBottomDistance: 50 })
  })

  it('has the four tabs in tab order', () => {
    expect(pagesConfig.tabBar.list.map((tab) => [tab.pagePath, tab.text])).toEqual([
      ['pages/repaire/home', '接单大厅'],
      ['pages/recycle/mall', '交易大厅'],
      ['pages/repaire/repaireOrderPage', '维修订单'],
      ['pages/mine/profile', '我的'],
    ])
    expect(pagesConfig.tabBar).toMatchObject({ color: '#707070', selectedColor: '#B85200', backgroundColor: '#ffffff', height: '50px' })
  })
})

describe('page addresses', () => {
  it.each([
    ['/pages/mine/setting?from=1', 'pages/mine/setting', true, false],
    ['pages/mine/profile', 'pages/mine/profile', true, true],
    ['/pages/repaire/home#x', 'pages/repaire/home', true, true],
    ['https://example.com/pages/mine/setting', 'https://example.com/pages/mine/setting', false, false],
    ['javascript:alert(1)', 'javascript:alert(1)', false, false],
    ['/pages/mine/unknown', 'pages/mine/unknown', false, false],
  ])('%s', (url, route, known, tab) => {
    // An outside address keeps its scheme and host, as only leading slashes and the part from ? or
    // # on are cut; it therefore matches no registry path.
    expect(routeOf(url)).toBe(route)
    expect(Boolean(findPage(url))).toBe(known)
    expect(isTabPage(url)).toBe(tab)
  })
})

describe('page definitions', () => {
  it('gives every registry page its own screen, the four tabs marked', async () => {
    const defs = pageDefinitions()
    expect(defs).toHaveLength(43)
    // The definitions follow the registry, where profile (index 22) precedes mall (35); the tab
    // bar itself puts mall second.
    expect(defs.filter((def) => def.tab).map((def) => def.path)).toEqual([
      'pages/repaire/home', 'pages/repaire/repaireOrderPage', 'pages/mine/profile', 'pages/recycle/mall',
    ])
    const Screen = defineComponent({ render: () => h('p', 'detail screen') })
    // The keys have to match the glob's form, relative to src/pageRegistry, and cover every page,
    // since one missing screen makes pageDefinitions throw.
    const files = Object.fromEntries(defs.map((def) => [`../${def.path}.vue`, async () => ({ default: Screen })]))
    const detail = pageDefinitions(files).find((def) => def.path === 'pages/repaire/repaireOrderDetail')!
    expect(await detail.load()).toEqual({ default: Screen })
  })

  it('names the registry pages that have no screen', () => {
    // The comma after the first path shows that the message goes on to list further pages instead
    // of stopping at the first.
    expect(() => pageDefinitions({})).toThrow(/pages without a screen: pages\/repaire\/home, /)
  })
})
