import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** How long the address an upload answers with may be fetched. */
export const UPLOAD_URL_TTL_S = 3600
export const UPLOADS_PER_HOUR = 60
export const UPLOAD_BYTES_PER_TECHNICIAN = 200 * 1024 * 1024
export const UPLOADS_PER_HOUR_TEXT = '上传过于频繁，请稍后再试'
export const UPLOAD_SPACE_TEXT = '上传空间已用完，请联系客服'

const HOUR_MS = 3600 * 1000
const NAME = /^\/uploads\/([a-f0-9]{32}\.(?:jpg|png|webp|gif))(?:\?.*)?$/

/**
 * Uploaded pictures are private: an upload answers with an address that carries an expiry and a signature,
 * so identity photos cannot be fetched by anyone who learns a name. A picture becomes public once it is
 * used where others are meant to see it (a listing, a feedback, an avatar).
 */
export class Uploads {
  private published = new Set<string>()
  private times = new Map<number, number[]>()
  private bytes = new Map<number, number>()

  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  /** The refusal text when the technician may not upload (now, or these many more bytes); null when he may. */
  refusal(userId: number, size = 0): string | null {
    if (this.recent(userId).length >= UPLOADS_PER_HOUR) return UPLOADS_PER_HOUR_TEXT
    if ((this.bytes.get(userId) ?? 0) + size > UPLOAD_BYTES_PER_TECHNICIAN) return UPLOAD_SPACE_TEXT
    return null
  }

  /** Counts a stored upload against the technician's quotas and answers its signed address. */
  record(userId: number, name: string, size: number): string {
    this.times.set(userId, [...this.recent(userId), this.now()])
    this.bytes.set(userId, (this.bytes.get(userId) ?? 0) + size)
    return this.signed(name)
  }

  signed(name: string): string {
    const exp = Math.floor(this.now() / 1000) + UPLOAD_URL_TTL_S
    return `/uploads/${name}?exp=${exp}&sig=${this.signature(name, exp)}`
  }

  /** True when the picture may be served for this query: public, or a live and unaltered signature. */
  mayServe(name: string, exp: unknown, sig: unknown): boolean {
    if (this.published.has(name)) return true
    if (typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(exp)) return false
    if (Number(exp) * 1000 <= this.now()) return false
    const expected = Buffer.from(this.signature(name, Number(exp)))
    const given = Buffer.from(sig)
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  /** Seconds a signed address has left (for its cache lifetime). */
  secondsLeft(exp: unknown): number {
    return Math.max(0, Math.floor(Number(exp) - this.now() / 1000))
  }

  isPublic(name: string): boolean {
    return this.published.has(name)
  }

  /** Makes one of our uploads public and answers its plain address; any other address comes back unchanged. */
  publish(address: string): string {
    const name = NAME.exec(address)?.[1]
    if (!name) return address
    this.published.add(name)
    return `/uploads/${name}`
  }

  /** One of our uploads without its signature, kept private (identity photos). */
  plain(address: string): string {
    const name = NAME.exec(address)?.[1]
    return name ? `/uploads/${name}` : address
  }

  private signature(name: string, exp: number): string {
    return createHmac('sha256', this.secret).update(`${name}:${exp}`).digest('hex').slice(0, 32)
  }

  private recent(userId: number): number[] {
    const since = this.now() - HOUR_MS
    return (this.times.get(userId) ?? []).filter((t) => t > since)
  }
}

/** A signing secret from the setting, or a fresh random one (addresses then last until the next start). */
export function uploadSecret(setting: string): Buffer {
  return setting ? Buffer.from(setting) : randomBytes(32)
}
