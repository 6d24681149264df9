import { getCurrentScope, onScopeDispose } from 'vue'
import { offNetworkStatusChange, onNetworkStatusChange, type NetworkStatus } from '@/platform/network'

/** Runs `run` each time the phone reports its link back, while the owning scope lives. */
export function useLinkBack(run: () => void): void {
  const handler = (status: NetworkStatus) => {
    if (status.isConnected) run()
  }
  onNetworkStatusChange(handler)
  if (getCurrentScope()) onScopeDispose(() => offNetworkStatusChange(handler))
}
