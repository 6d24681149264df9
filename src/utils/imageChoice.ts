// What the user is told when the image chooser gives no picture.
import { CHOOSE_CANCEL, CHOOSE_TOO_LARGE } from '@/platform/media'

/** The toast for a chooser failure; '' for a cancel, which needs none. */
export function chooseFailureText(error: unknown): string {
  const failure = (error && typeof error === 'object' ? error : {}) as { code?: unknown; errMsg?: unknown; message?: unknown }
  const text = `${typeof failure.errMsg === 'string' ? failure.errMsg : ''} ${typeof failure.message === 'string' ? failure.message : ''}`
  if (failure.errMsg === CHOOSE_CANCEL) return ''
  if (failure.code === 12 || text.includes('Permission')) return '需要相机/相册权限'
  if (failure.errMsg === CHOOSE_TOO_LARGE) return '图片不能超过10MB'
  return '选择图片失败'
}
