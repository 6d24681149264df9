// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { ZHANG, ZHAO, call, signIn, startService } from './testkit'

let app: StandIn
afterEach(async () => app?.close())

/**
 * A complete form that the service accepts. The refusal cases override only the fields they are
 * about, so every other rule stays satisfied. The id 0 asks for a new listing.
 */
const LISTING = {
  id: 0, price: 12.5, title: '雅迪冠能G5 九成新', imgs: ['/uploads/seed/ebike-1.svg'], qty: 1, content: '到店可试骑', batteryCapacity: '48V20Ah',
  batteryType: '锂电池', drivingRange: '60', expressFee: 0, selfPickuName: '西湖文化广场', selfPickupProvince: '浙江省', selfPickupCity: '杭州市',
  selfPickupDistrict: '西湖区', selfPickupAddress: '西湖文化广场 北山街', selfPickupLat: 30.2775, selfPickupLng: 120.1632,
  serviceTags: '免费上牌,七天无理由', warrantyPeriodCode: 'W1Y', warrantyPeriodName: '1年', brandName: '雅迪', brandCode: 'yadea', brandModel: '冠能G5',
}

/**
 * The overrides are spread last and win. Passing an id turns the same call into an edit of that
 * listing.
 */
async function publish(token: string, fields: Record<string, unknown> = {}) {
  return call(app, '/mapp/add_mall_product', { ...LISTING, ...fields }, token)
}

describe('listing a vehicle', () => {
  it('creates a listing under review, shown to its owner and on the platform only once audited', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const saved = await publish(token)
    expect(saved.body).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    const id = (saved.body.data as { id: number }).id

    const own = await call(app, '/mapp/my_mall_product_detail', { id }, token)
    // The new id must follow the spread, because LISTING carries id 0. The cover img is not sent;
    // the service takes it from the first of imgs.
    expect(own.body.data).toMatchObject({ ...LISTING, id, isAudit: 0, isPublish: 0, img: LISTING.imgs[0] })

    const other = await signIn(app, ZHAO)
    expect((await call(app, '/mapp/public_mall_product_detail', { id }, other.token)).body).toMatchObject({ code: 0 })
    // A function, so that the list is fetched again on each use, before and after the audit. It
    // reads the first page only, so the new listing has to appear there.
    const listed = async () => ((await call(app, '/mapp/public_mall_product', { pageIndex: 1 }, other.token)).body.data as { list: { id: number }[] }).list

    expect((await listed()).some((l) => l.id === id)).toBe(false)
    const audited = await app.inject({ method: 'POST', url: '/__test/listings/audit', payload: { id } })
    expect(audited.json()).toEqual({ ok: true, audited: [id] })
    expect((await call(app, '/mapp/public_mall_product_detail', { id }, other.token)).body.data).toMatchObject({ id, isAudit: 1, isPublish: 1 })
    expect((await listed()).some((l) => l.id === id)).toBe(true)
  })

  it('saves changes to an own listing and puts it back under review; another technician\'s stays as it was', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const id = ((await publish(token)).body.data as { id: number }).id
    // The listing is audited first. Otherwise isAudit 0 after the edit would prove nothing, as a
    // new listing starts with that value.
    await app.inject({ method: 'POST', url: '/__test/listings/audit', payload: { id } })

    expect((await publish(token, { id, price: 13 })).body.code).toBe(1)
    expect((await call(app, '/mapp/my_mall_product_detail', { id }, token)).body.data).toMatchObject({ price: 13, isAudit: 0, isPublish: 0 })

    const other = await signIn(app, ZHAO)
    // To another technician the listing is answered as not existing. The read after it confirms
    // that the price is still 13 and not 1.
    expect((await publish(other.token, { id, price: 1 })).body).toMatchObject({ code: 0, message: '商品不存在' })
    expect((await call(app, '/mapp/my_mall_product_detail', { id }, token)).body.data).toMatchObject({ price: 13 })
  })

  // The cases cover two layers. Most are refused by rules of the form with their own wording,
  // while the price sent as a string fails on its type and is not converted. 12.345 has one
  // decimal too many, and coordinates 0, 0 count as no pickup point chosen. The title case matches
  // only the field name, so its wording may change.
  it.each([
    [{ brandName: '', brandCode: '' }, '请选择车辆品牌'],
    [{ brandCode: 'nope' }, '车辆品牌不正确'],
    [{ price: 0 }, '商品价格需大于0，最多两位小数'],
    [{ price: 12.345 }, '商品价格需大于0，最多两位小数'],
    [{ imgs: [] }, '请上传封面图'],
    [{ imgs: ['javascript:alert(1)'] }, '图片地址不正确'],
    [{ selfPickupLat: 0, selfPickupLng: 0 }, '请选择门店自提点'],
    [{ drivingRange: '六十' }, '续航里程需为数字'],
    [{ price: '12.5' }, '参数 price 类型错误，应为数字'],
    [{ title: 'x'.repeat(51) }, expect.stringContaining('title')],
  ])('refuses %j with %j', async (fields, message) => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    const res = await publish(token, fields)
    expect(res.body).toMatchObject({ code: 0, message })
  })

  it('sends "其他" with its code and no brand name', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // An empty brand name is accepted here because the code is "other"; with an empty code as well
    // it is refused, as in the first case above.
    const id = ((await publish(token, { brandName: '', brandCode: 'other', brandModel: '其他型号' })).body.data as { id: number }).id
    // The name must stay empty and not be filled in from the brand list.
    expect((await call(app, '/mapp/my_mall_product_detail', { id }, token)).body.data).toMatchObject({ brandName: '', brandCode: 'other' })
  })

  it('answers the form\'s choice lists', async () => {
    app = await startService()
    // These calls carry no token: the choice lists have to answer without a sign-in.
    const brands = (await call(app, '/mapp/get_vehicle_brands', {})).body.data as { code: string; value: string }[]
    expect(brands).toContainEqual({ code: 'other', value: '其他' })
    const models = (await call(app, '/mapp/get_vehicle_brandmodels', { code: 'yadea' })).body.data
    expect(models).toContainEqual({ code: 'yadea-1', value: '冠能G5' })
    // An empty code, as before a brand is chosen, gives an empty list and no error.
    expect((await call(app, '/mapp/get_vehicle_brandmodels', { code: '' })).body.data).toEqual([])
    const groups = ((await call(app, '/mapp/electric_vehicle_options', {})).body.data as { code: string }[]).map((g) => g.code)
    // The four groups must be present, in any order and possibly among others.
    expect(groups).toEqual(expect.arrayContaining(['battery', 'battery_type', 'warranty_year', 'store_service_option']))
  })

  it('the audit control refuses a listing that is not under review', async () => {
    app = await startService()
    // Relies on no seeded listing having the id 999999.
    const res = await app.inject({ method: 'POST', url: '/__test/listings/audit', payload: { id: 999999 } })
    expect(res.statusCode).toBe(404)
    // An id that is not a number is a malformed request and gets 400, unlike the 404 for an
    // unknown listing.
    expect((await app.inject({ method: 'POST', url: '/__test/listings/audit', payload: { id: 'x' } })).statusCode).toBe(400)
  })
})
