import { BASE_URL } from '@/config'

/** The local picture shown for a missing or broken service image. */
export const IMAGE_PLACEHOLDER = '/static/img/img_err.png'

/** The address to show for a service image path: web addresses as they are, others behind the service base address. */
export function resolveImageUrl(path: unknown, baseUrl: string = BASE_URL): string {
  if (typeof path !== 'string' || path === '') return IMAGE_PLACEHOLDER
  if (path.startsWith('http://') || path.startsWith('https://')) return path
  return path.startsWith('/') ? `${baseUrl}${path}` : `${baseUrl}/${path}`
}
