/*
 * Exercises Uploads directly, with a fixed key and a clock that stands at 0, so no hourly entry
 * ages out and no signed address expires during a test. Tickets are reserved, claimed, committed
 * or released by hand to check the quotas, and committed pictures are then used to check who may
 * refer to them.
 */
import { describe, expect, it } from 'vitest'
import { UPLOADS_PER_HOUR, UPLOADS_PER_HOUR_TEXT, UPLOAD_BYTES_PER_TECHNICIAN, UPLOAD_SPACE_TEXT, type UploadTicket, Uploads } from './uploads'

/**
 * Repeats one character 32 times; it must be a hex digit (0-9, a-f), or the address pattern in
 * Uploads will not match the name.
 */
const name = (c: string, ext = 'png') => `${c.repeat(32)}.${ext}`
/**
 * Turns a refusal text into a thrown error, so a test that needs a ticket stops at the cause.
 */
const ticket = (uploads: Uploads, userId: number): UploadTicket => {
  const t = uploads.reserve(userId)
  if (typeof t === 'string') throw new Error(t)
  return t
}

describe('upload quotas', () => {
  it('refuses bytes past the technician\'s total, counting each stored upload', () => {
    const uploads = new Uploads(Buffer.from('k'), () => 0)
    const first = ticket(uploads, 1)
    expect(first.claimBytes(UPLOAD_BYTES_PER_TECHNICIAN - 10)).toBeNull()
    first.commit(name('a'))
    // Ten bytes are left after the first upload, so 11 is one too many. The second technician has
    // a separate total.
    expect(ticket(uploads, 1).claimBytes(11)).toBe(UPLOAD_SPACE_TEXT)
    expect(ticket(uploads, 2).claimBytes(11)).toBeNull()
  })

  it('holds uploads still under way against the hourly count, and hands back those that fail', () => {
    const uploads = new Uploads(Buffer.from('k'), () => 0)
    const open = Array.from({ length: UPLOADS_PER_HOUR }, () => ticket(uploads, 1))
    expect(uploads.reserve(1)).toBe(UPLOADS_PER_HOUR_TEXT)
    open[0].release()
    // The second release must do nothing: the count falls from 60 to 59 once, so just one more
    // reservation fits.
    open[0].release()
    expect(typeof uploads.reserve(1)).toBe('object')
    expect(uploads.reserve(1)).toBe(UPLOADS_PER_HOUR_TEXT)
  })

  it('holds claimed bytes of parallel uploads, and frees them when one fails', () => {
    const uploads = new Uploads(Buffer.from('k'), () => 0)
    const size = 9.5 * 1024 * 1024
    const tickets = Array.from({ length: 25 }, () => ticket(uploads, 1))
    const refused = tickets.map((t) => t.claimBytes(size))
    // 200 / 9.5 is about 21.05, so 21 claims fit (199.5 MiB) and 4 are refused. Releasing one
    // brings the total to 190 MiB, which leaves room for one more.
    expect(refused.filter((r) => r === null)).toHaveLength(Math.floor(UPLOAD_BYTES_PER_TECHNICIAN / size))
    tickets[0].release()
    expect(ticket(uploads, 1).claimBytes(size)).toBeNull()
  })
})

describe('pictures a technician may refer to', () => {
  it('are his own uploads and the seed pictures, never another\'s, an outside address or an unknown name', () => {
    const uploads = new Uploads(Buffer.from('k'), () => 0)
    const mine = ticket(uploads, 1).commit(name('b', 'jpg'))
    expect(uploads.own(1, mine)).toBe(`/uploads/${name('b', 'jpg')}`)
    expect(uploads.own(1, `/uploads/${name('b', 'jpg')}`)).toBe(`/uploads/${name('b', 'jpg')}`)
    expect(uploads.own(2, mine)).toBeNull()
    expect(uploads.own(1, '/uploads/seed/ebike-1.svg')).toBe('/uploads/seed/ebike-1.svg')
    expect(uploads.own(1, '/uploads/seed/none.svg')).toBeNull()
    expect(uploads.own(1, 'https://tracker.invalid/p.png')).toBeNull()
    // Well formed, but never committed, so it has no owner.
    expect(uploads.own(1, `/uploads/${name('c')}`)).toBeNull()
    expect(uploads.own(1, `${mine}#x`)).toBeNull()
  })

  it('publishing makes only the uploader\'s own picture public, by its plain address', () => {
    const uploads = new Uploads(Buffer.from('k'), () => 0)
    const mine = ticket(uploads, 1).commit(name('d'))
    // A refused publish must also leave the picture private, which the next line checks.
    expect(uploads.publish(2, mine)).toBeNull()
    expect(uploads.isPublic(name('d'))).toBe(false)
    expect(uploads.publish(1, mine)).toBe(`/uploads/${name('d')}`)
    expect(uploads.mayServe(name('d'), undefined, undefined)).toBe(true)
    expect(uploads.ownsAll(1, [mine, '/uploads/seed/ebike-2.svg'])).toBe(true)
    expect(uploads.ownsAll(2, [mine])).toBe(false)
  })
})
