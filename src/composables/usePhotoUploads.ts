import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { commonApi } from '@/api'
import { payload, text } from '@/decode/coerce'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { chooseImage, previewImage } from '@/platform/media'
import { CAMERA_AUTH, setAuthSuccess, showAuthDialog } from '@/utils/authFilter'
import { chooseFailureKind, chooseFailureText } from '@/utils/imageChoice'

const log = logger('composables/usePhotoUploads.ts')

export interface PhotoUploads {
  /** The uploaded image references, in upload order. */
  photos: Readonly<Ref<readonly string[]>>
  /** How many more may be added. */
  remaining: ComputedRef<number>
  /** Camera gate, chooser for the remaining number, then one upload after another. */
  add: () => Promise<void>
  remove: (index: number) => void
  /** The platform's preview over all photos, starting at this one. */
  preview: (index: number) => void
  clear: () => void
}

/**
 * Photos uploaded one by one behind the blocking "上传中..." indicator. A failed upload takes no place and
 * the others still arrive; the failure is told once the batch is done, since a toast shown between two
 * uploads would be replaced at once by the next one's indicator.
 */
export function usePhotoUploads(options: { max: number; limitText: string }): PhotoUploads {
  const photos = ref<string[]>([])
  const remaining = computed(() => Math.max(0, options.max - photos.value.length))
  let busy = false

  async function pick(count: number): Promise<string[]> {
    try {
      return (await chooseImage({ count, sourceType: ['album', 'camera'] })).tempFilePaths.slice(0, count)
    } catch (error) {
      const kind = chooseFailureKind(error)
      if (kind === 'cancel') return []
      log.error('选择图片失败:', error)
      if (kind === 'permission') await showAuthDialog(CAMERA_AUTH)
      else toast(chooseFailureText(error))
      return []
    }
  }

  async function upload(paths: string[]): Promise<void> {
    let failed = 0
    for (const path of paths) {
      showLoading({ title: '上传中...' })
      try {
        const reference = text(payload(await commonApi.uploadFile(path)))
        if (reference) photos.value = [...photos.value, reference]
      } catch (error) {
        log.error('上传图片失败:', error)
        failed += 1
      }
    }
    hideLoading()
    if (failed > 0) toast('上传图片失败')
  }

  async function add(): Promise<void> {
    if (busy) return
    if (remaining.value <= 0) {
      toast(options.limitText)
      return
    }
    busy = true
    try {
      if (!(await showAuthDialog(CAMERA_AUTH))) return
      setAuthSuccess(CAMERA_AUTH)
      const paths = await pick(remaining.value)
      if (paths.length > 0) await upload(paths)
    } finally {
      busy = false
    }
  }

  function remove(index: number): void {
    photos.value = photos.value.filter((_, i) => i !== index)
  }

  function preview(index: number): void {
    previewImage({ urls: [...photos.value], current: index })
  }

  return { photos: readonly(photos), remaining, add, remove, preview, clear: () => { photos.value = [] } }
}
