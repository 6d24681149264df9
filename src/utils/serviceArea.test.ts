/*
 * Checks the service area rules against a small decoded province, city and district tree. Names
 * gain suffixes to form the area text, a saved text is stripped back into a seed, the seed is
 * located in the tree, and the chosen districts become the selection that is sent.
 */
import { describe, expect, it } from 'vitest'
import {
  areaText, buildSelection, districtChoices, findAreaIndex, locateSeed, removeFirst, seedFromAreaText, withSuffix,
  CITY_SUFFIXES, PROVINCE_SUFFIXES,
} from './serviceArea'
import { decodeAreaTree } from '@/api/area'

/**
 * The order matters: the expected indexes below count 北京市 as 0, 河南省 as 1 and 内蒙古自治区 as 2.
 */
const tree = decodeAreaTree([
  { name: '北京市', code: '11', childs: [{ name: '市辖区', code: '1101', childs: [{ name: '东城区', code: '110101' }] }] },
  {
    name: '河南省', code: '41', childs: [
      { name: '郑州市', code: '4101', childs: [
        { name: '中原区', code: '410102' }, { name: '二七区', code: '410103' }, { name: '金水区', code: '410105' },
      ] },
      { name: '洛阳市', code: '4103', childs: [{ name: '老城区', code: '410302' }] },
    ],
  },
  { name: '内蒙古自治区', code: '15', childs: [{ name: '呼和浩特市', code: '1501', childs: [] }] },
])

describe('suffix rules', () => {
  it.each([
    ['河南', '省', '河南省'],
    ['河南省', '省', '河南省'],
    ['北京市', '省', '北京市省'], // a municipality gets "省" after its "市"
    ['郑州', '市', '郑州市'],
    ['', '市', '市'],
  ])('withSuffix(%j, %j) → %j', (name, suffix, out) => {
    expect(withSuffix(name, suffix)).toBe(out)
  })

  // The first occurrence goes, wherever it stands, so '省会省' loses its leading character and not
  // its ending.
  it.each([
    ['河南省', '省', '河南'],
    ['省会省', '省', '会省'],
    ['郑州', '市', '郑州'],
  ])('removeFirst(%j, %j) → %j', (text, part, out) => {
    expect(removeFirst(text, part)).toBe(out)
  })

  it('joins the suffixed names with one space', () => {
    expect(areaText('河南', '郑州市')).toBe('河南省 郑州市')
  })
})

// Stripping is literal: '北京市省 市辖区' loses one "省" and the first "市", which leaves '北京市' and '辖区'.
// The matching cases below show that this shortened city is still found.
describe('seedFromAreaText', () => {
  it.each([
    ['河南省 郑州市', ['金水区'], { province: '河南', city: '郑州', areas: ['金水区'] }],
    ['北京市省 市辖区', [], { province: '北京市', city: '辖区', areas: [] }],
    ['', ['金水区'], { province: '', city: '', areas: ['金水区'] }],
    ['河南省', [], { province: '河南', city: '', areas: [] }],
  ])('%j → %j', (text, areas, seed) => {
    expect(seedFromAreaText(text, areas)).toEqual(seed)
  })
})

describe('matching a seed in the tree', () => {
  it.each([
    ['河南', 1],
    ['河南省', 1],
    ['北京', 0],
    ['北京市', 0],
    ['内蒙古', 2], // contained in the stripped name
    ['上海', -1],
  ])('province %j → index %i', (name, index) => {
    expect(findAreaIndex(tree, name, PROVINCE_SUFFIXES)).toBe(index)
  })

  // Stripping '市' leaves '', and every string contains the empty string, so without this rule such
  // a node would match any city.
  it('never matches by containment on an empty stripped name', () => {
    expect(findAreaIndex(decodeAreaTree([{ name: '市', code: 1 }]), '郑州', CITY_SUFFIXES)).toBe(-1)
  })

  // Both levels must be found: an unknown or empty city gives null even when the province matches,
  // and so does a seed whose province is not text.
  it.each([
    [{ province: '河南', city: '郑州', areas: [] }, { province: 1, city: 0 }],
    [{ province: '河南', city: '洛阳市', areas: [] }, { province: 1, city: 1 }],
    [{ province: '北京市', city: '辖区', areas: [] }, { province: 0, city: 0 }], // what the join application hands back
    [{ province: '河南', city: '开封', areas: [] }, null],
    [{ province: '河南', city: '', areas: [] }, null],
    [{ province: 1, city: '郑州' }, null],
  ])('%j → %j', (seed, at) => {
    expect(locateSeed(tree, seed)).toEqual(at)
  })
})

describe('buildSelection', () => {
  it('sends the chosen districts in list order with their codes joined by ","', () => {
    const districts = districtChoices(tree[1].childs![0])
    // The third district is marked before the first, which shows that the result follows the list
    // order and not the order of choosing.
    districts[2].selected = true
    districts[0].selected = true
    expect(buildSelection({ name: '河南省', node: tree[1] }, { name: '郑州市', node: tree[1].childs![0] }, districts))
      .toEqual({
        province: '河南省', city: '郑州市', areas: ['中原区', '金水区'],
        provinceCode: '41', cityCode: '4101', districtCodes: '410102,410105', serviceAreaId: 0,
      })
  })

  it('falls back to the node names and gives "" for absent codes', () => {
    const province = { name: '', node: decodeAreaTree([{ name: '河南省' }])[0] }
    const selection = buildSelection(province, { name: '', node: undefined }, [])
    // The province name comes from its node because the given name is empty; the city has neither
    // name nor node, so its texts are ''.
    expect(selection).toMatchObject({ province: '河南省', city: '', provinceCode: '', cityCode: '', districtCodes: '' })
  })
})
