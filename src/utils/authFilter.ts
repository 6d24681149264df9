import { record } from '@/decode/coerce'
import { commonApi, parseSysSettingValue } from '@/api/common'
import { showModal } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { AUTH_FILTER_KEY, PRIVACY_AGREED_KEY, storage } from '@/core/storage'
import { cacheSystemInfo } from '@/utils/systemInfo'
import { isAgreed, SHOW_PRIVACY_DIALOG_CODE } from './consent'

export { SHOW_PRIVACY_DIALOG_CODE }

const log = logger('utils/authFilter.ts')

export const LOCATION_AUTH = 'location'
export const CAMERA_AUTH = 'camera'
export const MAP_AUTH = 'map'
export const PRIVACY_AUTH = 'privacy'

export type AuthKind = typeof LOCATION_AUTH | typeof CAMERA_AUTH | typeof MAP_AUTH | typeof PRIVACY_AUTH

/** The texts of one permission dialog. */
export interface AuthDialogText {
  title: string
  content: string
  confirmText: string
  cancelText: string
}

/** Texts a caller may lay over the kind's own; empty texts keep the kind's. */
export interface AuthDialogOverrides extends Partial<AuthDialogText> {
  showCancel?: boolean
}

export const AUTH_DIALOG_MAP: Readonly<Record<string, AuthDialogText>> = {
  [LOCATION_AUTH]: { title: '定位权限申请', content: '需要获取您的定位信息，用于展示附近订单与距离信息。', confirmText: '授权', cancelText: '取消' },
  [CAMERA_AUTH]: { title: '图片权限申请', content: '需要使用您的相机或相册权限，用于上传车辆图片。', confirmText: '授权', cancelText: '取消' },
  [MAP_AUTH]: { title: '地图权限申请', content: '需要获取您的位置信息，用于地图选点和地址选择。', confirmText: '授权', cancelText: '取消' },
}

const FALLBACK_DIALOG: AuthDialogText = { title: '权限申请', content: '需要您的授权后才能继续使用当前功能。', confirmText: '确定', cancelText: '取消' }

export { parseSysSettingValue }

/** The dialog texts of a kind (the generic ones for a kind without its own). */
export function getAuthDialogConfig(kind: string): AuthDialogText {
  return { ...(AUTH_DIALOG_MAP[kind] ?? FALLBACK_DIALOG) }
}

/** Whether privacy consent is stored (true or the text "true"). */
export function isPrivacyAgreed(): boolean {
  return storage.get(PRIVACY_AGREED_KEY, isAgreed)
}

function storedGrants(): Record<string, unknown> {
  return storage.get(AUTH_FILTER_KEY, record)
}

/** Whether the technician granted this kind in the app earlier. */
export function getStoredAuthSuccess(kind: string): boolean {
  return !!kind && storedGrants()[kind] === true
}

/** Remembers a grant of this kind; true when written. */
export function setAuthSuccess(kind: string): boolean {
  if (!kind) return false
  return storage.set(AUTH_FILTER_KEY, { ...storedGrants(), [kind]: true })
}

/** Whether this kind of use may go ahead now (the service's gate off, or the kind granted). */
export async function evaluateAuthRequirement(kind: string): Promise<{ allowed: boolean }> {
  if (!kind) return { allowed: false }
  let settingValue: string
  try {
    settingValue = await commonApi.getSysSetting({ code: SHOW_PRIVACY_DIALOG_CODE })
  } catch (error) {
    log.error('获取授权配置失败:', error)
    return { allowed: false }
  }
  log.log('settingValue', settingValue)
  if (settingValue !== '1') return { allowed: true }

  const granted = kind === PRIVACY_AUTH ? isPrivacyAgreed() : getStoredAuthSuccess(kind)
  log.log('hasAuthInCache', granted)
  if (!granted) return { allowed: false }
  if (isPrivacyAgreed()) {
    try {
      await cacheSystemInfo()
    } catch (error) {
      log.warn('获取系统信息失败:', error)
    }
  }
  return { allowed: true }
}

/** Whether this kind of use is allowed without asking. */
export async function getAuthSuccess(kind: string): Promise<boolean> {
  const { allowed } = await evaluateAuthRequirement(kind)
  log.log(`getAuthSuccess ${kind}=${allowed}`)
  return allowed
}

/** True when the use is allowed already or the technician confirms the dialog; the grant is not stored here. */
export async function showAuthDialog(kind: string, overrides: AuthDialogOverrides = {}): Promise<boolean> {
  const { allowed } = await evaluateAuthRequirement(kind)
  if (allowed) return true
  const texts = getAuthDialogConfig(kind)
  const pick = (key: keyof AuthDialogText) => overrides[key] || texts[key]
  try {
    const { confirm } = await showModal({
      title: pick('title'),
      content: pick('content'),
      confirmText: pick('confirmText'),
      cancelText: pick('cancelText'),
      showCancel: overrides.showCancel !== false,
    })
    return confirm === true
  } catch {
    return false
  }
}

/** The permission gate in front of location, camera and map use. */
export const authFilter = {
  LOCATION_AUTH,
  CAMERA_AUTH,
  MAP_AUTH,
  PRIVACY_AUTH,
  AUTH_DIALOG_MAP,
  evaluateAuthRequirement,
  getAuthSuccess,
  showAuthDialog,
  setAuthSuccess,
  getStoredAuthSuccess,
  isPrivacyAgreed,
  parseSysSettingValue,
  getAuthDialogConfig,
}

export default authFilter
