import { logger } from './log'

const log = logger('platform/app.ts')

export type AppEvent = 'launch' | 'show' | 'hide'

/** The browser pieces app events come from; tests hand in fakes. */
export interface AppDeps {
  document: {
    readonly visibilityState: string
    addEventListener(type: 'visibilitychange', listener: () => void): void
  }
  queue: (task: () => void) => void
}

function browserDeps(): AppDeps {
  return { document, queue: (task) => queueMicrotask(task) }
}

/** App events over the given document (the app uses the default below). */
export function createAppEvents(deps: AppDeps = browserDeps()) {
  const handlers: Record<AppEvent, Array<() => void>> = { launch: [], show: [], hide: [] }
  let phase: 'idle' | 'scheduled' | 'launched' = 'idle'

  function fire(event: AppEvent, list = handlers[event]): void {
    for (const handler of [...list]) {
      try {
        handler()
      } catch (error) {
        log.error(`App ${event} 处理出错:`, error)
      }
    }
  }

  // The app starts with the first registration: launch once, then show, in the next microtask,
  // so every handler registered while the shell sets up hears both.
  function schedule(): void {
    phase = 'scheduled'
    deps.document.addEventListener('visibilitychange', () => {
      if (phase !== 'launched') return
      fire(deps.document.visibilityState === 'hidden' ? 'hide' : 'show')
    })
    deps.queue(() => {
      phase = 'launched'
      fire('launch')
      if (deps.document.visibilityState !== 'hidden') fire('show')
    })
  }

  /** Adds a handler; the answer removes it again. */
  function onAppEvent(event: AppEvent, handler: () => void): () => void {
    handlers[event].push(handler)
    if (phase === 'idle') schedule()
    else if (phase === 'launched' && event === 'launch') deps.queue(() => fire('launch', [handler]))
    return () => {
      const at = handlers[event].indexOf(handler)
      if (at >= 0) handlers[event].splice(at, 1)
    }
  }

  return { onAppEvent }
}

let appEvents: ReturnType<typeof createAppEvents> | undefined

/** Quits the app; false where quitting is not possible (a browser tab). */
export function quit(): boolean {
  return false
}

/** App-level events: launch once, show when the app comes to the foreground, hide when it leaves; the answer removes the handler. */
export function onAppEvent(event: AppEvent, handler: () => void): () => void {
  return (appEvents ??= createAppEvents()).onAppEvent(event, handler)
}
