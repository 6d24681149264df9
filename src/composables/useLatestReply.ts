import { getCurrentScope, onScopeDispose } from 'vue'

export interface LatestReply {
  /** Starts a new question; the check it returns holds while no newer one was asked and the owner lives. */
  ask: () => () => boolean
  /** Outdates every question asked so far (the state they were meant for was set otherwise). */
  outdate: () => void
}

/** "Latest reply wins": of several answers on their way, only the newest question's is applied. */
export function useLatestReply(): LatestReply {
  let latest = 0
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => { disposed = true })
  return {
    ask() {
      const mine = ++latest
      return () => !disposed && mine === latest
    },
    outdate() {
      latest++
    },
  }
}
