// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Readable } from 'node:stream'
import type { StandIn } from './server'
import { CONSULTS_PER_DAY, FEEDBACKS_PER_MINUTE, LISTING_SAVES_PER_MINUTE, TOO_OFTEN_TEXT } from './context'
import { MAX_UPLOAD_BYTES, TOO_LARGE_TEXT } from './common'
import { UPLOADS_PER_HOUR, UPLOADS_PER_HOUR_TEXT } from './uploads'
import { CONSULT_DAILY_TEXT, CONSULT_REFUSED_TEXT } from './vehicle'
import { FEEDBACK_LIST_MAX } from './feedback'
import { QR_DRAWING_AT_ONCE, QR_MAX_SIZE, QrCodes, qrSize } from './qrcode'
import { CHEN, LI, ZHANG, ZHAO, call, multipart, signIn, startService } from './testkit'

/**
 * The helpers `upload` and `offered` read this variable when called, so a test must assign a
 * started service before using them.
 */
let app: StandIn
afterEach(async () => app?.close())

/**
 * The PNG signature and four zero bytes, with no image data. The tests expect it to be accepted,
 * so acceptance cannot depend on a decodable picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * `chunks` lets a test choose where the multipart body is split: `Readable.from` emits each buffer
 * of the array as its own chunk. Only the parsed body is returned, so callers judge by `code`, not
 * by HTTP status.
 */
async function upload(token: string, content: Buffer = PNG, chunks?: (payload: Buffer) => Buffer[]) {
  const form = multipart(content, 'photo.png', 'file', 'image/png')
  const res = await app.inject({
    method: 'POST', url: '/mapp/upload_image', payload: chunks ? Readable.from(chunks(form.payload)) : form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
  })
  return res.json() as { code: number; message: string; data?: string }
}

/**
 * Valid as it stands: the per-minute test posts it unchanged and expects code 1. A refusal after
 * only `imgs` is swapped therefore comes from the picture.
 */
const LISTING = {
  id: 0, price: 1200, title: '雅迪冠能G5 九成新', imgs: ['/uploads/seed/ebike-1.svg'], qty: 1, batteryCapacity: '48V20Ah', brandName: '雅迪', brandCode: 'yadea',
  brandModel: '冠能G5', selfPickuName: '西湖文化广场', selfPickupLat: 30.2775, selfPickupLng: 120.1632,
}
const FEEDBACK = { subType: '功能故障', content: '订单列表偶尔刷新不出来，请排查' }

describe('uploads under concurrency', { timeout: 30_000 }, () => {
  it('stores no more than the hourly number of 150 parallel uploads, and a refused one takes no place', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // These finish before the valid uploads start, on the same account. If a refused file used up
    // a place, fewer than UPLOADS_PER_HOUR of the 150 below would succeed.
    const bad = await Promise.all(Array.from({ length: 10 }, () => upload(token, Buffer.from('not a picture'))))
    expect(bad.every((r) => r.code === 0)).toBe(true)
    // All are in flight together, so a count raised only after a file is stored would let too many
    // through.
    const replies = await Promise.all(Array.from({ length: 150 }, () => upload(token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(UPLOADS_PER_HOUR)
    expect(replies.filter((r) => r.code === 0).every((r) => r.message === UPLOADS_PER_HOUR_TEXT)).toBe(true)
  })

  it('refuses a file over the limit even when its body arrives cut exactly at the limit', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const large = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 2 * 1024 * 1024)])
    // The first chunk ends at the limit's last byte of the file: nothing of the rest reaches the file's stream.
    const reply = await upload(token, large, (payload) => {
      // `indexOf` finds where the file's content begins behind the part's headers, so the cut
      // counts file bytes, not body bytes. With content at offset 200, the first chunk ends at 200
      // + MAX_UPLOAD_BYTES.
      const cut = payload.indexOf(PNG) + MAX_UPLOAD_BYTES
      return [payload.subarray(0, cut), payload.subarray(cut)]
    })
    expect(reply).toEqual({ code: 0, message: TOO_LARGE_TEXT })
    expect((await upload(token)).code).toBe(1)
  })
})

describe('pictures are referred to by their uploader only', () => {
  it('another\'s private picture cannot be made an avatar, a listing, an application or a feedback picture', async () => {
    app = await startService()
    const owner = await signIn(app, ZHAO)
    const signed = (await upload(owner.token)).data as string
    const plain = signed.split('?')[0]
    const other = await signIn(app, ZHANG)
    const newcomer = await signIn(app, LI)
    // Both forms are tried, because holding the signed address lets someone view a picture but
    // must not let him attach it to his own records.
    for (const address of [signed, plain]) {
      expect((await call(app, '/mapp/user/info', { avatarImg: address }, other.token, 'PUT')).body.message).toBe('头像地址不正确')
      expect((await call(app, '/mapp/add_mall_product', { ...LISTING, imgs: [address] }, other.token)).body.message).toBe('图片地址不正确')
      expect((await call(app, '/mapp/submit_feedback', { ...FEEDBACK, albums: [address] }, other.token)).body.message).toBe('图片地址不正确')
      // `APPLICATION` is declared further down, which works because test bodies run after the
      // whole module has been evaluated. Reading it directly in the `describe` callback would
      // throw.
      const applied = await call(app, '/mapp/apply', { ...APPLICATION, idCardImg1: address }, newcomer.token)
      expect(applied.body.message).toBe('身份证正面图片地址不正确')
    }
    // The order matters: the unsigned address is closed until the owner makes the picture his
    // avatar, and then opens. This also shows that the refused attempts above did not open it.
    expect((await app.inject({ method: 'GET', url: plain })).statusCode).toBe(403)
    expect((await call(app, '/mapp/user/info', { avatarImg: signed }, owner.token, 'PUT')).body.code).toBe(1)
    expect((await app.inject({ method: 'GET', url: plain })).statusCode).toBe(200)
  })

  // Outside hosts, a protocol-relative address and local paths. The test uploads nothing itself,
  // so the last address has the form of an upload without being one of this user's.
  it.each([
    ['https://tracker.invalid/p.png'], ['http://tracker.invalid/p.png'], ['//tracker.invalid/p.png'], ['/uploads/seed/none.svg'],
    ['/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('refuses the address %s as a picture', async (address) => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    expect((await call(app, '/mapp/user/info', { avatarImg: address }, token, 'PUT')).body.code).toBe(0)
    expect((await call(app, '/mapp/add_mall_product', { ...LISTING, imgs: [address] }, token)).body.code).toBe(0)
    expect((await call(app, '/mapp/submit_feedback', { ...FEEDBACK, albums: [address] }, token)).body.code).toBe(0)
  })
})

/**
 * All pictures here are seed addresses, so swapping `idCardImg1` alone ties the expected refusal
 * to that field.
 */
const APPLICATION = {
  avatarImg: '/uploads/seed/avatar-2.svg', trueName: '李四', idNo: '330106199001011234', idCardImg1: '/uploads/seed/avatar-3.svg',
  idCardImg2: '/uploads/seed/avatar-4.svg', idCardImg3: '/uploads/seed/avatar-5.svg', profileInfo: '十年维修经验', workYear: '10',
  provinceCode: '330000', cityCode: '330100', provinceName: '浙江省', cityName: '杭州市', addressInfo: '文三路 100 号',
  telephone: '13800000002', telephone2: '0571-88888888', serviceProvinceCode: '330000', serviceCityCode: '330100',
  serviceDistrictCodes: '330106', serviceProvinceName: '浙江省', serviceCityName: '杭州市', serviceDistrictNames: '西湖区',
}

describe('consulting about a recycle vehicle', () => {
  // A function, not a constant, since `app` is still unset when the `describe` callback runs.
  // Vehicles held by a recycle order are left out.
  const offered = () => [...app.ctx.store.recycleVehicles.values()].filter((v) => v.orderId === null).map((v) => v.id)

  it.each([
    ['never applied', LI],
    ['certified without a deposit', CHEN],
  ])('a technician %s is refused with the reason and learns no contact', async (_case, mobile) => {
    app = await startService()
    const { token } = await signIn(app, mobile)
    const id = offered()[0]
    expect((await call(app, '/mapp/consult_recycle_vehicle_product', { id }, token)).body).toEqual({ code: 0, message: CONSULT_REFUSED_TEXT })
    // Read after the refused consultation, to show that it neither marked the vehicle as consulted
    // nor unmasked the seller's number.
    const detail = (await call(app, '/mapp/get_recycle_vehicle_product_detail', { id }, token)).body.data as { isConsult: boolean; userMobile: string }
    expect(detail.isConsult).toBe(false)
    expect(detail.userMobile).toContain('****')
  })

  it('a certified technician consults a capped number of vehicles a day; one he consulted stays open to him', async () => {
    // The service reads the time through the closure, so raising `now` moves its clock without
    // waiting.
    let now = Date.now()
    app = await startService({ now: () => now })
    const { token } = await signIn(app, ZHAO)
    const ids = offered()
    // Guards the indexing below: `ids[CONSULTS_PER_DAY]` exists only if there is at least one
    // vehicle more than the cap.
    expect(ids.length).toBeGreaterThan(CONSULTS_PER_DAY)
    const replies = []
    // Sent one after another so that replies follow the order of `ids`. With a cap of 5, replies 0
    // to 4 succeed and `replies[5]` is the first refusal.
    for (const id of ids) replies.push((await call(app, '/mapp/consult_recycle_vehicle_product', { id }, token)).body)
    expect(replies.filter((r) => r.code === 1)).toHaveLength(CONSULTS_PER_DAY)
    expect(replies[CONSULTS_PER_DAY]).toEqual({ code: 0, message: CONSULT_DAILY_TEXT })
    // The cap is already used up here, so this passes only if a repeat is not counted as a new
    // consultation.
    expect((await call(app, '/mapp/consult_recycle_vehicle_product', { id: ids[0] }, token)).body.code).toBe(1)
    now += 24 * 3600 * 1000 + 1
    // A fresh sign-in keeps the check from depending on the old token surviving the jump of a day.
    const next = await signIn(app, ZHAO)
    expect((await call(app, '/mapp/consult_recycle_vehicle_product', { id: ids[CONSULTS_PER_DAY] }, next.token)).body.code).toBe(1)
  })
})

describe('feedback and listing writes', () => {
  it.each([
    ['feedback', '/mapp/submit_feedback', FEEDBACK, FEEDBACKS_PER_MINUTE],
    ['listing', '/mapp/add_mall_product', LISTING, LISTING_SAVES_PER_MINUTE],
  ])('%s: a capped number a minute per technician', async (_kind, url, body, cap) => {
    let now = Date.now()
    app = await startService({ now: () => now })
    const { token } = await signIn(app, ZHANG)
    const replies = await Promise.all(Array.from({ length: cap + 5 }, () => call(app, url, body, token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(cap)
    expect(replies.filter((r) => r.body.code === 0).every((r) => r.body.message === TOO_OFTEN_TEXT)).toBe(true)
    // Must come before the clock moves: the first technician's minute is still full, which shows
    // that the count is kept per technician.
    const other = await signIn(app, ZHAO)
    expect((await call(app, url, body, other.token)).body.code).toBe(1)
    now += 60 * 1000 + 1
    expect((await call(app, url, body, token)).body.code).toBe(1)
  })

  it('the feedback list comes a page at a time, by type; without a page number only the newest', async () => {
    let now = Date.now()
    app = await startService({ now: () => now })
    const { token } = await signIn(app, ZHANG)
    const types = ['产品建议', '功能故障']
    // Counted before submitting, because seeded feedback of this type adds to the total expected
    // below.
    const seeded = app.ctx.store.feedback.filter((f) => f.subType === '功能故障' && f.technicianId === app.ctx.store.technicianByMobile(ZHANG)?.id).length
    for (let i = 0; i < 60; i++) {
      // Opens a new minute before each batch, as the per-minute cap would otherwise refuse most of
      // the 60.
      if (i % FEEDBACKS_PER_MINUTE === 0) now += 61 * 1000
      expect((await call(app, '/mapp/submit_feedback', { subType: types[i % 2], content: `第${i}条反馈，内容足够长了` }, token)).body.code).toBe(1)
    }
    const first = (await call(app, '/mapp/feedback_list', { mobile: ZHANG, pageIndex: 1, subType: '功能故障' }, token)).body.data as {
      list: { subType: string; content: string }[]; totalPage: number; total: number
    }
    expect(first.list).toHaveLength(10)
    // Odd values of `i` get the second type, so 1, 3, … 59 make 30 of the 60.
    expect(first.total).toBe(30 + seeded)
    expect(first.totalPage).toBe(Math.ceil((30 + seeded) / 10))
    expect(first.list.every((f) => f.subType === '功能故障')).toBe(true)
    expect(first.list[0].content).toBe('第59条反馈，内容足够长了')
    const third = (await call(app, '/mapp/feedback_list', { pageIndex: 3, subType: '功能故障' }, token)).body.data as { list: { content: string }[] }
    // Newest first, pages 1 and 2 hold 59 down to 21 in steps of two, so page 3 starts at 19.
    expect(third.list[0].content).toBe('第19条反馈，内容足够长了')
    // Without `pageIndex` the data is a bare array, not an object with totals.
    const plain = (await call(app, '/mapp/feedback_list', { mobile: ZHANG }, token)).body.data as unknown[]
    expect(plain).toHaveLength(FEEDBACK_LIST_MAX)
  })
})

describe('QR codes', () => {
  it('draw at most the largest size', () => {
    expect(qrSize('1000x1000')).toBe(QR_MAX_SIZE)
    expect(qrSize('300x300')).toBe(300)
  })

  it('are drawn once per size and data, and refused while too many others are being drawn', async () => {
    const pending: (() => void)[] = []
    let drawn = 0
    // A drawing stays unfinished until its entry in `pending` is called, which lets the test hold
    // places occupied. `drawn` is checked without awaiting, so `get` must start drawing
    // synchronously.
    const codes = new QrCodes((data, width) => new Promise((resolve) => {
      drawn += 1
      pending.push(() => resolve(Buffer.from(`${width}:${data}`)))
    }))
    const same = Array.from({ length: 40 }, () => codes.get('a', 300))
    expect(drawn).toBe(1)
    // Starts at 1 because 'a' already holds a place; with a limit of 4, b1 to b3 fill the rest.
    for (let i = 1; i < QR_DRAWING_AT_ONCE; i++) expect(codes.get(`b${i}`, 300)).not.toBeNull()
    expect(codes.get('c', 300)).toBeNull()
    for (const finish of pending) finish()
    expect((await Promise.all(same)).every((png) => png?.toString() === '300:a')).toBe(true)
    expect(await codes.get('a', 300)).toEqual(Buffer.from('300:a'))
    // One drawing for 'a' plus one for each b; the refused 'c' and the later repeat of 'a' add
    // none.
    expect(drawn).toBe(QR_DRAWING_AT_ONCE)
    // Finished drawings free their places, and the earlier refusal of 'c' is not remembered. This
    // starts another drawing, so it has to follow the count.
    expect(codes.get('c', 300)).not.toBeNull()
  })
})
