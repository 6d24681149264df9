import { BASE_URL } from '@/config'

/** The local picture shown for a missing or broken service image. */
export const IMAGE_PLACEHOLDER = '/static/img/img_err.png'

export interface ImageUrlOptions {
  /** Also keep "blob:" addresses (pictures of this device not yet uploaded). */
  passBlob?: boolean
}

/**
 * The address to show for a service image path (a list of paths counts by its first): web addresses as they
 * are, others behind the service base address; nothing usable gives the placeholder.
 */
export function resolveImageUrl(path: unknown, baseUrl: string = BASE_URL, options: ImageUrlOptions = {}): string {
  const first = Array.isArray(path) ? path[0] : path
  if (typeof first !== 'string' || first === '') return IMAGE_PLACEHOLDER
  if (first.startsWith('http://') || first.startsWith('https://')) return first
  if (options.passBlob && first.startsWith('blob:')) return first
  return first.startsWith('/') ? `${baseUrl}${first}` : `${baseUrl}/${first}`
}
