// Whether the phone has a link, for the actions that cannot wait for one.
import { toast } from '@/platform/feedback'
import { getNetworkType } from '@/platform/network'

/** The text of an action that needs the service while the phone has no link. */
export const NO_LINK_TEXT = '网络未连接，请联网后再试'

/** The link is up as far as the phone can tell (an unknown answer counts as up: the request will tell). */
export async function linkUp(): Promise<boolean> {
  try {
    return (await getNetworkType()).networkType !== 'none'
  } catch {
    return true
  }
}

/** For a grab, a payment or a purchase: true with a link; without one says so at once and answers false. */
export async function linkOrSay(): Promise<boolean> {
  if (await linkUp()) return true
  toast(NO_LINK_TEXT)
  return false
}
