// The join application's form record, its completeness check and the request it sends.
import type { JoinApplication } from '@/api/apply'
import { areaText, codeOf, withSuffix, type AreaNode, type ServiceAreaSelection } from './serviceArea'

export type { JoinApplication }

export type PhotoField = 'avatarImg' | 'idCardImg1' | 'idCardImg2' | 'idCardImg3'

/**
 * The request record plus three fields that exist for the screen. A form can be passed wherever a
 * JoinApplication is expected, so it is toJoinApplication that keeps these three out of the
 * request.
 */
export interface JoinApplicationForm extends JoinApplication {
  /** shown texts of the two selection rows */
  homeAddressText: string
  serviceAreaText: string
  /**
   * The district names as a list for display; the request carries the same names joined by commas
   * in serviceDistrictNames.
   */
  serviceAreas: string[]
}

/** An empty form. */
export function emptyJoinApplicationForm(): JoinApplicationForm {
  // A new object and a new serviceAreas array on each call, so two forms do not share state. Every
  // field starts blank, which makes missingApplyItems report all its labels.
  return {
    avatarImg: '', trueName: '', idNo: '', idCardImg1: '', idCardImg2: '', idCardImg3: '',
    profileInfo: '', workYear: '',
    provinceCode: '', cityCode: '', provinceName: '', cityName: '', addressInfo: '',
    telephone: '', telephone2: '',
    serviceProvinceCode: '', serviceCityCode: '', serviceDistrictCodes: '',
    serviceProvinceName: '', serviceCityName: '', serviceDistrictNames: '',
    homeAddressText: '', serviceAreaText: '', serviceAreas: [],
  }
}

function filled(value: string | number): boolean {
  // Going through text lets the number 0 count as filled ('0'), while null, undefined and '' count
  // as missing.
  return String(value ?? '') !== ''
}

/**
 * Each label is paired with the fields it needs, and the order here is the order of the reported
 * labels. The two area items rest on codes, not names, so a picked area without a code still
 * counts as missing.
 */
const REQUIRED: Array<[string, Array<keyof JoinApplication>]> = [
  ['工装头像', ['avatarImg']],
  ['真实姓名', ['trueName']],
  ['身份证号码', ['idNo']],
  ['身份证正面', ['idCardImg1']],
  ['身份证反面', ['idCardImg2']],
  ['手持身份证照', ['idCardImg3']],
  ['个人介绍', ['profileInfo']],
  ['从业时间', ['workYear']],
  ['现居地址', ['provinceCode', 'cityCode']],
  ['详细地址', ['addressInfo']],
  ['联系方式', ['telephone']],
  ['备用联系方式', ['telephone2']],
  ['服务区域', ['serviceProvinceCode', 'serviceCityCode', 'serviceDistrictCodes']],
]

/** Labels of the items still missing, in form order. */
export function missingApplyItems(form: JoinApplication): string[] {
  // One blank field is enough to report the item, and several blanks in it still give one label:
  // with both home codes empty, 现居地址 appears once.
  return REQUIRED.filter(([, fields]) => !fields.every((f) => filled(form[f]))).map(([label]) => label)
}

/** The "/mapp/apply" body, fields in the service's order. */
export function toJoinApplication(form: JoinApplication): JoinApplication {
  // Fields are named one by one because spreading the form would also send its screen fields. The
  // key order of this literal is the order in which they are serialised, and a new request field
  // has to be added here as well.
  return {
    avatarImg: form.avatarImg,
    trueName: form.trueName,
    idNo: form.idNo,
    idCardImg1: form.idCardImg1,
    idCardImg2: form.idCardImg2,
    idCardImg3: form.idCardImg3,
    profileInfo: form.profileInfo,
    workYear: form.workYear,
    provinceCode: form.provinceCode,
    cityCode: form.cityCode,
    provinceName: form.provinceName,
    cityName: form.cityName,
    addressInfo: form.addressInfo,
    telephone: form.telephone,
    telephone2: form.telephone2,
    serviceProvinceCode: form.serviceProvinceCode,
    serviceCityCode: form.serviceCityCode,
    serviceDistrictCodes: form.serviceDistrictCodes,
    serviceProvinceName: form.serviceProvinceName,
    serviceCityName: form.serviceCityName,
    serviceDistrictNames: form.serviceDistrictNames,
  }
}

/** The home-address fields from the province and city chosen in the picker. */
export function homeAddressFields(province: AreaNode, city: AreaNode): Pick<JoinApplicationForm,
  'homeAddressText' | 'provinceCode' | 'cityCode' | 'provinceName' | 'cityName'> {
  // The suffix is stored and not just shown: 河南 and 郑州 are kept as 河南省 and 郑州市, giving the text
  // "河南省 郑州市". The service-area names are treated differently and stay as received.
  const provinceName = withSuffix(String(province.name ?? ''), '省')
  const cityName = withSuffix(String(city.name ?? ''), '市')
  return {
    homeAddressText: `${provinceName} ${cityName}`,
    provinceCode: codeOf(province),
    cityCode: codeOf(city),
    provinceName,
    cityName,
  }
}

function orEmpty<T>(value: T | undefined | null): T | '' {
  // Tests for absence and not for falsiness, so a code of 0 survives; `||` would turn it into ''
  // and make the item count as missing.
  return value === undefined || value === null ? '' : value
}

/** The service-area fields from a selection of the picker (names sent as received, without added suffixes). */
export function serviceAreaFields(selection: Partial<ServiceAreaSelection>): Pick<JoinApplicationForm,
  'serviceAreaText' | 'serviceAreas' | 'serviceProvinceCode' | 'serviceCityCode' | 'serviceDistrictCodes'
  | 'serviceProvinceName' | 'serviceCityName' | 'serviceDistrictNames'> {
  // The selection is partial, so an absent name becomes '' here instead of the text "undefined".
  const province = String(selection.province ?? '')
  const city = String(selection.city ?? '')
  // Anything but a list gives no districts, and joining an empty list below then gives '' for the
  // names.
  const areas = Array.isArray(selection.areas) ? selection.areas.map(String) : []
  // Areas 中原区, 二七区, 金水区 stay a list for the screen and become "中原区,二七区,金水区" for the request. An
  // absent code turns into '', which missingApplyItems reports as 服务区域.
  return {
    serviceAreaText: areaText(province, city),
    serviceAreas: areas,
    serviceProvinceCode: orEmpty(selection.provinceCode),
    serviceCityCode: orEmpty(selection.cityCode),
    serviceDistrictCodes: orEmpty(selection.districtCodes),
    serviceProvinceName: province,
    serviceCityName: city,
    serviceDistrictNames: areas.join(','),
  }
}
