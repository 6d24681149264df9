// The pictures a landing screen's first card (or its order) will show, read from the reply to the start script's
// own request for it, so that they are asked for as soon as the reply is in rather than once the app has drawn it.
import { API_OPERATIONS } from '@/api/paths'
import { resolveImageUrl } from '@/utils/imageUrl'
import { cardImageUrls } from '@/utils/repaireOrder'

const field = (record: unknown, name: string): unknown =>
  record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined
const paths = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []
const firstOf = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined)

/** The picture addresses the screen shows first for the reply (its whole envelope) to the request sent to `url`. */
export function firstPictures(url: string, reply: unknown): string[] {
  const data = field(reply, 'data')
  const { repaireApi } = API_OPERATIONS
  // the hall shows its cards' pictures at the addresses the service gives
  if (url.endsWith(repaireApi.getRepairePage[1])) return paths(field(firstOf(field(data, 'list')), 'imgs'))
  if (url.endsWith(repaireApi.getRepaireOrderDetail[1])) return paths(field(data, 'imgs')).map((path) => resolveImageUrl(path))
  if (url.endsWith(repaireApi.getMyRepaireOrder[1])) return cardImageUrls(paths(field(firstOf(data), 'imgs')))
  return []
}
