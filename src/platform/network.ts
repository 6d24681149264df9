export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

interface ConnectionLike {
  type?: string
  effectiveType?: string
  addEventListener?(type: 'change', listener: () => void): void
  removeEventListener?(type: 'change', listener: () => void): void
}

/** The browser pieces the network watch reads; tests hand in fakes. */
export interface NetworkDeps {
  navigator: { readonly onLine: boolean; readonly connection?: ConnectionLike } | undefined
  events: {
    addEventListener(type: 'online' | 'offline', listener: () => void): void
    removeEventListener(type: 'online' | 'offline', listener: () => void): void
  }
}

/** Maps what the browser reports to the platform's network type names. */
export function networkTypeOf(online: boolean, connection?: ConnectionLike): string {
  if (!online) return 'none'
  const type = connection?.type
  if (type === 'none') return 'none'
  if (type === 'wifi' || type === 'ethernet') return type
  if (type === 'cellular') {
    const effective = connection?.effectiveType
    if (effective === 'slow-2g') return '2g'
    if (effective === '2g' || effective === '3g' || effective === '4g') return effective
  }
  // desktop engines report a speed class but not the kind of link
  return 'unknown'
}

function browserDeps(): NetworkDeps {
  return {
    navigator: typeof navigator === 'undefined' ? undefined : (navigator as unknown as NetworkDeps['navigator']),
    events: window,
  }
}

/** Network type and status events over the given browser pieces (the app uses the default below). */
export function createNetwork(deps: NetworkDeps = browserDeps()) {
  const watchers = new Map<(status: NetworkStatus) => void, () => void>()

  function status(): NetworkStatus {
    const nav = deps.navigator
    const networkType = networkTypeOf(nav?.onLine !== false, nav?.connection)
    return { isConnected: networkType !== 'none', networkType }
  }

  function getNetworkType(): Promise<{ networkType: string }> {
    if (!deps.navigator) return Promise.reject({ errMsg: 'getNetworkType:fail network state not available' })
    try {
      return Promise.resolve({ networkType: status().networkType })
    } catch (error) {
      return Promise.reject({ errMsg: `getNetworkType:fail ${String(error)}` })
    }
  }

  function onNetworkStatusChange(handler: (status: NetworkStatus) => void): void {
    if (watchers.has(handler)) return
    const notify = () => handler(status())
    const connection = deps.navigator?.connection
    deps.events.addEventListener('online', notify)
    deps.events.addEventListener('offline', notify)
    connection?.addEventListener?.('change', notify)
    watchers.set(handler, () => {
      deps.events.removeEventListener('online', notify)
      deps.events.removeEventListener('offline', notify)
      connection?.removeEventListener?.('change', notify)
    })
  }

  function offNetworkStatusChange(handler: (status: NetworkStatus) => void): void {
    watchers.get(handler)?.()
    watchers.delete(handler)
  }

  return { getNetworkType, onNetworkStatusChange, offNetworkStatusChange }
}

let appNetwork: ReturnType<typeof createNetwork> | undefined
const network = () => (appNetwork ??= createNetwork())

/** The current network type ("wifi", "4g", "unknown", "none" …); rejects when the platform cannot tell. */
export function getNetworkType(): Promise<{ networkType: string }> {
  return network().getNetworkType()
}
/** Calls handler on every change of connectivity or link type. */
export function onNetworkStatusChange(handler: (status: NetworkStatus) => void): void {
  network().onNetworkStatusChange(handler)
}
/** Stops calling a handler given to onNetworkStatusChange. */
export function offNetworkStatusChange(handler: (status: NetworkStatus) => void): void {
  network().offNetworkStatusChange(handler)
}
