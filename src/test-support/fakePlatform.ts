// Test doubles of the platform modules. setup.ts mocks log, storage, feedback, router, request and network with
// them for every app test, and the page header with pageHeaderModule.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PlatformStore, StoreInfo, StoreResult } from '@/platform/storage'
import type { LogLevel } from '@/platform/log'
import type { NetworkStatus } from '@/platform/network'
import type { PageRecord } from '@/platform/router'
import type { RawResponse, RequestFailure, RequestParams, UploadParams, UploadResponse } from '@/platform/request'

type StoreOp = 'get' | 'set' | 'remove' | 'clear' | 'keys' | 'info'

/** An in-memory store that keeps values as JSON text, as the browser store does. */
export function createFakeStore() {
  const data = new Map<string, string>()
  const failures = new Map<StoreOp, unknown>()
  const fail = <T>(op: StoreOp, run: () => T): StoreResult<T> =>
    failures.has(op) ? { ok: false, error: failures.get(op) } : { ok: true, value: run() }
  const store: PlatformStore = {
    get: (key) => fail('get', () => (data.has(key) ? JSON.parse(data.get(key)!) : '')),
    set: (key, value) => fail('set', () => void data.set(key, JSON.stringify(value))),
    remove: (key) => fail('remove', () => void data.delete(key)),
    clear: () => fail('clear', () => data.clear()),
    keys: () => fail('keys', () => [...data.keys()]),
    info: () =>
      fail('info', (): StoreInfo => ({
        keys: [...data.keys()],
        currentSize: [...data.values()].reduce((n, v) => n + v.length, 0),
        limitSize: 5120,
      })),
  }
  return {
    store,
    data,
    /** Makes every later call of op fail with error, until reset. */
    failWith(op: StoreOp, error: unknown) {
      failures.set(op, error)
    },
    /** Writes raw JSON text as if stored earlier. */
    seed(record: Record<string, unknown>) {
      for (const [key, value] of Object.entries(record)) data.set(key, JSON.stringify(value))
    },
    /** The stored value, decoded; undefined when missing. */
    peek(key: string): unknown {
      return data.has(key) ? JSON.parse(data.get(key)!) : undefined
    },
    reset() {
      data.clear()
      failures.clear()
    },
  }
}

export const fakeStore = createFakeStore()
export const storageModule = { store: fakeStore.store, createStore: () => fakeStore.store }

export interface LogLine {
  level: LogLevel
  path: string
  values: unknown[]
}
export const logLines: LogLine[] = []
/** The first values (the log texts) of every line written so far. */
export const logTexts = (level?: LogLevel) =>
  logLines.filter((line) => !level || line.level === level).map((line) => line.values[0])
const makeLogger = (path: string) => ({
  log: (...values: unknown[]) => void logLines.push({ level: 'log', path, values }),
  warn: (...values: unknown[]) => void logLines.push({ level: 'warn', path, values }),
  error: (...values: unknown[]) => void logLines.push({ level: 'error', path, values }),
})
export const logModule = {
  logger: makeLogger,
  log: (level: LogLevel, location: string, ...values: unknown[]) => void logLines.push({ level, path: location, values }),
  setLogSink: () => {},
}

export const feedbackModule = {
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(async () => null),
  // The real toast() only fills in defaults, so tests read every toast from showToast.
  toast: vi.fn((title: string, options: { icon?: string; duration?: number } = {}) =>
    feedbackModule.showToast({ title, icon: options.icon ?? 'none', duration: options.duration ?? 2000 })),
  APP_TOAST_DURATION: 2000,
}
/** Titles of every toast shown so far. */
export const toastTitles = () => feedbackModule.showToast.mock.calls.map((call) => (call[0] as { title: string }).title)

/** The page stack; reLaunch replaces it as the real router does. */
export const pageStack: PageRecord[] = []
let pageId = 0
const pageFromUrl = (url: string): PageRecord => ({ id: ++pageId, route: url.replace(/^\//, '').split('?')[0], query: {} })
export function showPage(route: string) {
  pageStack.splice(0, pageStack.length, pageFromUrl(route))
}
export const routerModule = {
  definePages: vi.fn(),
  startRouter: vi.fn(),
  addPageHooks: vi.fn(),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void pageStack.push(pageFromUrl(url))),
  redirectTo: vi.fn(async ({ url }: { url: string }) => void pageStack.splice(-1, 1, pageFromUrl(url))),
  reLaunch: vi.fn(async ({ url }: { url: string }) => void pageStack.splice(0, pageStack.length, pageFromUrl(url))),
  switchTab: vi.fn(async ({ url }: { url: string }) => void pageStack.splice(0, pageStack.length, pageFromUrl(url))),
  navigateBack: vi.fn(async () => void pageStack.pop()),
  getCurrentPages: vi.fn(() => [...pageStack]),
  addressRoute: vi.fn(() => pageStack.at(-1)?.route ?? ''),
  onLoad: vi.fn(),
  onShow: vi.fn(),
  onHide: vi.fn(),
  onUnload: vi.fn(),
  usePageHeading: vi.fn(),
}

/** Runs every callback the screens registered with one page hook of the fake router, oldest first. */
export function runPageHooks(hook: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', ...args: unknown[]) {
  for (const [callback] of routerModule[hook].mock.calls) (callback as (...a: unknown[]) => void)(...args)
}

/** A stand-in of the map helpers over the fake store's place, the device position and geocoding left to the test:
 *   vi.mock('@/utils/map', async () => (await import('@/test-support/fakePlatform')).storedPlaceMapModule()) */
export function storedPlaceMapModule() {
  const empty = { latitude: 0, longitude: 0, buildingName: '', address: '', province: '', city: '' }
  return {
    mapUtil: {
      getStoredLocation: () => ({ ...empty, ...(fakeStore.peek('locationData') as object | undefined) }),
      getLocation: vi.fn(),
      getReGeocode: vi.fn(),
      isLocationDenied: (error: unknown) => (error as { code?: unknown } | null)?.code === 1,
    },
  }
}

/** A stand-in of the page header that shows only its title (every app test gets it; vi.unmock gives the real one). */
export const pageHeaderModule = {
  default: defineComponent({ props: { title: { type: String, default: '' } }, setup: (p) => () => h('header', p.title) }),
}

export const requestModule = {
  DEFAULT_TIMEOUT: 60000,
  request: vi.fn<(params: RequestParams) => Promise<RawResponse>>(),
  uploadFile: vi.fn<(params: UploadParams) => Promise<UploadResponse>>(),
}
export type { RequestFailure }

const networkHandlers = new Set<(status: NetworkStatus) => void>()
export const networkModule = {
  getNetworkType: vi.fn(async () => ({ networkType: 'wifi' })),
  onNetworkStatusChange: vi.fn((handler: (status: NetworkStatus) => void) => void networkHandlers.add(handler)),
  offNetworkStatusChange: vi.fn((handler: (status: NetworkStatus) => void) => void networkHandlers.delete(handler)),
}
/** Delivers a status change to every registered handler. */
export const emitNetworkStatus = (status: NetworkStatus) => networkHandlers.forEach((handler) => handler(status))
export const networkHandlerCount = () => networkHandlers.size

/** A promise with its settle functions, for replies the test releases by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A reply as the platform hands it over. */
export const reply = (statusCode: number, data: unknown): RawResponse => ({ statusCode, data, header: {} })

/** Lets every queued promise callback run. */
export const flush = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** Puts every fake back to its starting state. */
export function resetFakes() {
  fakeStore.reset()
  logLines.length = 0
  pageStack.length = 0
  networkHandlers.clear()
  vi.clearAllMocks()
  networkModule.getNetworkType.mockImplementation(async () => ({ networkType: 'wifi' }))
  requestModule.request.mockReset()
  requestModule.uploadFile.mockReset()
}
