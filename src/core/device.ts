import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange } from '@/platform/network'
import type { NetworkStatus } from '@/platform/network'
import { getCurrentPages, reLaunch } from '@/platform/router'
import type { PagePath } from '@/pageRegistry'
import { logger } from '@/platform/log'
import { PRIVACY_AGREED_KEY, PUBLIC_IP_KEY, storage } from './storage'

const log = logger('core/device.ts')

const NET_ERROR_ROUTE = 'pages/other/net_error' satisfies PagePath

export interface PublicIP {
  ip: string
  address: string
}

let networkStatusCallback: ((status: NetworkStatus) => void) | null = null

function isOffline(status: Partial<NetworkStatus> | null | undefined): boolean {
  return status?.isConnected === false || status?.networkType === 'none'
}

function showNetError() {
  let topRoute: string | undefined
  try {
    const pages = getCurrentPages()
    topRoute = pages[pages.length - 1]?.route
  } catch (error) {
    log.warn('获取当前页面路径失败:', error)
  }
  if (topRoute === NET_ERROR_ROUTE) return
  reLaunch({ url: `/${NET_ERROR_ROUTE}` }).catch((error) => log.error('跳转网络错误页失败:', error))
}

function stopNetworkListener(): void {
  if (!networkStatusCallback) return
  offNetworkStatusChange(networkStatusCallback)
  networkStatusCallback = null
}

function startNetworkListener(): () => void {
  stopNetworkListener()
  const handler = (status: NetworkStatus) => {
    log.log('网络状态变化:', status)
    if (isOffline(status)) showNetError()
  }
  networkStatusCallback = handler
  onNetworkStatusChange(handler)
  getNetworkType()
    .then((result) => {
      if (result?.networkType === 'none') showNetError()
    })
    .catch((error) => log.warn('获取网络类型失败:', error))
  return stopNetworkListener
}

function isPrivacyAgreed(): boolean {
  const agreed = storage.get<unknown>(PRIVACY_AGREED_KEY)
  return agreed === true || agreed === 'true'
}

function getPublicIP(): PublicIP {
  const empty = { ip: '', address: '' }
  if (!isPrivacyAgreed()) return empty
  const stored = storage.get<unknown>(PUBLIC_IP_KEY)
  if (!stored || typeof stored !== 'object') return empty
  const { ip, address } = stored as Partial<Record<keyof PublicIP, unknown>>
  return { ip: typeof ip === 'string' ? ip : '', address: typeof address === 'string' ? address : '' }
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
