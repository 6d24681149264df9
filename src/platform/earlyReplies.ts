// Requests the start script sends before the app has arrived: the landing screen's first requests then travel
// while the app's own files are still loading. The app takes a reply when it sends exactly that request (same
// address, body and headers) soon after; anything else it sends itself.

import { createStore } from './storage'

export interface EarlyRequest {
  url: string
  method: 'POST'
  body: string
  headers: Record<string, string>
}

interface Early {
  request: EarlyRequest
  at: number
  reply: Promise<Response>
}

/** How long an early reply stays good for the app: after that it asks anew. */
export const EARLY_REPLY_MS = 10000

const SLOT = '__morivoEarlyReplies'

type Slot = { [SLOT]?: Early[] }

/** The page's table of early replies; the app creates an empty one on its first request, which ends sending. */
function table(scope: Slot, create: boolean): Early[] | undefined {
  if (!scope[SLOT] && create) scope[SLOT] = []
  return scope[SLOT]
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const norm = (h: Record<string, string>) => JSON.stringify(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]).sort())
  return norm(a) === norm(b)
}

/** Sends the requests at once (the start script does); nothing when the app has already begun asking. */
export function sendEarly(requests: EarlyRequest[], send: typeof fetch, now: number, scope: Slot = globalThis as Slot): void {
  if (!requests.length || table(scope, false)) return
  scope[SLOT] = requests.map((request) => {
    const reply = send(request.url, { method: request.method, headers: request.headers, body: request.body })
    // a reply nobody takes must not surface as an unhandled failure
    reply.catch(() => undefined)
    return { request, at: now, reply }
  })
}

/** Asks for the pictures as soon as the reply that names them is in (a copy of it is read; the app reads its own). */
function preloadPicturesOf(early: Early[], pictures: (url: string, reply: unknown) => string[]): void {
  for (const { request, reply } of early) {
    reply
      .then((response) => response.clone().json())
      .then((body: unknown) => {
        for (const href of pictures(request.url, body)) {
          const link = document.createElement('link')
          link.rel = 'preload'
          link.as = 'image'
          link.href = href
          document.head.appendChild(link)
        }
      })
      .catch(() => undefined)
  }
}

/**
 * Works out the requests for the page's address from the store (`plan` holds the app's rules) and sends them; a
 * store that cannot be read leaves everything to the app. `pictures` names what a reply will show first.
 */
export function sendEarlyRequests(plan: (hash: string, read: (key: string) => unknown) => EarlyRequest[],
  pictures?: (url: string, reply: unknown) => string[]): void {
  try {
    const store = createStore(window.localStorage)
    const read = (key: string): unknown => {
      const found = store.get(key)
      return found.ok ? found.value : undefined
    }
    sendEarly(plan(window.location.hash, read), (input, init) => fetch(input, init), Date.now())
    const sent = table(window as Slot, false)
    if (sent && pictures) preloadPicturesOf(sent, pictures)
  } catch {
    // nothing sent: the app asks itself
  }
}

/** The early reply to exactly this request, when it was sent just now; each is given out once. */
export function takeEarlyReply(request: { url: string; method: string; body: string | undefined; headers: Record<string, string> }, now: number, scope: Slot = globalThis as Slot): Promise<Response> | null {
  const list = table(scope, true)!
  const at = list.findIndex((early) =>
    early.request.url === request.url && early.request.method === request.method && early.request.body === request.body && sameHeaders(early.request.headers, request.headers))
  if (at < 0) return null
  const [early] = list.splice(at, 1)
  return now - early.at <= EARLY_REPLY_MS ? early.reply : null
}
