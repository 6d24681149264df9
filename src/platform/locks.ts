// A lock shared by every page of the app open in this browser (tabs, windows), for work that must not run
// twice at once across them, such as renewing the session.

export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>
}

function browserLocks(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks
  return locks && typeof locks.request === 'function' ? locks : null
}

/** Creates `withLock` over a lock manager; without one, the work runs at once (one page only). */
export function createLocks(manager: () => LockManagerLike | null = browserLocks) {
  return function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = manager()
    return locks ? locks.request(`morivo:${name}`, work) : work()
  }
}

/** Runs `work` while holding the app-wide lock `name`; later callers wait their turn. */
export const withLock = createLocks()
