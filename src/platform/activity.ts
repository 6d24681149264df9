// How busy the app's requests are: start-up work that no part of the first screen needs waits until the first
// screen's own requests have been answered, instead of taking the connections and bandwidth they wait for.

export interface ActivityTimers {
  setTimeout: (run: () => void, ms: number) => unknown
  clearTimeout: (id: unknown) => void
}

const browserTimers: ActivityTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
}

export function createActivity(timers: ActivityTimers = browserTimers) {
  let inFlight = 0
  const watchers = new Set<() => void>()
  const changed = () => watchers.forEach((watch) => watch())

  return {
    /** Counts `reply` as in flight until it settles; returns it unchanged. */
    track<T>(reply: Promise<T>): Promise<T> {
      inFlight++
      changed()
      const settled = () => {
        inFlight--
        changed()
      }
      reply.then(settled, settled)
      return reply
    },
    /** Runs `run` once no request has been in flight for `quietMs`, or after `maxMs` whatever the traffic. */
    whenQuiet(run: () => void, quietMs: number, maxMs: number): void {
      let quiet: unknown
      const finish = () => {
        watchers.delete(watch)
        timers.clearTimeout(quiet)
        timers.clearTimeout(limit)
        run()
      }
      const watch = () => {
        timers.clearTimeout(quiet)
        if (inFlight === 0) quiet = timers.setTimeout(finish, quietMs)
      }
      const limit = timers.setTimeout(finish, maxMs)
      watchers.add(watch)
      watch()
    },
  }
}

const appActivity = createActivity()

/** Counts one of the app's requests as in flight until it settles. */
export const trackRequest = <T>(reply: Promise<T>): Promise<T> => appActivity.track(reply)
/** Runs `run` once the app's requests have been quiet for `quietMs` (after `maxMs` at the latest). */
export const whenRequestsQuiet = (run: () => void, quietMs: number, maxMs: number): void => appActivity.whenQuiet(run, quietMs, maxMs)
