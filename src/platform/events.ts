import { logger } from './log'

export type EventHandler = (payload?: unknown) => void

const log = logger('platform/events.ts')

/** An event bus; the app has one (below). */
export function createEventBus() {
  const handlers = new Map<string, EventHandler[]>()

  function off(name: string, handler?: EventHandler): void {
    if (!handler) {
      handlers.delete(name)
      return
    }
    const list = handlers.get(name)
    if (!list) return
    const at = list.indexOf(handler)
    if (at >= 0) list.splice(at, 1)
    if (!list.length) handlers.delete(name)
  }

  function on(name: string, handler: EventHandler): () => void {
    const list = handlers.get(name) ?? []
    list.push(handler)
    handlers.set(name, list)
    return () => off(name, handler)
  }

  function emit(name: string, payload?: unknown): void {
    // a copy: handlers may unsubscribe while the event is delivered
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler(payload)
      } catch (error) {
        log.error(`事件 ${name} 处理出错:`, error)
      }
    }
  }

  return { on, off, emit }
}

const bus = createEventBus()

/** App-wide events (one bus for the whole app); returns the unsubscribe. */
export function on(name: string, handler: EventHandler): () => void {
  return bus.on(name, handler)
}
/** Removes one handler, or every handler of the event when none is given. */
export function off(name: string, handler?: EventHandler): void {
  bus.off(name, handler)
}
/** Calls every handler of the event with the payload. */
export function emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}
