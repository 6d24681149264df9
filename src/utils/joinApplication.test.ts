/*
 * Tests the join application from filling to sending: which labels are reported missing, what the
 * two area pickers write into the form, and which fields go out. The completeness and request
 * tests share one complete form, itself built with the picker functions, so a fault in those can
 * surface in the other groups too.
 */
import { describe, expect, it } from 'vitest'
import { decodeAreaTree, type AreaNode } from '@/api/area'
import {
  emptyJoinApplicationForm, homeAddressFields, missingApplyItems, serviceAreaFields, toJoinApplication,
  type JoinApplicationForm,
} from './joinApplication'

/**
 * Written out here and not taken from the module, so that a changed label or order there fails the
 * empty-form test.
 */
const ALL_LABELS = ['工装头像', '真实姓名', '身份证号码', '身份证正面', '身份证反面', '手持身份证照', '个人介绍',
  '从业时间', '现居地址', '详细地址', '联系方式', '备用联系方式', '服务区域']

function complete(): JoinApplicationForm {
  // The empty form comes first so that the later spreads overwrite it. Each call builds a new
  // record, which lets a test blank one field without touching the others.
  return {
    ...emptyJoinApplicationForm(),
    avatarImg: '/uploads/a.jpg', trueName: '王五', idNo: 'X', idCardImg1: '/uploads/1.jpg',
    idCardImg2: '/uploads/2.jpg', idCardImg3: '/uploads/3.jpg', profileInfo: '修车', workYear: '5',
    ...homeAddressFields(...(decodeAreaTree([{ name: '河南', code: '41' }, { name: '郑州', code: 4101 }]) as [AreaNode, AreaNode])),
    addressInfo: '金水路1号', telephone: '13800000009', telephone2: '13800000010',
    ...serviceAreaFields({ province: '河南省', city: '郑州市', areas: ['金水区'], provinceCode: '41', cityCode: '4101', districtCodes: '410105' }),
  }
}

describe('missingApplyItems', () => {
  it('lists all thirteen labels in form order for an empty form', () => {
    expect(missingApplyItems(emptyJoinApplicationForm())).toEqual(ALL_LABELS)
  })

  it('lists nothing for a complete form', () => {
    expect(missingApplyItems(complete())).toEqual([])
  })

  it.each([
    ['cityCode', '现居地址'],
    ['provinceCode', '现居地址'],
    ['serviceDistrictCodes', '服务区域'],
    ['serviceCityCode', '服务区域'],
    ['idCardImg2', '身份证反面'],
  ] as const)('a missing %s reports %s', (field, label) => {
    // Exactly one label is expected: blanking serviceCityCode alone reports 服务区域 once, although
    // that item rests on three codes.
    expect(missingApplyItems({ ...complete(), [field]: '' })).toEqual([label])
  })

  it('counts a numeric code as present', () => {
    // Zero must not be taken for missing; a plain truthiness test in the check would report 现居地址
    // here.
    expect(missingApplyItems({ ...complete(), cityCode: 0 })).toEqual([])
  })
})

describe('homeAddressFields', () => {
  // The suffix goes by the last character alone: 河南省 stays as it is, while 北京市 does not end in 省
  // and becomes 北京市省.
  it.each([
    [{ name: '河南', code: '41' }, { name: '郑州', code: '4101' }, '河南省 郑州市', '河南省', '郑州市'],
    [{ name: '北京市', code: 11 }, { name: '市辖区', code: 1101 }, '北京市省 市辖区市', '北京市省', '市辖区市'],
    [{ name: '河南省' }, { name: '郑州市' }, '河南省 郑州市', '河南省', '郑州市'],
  ])('%j / %j → %j', (province, city, text, provinceName, cityName) => {
    const fields = homeAddressFields(province as never, city as never)
    expect(fields).toMatchObject({ homeAddressText: text, provinceName, cityName })
    // toBe compares strictly, so the numeric code 11 has to come back as a number and an absent
    // code as ''.
    expect(fields.provinceCode).toBe((province as { code?: unknown }).code ?? '')
  })
})

describe('serviceAreaFields', () => {
  it('joins names and keeps the received names without added suffixes', () => {
    // The shown text gets its suffixes (河南省 郑州市) while the sent names stay 河南 and 郑州. toEqual also
    // fails on extra defined fields, so serviceAreaId must not be copied into the form.
    expect(serviceAreaFields({
      province: '河南', city: '郑州', areas: ['中原区', '二七区', '金水区'],
      provinceCode: '41', cityCode: '4101', districtCodes: '410102,410103,410105', serviceAreaId: 0,
    })).toEqual({
      serviceAreaText: '河南省 郑州市',
      serviceAreas: ['中原区', '二七区', '金水区'],
      serviceProvinceCode: '41', serviceCityCode: '4101', serviceDistrictCodes: '410102,410103,410105',
      serviceProvinceName: '河南', serviceCityName: '郑州', serviceDistrictNames: '中原区,二七区,金水区',
    })
  })

  it('gives "" for absent codes', () => {
    expect(serviceAreaFields({ province: '河南省', city: '郑州市', areas: [] })).toMatchObject({
      serviceProvinceCode: '', serviceCityCode: '', serviceDistrictCodes: '', serviceDistrictNames: '',
    })
  })
})

describe('toJoinApplication', () => {
  it('sends the service fields in order and nothing of the screen', () => {
    // Comparing the key list checks order as well as content; homeAddressText, serviceAreaText or
    // serviceAreas slipping into the request would fail it.
    expect(Object.keys(toJoinApplication(complete()))).toEqual(['avatarImg', 'trueName', 'idNo', 'idCardImg1',
      'idCardImg2', 'idCardImg3', 'profileInfo', 'workYear', 'provinceCode', 'cityCode', 'provinceName', 'cityName',
      'addressInfo', 'telephone', 'telephone2', 'serviceProvinceCode', 'serviceCityCode', 'serviceDistrictCodes',
      'serviceProvinceName', 'serviceCityName', 'serviceDistrictNames'])
  })
})
