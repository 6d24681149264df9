import { unavailable } from './unavailable'

export function makePhoneCall(_options: { phoneNumber: string }): Promise<void> {
  return unavailable('makePhoneCall')
}
