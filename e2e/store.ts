// The app's store as a browser test writes it: "morivo:"-prefixed JSON values, and the session a sign-in leaves.
import type { BrowserContext, Page } from '@playwright/test'

export const STORE_PREFIX = 'morivo:'
export const DEMO_PASSWORD = 'morivo123'

/** The reply data of /mapp/login. */
export interface LoginData {
  token: string
  refreshToken?: string
  account?: string
  mobile?: string
  trueName?: string
  avatarImg?: string
  enable?: number
  registerApplyState?: number
  [field: string]: unknown
}

/** The store record the login screen leaves behind for this sign-in (token, expiry, user record, consent). */
export function sessionRecord(data: LoginData, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {
    privacy_agreed: true,
    token: data.token,
    tokenExpireTime: Date.now() + 43_200_000,
    userInfo: {
      account: data.account,
      mobile: data.mobile,
      trueName: data.trueName,
      avatarImg: data.avatarImg,
      enable: data.enable,
      registerApplyState: data.registerApplyState,
    },
    ...extra,
  }
  if (data.refreshToken) record.refreshToken = data.refreshToken
  return record
}

/**
 * Writes the record into localStorage before the app's scripts run. The tab's sessionStorage keeps the
 * marker, so the values are written once per tab and a reload keeps what the app changed since.
 */
export async function addStoreSeed(target: Page | BrowserContext, record: Record<string, unknown>, marker: string): Promise<void> {
  const entries = Object.entries(record).map(([key, value]) => [STORE_PREFIX + key, JSON.stringify(value)])
  await target.addInitScript(({ marker, entries }) => {
    try {
      if (window.sessionStorage.getItem(marker)) return
      for (const [key, value] of entries) window.localStorage.setItem(key, value)
      window.sessionStorage.setItem(marker, '1')
    } catch {
      // about:blank and other opaque origins have no storage; the app's own page will run this again
    }
  }, { marker, entries })
}
