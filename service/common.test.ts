// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { ZHANG, call, multipart, signIn, startService } from './testkit'
import { MAX_UPLOAD_BYTES, imageKind } from './common'
import { UPLOADS_PER_HOUR, UPLOADS_PER_HOUR_TEXT, UPLOAD_URL_TTL_S } from './uploads'

/**
 * Shared by the whole file: each test that needs a service assigns a new one here, and afterEach
 * closes it. The optional chaining covers the imageKind rows, which run first and start no
 * service.
 */
let app: StandIn
afterEach(async () => app?.close())

/**
 * Opens with the eight signature bytes that imageKind compares, so the upload route accepts it.
 * The round-trip test also compares the served bytes with this buffer.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

/**
 * Builds a multipart POST and returns the HTTP status with the parsed body. Without a token no
 * authorization header is sent, which is how the session test gets its refusal. The filename and
 * type are only what the sender claims; the route takes the kind from the content.
 */
async function upload(content: Buffer, filename: string, token?: string, type = 'image/png') {
  const { payload, headers } = multipart(content, filename, 'file', type)
  const res = await app.inject({ method: 'POST', url: '/mapp/upload_image', payload, headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } })
  return { status: res.statusCode, body: res.json() as { code: number; message?: string; data?: string } }
}

describe('picture upload', () => {
  // Each row holds just enough leading bytes for a decision. In the WebP row the four zero bytes
  // fill positions 4 to 7, so that WEBP lands at positions 8 to 11, where imageKind looks for it.
  // Text and SVG have no matching signature and give null.
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['PNG', PNG, 'png'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['text', Buffer.from('hello'), null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('recognises %s by its first bytes', (_kind, head, expected) => {
    expect(imageKind(head)).toBe(expected)
  })

  it('stores a picture under a random name and serves it back', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const res = await upload(PNG, 'photo.png', token)
    expect(res.body.code).toBe(1)
    // Sixteen random bytes make the 32 hex digits of the name, and the extension comes from the
    // detected kind. The original filename must not show up in the address.
    expect(res.body.data).toMatch(/^\/uploads\/[a-f0-9]{32}\.png\?exp=\d+&sig=[a-f0-9]{32}$/)
    const served = await app.inject({ method: 'GET', url: res.body.data as string })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toMatch(/^private, max-age=\d+$/)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('serves a private picture only at its signed, unexpired address', async () => {
    // The service reads its clock through this closure, so raising the variable moves its time
    // forward without waiting.
    let now = Date.now()
    app = await startService({ now: () => now })
    const { token } = await signIn(app, ZHANG)
    const address = (await upload(PNG, 'photo.png', token)).body.data as string
    const plain = address.split('?')[0]
    const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode
    expect(await status(plain)).toBe(403)
    // Swaps the first signature digit for one that is sure to differ: a 0 becomes 1, anything else
    // becomes 0. A fixed replacement would sometimes leave the signature unchanged and make the
    // test fail at random.
    expect(await status(address.replace(/sig=./, (m) => (m.endsWith('0') ? 'sig=1' : 'sig=0')))).toBe(403)
    // Extends the expiry by an hour but keeps the old signature, so this passes only if the
    // signature covers the expiry too.
    expect(await status(address.replace(/exp=(\d+)/, (_m, e: string) => `exp=${Number(e) + 3600}`))).toBe(403)
    // The lifetime is in seconds and the clock in milliseconds; the extra 1000 puts the time one
    // second past the expiry.
    now += UPLOAD_URL_TTL_S * 1000 + 1000
    expect(await status(address)).toBe(403)
  })

  it('makes a picture public once it is used in a listing or feedback, but not an identity photo', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const picture = (await upload(PNG, 'photo.png', token)).body.data as string
    // The content has 12 characters, above the minimum of 10 that the feedback route demands. The
    // signed address is sent as the upload returned it.
    const sent = await call(app, '/mapp/submit_feedback', { subType: '其他问题', content: '一张照片的反馈内容够长了', albums: [picture] }, token)
    expect(sent.body.code).toBe(1)
    const listed = (await call(app, '/mapp/feedback_list', {}, token)).body.data as { albums: string[] }[]
    // The stored album has lost its query part, so the picture must now load from the bare path,
    // with no expiry or signature.
    expect(listed[0].albums[0]).toBe(picture.split('?')[0])
    const served = await app.inject({ method: 'GET', url: picture.split('?')[0] })
    expect(served.statusCode).toBe(200)
    expect(served.headers['cache-control']).toContain('public')
  })

  it('caps uploads per technician and hour with a clear refusal', async () => {
    let now = Date.now()
    app = await startService({ now: () => now })
    const { token } = await signIn(app, ZHANG)
    // The clock stands still during the loop, so all these uploads fall within one hour and the
    // next one must be the first refusal.
    for (let i = 0; i < UPLOADS_PER_HOUR; i++) expect((await upload(PNG, 'p.png', token)).body.code).toBe(1)
    expect((await upload(PNG, 'p.png', token)).body).toEqual({ code: 0, message: UPLOADS_PER_HOUR_TEXT })
    // One millisecond more than an hour later, the earlier uploads no longer count against the
    // limit.
    now += 3600 * 1000 + 1
    expect((await upload(PNG, 'p.png', token)).body.code).toBe(1)
  })

  it('refuses a file that only claims to be a picture', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // Both the filename and the declared type say PNG here; only the bytes give the HTML away.
    const res = await upload(Buffer.from('<html><script>alert(1)</script></html>'), 'photo.png', token)
    expect(res.body).toEqual({ code: 0, message: '仅支持 JPG、PNG、WebP、GIF 格式的图片' })
  })

  it('refuses a picture over 10 MB', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // The valid PNG start rules out a refusal for the file type. The total exceeds the limit by
    // exactly the length of PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const res = await upload(big, 'big.png', token)
    expect(res.body).toEqual({ code: 0, message: '图片不能超过10MB' })
  })

  it('needs a session', async () => {
    app = await startService()
    // The refusal is read from the code in the body, not from the HTTP status.
    expect((await upload(PNG, 'photo.png')).body.code).toBe(401)
  })

  it('serves no file outside the upload folder', async () => {
    app = await startService()
    // An encoded slash does not split the path, so a decoded name containing ../ can reach a
    // handler. It must then fail the name pattern or the seed lookup and end as 404.
    for (const url of ['/uploads/..%2F..%2Fpackage.json', '/uploads/%2e%2e/server.ts', '/uploads/seed/..%2Fserver.ts']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('serves the seed pictures', async () => {
    app = await startService()
    const res = await app.inject({ method: 'GET', url: '/uploads/seed/ebike-1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
  })
})

describe('documents and settings', () => {
  it.each(['M001', 'M002', 'M003', 'M004', 'M005', 'M006', 'M010'])('has the document %s', async (Code) => {
    app = await startService()
    const res = await call(app, '/mapp/document', { Code })
    expect(res.body.data).toMatchObject({ title: expect.any(String), content: expect.stringContaining('<p>') })
    // Serialising the whole answer checks the title as well as the content for script tags and
    // inline event handlers.
    expect(JSON.stringify(res.body.data)).not.toMatch(/<script|on\w+=/i)
  })

  // One value is a string and the other a number: settings must reach the client with their stored
  // type, not turned into text.
  it.each([['ShowPrivacyDialog', '1'], ['MinDepositAmount', 200]])('answers the setting %s', async (code, value) => {
    app = await startService()
    expect((await call(app, '/mapp/get_sys_setting', { code })).body).toEqual({ code: 1, message: '操作成功', data: value })
  })

  it('refuses unknown documents and settings', async () => {
    app = await startService()
    expect((await call(app, '/mapp/document', { Code: 'M999' })).body.code).toBe(0)
    expect((await call(app, '/mapp/get_sys_setting', { code: 'Nope' })).body.code).toBe(0)
  })
})

describe('administrative areas', () => {
  it('gives provinces with cities at level 2 and districts at level 3, with six-digit codes', async () => {
    app = await startService()
    const two = (await call(app, '/mapp/province_city?level=2')).body.data as { name: string; code: string; childs: { name: string; code: string; childs: unknown[] }[] }[]
    const zhejiang = two.find((p) => p.name === '浙江省')
    expect(zhejiang?.code).toBe('330000')
    // At level 2 a city still carries childs, as an empty array, so clients can read the field at
    // any depth.
    expect(zhejiang?.childs.find((c) => c.name === '杭州市')).toMatchObject({ code: '330100', childs: [] })
    const three = (await call(app, '/mapp/province_city?level=3')).body.data as typeof two
    const hangzhou = three.find((p) => p.code === '330000')?.childs.find((c) => c.code === '330100')
    expect(hangzhou?.childs).toContainEqual({ name: '西湖区', code: '330106', childs: [] })
    // Beijing is both province and city, so the tree repeats the name one level down to keep
    // districts at the third level.
    expect(three.find((p) => p.name === '北京市')?.childs[0].name).toBe('北京市')
  })

  it('refuses a level it does not know', async () => {
    app = await startService()
    expect((await call(app, '/mapp/province_city?level=9')).body).toEqual({ code: 0, message: '参数 level 格式不正确' })
  })
})
