/*
 * Checks the rules around a picked store position, from plain inputs to plain results. The map
 * picker, a search result and a loaded listing each build the same hand-over record, which is
 * later read back from storage, shown in the store cell and turned into the picker's address. The
 * record carries its names under two spellings, so writers fill both and the picker accepts
 * either. The remaining tables cover describing a point, reading queries and cities, the search
 * texts and the map's region events.
 */
import { describe, expect, it } from 'vitest'
import { toVehicleListing } from '@/api/listingTypes'
import {
  addressSearchUrl, cityOfLocation, isRegionRest, restingCentre, decodeCityText, describedAddressText, describedPlace, emptyPickerPlace, listingStorePoint,
  mapPickerUrl, pickerNamesOf, pickerStorePoint, placeStorePoint, queryCoordinates, readStorePoint, searchPlaceholder,
  searchStatusLine, storeCellText, type StorePoint,
} from './storePoint'

/**
 * Reading an empty record gives blank texts and null coordinates. The given fields are spread
 * last, so a test can also override the default position.
 */
const point = (fields: Partial<StorePoint> = {}): StorePoint => ({
  ...readStorePoint({})!, latitude: 30.27, longitude: 120.16, ...fields,
})

describe('the hand-over record', () => {
  it('reads coordinates sent as texts, and takes 0 or unreadable ones for none', () => {
    expect(readStorePoint({ latitude: '30.5', longitude: 120 })).toMatchObject({ latitude: 30.5, longitude: 120, address: '' })
    // One bad coordinate does not reject the record: it becomes null and the other fields are
    // still read. Only a value that is no record at all gives null.
    expect(readStorePoint({ latitude: 0, longitude: 'x', fullName: ['?'] })).toMatchObject({ latitude: null, longitude: null, fullName: '' })
    expect(readStorePoint('not a record')).toBeNull()
  })

  // A name of spaces counts as blank, so the address takes its place.
  it.each([
    [{ fullName: '骑迹车行', address: '延安路1号' }, '骑迹车行'],
    [{ fullName: '  ', address: '延安路1号' }, '延安路1号'],
    [{ fullName: '', address: ' ' }, ''],
  ])('the store cell of %j shows %j', (fields, shown) => expect(storeCellText(point(fields))).toBe(shown))

  it('the picker hands over its names under both spellings, without a 0 position', () => {
    // A longitude of 0 stands for no position and is handed over as null, while the latitude is
    // kept. Such a half position later opens the picker without coordinates.
    const handed = pickerStorePoint({
      addressText: '西湖文化广场 北山街', latitude: 30.2775, longitude: 0, buildingName: '西湖文化广场', detailAddress: '浙江省杭州市西湖区',
      provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区',
    })
    expect(handed).toEqual({
      address: '西湖文化广场 北山街', latitude: 30.2775, longitude: null, fullName: '西湖文化广场', buildingName: '西湖文化广场',
      shortName: '浙江省杭州市西湖区', pname: '浙江省', province: '浙江省', cityname: '杭州市', city: '杭州市', adname: '西湖区', district: '西湖区',
    })
  })

  it('a search result hands over the search city and leaves province and district empty', () => {
    const handed = placeStorePoint({ name: '武林广场', address: '武林广场1号', location: '120.1628,30.272', latitude: 30.272, longitude: 120.1628 }, '杭州市')
    expect(handed).toEqual({
      address: '武林广场1号', shortName: '武林广场1号', fullName: '武林广场', buildingName: '武林广场', latitude: 30.272, longitude: 120.1628,
      city: '杭州市', cityname: '杭州市', province: '', pname: '', district: '', adname: '',
    })
    // A latitude of NaN is not finite, so the whole result is refused although its longitude is
    // usable.
    expect(placeStorePoint({ name: 'x', address: '', location: '', latitude: Number.NaN, longitude: 1 }, '杭州市')).toBeNull()
  })

  it('a loaded listing leaves its store, or nothing when it names none', () => {
    // The latitude comes in as text and is already a number after toVehicleListing;
    // listingStorePoint copies it unchanged.
    const listing = toVehicleListing({
      selfPickuName: '骑迹车行', selfPickupAddress: '延安路1号', selfPickupLat: '30.1', selfPickupLng: 120.2,
      selfPickupProvince: '浙江省', selfPickupCity: '杭州市', selfPickupDistrict: '上城区',
    })
    expect(listingStorePoint(listing)).toEqual({
      address: '延安路1号', shortName: '延安路1号', fullName: '骑迹车行', buildingName: '骑迹车行', latitude: 30.1, longitude: 120.2,
      pname: '浙江省', province: '浙江省', cityname: '杭州市', city: '杭州市', adname: '上城区', district: '上城区',
    })
    // A store is recognised by its name or address, so a latitude alone leaves no record.
    expect(listingStorePoint(toVehicleListing({ selfPickupLat: 30 }))).toBeNull()
  })

  it('the picker reads names from either spelling of a returned record', () => {
    // fullName, pname and adname are blank here, so buildingName, province and district step in,
    // while cityname is used directly.
    expect(pickerNamesOf(point({ buildingName: 'B', shortName: '', address: 'A', province: 'P', cityname: 'C', district: 'D' }))).toEqual({
      buildingName: 'B', detailAddress: 'A', provinceName: 'P', cityName: 'C', districtName: 'D',
    })
  })
})

describe('describing the point under the pin', () => {
  // Building and street are trimmed and blank parts dropped before joining, so no stray space
  // remains when one is missing.
  it.each([
    [{ buildingName: ' 西湖文化广场 ', street: ' 北山街 ', address: '全称' }, '西湖文化广场 北山街'],
    [{ buildingName: '', street: '北山街', address: '全称' }, '北山街'],
    [{ buildingName: '', street: '', address: '浙江省杭州市西湖区' }, '浙江省杭州市西湖区'],
    [{ buildingName: ' ', street: '', address: '  ' }, ''],
  ])('%j reads %j', (result, shown) => expect(describedAddressText(result)).toBe(shown))

  it('keeps the area names the reply lacks', () => {
    const before = { ...emptyPickerPlace(), provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区' }
    // The reply's own coordinates (2, 1) differ from the pin's on purpose: the place must keep the
    // pin's position. Its blank pname and adname leave the earlier names standing, while cityname
    // replaces the earlier city.
    const result = {
      address: ' 全称 ', buildingName: ' 楼 ', street: '', longitude: 1, latitude: 2, city: '', province: '', adcode: '', district: '',
      pname: '', cityname: '宁波市', adname: '',
    }
    expect(describedPlace(before, { latitude: 30, longitude: 120 }, result)).toEqual({
      addressText: '楼', latitude: 30, longitude: 120, buildingName: '楼', detailAddress: '全称',
      provinceName: '浙江省', cityName: '宁波市', districtName: '西湖区',
    })
  })
})

describe('addresses and query of the picker and the search', () => {
  // One given coordinate is enough to leave "absent", so a lone latitude is "invalid" rather than
  // treated as no query.
  it.each([
    [{}, 'absent'],
    [{ lat: '30.5', lng: '120.1' }, { latitude: 30.5, longitude: 120.1 }],
    [{ lat: 'abc', lng: '120' }, 'invalid'],
    [{ lat: '30' }, 'invalid'],
  ])('query %j → %j', (query, expected) => expect(queryCoordinates(query)).toEqual(expected))

  it('opens the picker at the hand-over point only when it has both coordinates', () => {
    expect(mapPickerUrl(point({ latitude: 30.5, longitude: 120.25 }))).toBe('/pages/store/mapChoosePoint?lat=30.5&lng=120.25')
    expect(mapPickerUrl(point({ longitude: null }))).toBe('/pages/store/mapChoosePoint')
    expect(mapPickerUrl(null)).toBe('/pages/store/mapChoosePoint')
  })

  it('passes the city encoded to the search', () => {
    expect(addressSearchUrl('杭州市')).toBe('/pages/store/addrChoosePoint?city=%E6%9D%AD%E5%B7%9E%E5%B8%82')
    expect(addressSearchUrl('')).toBe('/pages/store/addrChoosePoint')
  })

  // "100%" has no two hex digits after the sign, so decoding is not tried. The last text does look
  // encoded but stops in the middle of a character; decoding throws and the text is returned as it
  // came.
  it.each([
    [' %E6%9D%AD%E5%B7%9E%E5%B8%82 ', '杭州市'],
    ['杭州市 ', '杭州市'],
    ['100%', '100%'],
    ['%E6%9D%AD%E5', '%E6%9D%AD%E5'],
  ])('city text %j reads %j', (raw, city) => expect(decodeCityText(raw)).toBe(city))

  // The first field that is neither null nor undefined decides, even when it is blank: an empty
  // city gives no city and does not fall through to the province. An array counts by its first
  // element.
  it.each([
    [{ city: '杭州市', province: '浙江省' }, '杭州市'],
    [{ city: '', province: '浙江省' }, ''],
    [{ city: null, cityname: ' 宁波市 ' }, '宁波市'],
    [{ province: ['北京市'], pname: 'x' }, '北京市'],
    [{ city: [], province: '浙江省' }, ''],
    [{ city: 12 }, ''],
    ['杭州市', ''],
  ])('the stored position %j gives the city %j', (stored, city) => expect(cityOfLocation(stored)).toBe(city))

  // While the city is pending, that state wins over the missing city, so the hint to come from the
  // map page does not appear too early.
  it.each([
    [true, '', '正在获取当前城市...'],
    [false, '杭州市', '请输入地址（仅限杭州市）'],
    [false, '', '无法获取当前城市，请从地图页进入'],
  ])('placeholder while pending=%s with city %j', (pending, city, text) => expect(searchPlaceholder(pending, city)).toBe(text))

  // A running search hides the other states. With results on screen the line is empty, and
  // "nothing found" needs a keyword.
  it.each([
    [true, '西湖', 0, '搜索中...'],
    [false, '西湖', 0, '未找到相关地址'],
    [false, '西湖', 3, ''],
    [false, '', 0, '请输入关键词搜索'],
  ])('status while searching=%s, keyword %j, %i results', (searching, keyword, count, line) => {
    expect(searchStatusLine(searching, keyword, count)).toBe(line)
  })
})

describe('region changes', () => {
  // An event with neither type nor detail counts as rest; one that has a detail but no type does
  // not.
  it.each([
    [{ type: 'end', causedBy: 'drag' }, true],
    [{ type: 'begin' }, false],
    [{ type: 'update' }, false],
    [{}, true],
    [{ detail: {} }, false],
  ])('%j counts as the map at rest: %s', (event, rests) => expect(isRegionRest(event)).toBe(rests))

  // Both coordinates must be readable, as numbers or decimal texts; otherwise there is no centre,
  // never half of one.
  it.each([
    [{ centerLocation: { latitude: 30.1, longitude: '120.2' } }, { latitude: 30.1, longitude: 120.2 }],
    [{ centerLocation: { longitude: 120 } }, null],
    [{ centerLocation: { latitude: 30, longitude: 'x' } }, null],
    [{}, null],
  ])('%j rests at %j', (event, centre) => expect(restingCentre(event)).toEqual(centre))
})
