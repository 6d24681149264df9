export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

/** The current network type ("wifi", "4g", "unknown", "none" …); rejects when the platform cannot tell. */
export function getNetworkType(): Promise<{ networkType: string }> {
  throw new Error('TODO platform/network')
}
export function onNetworkStatusChange(_handler: (status: NetworkStatus) => void): void {
  throw new Error('TODO platform/network')
}
export function offNetworkStatusChange(_handler: (status: NetworkStatus) => void): void {
  throw new Error('TODO platform/network')
}
