import { ignoreReply, post, postEmpty } from './define'
import { API_OPERATIONS } from './paths'
import { readUserState, type UserState } from './userTypes'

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

const readState = postEmpty<UserState | null>(API_OPERATIONS.userApi.getUserState[1], readUserState)

// A submitted application leaves the "not applied" state (the service takes the account from the session).
async function applied(): Promise<boolean> {
  const state = await readState({ silent: true })
  if (!state) throw new Error('用户状态数据格式错误')
  return state.applyState !== 0
}

/** The join application. */
export const applyApi = {
  /** Submits the join application. */
  submitApply: post<JoinApplication, unknown>(API_OPERATIONS.applyApi.submitApply[1], ignoreReply, { alreadyDone: applied }),
}
