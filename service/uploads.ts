import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { SEED_IMAGES } from './images'

/** How long the address an upload answers with may be fetched. */
export const UPLOAD_URL_TTL_S = 3600
export const UPLOADS_PER_HOUR = 60
export const UPLOAD_BYTES_PER_TECHNICIAN = 200 * 1024 * 1024
export const UPLOADS_PER_HOUR_TEXT = '上传过于频繁，请稍后再试'
export const UPLOAD_SPACE_TEXT = '上传空间已用完，请联系客服'

const HOUR_MS = 3600 * 1000
const NAME = /^\/uploads\/([a-f0-9]{32}\.(?:jpg|png|webp|gif))(?:\?[\w=&%-]*)?$/
const SEED = /^\/uploads\/seed\/([\w-]+\.svg)$/

/**
 * One upload under way: it holds its place in the hourly count from before the body is read, and its bytes
 * from the moment they are known, so parallel uploads cannot pass the quotas together. Whatever does not end in
 * a stored file hands its place back.
 */
export interface UploadTicket {
  /** Holds these bytes against the technician's space; the refusal text when they do not fit (the ticket is then released). */
  claimBytes(size: number): string | null
  /** The stored file's signed address; the ticket's place and bytes now count for good. */
  commit(name: string): string
  release(): void
}

/**
 * Uploaded pictures are private: an upload answers with an address that carries an expiry and a signature,
 * so identity photos cannot be fetched by anyone who learns a name. A picture becomes public once it is
 * used where others are meant to see it (a listing, a feedback, an avatar), and only its uploader may use it.
 */
export class Uploads {
  private published = new Set<string>()
  private owners = new Map<string, number>()
  private times = new Map<number, number[]>()
  private bytes = new Map<number, number>()

  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  /** A ticket for one more upload, or the refusal text when the technician may not upload now. */
  reserve(userId: number): UploadTicket | string {
    const recent = this.recent(userId)
    if (recent.length >= UPLOADS_PER_HOUR) return UPLOADS_PER_HOUR_TEXT
    if ((this.bytes.get(userId) ?? 0) >= UPLOAD_BYTES_PER_TECHNICIAN) return UPLOAD_SPACE_TEXT
    const at = this.now()
    this.times.set(userId, [...recent, at])
    let held = 0
    let open = true
    const release = () => {
      if (!open) return
      open = false
      const times = this.times.get(userId) ?? []
      const i = times.indexOf(at)
      if (i >= 0) times.splice(i, 1)
      this.bytes.set(userId, (this.bytes.get(userId) ?? 0) - held)
    }
    return {
      claimBytes: (size) => {
        if ((this.bytes.get(userId) ?? 0) + size > UPLOAD_BYTES_PER_TECHNICIAN) {
          release()
          return UPLOAD_SPACE_TEXT
        }
        held += size
        this.bytes.set(userId, (this.bytes.get(userId) ?? 0) + size)
        return null
      },
      commit: (name) => {
        open = false
        this.owners.set(name, userId)
        return this.signed(name)
      },
      release,
    }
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

  /**
   * The address to keep for a picture the technician refers to: one of his own uploads (signed or plain) or a
   * seed picture. Null for anything else: another's upload, an outside address, a name never stored.
   */
  own(userId: number, address: string): string | null {
    const seed = SEED.exec(address)?.[1]
    if (seed) return SEED_IMAGES.has(seed) ? address : null
    const name = NAME.exec(address)?.[1]
    if (!name || this.owners.get(name) !== userId) return null
    return `/uploads/${name}`
  }

  /** Makes one of the technician's own pictures public and answers its plain address; null as for `own`. */
  publish(userId: number, address: string): string | null {
    const kept = this.own(userId, address)
    const name = kept ? NAME.exec(kept)?.[1] : undefined
    if (name) this.published.add(name)
    return kept
  }

  /** True when every address is one the technician may refer to (see `own`). */
  ownsAll(userId: number, addresses: readonly string[]): boolean {
    return addresses.every((a) => this.own(userId, a) !== null)
  }

  /** Publishes pictures already checked with `ownsAll`. */
  publishAll(userId: number, addresses: readonly string[]): string[] {
    return addresses.map((a) => this.publish(userId, a) ?? '').filter(Boolean)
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
