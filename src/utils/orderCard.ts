// What the order cards of the trading screens share: the state tag's colours and the card picture.
import { resolveImageUrl } from './imageUrl'

export type TagTone = 'orange' | 'green' | 'grey' | 'amber' | 'plain'

/** The picture shown for an order without one. */
export const NO_ORDER_PICTURE = '/static/img/nofile.png'

/** The address of an order's picture, or the empty-order picture when it has none. */
export function orderPictureUrl(path: string): string {
  return path ? resolveImageUrl(path) : NO_ORDER_PICTURE
}
