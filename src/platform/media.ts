import { unavailable } from './unavailable'

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

/** Opens the album or camera; resolves with paths to the compressed, re-encoded pictures. */
export function chooseImage(_options: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] }> {
  return unavailable('chooseImage')
}

/** Full-screen preview of pictures starting at current (an address or an index). */
export function previewImage(_options: { urls: string[]; current?: string | number }): void {
  throw new Error('previewImage:fail not available on this platform')
}

/** The file behind a path handed out by chooseImage or canvasToTempFilePath. */
export function getTempFile(_path: string): Blob | undefined {
  return undefined
}

/** Exports a drawing surface to a picture path. */
export function canvasToTempFilePath(_canvas: HTMLCanvasElement): Promise<{ tempFilePath: string }> {
  return unavailable('canvasToTempFilePath')
}

/** Saves a picture for the user (in the browser: a download). */
export function saveImageToPhotosAlbum(_options: { filePath: string }): Promise<void> {
  return unavailable('saveImageToPhotosAlbum')
}
