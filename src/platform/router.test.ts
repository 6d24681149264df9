/*
 * Drives a router built over a fake browser through mounted page components and checks the page
 * stack, the order of lifecycle events, the visible pages and the address in the session history.
 * setup() wires the fake history, the route table and the mounted PageStack together. The pages
 * write their lifecycle calls into one shared log, which many cases empty just before the step
 * they examine. History moves land later, through a timer, so a case that reads their effect has
 * to wait for it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createRouter, onHide, onLoad, onShow, onUnload, parseUrl, type PageDefinition, type RouterDeps } from './router'

/** A session history that behaves like the browser's: push truncates, go() moves later and fires popstate. */
function fakeBrowser(initialHash = '') {
  // The session history is this list plus the index of the entry being shown. State, hash and the
  // popstate event are all read from entries[index], so they cannot disagree. It starts as a
  // browser would with a freshly opened address: one entry, no state.
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: initialHash }]
  let index = 0
  // As the browser's: a listener is kept per event type, and one added twice (by a second start) runs twice.
  const listeners: Array<[string, (event: PopStateEvent) => void]> = []
  // The document can scroll only as far as the shown content reaches: with every page hidden, not at all.
  const scroll = { top: 0, room: () => Infinity }
  const firePop = () => {
    const event = { state: entries[index].state } as PopStateEvent
    // Runs over a copy, so a listener that removes itself while being called does not make the
    // loop skip the one after it.
    for (const [type, listener] of [...listeners]) if (type === 'popstate') listener(event)
  }
  const deps: RouterDeps = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _u, url) {
        // Whatever lies ahead of the current entry is dropped first: with three entries and index
        // 1, the third goes, the new one takes its place and the length stays 3. No popstate is
        // fired, as in a browser.
        entries.splice(index + 1)
        // Without a url the new entry keeps the current address. The index still points at the old
        // entry here, so it may be raised only afterwards.
        entries.push({ state, url: url ?? entries[index].url })
        index += 1
      },
      replaceState(state, _u, url) {
        entries[index] = { state, url: url ?? entries[index].url }
      },
      go(delta) {
        // The target is worked out at call time, but the move and its popstate happen in a timer.
        // Two calls in a row would therefore both start from the same index, so let one land
        // before making the next. A move that ends where it began, such as -1 from index 0, fires
        // nothing.
        const next = Math.max(0, Math.min(entries.length - 1, index + delta))
        if (next === index) return
        setTimeout(() => {
          index = next
          firePop()
        }, 0)
      },
    },
    scroll: { get: () => scroll.top, set: (top) => (scroll.top = Math.min(top, scroll.room())) },
    location: {
      // An entry's url is handed back as the hash unchanged, which works as long as the router
      // writes bare '#/...' addresses.
      get hash() {
        return entries[index].url
      },
    },
    events: {
      addEventListener: (type, l) => void listeners.push([type, l]),
      removeEventListener: (type, l) => {
        // Takes out one registration, matched by type and function; a listener added twice is
        // still there once afterwards.
        const at = listeners.findIndex(([t, added]) => t === type && added === l)
        if (at >= 0) listeners.splice(at, 1)
      },
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }
  return {
    deps,
    scroll,
    // A getter, because the index moves on after this object is returned; a plain value would stay
    // at the starting address.
    get hash() {
      return entries[index].url
    },
    get length() {
      return entries.length
    },
    /** The user's back button. */
    back: () => deps.history.go(-1),
    forward: (steps = 1) => deps.history.go(steps),
    /** The user typing an address. */
    type(url: string) {
      // Unlike go(), the new entry is in place and popstate has fired by the time this returns.
      // The null state marks an address that did not come through pushState.
      entries.splice(index + 1)
      entries.push({ state: null, url })
      index += 1
      firePop()
    },
  }
}

/**
 * One log for all pages, in call order, so that the order between two pages can be compared as
 * well. It is emptied in place by setting its length to 0.
 */
const events: string[] = []

/**
 * Builds a page that logs its lifecycle calls as 'name:event', the load with its query as JSON.
 * The button's counter lives only in the component instance, so a count that is still 1 later
 * proves the instance was kept and not built anew.
 */
function page(name: string) {
  return defineComponent({
    name,
    setup() {
      const count = ref(0)
      onLoad((query) => events.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onMounted(() => events.push(`${name}:mounted`))
      return () => h('div', { class: `p-${name}` }, [h('button', { onClick: () => count.value++ }, `${name} ${count.value}`)])
    },
  })
}

/**
 * The flag marks a tab page. Stacks and events are compared by the last path segment, so those
 * segments have to stay unique.
 */
const routes: Array<[string, boolean]> = [
  ['pages/repaire/home', true],
  ['pages/mine/profile', true],
  ['pages/recycle/mall', true],
  ['pages/repaire/repaireOrderDetail', false],
  ['pages/login/login', false],
  ['pages/mine/setting', false],
]

/**
 * Builds a separate browser, router and mounted stack on each call but does not start the router,
 * so a case can add hooks or swap loaders first. `hash` is the address the app is opened at;
 * routes in `broken` fail to load.
 */
function setup(options: { hash?: string; broken?: string[] } = {}) {
  events.length = 0
  const browser = fakeBrowser(options.hash)
  const router = createRouter(browser.deps)
  const loads: Record<string, number> = {}
  // Loaders a test puts in place of a route's page, consulted at load time.
  const replaced: Record<string, PageDefinition['load']> = {}
  const defs: PageDefinition[] = routes.map(([path, tab]) => ({
    path,
    tab,
    load: async () => {
      // Counted before anything can throw, so failed attempts show up too. `replaced` is consulted
      // ahead of `broken`, which lets a case repair a broken route between two tries.
      loads[path] = (loads[path] ?? 0) + 1
      if (replaced[path]) return replaced[path]()
      if (options.broken?.includes(path)) throw new Error('Failed to fetch dynamically imported module')
      return { default: page(path.split('/').pop()!) }
    },
  }))
  router.definePages(defs, 'pages/repaire/home')
  const wrapper = mount(router.PageStack)
  // Registered straight after mounting, so the teardown also happens when the case fails halfway.
  // The array is declared further down, which works because setup() is called only once the tests
  // run.
  mounted.push({ wrapper, dispose: router.dispose })
  const routeStack = () => router.getCurrentPages().map((p) => p.route.split('/').pop())
  // Covered pages stay in the DOM with display none, so visibility is read from the style and not
  // from whether the element exists.
  const visible = () =>
    wrapper.findAll('.page-stack__page').filter((w) => (w.element as HTMLElement).style.display !== 'none').map((w) => w.attributes('data-route')!.split('/').pop())
  // Can be set only now, as visible() needs the wrapper. An offset of 300 restored while all pages
  // are still hidden becomes min(300, 0) = 0, so a router that scrolls before showing the page
  // fails the scroll case.
  browser.scroll.room = () => (visible().length ? Infinity : 0)
  return { router, browser, wrapper, routeStack, visible, loads, defs, replaced }
}

const mounted: Array<{ wrapper: VueWrapper; dispose: () => void }> = []
// failures under test are logged on purpose; keep the output readable
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // splice(0) hands over the list and empties it in one go, so nothing is torn down again after
  // the next case.
  for (const m of mounted.splice(0)) {
    m.dispose()
    m.wrapper.unmount()
  }
})

/**
 * Long enough for the fake history's zero-delay timer and the promise work it sets off. Where the
 * router answers a history move with one of its own, a case waits twice.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))

describe('parseUrl', () => {
  // The split is at the first equals sign only, so 'v=a=b' gives v the text 'a=b', and a bare
  // 'flag' becomes an empty string.
  it.each([
    ['/pages/a/b?x=1&y=%E4%BD%A0', 'pages/a/b', { x: '1', y: '%E4%BD%A0' }],
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?flag&v=a=b', 'pages/a/b', { flag: '', v: 'a=b' }],
  ])('%s keeps query values as written', (url, route, query) => {
    expect(parseUrl(url)).toMatchObject({ route, query })
  })

  it('resolves a relative path against the current page', () => {
    expect(parseUrl('./setting?a=1', 'pages/mine/profile').route).toBe('pages/mine/setting')
    // The base first loses its last segment, leaving pages/mine; '..' then drops mine, and
    // repaire/home is added to pages.
    expect(parseUrl('../repaire/home', 'pages/mine/profile').route).toBe('pages/repaire/home')
  })
})

describe('page stack', () => {
  it('opens the entry page and runs load before show, both before the page mounts', async () => {
    const { router, routeStack } = setup()
    await router.startRouter()
    expect(routeStack()).toEqual(['home'])
    // Load and show are logged ahead of mounted, so a page's mounted hook can count on its query
    // having been handed over.
    expect(events).toEqual(['home:load:{}', 'home:show', 'home:mounted'])
  })

  it('keeps the page underneath mounted but hidden, with its state, and shows it again on back', async () => {
    const { router, wrapper, routeStack, visible } = setup()
    await router.startRouter()
    await wrapper.find('.p-home button').trigger('click')
    await router.navigateTo({ url: '/pages/repaire/repaireOrderDetail?serverId=5' })
    expect(routeStack()).toEqual(['home', 'repaireOrderDetail'])
    expect(visible()).toEqual(['repaireOrderDetail'])
    expect(wrapper.find('.p-home').exists()).toBe(true)
    events.length = 0
    await router.navigateBack()
    expect(events).toEqual(['repaireOrderDetail:unload', 'home:show'])
    expect(visible()).toEqual(['home'])
    expect(wrapper.find('.p-home button').text()).toBe('home 1')
    expect(wrapper.find('.p-repaireOrderDetail').exists()).toBe(false)
  })

  type AppRouter = ReturnType<typeof setup>['router']
  it.each([
    ['going back', (r: AppRouter) => r.navigateTo({ url: '/pages/mine/setting' }), (r: AppRouter) => r.navigateBack()],
    ['switching tabs', (r: AppRouter) => r.switchTab({ url: '/pages/mine/profile' }), (r: AppRouter) => r.switchTab({ url: '/pages/repaire/home' })],
  ])('each page keeps its own scroll offset, %s included; a new page starts at the top', async (_way, leave, come) => {
    const { router, browser } = setup()
    await router.startRouter()
    // Stands for the user scrolling. The next page must come up at 0, and the 40 it is scrolled to
    // must not overwrite the 300 kept for the page that was left.
    browser.scroll.top = 300
    await leave(router)
    expect(browser.scroll.top).toBe(0)
    browser.scroll.top = 40
    await come(router)
    expect(browser.scroll.top).toBe(300)
  })

  it('hands the query over undecoded and hides the page below on navigateTo', async () => {
    const { router } = setup()
    await router.startRouter()
    events.length = 0
    await router.navigateTo({ url: 'pages/repaire/repaireOrderDetail?serverId=5&name=%E5%BC%A0' })
    // The page underneath is hidden before the new one loads. The name stays percent-encoded both
    // here and in currentPage, so a page that wants plain text has to decode it.
    expect(events).toEqual([
      'home:hide',
      'repaireOrderDetail:load:{"serverId":"5","name":"%E5%BC%A0"}',
      'repaireOrderDetail:show',
      'repaireOrderDetail:mounted',
    ])
    expect(router.currentPage.value?.query).toEqual({ serverId: '5', name: '%E5%BC%A0' })
  })

  it('rejects navigateBack on the first page and leaves the stack alone', async () => {
    const { router, routeStack } = setup()
    await router.startRouter()
    await expect(router.navigateBack()).rejects.toEqual({ errMsg: expect.stringContaining('navigateBack:fail') })
    expect(routeStack()).toEqual(['home'])
  })

  it('navigateBack with a delta larger than the stack stops at the first page, in the history too', async () => {
    const { router, browser, routeStack } = setup()
    await router.startRouter()
    await router.navigateTo({ url: '/pages/mine/setting' })
    await router.navigateTo({ url: '/pages/login/login' })
    events.length = 0
    const go = vi.spyOn(browser.deps.history, 'go')
    // Three pages allow two steps, so the 5 is cut to 2. The history must be asked for those same
    // two steps, or its entries and the stack would drift apart.
    await router.navigateBack({ delta: 5 })
    expect(routeStack()).toEqual(['home'])
    expect(events).toEqual(['login:unload', 'setting:unload', 'home:show'])
    expect(go.mock.calls).toEqual([[-2]])
    // The history's own move lands through a timer, so the address can be read only after this
    // wait, while the stack is already right before it.
    await tick()
    expect(browser.hash).toBe('#/pages/repaire/home')
    // the history still matches the stack: a page opened now goes back to the first page
    await router.navigateTo({ url: '/pages/mine/setting' })
    browser.back()
    await tick()
    expect(routeStack()).toEqual(['home'])
  })

  it('redirectTo replaces the top page', async () => {
    const { router, routeStack } = setup()
    await router.startRouter()
    await router.navigateTo({ url: '/pages/mine/setting' })
    events.length = 0
    await router.redirectTo({ url: '/pages/login/login' })
    expect(routeStack()).toEqual(['home', 'login'])
    // home logs nothing, because it is covered before and after the redirect and so is neither
    // shown nor hidden.
    expect(events).toEqual(['setting:unload', 'login:load:{}', 'login:show', 'login:mounted'])
  })

  it.each([
    ['navigateTo', 'tabbar page'],
    ['redirectTo', 'tabbar page'],
  ] as const)('%s to a tab page rejects like the phone platform', async (op, reason) => {
    const { router, routeStack } = setup()
    await router.startRouter()
    await expect(router[op]({ url: '/pages/mine/profile' })).rejects.toEqual({ errMsg: expect.stringContaining(reason) })
    expect(routeStack()).toEqual(['home'])
  })

  it('rejects an unknown route and switchTab to a non-tab page', async () => {
    const { router } = setup()
    await router.startRouter()
    await expect(router.navigateTo({ url: '/pages/nope/nope' })).rejects.toEqual({ errMsg: expect.stringContaining('not found') })
    await expect(router.switchTab({ url: '/pages/mine/setting' })).rejects.toEqual({ errMsg: expect.stringContaining('switchTab:fail') })
  })

  it('switchTab closes every non-tab page and keeps tab pages alive (loaded once)', async () => {
    const { router, wrapper, routeStack, visible } = setup()
    await router.startRouter()
    await wrapper.find('.p-home button').trigger('click')
    await router.navigateTo({ url: '/pages/mine/setting' })
    events.length = 0
    await router.switchTab({ url: '/pages/mine/profile' })
    expect(routeStack()).toEqual(['profile'])
    // There is no home:hide here: home was already hidden when setting covered it, and a page is
    // not told twice.
    expect(events).toEqual(['setting:unload', 'profile:load:{}', 'profile:show', 'profile:mounted'])
    events.length = 0
    await router.switchTab({ url: '/pages/repaire/home' })
    // Neither tab is closed by the switch, so no unload appears, and home comes back without a
    // second load.
    expect(events).toEqual(['profile:hide', 'home:show'])
    expect(visible()).toEqual(['home'])
    expect(wrapper.find('.p-home button').text()).toBe('home 1')
    expect(wrapper.find('.p-profile').exists()).toBe(true)
  })

  it('switching to the tab already shown does nothing', async () => {
    const { router } = setup()
    await router.startRouter()
    events.length = 0
    await router.switchTab({ url: '/pages/repaire/home' })
    expect(events).toEqual([])
  })

  it('reLaunch closes every page, tab pages included', async () => {
    const { router, wrapper, routeStack } = setup()
    await router.startRouter()
    await router.switchTab({ url: '/pages/mine/profile' })
    await router.navigateTo({ url: '/pages/mine/setting' })
    events.length = 0
    await router.reLaunch({ url: '/pages/login/login' })
    expect(routeStack()).toEqual(['login'])
    // Sorted, because the order of the unloads is left open. home has to be among them although
    // the tab switch had already taken it out of the stack: it was still mounted.
    expect(events.filter((e) => e.endsWith('unload')).sort()).toEqual(['home:unload', 'profile:unload', 'setting:unload'])
    expect(wrapper.findAll('.page-stack__page')).toHaveLength(1)
  })

  it('runs app-wide hooks on every load and show, before the page handlers', async () => {
    const { router } = setup()
    router.addPageHooks({
      onLoad: (p) => events.push(`hook:load:${p.route}`),
      onShow: (p) => events.push(`hook:show:${p.route}`),
    })
    await router.startRouter()
    // The slice leaves off home:mounted. What counts is that each app-wide hook comes directly
    // before the page's own handler for the same event.
    expect(events.slice(0, 4)).toEqual(['hook:load:pages/repaire/home', 'home:load:{}', 'hook:show:pages/repaire/home', 'home:show'])
  })

  it('keeps going when a page handler throws', async () => {
    const { router, routeStack } = setup()
    // Throws on each show, so both the start and the navigation have to get past it with their
    // page in the stack.
    router.addPageHooks({ onShow: () => { throw new Error('boom') } })
    await router.startRouter()
    await router.navigateTo({ url: '/pages/mine/setting' })
    expect(routeStack()).toEqual(['home', 'setting'])
  })

  it('serialises rapid navigations in call order', async () => {
    const { router, routeStack } = setup()
    await router.startRouter()
    // All three are called before the first has finished. In order they give home, setting, login
    // and then back to setting; run side by side, the back could meet a one-page stack and be
    // rejected.
    await Promise.all([
      router.navigateTo({ url: '/pages/mine/setting' }),
      router.navigateTo({ url: '/pages/login/login' }),
      router.navigateBack(),
    ])
    expect(routeStack()).toEqual(['home', 'setting'])
  })
})

describe('lazy pages', () => {
  it('rejects the navigation with errMsg when a page fails to load, and keeps the app on its page', async () => {
    const { router, routeStack, visible } = setup({ broken: ['pages/mine/setting'] })
    await router.startRouter()
    await expect(router.navigateTo({ url: '/pages/mine/setting' })).rejects.toEqual({
      errMsg: expect.stringContaining('failed to load'),
    })
    expect(routeStack()).toEqual(['home'])
    expect(visible()).toEqual(['home'])
    // A flag left on after the failure would tell the app that a page is still on its way.
    expect(router.loading.value).toBe(false)
  })

  it('fetches a failed page again on the next try', async () => {
    const s = setup({ broken: ['pages/mine/setting'] })
    await s.router.startRouter()
    await s.router.navigateTo({ url: '/pages/mine/setting' }).catch(() => undefined)
    await s.router.navigateTo({ url: '/pages/mine/setting' }).catch(() => undefined)
    // Two counted loads mean the failed attempt was not remembered; a kept rejected promise would
    // make each later try fail without fetching.
    expect(s.loads['pages/mine/setting']).toBe(2)
  })

  it('falls back to the entry page when the reloaded page cannot load, and to a retry screen when nothing can', async () => {
    const s = setup({ hash: '#/pages/mine/setting', broken: ['pages/mine/setting'] })
    await s.router.startRouter()
    expect(s.routeStack()).toEqual(['home'])

    // Now the entry page itself fails, so there is nothing to fall back to. startRouter still
    // resolves, and the failure shows on screen instead.
    const t = setup({ broken: ['pages/repaire/home'] })
    await t.router.startRouter()
    await nextTick()
    expect(t.wrapper.find('.page-stack__failed').text()).toContain('页面加载失败')
  })
})

describe('address bar and back button', () => {
  it('a reload opens the page the hash names, alone, with its query', async () => {
    const { router, routeStack } = setup({ hash: '#/pages/repaire/repaireOrderDetail?serverId=5' })
    await router.startRouter()
    expect(routeStack()).toEqual(['repaireOrderDetail'])
    expect(router.currentPage.value?.query).toEqual({ serverId: '5' })
  })

  it('an unknown route in the hash opens the entry page', async () => {
    const { router, browser, routeStack } = setup({ hash: '#/pages/gone/away?x=1' })
    await router.startRouter()
    expect(routeStack()).toEqual(['home'])
    expect(browser.hash).toBe('#/pages/repaire/home')
  })

  it('mirrors the top page: push on navigateTo, replace on redirect, relaunch and tab switch', async () => {
    const { router, browser } = setup()
    await router.startRouter()
    // The length tells a push from a replace: navigateTo raises it from 1 to 2, and the three
    // navigations after the push overwrite the address of that second entry.
    expect([browser.hash, browser.length]).toEqual(['#/pages/repaire/home', 1])
    await router.navigateTo({ url: '/pages/repaire/repaireOrderDetail?serverId=5' })
    expect([browser.hash, browser.length]).toEqual(['#/pages/repaire/repaireOrderDetail?serverId=5', 2])
    await router.redirectTo({ url: '/pages/mine/setting' })
    expect([browser.hash, browser.length]).toEqual(['#/pages/mine/setting', 2])
    await router.switchTab({ url: '/pages/mine/profile' })
    expect([browser.hash, browser.length]).toEqual(['#/pages/mine/profile', 2])
    await router.reLaunch({ url: '/pages/login/login?from=x' })
    expect([browser.hash, browser.length]).toEqual(['#/pages/login/login?from=x', 2])
  })

  it('the browser back button goes back one page', async () => {
    const { router, browser, routeStack } = setup()
    await router.startRouter()
    await router.navigateTo({ url: '/pages/mine/setting' })
    await router.navigateTo({ url: '/pages/login/login' })
    browser.back()
    await tick()
    expect(routeStack()).toEqual(['home', 'setting'])
    expect(browser.hash).toBe('#/pages/mine/setting')
    browser.back()
    await tick()
    expect(routeStack()).toEqual(['home'])
    expect(browser.hash).toBe('#/pages/repaire/home')
  })

  it('navigateBack moves the browser history too, so a later back button still matches', async () => {
    const { router, browser, routeStack } = setup()
    await router.startRouter()
    await router.navigateTo({ url: '/pages/mine/setting' })
    await router.navigateTo({ url: '/pages/login/login' })
    await router.navigateBack()
    await tick()
    expect(browser.hash).toBe('#/pages/mine/setting')
    expect(routeStack()).toEqual(['home', 'setting'])
    await router.navigateTo({ url: '/pages/repaire/repaireOrderDetail?serverId=1' })
    // The back left the history on the second of three entries, so this push drops the login entry
    // and the length stays 3. Had the history not moved along, it would be 4.
    expect(browser.length).toBe(3)
    browser.back()
    await tick()
    expect(routeStack()).toEqual(['home', 'setting'])
  })

  it('back on a one-page stack (after a relaunch) leaves the page shown and its address in place', async () => {
    const { router, browser, routeStack } = setup()
    await router.startRouter()
    await router.navigateTo({ url: '/pages/mine/setting' })
    await router.reLaunch({ url: '/pages/login/login' })
    events.length = 0
    // The relaunch replaced setting's entry only, so home's entry still lies below login in the
    // history while the stack holds one page. The back lands on that entry, and login's address
    // has to be restored without any page event.
    browser.back()
    await tick()
    expect(routeStack()).toEqual(['login'])
    expect(events).toEqual([])
    expect(browser.hash).toBe('#/pages/login/login')
  })

  it.each([1, 2])('the forward button, %i steps over closed pages, revives none and steps the history back as far', async (steps) => {
    const { router, browser, routeStack } = setup()
    await router.startRouter()
    await router.navigateTo({ url: '/pages/mine/setting' })
    await router.navigateTo({ url: '/pages/login/login' })
    await router.navigateBack({ delta: 2 })
    await tick()
    const go = vi.spyOn(browser.deps.history, 'go')
    browser.forward(steps)
    // The first wait covers the user's forward move, the second the step back with which the
    // router answers it.
    await tick()
    await tick()
    // The fake's forward button goes through the same spied go(), so the user's move is recorded
    // first and the router's second. The spy is set after navigateBack, which keeps that earlier
    // move out of the list.
    expect(go.mock.calls).toEqual([[steps], [-steps]])
    expect(routeStack()).toEqual(['home'])
    expect(browser.hash).toBe('#/pages/repaire/home')
  })

  it('a start tried again (the retry screen\'s button) keeps one back listener: one back closes one page', async () => {
    const { router, browser, routeStack } = setup()
    const added = vi.spyOn(browser.deps.events, 'addEventListener')
    await router.startRouter()
    await router.startRouter()
    // With a second popstate listener, the single back below could be handled twice and leave home
    // alone in the stack.
    expect(added.mock.calls.map(([type]) => type)).toEqual(['popstate'])
    await router.navigateTo({ url: '/pages/mine/setting' })
    await router.navigateTo({ url: '/pages/login/login' })
    browser.back()
    await tick()
    await tick()
    expect(routeStack()).toEqual(['home', 'setting'])
  })

  it('the forward button cannot revive a closed page', async () => {
    const { router, browser, routeStack } = setup()
    await router.startRouter()
    await router.navigateTo({ url: '/pages/mine/setting' })
    browser.back()
    await tick()
    browser.forward()
    await tick()
    await tick()
    expect(routeStack()).toEqual(['home'])
    expect(browser.hash).toBe('#/pages/repaire/home')
  })

  it('a typed address of a tab switches to it; of the page shown with another query opens that one on top', async () => {
    const { router, browser, routeStack, visible } = setup()
    await router.startRouter()
    await router.navigateTo({ url: '/pages/repaire/repaireOrderDetail?serverId=5' })
    // A tab address counts as a tab switch, so the detail page is closed and not merely covered.
    browser.type('#/pages/mine/profile')
    await tick()
    expect(routeStack()).toEqual(['profile'])
    expect(visible()).toEqual(['profile'])
    expect(browser.hash).toBe('#/pages/mine/profile')
    await router.navigateTo({ url: '/pages/repaire/repaireOrderDetail?serverId=5' })
    // Only serverId differs, yet that makes it another page: the same route then stands in the
    // stack twice, each with its own query.
    browser.type('#/pages/repaire/repaireOrderDetail?serverId=6')
    await tick()
    expect(routeStack()).toEqual(['profile', 'repaireOrderDetail', 'repaireOrderDetail'])
    expect(browser.hash).toBe('#/pages/repaire/repaireOrderDetail?serverId=6')
  })

  it('a typed address of a known page opens it on top', async () => {
    const { router, browser, routeStack } = setup()
    await router.startRouter()
    browser.type('#/pages/mine/setting?a=1')
    await tick()
    expect(routeStack()).toEqual(['home', 'setting'])
    // The typed address is one history entry above home, so a single back closes the page it
    // opened.
    browser.back()
    await tick()
    expect(routeStack()).toEqual(['home'])
  })
})

describe('cases a broken branch would slip through', () => {
  it('switchTab to the bottom tab while a page sits above it closes that page and shows the tab', async () => {
    const { router, routeStack, visible } = setup()
    await router.startRouter()
    await router.navigateTo({ url: '/pages/repaire/repaireOrderDetail?serverId=5' })
    events.length = 0
    // The target is already in the stack but covered. It must not be taken for the tab already
    // shown, where a switch does nothing.
    await router.switchTab({ url: '/pages/repaire/home' })
    expect(routeStack()).toEqual(['home'])
    expect(visible()).toEqual(['home'])
    expect(events).toEqual(['repaireOrderDetail:unload', 'home:show'])
  })

  it('a page shown again after back gets onHide when it is covered again', async () => {
    const { router } = setup()
    await router.startRouter()
    await router.navigateTo({ url: '/pages/mine/setting' })
    await router.navigateBack()
    events.length = 0
    // Covers home a second time. A router that noted it as hidden the first time and never as
    // shown again would leave out this hide.
    await router.navigateTo({ url: '/pages/login/login' })
    expect(events[0]).toBe('home:hide')
    events.length = 0
    await router.navigateBack()
    expect(events).toEqual(['login:unload', 'home:show'])
  })

  it('hooks of a page\'s child components catch up on the first load and show, and go with the child', async () => {
    const showChild = ref(true)
    // The child registers its hooks while the page mounts, when the page's load and show have
    // already run. They must therefore be run for it at that point, or it would miss both.
    const Child = defineComponent({
      setup() {
        onLoad(() => events.push('child:load'))
        onShow(() => events.push('child:show'))
        return () => h('span', 'child')
      },
    })
    const Parent = defineComponent({
      setup() {
        onShow(() => events.push('parent:show'))
        return () => h('div', [showChild.value ? h(Child) : null])
      },
    })
    const s = setup()
    s.replaced['pages/mine/setting'] = async () => ({ default: Parent })
    await s.router.startRouter()
    events.length = 0
    await s.router.navigateTo({ url: '/pages/mine/setting' })
    expect(events).toEqual(expect.arrayContaining(['parent:show', 'child:load', 'child:show']))
    // Catching up must not lead to a second call for the same show.
    expect(events.filter((e) => e === 'child:show')).toHaveLength(1)

    // Removes the child while its page stays open. A hook left behind would log child:show on the
    // return, although its component is gone.
    showChild.value = false
    await nextTick()
    await s.router.navigateTo({ url: '/pages/login/login' })
    events.length = 0
    await s.router.navigateBack()
    expect(events).toContain('parent:show')
    expect(events).not.toContain('child:show')
  })

  it('a child\'s hide and unload hooks registered while its page mounts wait for the page to be covered and closed', async () => {
    const Child = defineComponent({
      setup() {
        onHide(() => events.push('child:hide'))
        onUnload(() => events.push('child:unload'))
        return () => h('span', 'child')
      },
    })
    const Parent = defineComponent({ setup: () => () => h('div', [h(Child)]) })
    const s = setup()
    s.replaced['pages/mine/setting'] = async () => ({ default: Parent })
    await s.router.startRouter()
    events.length = 0
    await s.router.navigateTo({ url: '/pages/mine/setting' })
    // Catching up applies to load and show alone; registering a hide or unload hook must not run
    // it.
    expect(events.filter((e) => e.startsWith('child:'))).toEqual([])
    await s.router.navigateTo({ url: '/pages/login/login' })
    expect(events.filter((e) => e.startsWith('child:'))).toEqual(['child:hide'])
    // This back closes login and only shows the page again; the next one closes the page itself,
    // and that is when the child's unload is due.
    await s.router.navigateBack()
    await s.router.navigateBack()
    expect(events.filter((e) => e.startsWith('child:'))).toEqual(['child:hide', 'child:unload'])
  })

  it('app-wide show hooks run on shows only, never on hide or unload', async () => {
    const { router } = setup()
    const shows: string[] = []
    router.addPageHooks({ onShow: (p) => shows.push(p.route.split('/').pop()!) })
    await router.startRouter()
    await router.navigateTo({ url: '/pages/mine/setting' })
    await router.navigateBack()
    await router.switchTab({ url: '/pages/mine/profile' })
    await router.reLaunch({ url: '/pages/login/login' })
    // One show per step: the start, the new page, the return to home, the tab switch and the
    // relaunch.
    expect(shows).toEqual(['home', 'setting', 'home', 'profile', 'login'])
  })

  it('shows no failure screen when pages load, and its retry really starts again', async () => {
    const ok = setup()
    await ok.router.startRouter()
    await nextTick()
    expect(ok.wrapper.find('.page-stack__failed').exists()).toBe(false)

    const broken = setup({ broken: ['pages/repaire/home'] })
    await broken.router.startRouter()
    await nextTick()
    broken.replaced['pages/repaire/home'] = async () => ({ default: page('home') })
    await broken.wrapper.find('.page-stack__failed button').trigger('click')
    // Awaiting the click covers Vue's next update but not the whole restart it sets off, so the
    // stack is polled until the entry page is there.
    await vi.waitFor(() => expect(broken.routeStack()).toEqual(['home']))
    await nextTick()
    expect(broken.wrapper.find('.page-stack__failed').exists()).toBe(false)
  })

  it('a back of several steps stops at the page a relaunch left', async () => {
    const { router, routeStack } = setup()
    await router.startRouter()
    await router.navigateTo({ url: '/pages/mine/setting' })
    await router.reLaunch({ url: '/pages/login/login' })
    await router.navigateTo({ url: '/pages/repaire/repaireOrderDetail?serverId=1' })
    await router.navigateTo({ url: '/pages/mine/setting' })
    // The stack holds three pages, so two steps are allowed. The history has four entries, with
    // home's still below login, so cutting the 5 by the history instead would go one step too far.
    await router.navigateBack({ delta: 5 })
    expect(routeStack()).toEqual(['login'])
  })

  it('a relaunch at a tab page keeps it alive for a later switch, and a redirect from a tab page keeps the tab', async () => {
    const { router, routeStack, loads, wrapper } = setup()
    await router.startRouter()
    await router.reLaunch({ url: '/pages/mine/profile' })
    expect(routeStack()).toEqual(['profile'])
    await wrapper.find('.p-profile button').trigger('click')
    await router.redirectTo({ url: '/pages/mine/setting' })
    expect(routeStack()).toEqual(['setting'])
    await router.switchTab({ url: '/pages/mine/profile' })
    // The redirect took profile out of the stack but, as a tab page, it stayed mounted. One load
    // and a counter still at 1 show that the switch brought back the same instance.
    expect(loads['pages/mine/profile']).toBe(1)
    expect(wrapper.find('.p-profile button').text()).toBe('profile 1')
  })

  it('shows the loading bar while a page chunk loads, and removes it after', async () => {
    const s = setup()
    await s.router.startRouter()
    // Filled in by the loader below, whose promise stays open until this is called; the loading
    // bar can be observed in between.
    let finish: () => void = () => {}
    s.replaced['pages/mine/setting'] = () =>
      new Promise((resolve) => { finish = () => resolve({ default: page('setting') }) })
    // Kept as a promise and awaited only after finish(): awaiting it here would wait for a load
    // that nothing completes.
    const going = s.router.navigateTo({ url: '/pages/mine/setting' })
    await vi.waitFor(() => expect(s.wrapper.find('.page-stack__loading').exists()).toBe(true))
    finish()
    await going
    await nextTick()
    expect(s.wrapper.find('.page-stack__loading').exists()).toBe(false)
  })
})
