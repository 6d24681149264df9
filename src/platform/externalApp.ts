import { unavailable } from './unavailable'

/** Opens a URL in another app; rejects with { errMsg } when no app took it. */
export function openURL(_url: string): Promise<void> {
  return unavailable('openURL')
}
