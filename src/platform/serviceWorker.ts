// The app shell kept on the phone: a service worker precaches the built app so that it opens without a
// network. Business data never goes through it. A new version waits until the app is next started: it is
// never swapped in under a technician at work.
import { logger } from './log'

const log = logger('platform/serviceWorker.ts')

export interface ServiceWorkerDeps {
  container: { register(url: string, options: { scope: string }): Promise<unknown> } | null
  /** the page has finished loading (registering earlier would compete with the first screen's requests) */
  whenLoaded: (run: () => void) => void
}

function browserDeps(): ServiceWorkerDeps {
  return {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    whenLoaded: (run) => {
      if (document.readyState === 'complete') run()
      else window.addEventListener('load', run, { once: true })
    },
  }
}

/** Registers the app's service worker once the page has loaded; nothing happens where the browser has none. */
export function registerAppShell(url: string, deps: ServiceWorkerDeps = browserDeps()): void {
  const container = deps.container
  if (!container) return
  deps.whenLoaded(() => {
    container.register(url, { scope: '/' }).catch((error: unknown) => log.warn('离线缓存注册失败:', error))
  })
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
