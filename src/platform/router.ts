/* eslint-disable vue/one-component-per-file -- the stack view and its page host share the router closure */
import {
  computed,
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  provide,
  ref,
  shallowRef,
  watch,
  type Component,
  type ComputedRef,
  type InjectionKey,
  type PropType,
  type Ref,
} from 'vue'
import { logger } from './log'
import './pageStack.css'
import { parseUrl } from './pageUrl'

export { parseUrl }

export interface PageDefinition {
  /** path without a leading slash, e.g. "pages/repaire/home" */
  path: string
  tab: boolean
  load: () => Promise<Component | { default: Component }>
  /** the page's title: its level-one heading unless the screen draws one itself */
  title?: string
}

export interface PageRecord {
  id: number
  /** e.g. "pages/repaire/home" */
  route: string
  /** query values as they stand in the URL (not decoded) */
  query: Record<string, string>
}

export interface PageHooks {
  onLoad?: (page: PageRecord) => void
  onShow?: (page: PageRecord) => void
}

export interface NavigateOptions {
  /** "/pages/x/y?a=1" (leading slash optional) */
  url: string
}

/**
 * The app declares its page addresses here (`address`), so that the navigation functions below accept
 * only addresses of its own pages and a misspelt route fails to compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageAddressRegistry {}
/** A page address of the app, "/" + route, optionally followed by "?" and a query. */
export type PageAddress = PageAddressRegistry extends { address: infer A extends string } ? A : string
/** Navigation options checked against the app's page addresses. */
export interface PageTarget {
  url: PageAddress
}

/** The browser pieces the router needs; tests hand in fakes. */
export interface RouterDeps {
  history: {
    readonly state: unknown
    pushState(state: unknown, unused: string, url?: string): void
    replaceState(state: unknown, unused: string, url?: string): void
    go(delta: number): void
    scrollRestoration?: string
  }
  /** the document's scroll offset: one page shows at a time, each keeps its own offset */
  scroll: { get(): number; set(top: number): void }
  location: { readonly hash: string }
  events: {
    addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
    removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  }
  setTimeout: (handler: () => void, ms: number) => unknown
}

type HookKind = 'load' | 'show' | 'hide' | 'unload'
type PageHandler = (query: Record<string, string>) => void

/** What a mounted page's lifecycle composables register into. */
interface HookRegistry {
  add(kind: HookKind, handler: PageHandler): void
  remove(kind: HookKind, handler: PageHandler): void
  /** how many parts of the screen draw its level-one heading */
  headings: Ref<number>
}

interface PageEntry extends HookRegistry {
  record: PageRecord
  /** the query text as given, for the address bar */
  search: string
  def: PageDefinition
  component: Component
  hooks: Record<HookKind, PageHandler[]>
  phase: 'new' | 'mounting' | 'mounted'
  loaded: boolean
  shown: boolean
  /** handlers registered by child components while the page mounts; they get the first load/show too */
  catchUp: Array<[HookKind, PageHandler]>
}

export interface Router {
  definePages(pages: PageDefinition[], entry: string): void
  startRouter(): Promise<void>
  addPageHooks(hooks: PageHooks): void
  navigateTo(options: NavigateOptions): Promise<void>
  redirectTo(options: NavigateOptions): Promise<void>
  reLaunch(options: NavigateOptions): Promise<void>
  switchTab(options: NavigateOptions): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
  getCurrentPages(): PageRecord[]
  currentPage: ComputedRef<PageRecord | undefined>
  /** true while a page's code is being fetched */
  loading: Ref<boolean>
  /** set when not even the entry page could be opened */
  failed: Ref<string | null>
  /** renders the stack: every live page mounted, only the top one shown */
  PageStack: Component
  /** stops listening to the browser (tests) */
  dispose(): void
}

const PAGE_KEY: InjectionKey<HookRegistry> = Symbol('page')
const STATE_KEY = 'morivoPage'
const log = logger('platform/router.ts')

function failure(op: string, reason: string): { errMsg: string } {
  return { errMsg: `${op}:fail ${reason}` }
}

function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg)
  if (error instanceof Error) return error.message
  return String(error)
}

/**
 * The document's offset as its scroll events last reported it: reading it while a screen is being built would lay
 * the page out in the middle of the build, and a page switch asks for it (and sets it) on every navigation.
 */
function documentScroll(): RouterDeps['scroll'] {
  let offset = window.scrollY
  window.addEventListener('scroll', () => { offset = window.scrollY }, { passive: true })
  return {
    get: () => offset,
    set(top) {
      if (top === offset) return
      offset = top
      window.scrollTo(0, top)
    },
  }
}

function browserDeps(): RouterDeps {
  return {
    history: window.history,
    scroll: documentScroll(),
    location: window.location,
    events: window,
    setTimeout: (handler, ms) => window.setTimeout(handler, ms),
  }
}

/** A router over the given browser pieces (the app uses the default one below). */
export function createRouter(deps: RouterDeps = browserDeps()): Router {
  const defs = new Map<string, PageDefinition>()
  let entryRoute = ''
  const globalHooks: PageHooks[] = []
  const modules = new Map<string, Promise<Component>>()

  let stack: PageEntry[] = []
  const liveTabs = new Map<string, PageEntry>()
  const views = shallowRef<PageEntry[]>([])
  const top = shallowRef<PageEntry | undefined>()
  const pendingLoads = ref(0)
  const loading = computed(() => pendingLoads.value > 0)
  const failed = ref<string | null>(null)
  let nextId = 1
  let started = false

  // Position of the shown page among our history entries; history entries at or below it mirror the stack.
  let historyIndex = 0
  let pendingPop: { target: number; done: () => void } | null = null
  let queue: Promise<unknown> = Promise.resolve()

  function run(name: string, fn: () => void): void {
    try {
      fn()
    } catch (error) {
      log.error(`页面${name}处理出错:`, error)
    }
  }

  function fire(entry: PageEntry, kind: HookKind, handlers = entry.hooks[kind]): void {
    if (kind === 'load' || kind === 'show') {
      for (const hooks of globalHooks) {
        const hook = kind === 'load' ? hooks.onLoad : hooks.onShow
        if (hook) run(kind, () => hook(entry.record))
      }
    }
    for (const handler of [...handlers]) run(kind, () => handler(entry.record.query))
  }

  function makeEntry(def: PageDefinition, component: Component, parsed: ReturnType<typeof parseUrl>): PageEntry {
    const entry: PageEntry = {
      record: Object.freeze({ id: nextId++, route: def.path, query: Object.freeze({ ...parsed.query }) }) as PageRecord,
      search: parsed.search,
      def,
      component,
      hooks: { load: [], show: [], hide: [], unload: [] },
      phase: 'new',
      loaded: false,
      shown: false,
      catchUp: [],
      headings: ref(0),
      add(kind, handler) {
        entry.hooks[kind].push(handler)
        if (entry.phase === 'mounting') entry.catchUp.push([kind, handler])
      },
      remove(kind, handler) {
        const list = entry.hooks[kind]
        const at = list.indexOf(handler)
        if (at >= 0) list.splice(at, 1)
      },
    }
    return entry
  }

  function beforeMount(entry: PageEntry): void {
    entry.phase = 'mounting'
    entry.loaded = true
    fire(entry, 'load')
    if (top.value === entry) {
      entry.shown = true
      fire(entry, 'show')
    }
  }

  function mounted(entry: PageEntry): void {
    entry.phase = 'mounted'
    const late = entry.catchUp
    entry.catchUp = []
    for (const [kind, handler] of late) {
      if ((kind === 'load' && entry.loaded) || (kind === 'show' && entry.shown)) {
        run(kind, () => handler(entry.record.query))
      }
    }
  }

  function hide(entry: PageEntry | undefined): void {
    if (entry?.shown) {
      entry.shown = false
      fire(entry, 'hide')
    }
  }

  function unload(entry: PageEntry): void {
    entry.shown = false
    if (entry.phase !== 'new') fire(entry, 'unload')
    if (entry.def.tab && liveTabs.get(entry.def.path) === entry) liveTabs.delete(entry.def.path)
  }

  /** Publishes the stack to the view and shows the new top page. */
  function commit(): void {
    const live = new Set<PageEntry>([...liveTabs.values(), ...stack])
    views.value = [...live].sort((a, b) => a.record.id - b.record.id)
    const next = stack[stack.length - 1]
    top.value = next
    if (next && next.phase !== 'new' && !next.shown) {
      next.shown = true
      fire(next, 'show')
    }
  }

  function addressOf(entry: PageEntry): string {
    return `#/${entry.record.route}${entry.search ? `?${entry.search}` : ''}`
  }

  function writeHistory(mode: 'push' | 'replace'): void {
    const entry = stack[stack.length - 1]
    if (!entry) return
    if (mode === 'push') historyIndex += 1
    try {
      const state = { [STATE_KEY]: historyIndex }
      if (mode === 'push') deps.history.pushState(state, '', addressOf(entry))
      else deps.history.replaceState(state, '', addressOf(entry))
    } catch (error) {
      log.warn('地址栏更新失败:', error)
    }
  }

  /** Moves the browser back without treating the resulting popstate as a user's back. */
  function historyBack(steps: number): Promise<void> {
    if (steps <= 0) return Promise.resolve()
    const target = historyIndex - steps
    historyIndex = target
    return new Promise<void>((resolve) => {
      const done = () => {
        if (pendingPop?.done === done) pendingPop = null
        resolve()
      }
      pendingPop = { target, done }
      deps.setTimeout(done, 400)
      try {
        deps.history.go(-steps)
      } catch {
        done()
      }
    })
  }

  function loadComponent(def: PageDefinition): Promise<Component> {
    let pending = modules.get(def.path)
    if (!pending) {
      pending = def.load().then((mod) => {
        const m = mod as { default?: Component }
        return m && typeof m === 'object' && 'default' in m && m.default ? m.default : (mod as Component)
      })
      modules.set(def.path, pending)
      // A failed chunk (flaky network, new deploy) must be fetched again next time.
      pending.catch(() => modules.delete(def.path))
    }
    return pending
  }

  async function prepare(op: string, url: string, want: 'tab' | 'page' | 'any'): Promise<PageEntry> {
    if (typeof url !== 'string' || !url.trim()) throw failure(op, 'url is empty')
    const parsed = parseUrl(url, top.value?.record.route)
    const def = defs.get(parsed.route)
    if (!def) throw failure(op, `page "${parsed.route}" is not found`)
    if (want === 'page' && def.tab) throw failure(op, `can not ${op} a tabbar page`)
    if (want === 'tab' && !def.tab) throw failure(op, 'can not switch to no-tabBar page')
    pendingLoads.value += 1
    try {
      const component = await loadComponent(def)
      return makeEntry(def, component, parsed)
    } catch (error) {
      log.error('页面加载失败:', parsed.route, error)
      throw failure(op, `page "${parsed.route}" failed to load: ${describe(error)}`)
    } finally {
      pendingLoads.value -= 1
    }
  }

  /** Runs navigations one after another so rapid taps cannot interleave stack changes. */
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = queue.then(task, task)
    queue = result.catch(() => undefined)
    return result
  }

  function closeAll(): void {
    for (const entry of [...stack].reverse()) unload(entry)
    for (const entry of [...liveTabs.values()]) unload(entry)
    stack = []
    liveTabs.clear()
  }

  async function settled(): Promise<void> {
    await nextTick()
  }

  function popPages(count: number): void {
    for (let i = 0; i < count && stack.length > 1; i += 1) {
      const leaving = stack.pop()!
      if (leaving.def.tab) hide(leaving)
      else unload(leaving)
    }
  }

  const navigateTo = (options: NavigateOptions) =>
    enqueue(async () => {
      const entry = await prepare('navigateTo', options?.url, 'page')
      hide(top.value)
      stack.push(entry)
      commit()
      writeHistory('push')
      await settled()
    })

  const redirectTo = (options: NavigateOptions) =>
    enqueue(async () => {
      const entry = await prepare('redirectTo', options?.url, 'page')
      const leaving = stack.pop()
      if (leaving?.def.tab) hide(leaving)
      else if (leaving) unload(leaving)
      stack.push(entry)
      commit()
      writeHistory('replace')
      await settled()
    })

  const reLaunch = (options: NavigateOptions) =>
    enqueue(async () => {
      const entry = await prepare('reLaunch', options?.url, 'any')
      closeAll()
      if (entry.def.tab) liveTabs.set(entry.def.path, entry)
      stack = [entry]
      commit()
      writeHistory('replace')
      await settled()
    })

  async function showTab(url: string): Promise<void> {
    const route = typeof url === 'string' ? parseUrl(url, top.value?.record.route).route : ''
    let entry = liveTabs.get(route)
    // A tab page keeps its first query; the phone platform hands none over on a switch.
    if (!entry) entry = await prepare('switchTab', typeof url === 'string' ? url.split('?')[0] : url, 'tab')
    if (stack.length === 1 && stack[0] === entry) return
    for (const leaving of [...stack].reverse()) {
      if (leaving.def.tab) hide(leaving)
      else unload(leaving)
    }
    liveTabs.set(entry.def.path, entry)
    stack = [entry]
    commit()
    writeHistory('replace')
    await settled()
  }

  const switchTab = (options: NavigateOptions) => enqueue(() => showTab(options?.url))

  const navigateBack = (options: { delta?: number } = {}) =>
    enqueue(async () => {
      if (stack.length <= 1) throw failure('navigateBack', 'cannot navigate back at first page')
      const delta = Math.max(1, Math.floor(Number(options?.delta) || 1))
      const steps = Math.min(delta, stack.length - 1)
      popPages(steps)
      commit()
      await historyBack(steps)
      await settled()
    })

  async function browserPop(index: number | undefined): Promise<void> {
    if (index === undefined) {
      // A hand-edited address: open that page when it is one of ours (a tab as a switch to it, another page on
      // top, also the same page for another query), else restore the address.
      historyIndex += 1
      const typed = deps.location.hash.replace(/^#\/?/, '')
      const target = parseUrl(typed)
      const def = defs.get(target.route)
      const shown = top.value
      const current = shown ? `${shown.record.route}${shown.search}` : ''
      try {
        if (def?.tab) await showTab(`/${typed}`)
        else if (def && `${target.route}${target.search}` !== current) {
          const entry = await prepare('navigateTo', `/${typed}`, 'page')
          hide(top.value)
          stack.push(entry)
          commit()
        }
      } catch {
        /* keep the current page */
      }
      writeHistory('replace')
      return
    }
    if (index < historyIndex) {
      const steps = historyIndex - index
      historyIndex = index
      if (stack.length > 1) {
        popPages(steps)
        commit()
      }
      // Entries below a relaunch still show old addresses; the page shown stays the truth.
      writeHistory('replace')
      await settled()
    } else if (index > historyIndex) {
      // Pages ahead were closed for good; step back to where the app is.
      const steps = index - historyIndex
      historyIndex = index
      await historyBack(steps)
    }
  }

  function onPopState(event: PopStateEvent): void {
    const state = event.state as Record<string, unknown> | null
    const raw = state && typeof state === 'object' ? state[STATE_KEY] : undefined
    const index = typeof raw === 'number' ? raw : undefined
    if (pendingPop && index === pendingPop.target) {
      pendingPop.done()
      return
    }
    void enqueue(() => browserPop(index)).catch((error) => log.warn('返回处理失败:', error))
  }

  async function openFirst(): Promise<void> {
    const fromHash = deps.location.hash.replace(/^#\/?/, '')
    const candidates: string[] = []
    if (fromHash && defs.has(parseUrl(fromHash).route)) candidates.push(fromHash)
    candidates.push(entryRoute)
    let lastError: unknown
    for (const url of candidates) {
      try {
        const entry = await prepare('reLaunch', url, 'any')
        closeAll()
        if (entry.def.tab) liveTabs.set(entry.def.path, entry)
        stack = [entry]
        failed.value = null
        commit()
        writeHistory('replace')
        await settled()
        return
      } catch (error) {
        lastError = error
      }
    }
    failed.value = describe(lastError)
  }

  const PageHost = defineComponent({
    name: 'PageHost',
    props: {
      entry: { type: Object as PropType<PageEntry>, required: true },
      visible: { type: Boolean, default: false },
    },
    setup(props) {
      const entry = props.entry
      provide(PAGE_KEY, entry)
      let scrollTop = 0
      // The document scrolls; remember where this page was when it goes under another one.
      watch(() => props.visible, (shown) => {
        if (!shown) scrollTop = deps.scroll.get()
      }, { flush: 'pre' })
      watch(() => props.visible, (shown) => {
        if (shown) deps.scroll.set(scrollTop)
      }, { flush: 'post' })
      onMounted(() => {
        if (props.visible) deps.scroll.set(0)
      })
      // Hidden by the render itself, not by v-show: a directive's update runs after the post-flush watcher
      // above, which would restore the offset while the page is still hidden and the document too short for it.
      return () =>
        // Each page is the screen's main region: the one shown is the document's only main landmark.
        h('main', { class: 'page-stack__page', 'data-route': entry.record.route, hidden: !props.visible, style: props.visible ? undefined : { display: 'none' } }, [
          // A screen without a header of its own still opens with its title, for those who cannot see the band.
          entry.headings.value === 0 && entry.def.title ? h('h1', { class: 'page-stack__title' }, entry.def.title) : null,
          h(entry.component, {
            onVnodeBeforeMount: () => beforeMount(entry),
            onVnodeMounted: () => mounted(entry),
          }),
        ])
    },
  })

  const PageStack = defineComponent({
    name: 'PageStackView',
    setup() {
      return () =>
        h('div', { class: 'page-stack' }, [
          ...views.value.map((entry) => h(PageHost, { key: entry.record.id, entry, visible: entry === top.value })),
          loading.value ? h('div', { class: 'page-stack__loading', 'aria-hidden': 'true' }, [h('div', { class: 'page-stack__bar' })]) : null,
          failed.value && !top.value
            ? h('div', { class: 'page-stack__failed' }, [
                h('p', '页面加载失败，请检查网络后重试'),
                h('button', { type: 'button', onClick: () => void startRouter() }, '重新加载'),
              ])
            : null,
        ])
    },
  })

  function startRouter(): Promise<void> {
    if (!started) {
      started = true
      const state = deps.history.state as Record<string, unknown> | null
      const kept = state && typeof state === 'object' ? state[STATE_KEY] : undefined
      historyIndex = typeof kept === 'number' ? kept : 0
      // the router restores each page's offset itself
      if ('scrollRestoration' in deps.history) deps.history.scrollRestoration = 'manual'
      deps.events.addEventListener('popstate', onPopState)
    }
    return enqueue(openFirst)
  }

  return {
    definePages(pages, entry) {
      defs.clear()
      for (const page of pages) defs.set(page.path.replace(/^\/+/, ''), { ...page, path: page.path.replace(/^\/+/, '') })
      entryRoute = entry.replace(/^\/+/, '')
      if (!defs.has(entryRoute)) log.error('入口页面未登记:', entryRoute)
    },
    startRouter,
    addPageHooks(hooks) {
      globalHooks.push(hooks)
    },
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    getCurrentPages: () => stack.map((entry) => entry.record),
    currentPage: computed(() => top.value?.record),
    loading,
    failed,
    PageStack,
    dispose() {
      deps.events.removeEventListener('popstate', onPopState)
      started = false
    },
  }
}

let appRouter: Router | undefined
/** The app's router over the real browser. */
export function defaultRouter(): Router {
  if (!appRouter) appRouter = createRouter()
  return appRouter
}

/** Registers every page; must run before start. */
export function definePages(pages: PageDefinition[], entry: string): void {
  defaultRouter().definePages(pages, entry)
}
/** Opens the page the URL hash names (a reload), else the entry page; settles once that page has rendered. */
export function startRouter(): Promise<void> {
  return defaultRouter().startRouter()
}
/** Hooks every page receives (the shell's page-show check, the page-load log). */
export function addPageHooks(hooks: PageHooks): void {
  defaultRouter().addPageHooks(hooks)
}

/** Pushes a page; rejects for a tab page (use switchTab), an unknown route or a page that failed to load. */
export function navigateTo(options: PageTarget): Promise<void> {
  return defaultRouter().navigateTo(options)
}
/** Replaces the top page. */
export function redirectTo(options: PageTarget): Promise<void> {
  return defaultRouter().redirectTo(options)
}
/** Closes every page (tab pages too) and opens the given one. */
export function reLaunch(options: PageTarget): Promise<void> {
  return defaultRouter().reLaunch(options)
}
/** Shows a tab page (kept alive once shown) and closes every non-tab page. */
export function switchTab(options: PageTarget): Promise<void> {
  return defaultRouter().switchTab(options)
}
/** Rejects with { errMsg } when there is no earlier page. */
export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return defaultRouter().navigateBack(options)
}
/** The stack, bottom first; the last entry is the page on top. */
/** The route of the page's address as it stands: while the app starts, the page it was opened at. */
export function addressRoute(): string {
  return parseUrl(window.location.hash.replace(/^#/, '')).route
}

export function getCurrentPages(): PageRecord[] {
  return defaultRouter().getCurrentPages()
}

/** Draws the app's page stack: every live page mounted, only the top one shown. */
export const PageStack = defineComponent({
  name: 'PageStack',
  setup() {
    const view = defaultRouter().PageStack
    return () => h(view)
  },
})

/** The page on top of the stack (for the tab bar). */
export const currentPage: ComputedRef<PageRecord | undefined> = computed(() => defaultRouter().currentPage.value)

function register(kind: HookKind, handler: PageHandler): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    log.warn(`on${kind} 只能在页面的 setup 中调用`)
    return
  }
  page.add(kind, handler)
  onBeforeUnmount(() => page.remove(kind, handler))
}

/** Called in the setup of a screen part that draws the page's title as its level-one heading (the page header). */
export function usePageHeading(): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) return
  page.headings.value++
  onBeforeUnmount(() => { page.headings.value-- })
}

/** Page lifecycle, called in a page's setup. */
export function onLoad(handler: (query: Record<string, string>) => void): void {
  register('load', handler)
}
/** Runs each time the page becomes the visible top page. */
export function onShow(handler: () => void): void {
  register('show', () => handler())
}
/** Runs when another page covers this one, or a tab page is switched away from. */
export function onHide(handler: () => void): void {
  register('hide', () => handler())
}
/** Runs when the page leaves the stack for good. */
export function onUnload(handler: () => void): void {
  register('unload', () => handler())
}
