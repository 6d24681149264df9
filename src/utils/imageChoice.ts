// What the user is told when the image chooser gives no picture.
import { CHOOSE_TOO_LARGE } from '@/platform/media'

/** Why the chooser gave no picture. */
export type ChooseFailure = 'cancel' | 'permission' | 'tooLarge' | 'other'

/** The kind of a chooser failure: a cancel (any "cancel" or "取消" in its text), a refused permission, a too large picture, else other. */
export function chooseFailureKind(error: unknown): ChooseFailure {
  const failure = (error && typeof error === 'object' ? error : {}) as { code?: unknown; errMsg?: unknown; message?: unknown }
  const text = `${typeof failure.errMsg === 'string' ? failure.errMsg : ''} ${typeof failure.message === 'string' ? failure.message : ''}`
  const lower = text.toLowerCase()
  if (lower.includes('cancel') || text.includes('取消')) return 'cancel'
  if (failure.code === 12 || text.includes('Permission')) return 'permission'
  if (failure.errMsg === CHOOSE_TOO_LARGE) return 'tooLarge'
  return 'other'
}

const FAILURE_TEXT: Record<ChooseFailure, string> = {
  cancel: '',
  permission: '需要相机/相册权限',
  tooLarge: '图片不能超过10MB',
  other: '选择图片失败',
}

/** The toast for a chooser failure; '' for a cancel, which needs none. */
export function chooseFailureText(error: unknown): string {
  return FAILURE_TEXT[chooseFailureKind(error)]
}
