/*
 * Checks the Uploads class with a fixed key and a clock that stands at 0: the byte quota per
 * technician, and which addresses publish rewrites and makes public.
 */
import { describe, expect, it } from 'vitest'
import { UPLOAD_BYTES_PER_TECHNICIAN, UPLOAD_SPACE_TEXT, Uploads } from './uploads'

describe('upload quotas', () => {
  it('refuses bytes past the technician\'s total, counting each stored upload', () => {
    const uploads = new Uploads(Buffer.from('k'), () => 0)
    expect(uploads.refusal(1, UPLOAD_BYTES_PER_TECHNICIAN)).toBeNull()
    uploads.record(1, `${'a'.repeat(32)}.png`, UPLOAD_BYTES_PER_TECHNICIAN - 10)
    // Ten bytes are left after the record call, so 11 is one too many; technician 2 has stored
    // nothing and may still upload.
    expect(uploads.refusal(1, 11)).toBe(UPLOAD_SPACE_TEXT)
    expect(uploads.refusal(2, 11)).toBeNull()
  })

  it('publishes only its own upload addresses', () => {
    const uploads = new Uploads(Buffer.from('k'), () => 0)
    expect(uploads.publish('https://cdn.example/x.png')).toBe('https://cdn.example/x.png')
    expect(uploads.publish('/uploads/seed/ebike-1.svg')).toBe('/uploads/seed/ebike-1.svg')
    const name = `${'b'.repeat(32)}.jpg`
    expect(uploads.publish(`/uploads/${name}?exp=1&sig=x`)).toBe(`/uploads/${name}`)
    expect(uploads.mayServe(name, undefined, undefined)).toBe(true)
  })
})
