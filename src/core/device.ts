import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange } from '@/platform/network'
import type { NetworkStatus } from '@/platform/network'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'
import type { PagePath } from '@/pageRegistry'
import { logger } from '@/platform/log'
import { isRecord } from '@/decode/coerce'
import { PRIVACY_AGREED_KEY, PUBLIC_IP_KEY, storage, storedFlag } from './storage'

const log = logger('core/device.ts')

/**
 * Kept without a leading slash, the form in which page routes are compared; the slash is added for
 * `reLaunch`.
 */
const NET_ERROR_ROUTE = 'pages/other/net_error' satisfies PagePath

export interface PublicIP {
  ip: string
  address: string
}

/**
 * The very function that was registered, since unregistering is done by reference; null when no
 * watch runs.
 */
let networkStatusCallback: ((status: NetworkStatus) => void) | null = null

/**
 * Only an explicit `false` or 'none' counts as offline; a null status or one with missing fields
 * does not.
 */
function isOffline(status: Partial<NetworkStatus> | null | undefined): boolean {
  return status?.isConnected === false || status?.networkType === 'none'
}

// The network-error screen goes on top of the page stack, so what is typed and chosen underneath survives a
// link loss; only a start without any page yet opens it alone.
function showNetError() {
  let pages: ReturnType<typeof getCurrentPages> = []
  try {
    pages = getCurrentPages()
  } catch (error) {
    log.warn('获取当前页面路径失败:', error)
  }
  if (pages[pages.length - 1]?.route === NET_ERROR_ROUTE) return
  const url = `/${NET_ERROR_ROUTE}` as const
  const open = pages.length > 0 ? navigateTo({ url }) : reLaunch({ url })
  open.catch((error) => log.error('跳转网络错误页失败:', error))
}

function stopNetworkListener(): void {
  if (!networkStatusCallback) return
  offNetworkStatusChange(networkStatusCallback)
  networkStatusCallback = null
}

function startNetworkListener(): () => void {
  // Dropping the former handler first keeps one registration however often this is called.
  stopNetworkListener()
  const handler = (status: NetworkStatus) => {
    log.log('网络状态变化:', status)
    if (isOffline(status)) showNetError()
  }
  networkStatusCallback = handler
  onNetworkStatusChange(handler)
  // The handler hears of changes only, so a network that is already down needs this query.
  getNetworkType()
    .then((result) => {
      if (result?.networkType === 'none') showNetError()
    })
    .catch((error) => log.warn('获取网络类型失败:', error))
  return stopNetworkListener
}

function isPrivacyAgreed(): boolean {
  return storage.get(PRIVACY_AGREED_KEY, storedFlag)
}

function decodePublicIP(stored: unknown): PublicIP | null {
  if (!isRecord(stored)) return null
  return { ip: typeof stored.ip === 'string' ? stored.ip : '', address: typeof stored.address === 'string' ? stored.address : '' }
}

function getPublicIP(): PublicIP {
  const empty = { ip: '', address: '' }
  if (!isPrivacyAgreed()) return empty
  return storage.get(PUBLIC_IP_KEY, decodePublicIP) ?? empty
}

/** Network watch (one handler at most) and the client's public address. */
export const device = {
  /** Starts (or restarts) the network watch; returns its stop operation. */
  startNetworkListener,
  /** Unregisters the network handler when one is registered. */
  stopNetworkListener,
  /** The stored public address, or empty fields before privacy consent or when none is stored. */
  getPublicIP,
}
