import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { commonApi } from '@/api'
import { toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { chooseImage, previewImage } from '@/platform/media'
import { CAMERA_AUTH, setAuthSuccess, showAuthDialog } from '@/utils/authFilter'
import { chooseFailureKind, chooseFailureText } from '@/utils/imageChoice'

const log = logger('composables/usePhotoUploads.ts')

export type PhotoState = 'uploading' | 'done' | 'failed'

/** One chosen picture: shown from its local path until its stored address is there. */
export interface PhotoItem {
  id: number
  local: string
  /** the stored picture's address; '' until the upload answered with one */
  address: string
  state: PhotoState
  /** what the thumbnail shows */
  src: string
}

export interface PhotoUploadOptions {
  max: number
  /** the toast when no more may be added */
  limitText?: string
  /** the toast after a batch in which an upload failed, given the last failure */
  failureText: (error: unknown) => string
  /** asks the camera gate before the chooser; the join application's rows ask none */
  gate?: boolean
  /** a new choice takes the place of the held picture (one-picture rows) */
  replace?: boolean
  /** how a stored address is shown (the listing resolves service paths); unchanged when not given */
  resolve?: (address: string) => string
  /** a chosen picture stays shown from its local file after it arrived (the join application's rows) */
  showLocal?: boolean
  /** after a batch without failure: how many addresses arrived of how many chosen */
  onBatchDone?: (arrived: number, chosen: number) => void
}

export interface PhotoUploads {
  items: Readonly<Ref<readonly PhotoItem[]>>
  /** the stored addresses, in the order chosen */
  photos: ComputedRef<string[]>
  /** how many more may be added; a failed picture keeps its place until it is removed or retried */
  remaining: ComputedRef<number>
  /** true while any picture is on its way */
  uploading: ComputedRef<boolean>
  /** camera gate, chooser for the remaining number, then one upload after another */
  add: () => Promise<void>
  /** uploads a failed picture again */
  retry: (id: number) => Promise<void>
  remove: (index: number) => void
  /** the platform's preview over all pictures, starting at this one */
  preview: (index: number) => void
  /** holds these stored addresses (a loaded listing) in place of all pictures */
  set: (addresses: readonly string[]) => void
  clear: () => void
}

/**
 * Pictures uploaded one at a time, each in its own place: a failed upload marks its own picture and can be
 * retried while the others stay, and nothing blocks the screen meanwhile (an upload gives up after the
 * client's request time-out).
 */
export function usePhotoUploads(options: PhotoUploadOptions): PhotoUploads {
  const items = ref<PhotoItem[]>([])
  const resolve = options.resolve ?? ((address: string) => address)
  let nextId = 0
  let choosing = false

  const photos = computed(() => items.value.filter((item) => item.state === 'done').map((item) => item.address))
  const remaining = computed(() => Math.max(0, options.max - (options.replace ? 0 : items.value.length)))
  const uploading = computed(() => items.value.some((item) => item.state === 'uploading'))

  const srcOf = (local: string, address: string) => (address && !(options.showLocal && local) ? resolve(address) : local)

  function make(local: string, address: string, state: PhotoState): PhotoItem {
    nextId += 1
    return { id: nextId, local, address, state, src: srcOf(local, address) }
  }

  // An item removed or replaced while its upload ran is gone: its late answer changes nothing.
  function update(id: number, address: string, state: PhotoState): void {
    items.value = items.value.map((item) => (item.id === id ? { ...item, address, state, src: srcOf(item.local, address) } : item))
  }

  /** Uploads one item; answers the failure, or null when it arrived. */
  async function send(item: PhotoItem): Promise<{ error: unknown } | { address: string }> {
    update(item.id, '', 'uploading')
    try {
      const address = await commonApi.uploadFile(item.local)
      if (address) update(item.id, address, 'done')
      else items.value = items.value.filter((held) => held.id !== item.id)
      return { address }
    } catch (error) {
      log.error('上传图片失败:', error)
      update(item.id, '', 'failed')
      return { error }
    }
  }

  async function uploadAll(batch: PhotoItem[]): Promise<void> {
    let failure: { error: unknown } | null = null
    let arrived = 0
    for (const item of batch) {
      const outcome = await send(item)
      if ('error' in outcome) failure = outcome
      else if (outcome.address) arrived += 1
    }
    if (failure) toast(options.failureText(failure.error))
    else options.onBatchDone?.(arrived, batch.length)
  }

  async function pick(count: number): Promise<string[]> {
    try {
      return (await chooseImage({ count, sourceType: ['album', 'camera'] })).tempFilePaths.slice(0, count)
    } catch (error) {
      const kind = chooseFailureKind(error)
      if (kind === 'cancel') return []
      log.error('选择图片失败:', error)
      if (kind === 'permission' && options.gate) {
        if (await showAuthDialog(CAMERA_AUTH)) setAuthSuccess(CAMERA_AUTH)
      } else toast(chooseFailureText(error))
      return []
    }
  }

  async function add(): Promise<void> {
    if (choosing) return
    if (remaining.value <= 0) {
      if (options.limitText) toast(options.limitText)
      return
    }
    choosing = true
    let paths: string[]
    try {
      if (options.gate) {
        if (!(await showAuthDialog(CAMERA_AUTH))) return
        setAuthSuccess(CAMERA_AUTH)
      }
      paths = await pick(remaining.value)
    } finally {
      choosing = false
    }
    if (!paths.length) return
    const batch = paths.map((path) => make(path, '', 'uploading'))
    items.value = options.replace ? batch : [...items.value, ...batch]
    await uploadAll(batch)
  }

  async function retry(id: number): Promise<void> {
    const item = items.value.find((held) => held.id === id)
    if (item?.state === 'failed') await uploadAll([item])
  }

  function remove(index: number): void {
    items.value = items.value.filter((_, i) => i !== index)
  }

  function preview(index: number): void {
    previewImage({ urls: items.value.map((item) => item.src), current: index })
  }

  function set(addresses: readonly string[]): void {
    items.value = addresses.map((address) => make('', address, 'done'))
  }

  return { items, photos, remaining, uploading, add, retry, remove, preview, set, clear: () => set([]) }
}
