import { launchThroughLink } from './externalApp'

export interface PhoneSeam {
  /** Passes a tel: URL to the system dialler. */
  dial(telUrl: string): void
}

let seam: PhoneSeam | null = null

/** Replaces the browser seam (tests, a native shell); null restores the browser one. */
export function setPhoneSeam(next: PhoneSeam | null): void {
  seam = next
}

const DIALLABLE = /^\+?\d{3,20}$/

/** The number as the dialler gets it (spaces, dashes, dots and brackets dropped), or null when it is no phone number. */
export function normalizePhoneNumber(phoneNumber: unknown): string | null {
  if (typeof phoneNumber !== 'string') return null
  const compact = phoneNumber.replace(/[\s\-.()]/g, '')
  return DIALLABLE.test(compact) ? compact : null
}

/** Opens the dialler with the number; rejects with { errMsg } when it is no phone number or dialling failed. */
export async function makePhoneCall(options: { phoneNumber: string }): Promise<void> {
  const number = normalizePhoneNumber(options?.phoneNumber)
  if (!number) throw { errMsg: 'makePhoneCall:fail invalid phone number' }
  try {
    ;(seam ?? { dial: launchThroughLink }).dial(`tel:${number}`)
  } catch (error) {
    throw { errMsg: `makePhoneCall:fail ${error instanceof Error ? error.message : 'dial failed'}` }
  }
}
