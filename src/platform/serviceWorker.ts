// The app shell kept on the phone: a service worker precaches the built app so that it opens without a
// network. Business data never goes through it. A new version waits until the technician chooses to start
// it (or the app is next started): it is never swapped in under him at work.
import { logger } from './log'

const log = logger('platform/serviceWorker.ts')

interface WorkerLike {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', listener: () => void): void
}

interface RegistrationLike {
  readonly waiting: WorkerLike | null
  readonly installing: WorkerLike | null
  update(): Promise<unknown>
  addEventListener(type: 'updatefound', listener: () => void): void
}

export interface ServiceWorkerDeps {
  container: {
    register(url: string, options: { scope: string }): Promise<unknown>
    readonly controller?: unknown
    addEventListener?(type: 'controllerchange', listener: () => void): void
  } | null
  /** the page has finished loading (registering earlier would compete with the first screen's requests) */
  whenLoaded: (run: () => void) => void
  /** opens the app again, on the build now in control */
  reload?: () => void
}

function browserDeps(): ServiceWorkerDeps {
  return {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    whenLoaded: (run) => {
      if (document.readyState === 'complete') run()
      else window.addEventListener('load', run, { once: true })
    },
    reload: () => window.location.reload(),
  }
}

let shell: { deps: ServiceWorkerDeps; registration: Promise<RegistrationLike | null> } | null = null
let waitingHandler: (() => void) | null = null

function isRegistration(value: unknown): value is RegistrationLike {
  return typeof value === 'object' && value !== null && typeof (value as RegistrationLike).update === 'function'
}

// A build installed while an older one controls the page is waiting; the very first install is not an update.
function watchForWaiting(registration: RegistrationLike, deps: ServiceWorkerDeps): void {
  const announce = () => {
    if (deps.container?.controller && registration.waiting) waitingHandler?.()
  }
  announce()
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') announce()
    })
  })
}

/** Registers the app's service worker once the page has loaded; nothing happens where the browser has none. */
export function registerAppShell(url: string, deps: ServiceWorkerDeps = browserDeps()): void {
  const container = deps.container
  if (!container) return
  const registration = new Promise<RegistrationLike | null>((resolve) => {
    deps.whenLoaded(() => {
      container.register(url, { scope: '/' }).then(
        (registered) => {
          const found = isRegistration(registered) ? registered : null
          if (found) watchForWaiting(found, deps)
          resolve(found)
        },
        (error: unknown) => {
          log.warn('离线缓存注册失败:', error)
          resolve(null)
        },
      )
    })
  })
  shell = { deps, registration }
}

/** Calls handler whenever a new build of the app has been installed and waits to be started. */
export function onAppUpdateWaiting(handler: () => void): void {
  waitingHandler = handler
}

function settledInstall(worker: WorkerLike): Promise<void> {
  return new Promise((resolve) => {
    const done = () => worker.state !== 'installing'
    if (done()) return resolve()
    worker.addEventListener('statechange', () => {
      if (done()) resolve()
    })
  })
}

/**
 * Asks the server for a newer build: "waiting" when one is installed and waits to be started, "none" when the
 * running build is the newest, "unsupported" without a worker (the dev server); rejects when the check fails.
 */
export async function checkForAppUpdate(): Promise<'waiting' | 'none' | 'unsupported'> {
  const registration = await (shell?.registration ?? Promise.resolve(null))
  if (!registration) return 'unsupported'
  await registration.update()
  if (registration.installing) await settledInstall(registration.installing)
  return registration.waiting ? 'waiting' : 'none'
}

/** Starts the waiting build: it takes control and the app opens again on it. Nothing happens when none waits. */
export async function startWaitingBuild(): Promise<void> {
  const registration = await (shell?.registration ?? Promise.resolve(null))
  const waiting = registration?.waiting
  if (!shell || !waiting) return
  const { container, reload } = shell.deps
  let reloaded = false
  container?.addEventListener?.('controllerchange', () => {
    if (reloaded) return
    reloaded = true
    reload?.()
  })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

/**
 * Links the app's manifest into the page. The built page carries none: reading it makes the browser fetch the
 * app icon too, which a start has no use for until its first screen is in.
 */
export function linkManifest(href: string, doc: Pick<Document, 'querySelector' | 'createElement' | 'head'> = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = href
  doc.head.append(link)
}
