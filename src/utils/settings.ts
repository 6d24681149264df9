// Rules of the settings screen: its rows, the bound number as shown, the cache size.
import { PAGES, type PageUrl } from '@/pageRegistry'
import { NEW_ORDER_ALERT_KEY, NEW_ORDER_SPEECH_KEY } from '@/core/storageKeys'

/** The app version the settings screen shows (the update check always finds it current). */
export const APP_VERSION_TEXT = 'V1.0.0'

export type SettingRow =
  | { label: string; kind: 'page'; url: PageUrl }
  | { label: string; kind: 'mobile' | 'cache' | 'version' }
  | { label: string; kind: SwitchKind }

export type SwitchKind = 'orderAlert' | 'orderSpeech'

/** The switches of the screen: the key each is stored under (absent means on) and the switch it depends on. */
export const SETTING_SWITCHES: Readonly<Record<SwitchKind, { key: string; id: string; dependsOn?: SwitchKind }>> = {
  orderAlert: { key: NEW_ORDER_ALERT_KEY, id: 'setting-order-alert' },
  orderSpeech: { key: NEW_ORDER_SPEECH_KEY, id: 'setting-order-speech', dependsOn: 'orderAlert' },
}

/** The row is one of the switches. */
export function isSwitchRow(row: SettingRow): row is { label: string; kind: SwitchKind } {
  return row.kind in SETTING_SWITCHES
}

/** The rows of the settings screen, in their order. */
export const SETTING_ROWS: readonly SettingRow[] = [
  { label: '修改密码', kind: 'page', url: PAGES.modifyPasswordSelect },
  { label: '绑定手机', kind: 'mobile' },
  { label: '隐私政策', kind: 'page', url: `${PAGES.document}?Code=M002` },
  { label: '用户协议', kind: 'page', url: `${PAGES.document}?Code=M001` },
  { label: '意见反馈', kind: 'page', url: PAGES.feedback },
  { label: '关于我们', kind: 'page', url: PAGES.aboutUs },
  { label: '清除缓存', kind: 'cache' },
  { label: '检查更新', kind: 'version' },
  { label: '新订单提醒', kind: 'orderAlert' },
  { label: '语音播报', kind: 'orderSpeech' },
]

/** The bound number as the settings row shows it: shorter than 7 whole, else 3 characters, "****", the 8th to 11th. */
export function maskBoundMobile(mobile: string): string {
  const chars = Array.from(mobile)
  if (chars.length < 7) return mobile
  return `${chars.slice(0, 3).join('')}****${chars.slice(7, 11).join('')}`
}

function counts(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined && value !== false && value !== 0
}

/**
 * The cache size text: the JSON text lengths of every stored value that is not empty, false or 0, in MB from a
 * megabyte on and in KB (or B) below it, where a phone's store always is; "0MB" when the store could not be read.
 */
export function cacheSizeText(entries: ReadonlyArray<readonly [string, unknown]> | null): string {
  if (entries === null) return '0MB'
  let total = 0
  for (const [, value] of entries) {
    if (!counts(value)) continue
    total += JSON.stringify(value)?.length ?? 0
  }
  if (total < 1024) return `${total}B`
  if (total < 1024 * 1024) return `${(total / 1024).toFixed(2)}KB`
  return `${(total / 1024 / 1024).toFixed(2)}MB`
}
