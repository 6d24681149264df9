import { nextTick } from 'vue'
import { holdFocus, type FocusHold } from './focus'

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

export interface ChosenFile {
  path: string
  size: number
}

/** Largest source picture accepted before compression. */
export const MAX_SOURCE_BYTES = 10 * 1024 * 1024
/** Longest edge of a compressed picture. */
export const MAX_EDGE = 1600
export const JPEG_QUALITY = 0.8

export const CHOOSE_CANCEL = 'chooseImage:fail cancel'
export const CHOOSE_TOO_LARGE = 'chooseImage:fail 图片不能超过10MB'
export const CHOOSE_NOT_IMAGE = 'chooseImage:fail 请选择图片文件'
export const CHOOSE_UNREADABLE = 'chooseImage:fail 图片无法读取'

/** A decoded picture ready to draw. */
export interface DecodedImage {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

/** The browser services media needs; tests hand in fakes. */
export interface MediaEnv {
  /** opens the system's file picker; resolves with the chosen files, [] when cancelled */
  pickFiles(options: { accept: string; capture?: string; multiple: boolean }): Promise<File[]>
  decode(file: Blob): Promise<DecodedImage>
  /** draws the picture at the size and encodes it as JPEG */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>
  createObjectURL(blob: Blob): string
  canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob>
  /** fetches and decodes a picture from an address, ready to draw on a canvas */
  loadImage(url: string): Promise<DecodedImage>
  download(url: string, fileName: string): void
  preview(urls: string[], start: number): void
}

function browserPickFiles(options: { accept: string; capture?: string; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    // Must run inside the tap that asked for it, or the browser refuses to open the picker.
    input.click()
  })
}

async function browserDecode(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    // Honour the EXIF orientation while drawing; the metadata itself is dropped by the re-encode.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (error) {
    URL.revokeObjectURL(url)
    throw error
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) }
}

function browserEncodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('no 2d context'))
  // JPEG has no transparency: paint white under transparent PNGs instead of black.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(image.source, 0, 0, width, height)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), 'image/jpeg', quality)
  })
}

function browserCanvasToBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('export failed'))), 'image/png')
  })
}

async function browserLoadImage(url: string): Promise<DecodedImage> {
  const img = new Image()
  // Asked with CORS so that a picture from another host leaves the canvas exportable.
  img.crossOrigin = 'anonymous'
  img.src = url
  await img.decode()
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => {} }
}

function browserDownload(url: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function browserPreview(urls: string[], start: number): void {
  // Loaded on first use: uploads import this module, and the viewer is not needed to send a file.
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
    // Vant's viewer draws an unnamed dialog and an unnamed close mark: both get names, and the focus is held.
    let hold: FocusHold | undefined
    showImagePreview({ images: urls, startPosition: start, closeable: true, showIndex: urls.length > 1, onClose: () => hold?.release() })
    // The pictures are drawn a moment after the viewer: they are described at once, and again as they load or slide in.
    const describe = (viewer: HTMLElement) => {
      viewer.querySelectorAll('.van-image__img').forEach((img, i) => img.setAttribute('alt', `图片 ${i + 1}/${urls.length}`))
    }
    void nextTick(() => {
      const viewer = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].pop()
      if (!viewer) return
      viewer.setAttribute('aria-label', '图片预览')
      viewer.setAttribute('aria-modal', 'true')
      const close = viewer.querySelector<HTMLElement>('.van-image-preview__close-icon')
      close?.setAttribute('aria-label', '关闭')
      describe(viewer)
      viewer.addEventListener('load', () => describe(viewer), true)
      viewer.addEventListener('transitionend', () => describe(viewer))
      // the backdrop closes the viewer too, so it is a button
      const backdrop = viewer.previousElementSibling
      if (backdrop?.classList.contains('van-overlay')) backdrop.setAttribute('aria-label', '关闭')
      hold = holdFocus(viewer, { onEscape: () => close?.click() })
    })
  })
}

const browserEnv: MediaEnv = {
  pickFiles: browserPickFiles,
  decode: browserDecode,
  encodeJpeg: browserEncodeJpeg,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  canvasToBlob: browserCanvasToBlob,
  loadImage: browserLoadImage,
  download: browserDownload,
  preview: browserPreview,
}

/** The size a picture is drawn at: the longest edge at most maxEdge, the aspect kept. */
export function fitWithin(width: number, height: number, maxEdge = MAX_EDGE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= maxEdge || longest <= 0) return { width, height }
  const scale = maxEdge / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The media services over a set of browser services. */
export function createMedia(env: MediaEnv) {
  const tempFiles = new Map<string, Blob>()

  function register(blob: Blob): string {
    const path = env.createObjectURL(blob)
    tempFiles.set(path, blob)
    return path
  }

  async function compress(file: File): Promise<Blob> {
    if (file.size > MAX_SOURCE_BYTES) throw { errMsg: CHOOSE_TOO_LARGE }
    if (file.type && !file.type.startsWith('image/')) throw { errMsg: CHOOSE_NOT_IMAGE }
    let image: DecodedImage
    try {
      image = await env.decode(file)
    } catch {
      throw { errMsg: CHOOSE_UNREADABLE }
    }
    try {
      const size = fitWithin(image.width, image.height)
      return await env.encodeJpeg(image, size.width, size.height, JPEG_QUALITY)
    } catch {
      throw { errMsg: CHOOSE_UNREADABLE }
    } finally {
      image.release()
    }
  }

  return {
    /** Opens the album or camera; resolves with paths to the compressed, re-encoded pictures. */
    async chooseImage(options: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
      const count = Math.max(1, options.count ?? 9)
      const sources = options.sourceType ?? ['album', 'camera']
      const cameraOnly = sources.includes('camera') && !sources.includes('album')
      const files = await env.pickFiles({ accept: 'image/*', capture: cameraOnly ? 'environment' : undefined, multiple: count > 1 })
      if (files.length === 0) throw { errMsg: CHOOSE_CANCEL }
      const chosen: ChosenFile[] = []
      for (const file of files.slice(0, count)) {
        const blob = await compress(file)
        chosen.push({ path: register(blob), size: blob.size })
      }
      return { tempFilePaths: chosen.map((c) => c.path), tempFiles: chosen }
    },

    /** Full-screen preview of pictures starting at current (an address or an index). */
    previewImage(options: { urls: string[]; current?: string | number }): void {
      const { urls, current } = options
      if (!urls.length) return
      const index = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
      env.preview(urls, Math.min(Math.max(index, 0), urls.length - 1))
    },

    /** The file behind a path handed out by chooseImage or canvasToTempFilePath. */
    getTempFile(path: string): Blob | undefined {
      return tempFiles.get(path)
    },

    /** A picture from an address, decoded for drawing; rejects with { errMsg } when it cannot be fetched or read. */
    async loadImage(url: string): Promise<DecodedImage> {
      if (!url) throw { errMsg: 'loadImage:fail 图片地址为空' }
      try {
        return await env.loadImage(url)
      } catch {
        throw { errMsg: 'loadImage:fail 图片加载失败' }
      }
    },

    /** Exports a drawing surface to a picture path. */
    async canvasToTempFilePath(canvas: HTMLCanvasElement): Promise<{ tempFilePath: string }> {
      try {
        return { tempFilePath: register(await env.canvasToBlob(canvas)) }
      } catch {
        throw { errMsg: 'canvasToTempFilePath:fail 图片导出失败' }
      }
    },

    /** Saves a picture for the user (in the browser: a download). */
    async saveImageToPhotosAlbum(options: { filePath: string }): Promise<void> {
      if (!options.filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail 图片路径为空' }
      env.download(options.filePath, `morivo-${Date.now()}.png`)
    },
  }
}

const media = createMedia(browserEnv)

/** Opens the album or camera; resolves with paths to the compressed, re-encoded pictures. */
export const chooseImage = media.chooseImage
/** Full-screen preview of pictures starting at current (an address or an index). */
export const previewImage = media.previewImage
/** The file behind a path handed out by chooseImage or canvasToTempFilePath. */
export const getTempFile = media.getTempFile
/** A picture from an address, decoded for drawing on a canvas. */
export const loadImage = media.loadImage
/** Exports a drawing surface to a picture path. */
export const canvasToTempFilePath = media.canvasToTempFilePath
/** Saves a picture for the user (in the browser: a download). */
export const saveImageToPhotosAlbum = media.saveImageToPhotosAlbum
