/** The browser piece a request key is drawn from; tests hand in a fake. */
export interface RequestKeyDeps {
  crypto: Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string }
}

/** A fresh random key (UUID form) naming one action of the technician for the service. */
export function newRequestKey(deps: RequestKeyDeps = { crypto: globalThis.crypto }): string {
  if (typeof deps.crypto.randomUUID === 'function') return deps.crypto.randomUUID()
  // randomUUID is missing in older engines; 16 random bytes in the same form serve as well.
  const bytes = deps.crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
