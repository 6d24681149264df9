/*
 * Checks the rules that carry a vehicle listing between the service and the edit form. Raw option
 * groups become choice lists, a loaded listing becomes form texts, and a filled form with those
 * lists and a located store point becomes the request body. The fixtures at the top are shared by
 * the suites: one valid form, one store and one context, which the rows vary by spreading a few
 * fields over them. The expected values therefore depend on the fixtures, and changing one shifts
 * results in several suites.
 */
import { describe, expect, it } from 'vitest'
import { toVehicleListing } from '@/api/listingTypes'
import { readStorePoint, type StorePoint } from './storePoint'
import {
  emptyListingForm, formFromListing, highlightIndex, listingBody, serviceCodesFromTags, serviceTagsFromCodes, sortOptionGroups,
  locatedStorePoint, submissionProblem, uploadSummary, type ListingForm, type LocatedStorePoint, type ServiceOption,
} from './vehicleListing'

/**
 * Built through sortOptionGroups rather than by hand, so the tag tests use the same codes the form
 * would. The second option ends up with its text as its code.
 */
const SERVICE: ServiceOption[] = sortOptionGroups([{
  code: 'store_service_option',
  options: [{ code: 'S01', value: '免费上牌' }, { code: '', value: '赠送头盔' }, { code: 'S03', value: '七天无理由' }],
}]).serviceOptions
const BRANDS = [{ code: 'yadea', value: '雅迪' }, { code: 'other', value: '其他' }]
const WARRANTIES = [{ code: 'W1Y', value: '1年' }]
/**
 * The region appears under two sets of names with different values. The body test expects the
 * pname, cityname and adname values, so "ignored" turning up there would mean the wrong set was
 * read.
 */
const STORE: StorePoint = {
  ...readStorePoint({})!, fullName: '骑迹车行', address: '北山街8号', pname: '浙江省', cityname: '杭州市', adname: '西湖区',
  province: 'ignored', city: 'ignored', district: 'ignored', latitude: 30.2775, longitude: 120.1632,
}

/**
 * A form that passes submissionProblem when paired with STORE. Overrides are spread last, so a row
 * can blank a single field and see the message for that field alone.
 */
const filled = (fields: Partial<ListingForm> = {}): ListingForm => ({
  ...emptyListingForm(), brand: '雅迪', model: '冠能G5', battery: '48V20Ah', title: '雅迪冠能', price: '12.5',
  images: ['/uploads/a.jpg'], storeAddress: '骑迹车行', ...fields,
})
/**
 * A null id stands for a new listing, which the body sends as id 0.
 */
const context = { id: null, point: locatedStorePoint(STORE)!, brands: BRANDS, warranties: WARRANTIES, serviceOptions: SERVICE }

describe('option groups', () => {
  it('sorts the groups and makes service options of code and text, the text standing in for a missing code', () => {
    // The brand group is left out of the result, and a list whose group is absent comes back as an
    // empty array.
    const choices = sortOptionGroups([
      { code: 'battery', options: [{ code: '48V', value: '48V' }] },
      { code: 'brand', options: [{ code: 'x', value: 'X' }] },
      { code: 'battery_type', options: [{ code: 'LI', value: '锂电池' }] },
      { code: 'warranty_year', options: WARRANTIES },
    ])
    expect(choices).toEqual({
      batteries: [{ code: '48V', value: '48V' }], batteryTypes: [{ code: 'LI', value: '锂电池' }], warranties: WARRANTIES, serviceOptions: [],
    })
    expect(SERVICE[1]).toEqual({ label: '赠送头盔', value: '赠送头盔', code: '赠送头盔' })
  })

  // A current value that is not in the list highlights the first entry.
  it.each([['其他', 1], ['雅迪', 0], ['', 0], ['绿源', 0]])('the sheet opens on %j at %i', (current, index) => {
    expect(highlightIndex(BRANDS, current)).toBe(index)
  })
})

describe('service options', () => {
  it('sends the chosen texts in list order whatever the order of choosing', () => {
    // S03 is chosen first, yet the text of S01 leads, because the option list sets the order. A
    // code the list does not hold is dropped.
    expect(serviceTagsFromCodes(['S03', 'S01'], SERVICE)).toBe('免费上牌,七天无理由')
    expect(serviceTagsFromCodes(['S01', 'gone'], SERVICE)).toBe('免费上牌')
  })

  it('maps saved tags back to the codes of the list, ignoring names it does not list', () => {
    expect(serviceCodesFromTags('七天无理由,已下线服务,免费上牌', SERVICE)).toEqual(['S01', 'S03'])
    expect(serviceCodesFromTags('', SERVICE)).toEqual([])
    expect(serviceCodesFromTags('免费上牌', [])).toEqual([])
  })
})

describe('the checks before sending', () => {
  // Each row breaks one thing in a valid form, except the first, whose empty form shows that the
  // brand is asked for first. Coordinates of 0 pass because only null counts as no position. An
  // empty result means the form can be sent, as in the last row, where the optional fields are
  // blank.
  it.each([
    [emptyListingForm(), STORE, '请选择车辆品牌'],
    [filled({ model: '' }), STORE, '请选择车辆型号'],
    [filled({ battery: '' }), STORE, '请选择电池'],
    [filled({ title: '' }), STORE, '请输入商品标题'],
    [filled({ price: '' }), STORE, '请输入商品价格'],
    [filled({ images: [] }), STORE, '请上传封面图'],
    [filled({ storeAddress: '' }), STORE, '请选择门店自提点'],
    [filled(), null, '请选择门店自提点'],
    [filled(), { ...STORE, longitude: null }, '请选择门店自提点'],
    [filled(), { ...STORE, latitude: null }, '请选择门店自提点'],
    [filled(), { ...STORE, latitude: 0, longitude: 0 }, ''],
    [filled({ batteryType: '', range: '', stock: '', deliveryFee: '', warranty: '' }), STORE, ''],
  ])('%#: %s', (form, point, problem) => expect(submissionProblem(form, point)).toBe(problem))
})

describe('the listing sent', () => {
  it('forms every field from the form, the choice lists and the store', () => {
    const body = listingBody(filled({ warranty: '1年', serviceOptions: ['S03', 'S01'], description: '九成新', range: '60', deliveryFee: '20.5' }), context)
    expect(body).toEqual({
      id: 0, price: 12.5, title: '雅迪冠能', imgs: ['/uploads/a.jpg'], qty: 1, content: '九成新', batteryCapacity: '48V20Ah',
      batteryType: '', drivingRange: '60', expressFee: 20.5, selfPickuName: '骑迹车行', selfPickupProvince: '浙江省',
      selfPickupCity: '杭州市', selfPickupDistrict: '西湖区', selfPickupAddress: '北山街8号', selfPickupLat: 30.2775,
      selfPickupLng: 120.1632, serviceTags: '免费上牌,七天无理由', warrantyPeriodCode: 'W1Y', warrantyPeriodName: '1年',
      brandName: '雅迪', brandCode: 'yadea', brandModel: '冠能G5',
    })
    // toEqual ignores key order, so the position of brandName among the keys is checked
    // separately.
    expect(Object.keys(body)[20]).toBe('brandName')
  })

  // Texts that are not numbers, and blank ones, are sent as 0. The "其他" brand keeps its code but
  // sends an empty name, while a brand or warranty missing from the choice lists sends an empty
  // code.
  it.each([
    [{ stock: '' }, 'qty', 0],
    [{ stock: '3' }, 'qty', 3],
    [{ price: '12.5' }, 'price', 12.5],
    [{ price: 'x' }, 'price', 0],
    [{ deliveryFee: '' }, 'expressFee', 0],
    [{ brand: '其他' }, 'brandName', ''],
    [{ brand: '其他' }, 'brandCode', 'other'],
    [{ brand: 'other' }, 'brandName', ''],
    [{ brand: '绿源' }, 'brandCode', ''],
    [{ warranty: '5年' }, 'warrantyPeriodCode', ''],
  ])('%j sends %s = %j', (fields, key, value) => {
    // The cast only satisfies the type checker; at run time the row's own key selects the field.
    expect(listingBody(filled(fields), context)[key as 'qty']).toBe(value)
  })

  it.each([
    ['no latitude', { latitude: null }, null],
    ['no longitude', { longitude: null }, null],
    ['the position at 0, 0', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }],
  ])('a store point with %s is sent with its own position or not at all', (_name, position, sent) => {
    const point = locatedStorePoint({ ...STORE, ...position })
    // The && lets a null point through unchanged, so the same assertion covers both the rejected
    // and the accepted positions.
    expect(point && { latitude: point.latitude, longitude: point.longitude }).toEqual(sent)
    expect(locatedStorePoint(null)).toBeNull()
    // @ts-expect-error a point whose position is unknown is no point a listing can be sent with
    const unlocated: LocatedStorePoint = { ...STORE, latitude: null }
    // The assignment works at run time. The directive above matters to the type checker, which
    // complains about an unused directive if a null latitude ever becomes assignable.
    expect(unlocated.latitude).toBeNull()
  })

  it('an edit sends its id, and tags that could not be matched yet unchanged', () => {
    // With an empty option list no code can be turned into text, so the saved tags travel in
    // unmatchedServiceTags and an edit does not lose them.
    const body = listingBody(filled(), { ...context, id: 302, serviceOptions: [], unmatchedServiceTags: '免费上牌,赠送头盔' })
    expect(body).toMatchObject({ id: 302, serviceTags: '免费上牌,赠送头盔' })
  })
})

describe('the form of a loaded listing', () => {
  it('fills every entry, with the stated stand-ins for a 0 price, stock and fee', () => {
    const listing = toVehicleListing({
      brandName: '雅迪', brandModel: 'DE3', batteryCapacity: '48V20Ah', batteryType: '锂电池', drivingRange: '60', title: 't',
      price: 0, qty: 0, expressFee: 0, warrantyPeriodName: '1年', content: 'c', imgs: [], img: '/uploads/cover.jpg',
    })
    // A price of 0 becomes a blank entry, a stock of 0 becomes "1" and a fee of 0 stays "0". The
    // cover picture fills in for the empty picture list. The result holds no service options:
    // toEqual would fail on an extra defined field.
    expect(formFromListing(listing)).toEqual({
      brand: '雅迪', model: 'DE3', battery: '48V20Ah', batteryType: '锂电池', range: '60', title: 't', price: '', stock: '1',
      deliveryFee: '0', warranty: '1年', description: 'c', images: ['/uploads/cover.jpg'],
    })
  })

  // When the picture list has entries the cover is not added to it. The price passes through a
  // number, so "12.50" comes back as "12.5".
  it.each([
    [{ price: 3680, qty: 2, expressFee: 30, imgs: ['/a', '/b'], img: '/c' }, { price: '3680', stock: '2', deliveryFee: '30', images: ['/a', '/b'] }],
    [{ price: '12.50', imgs: [] }, { price: '12.5', images: [] }],
    [{ brandName: '' }, { brand: '' }],
  ])('%j fills %j', (fields, expected) => expect(formFromListing(toVehicleListing(fields))).toMatchObject(expected))
})

describe('uploads', () => {
  // The success icon needs every chosen picture to be added; a partial upload reports the number
  // that got through instead.
  it.each([
    [3, 3, { title: '上传成功', icon: 'success' }],
    [2, 3, { title: '成功上传 2 张图片', icon: 'none' }],
  ])('%i of %i added', (added, chosen, toast) => expect(uploadSummary(added, chosen)).toEqual(toast))
})
