/** Quits the app; false where quitting is not possible (a browser tab). */
export function quit(): boolean {
  return false
}

export type AppEvent = 'launch' | 'show' | 'hide'

/** App-level events: launch once, show when the app comes to the foreground, hide when it leaves. */
export function onAppEvent(_event: AppEvent, _handler: () => void): void {
  throw new Error('TODO platform/app')
}
