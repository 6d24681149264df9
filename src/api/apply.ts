import { ignoreReply, post } from './define'
import { API_OPERATIONS } from './paths'

/** The join application as "/mapp/apply" takes it, fields in the service's order. */
export interface JoinApplication {
  avatarImg: string
  trueName: string
  idNo: string
  idCardImg1: string
  idCardImg2: string
  idCardImg3: string
  profileInfo: string
  workYear: string
  provinceCode: string | number
  cityCode: string | number
  provinceName: string
  cityName: string
  addressInfo: string
  telephone: string
  telephone2: string
  serviceProvinceCode: string | number
  serviceCityCode: string | number
  serviceDistrictCodes: string
  serviceProvinceName: string
  serviceCityName: string
  serviceDistrictNames: string
}

/** The join application. */
export const applyApi = {
  /** Submits the join application. */
  submitApply: post<JoinApplication, unknown>(API_OPERATIONS.applyApi.submitApply[1], ignoreReply),
}
