/*
 * Takes a technician's join application over POST, checks it and puts the user under review. One
 * table of fields drives the body schema, the blank check and the trimming. The checks throw
 * before the first write, so a refused application leaves the store and the user as they were.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { Fail, api, obj, str } from './http'
import { findArea } from './area'

/**
 * Names that share a label are reported once: blank provinceCode and cityCode give a single 现居地址.
 */
const FIELDS: [name: string, label: string, max: number][] = [
  ['avatarImg', '工装头像', 300], ['trueName', '真实姓名', 20], ['idNo', '身份证号码', 18], ['idCardImg1', '身份证正面', 300],
  ['idCardImg2', '身份证反面', 300], ['idCardImg3', '手持身份证照', 300], ['profileInfo', '个人介绍', 500], ['workYear', '从业时间', 2],
  ['provinceCode', '现居地址', 12], ['cityCode', '现居地址', 12], ['provinceName', '现居地址', 30], ['cityName', '现居地址', 30],
  ['addressInfo', '详细地址', 100], ['telephone', '联系方式', 20], ['telephone2', '备用联系方式', 20],
  ['serviceProvinceCode', '服务区域', 12], ['serviceCityCode', '服务区域', 12], ['serviceDistrictCodes', '服务区域', 400],
  ['serviceProvinceName', '服务区域', 30], ['serviceCityName', '服务区域', 30], ['serviceDistrictNames', '服务区域', 600],
]

const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/
const PHONE = /^[\d\-+ ]{5,20}$/

/**
 * The avatar has to stay first: the handler publishes it and takes slice(1) as the private
 * identity photos.
 */
const PICTURES = ['avatarImg', 'idCardImg1', 'idCardImg2', 'idCardImg3']

export const UNDER_REVIEW_MESSAGE = '您的入驻申请正在审核中，预计1-3个工作日完成，请耐心等待'

export function registerApply(app: FastifyInstance, ctx: Ctx): void {
  api(app, ctx).post<Record<string, string>>('/mapp/apply', {
    body: obj(Object.fromEntries(FIELDS.map(([name, , max]) => [name, str(max)])), FIELDS.map(([name]) => name)),
  }, ({ body, user }) => {
    // Only state 2 is turned away; a user in state 1 may submit again, under the same user id.
    if (user.applyState === 2) throw new Fail('您的入驻申请已审核通过，无需重复提交')
    const missing = [...new Set(FIELDS.filter(([name]) => body[name].trim() === '').map(([, label]) => label))]
    if (missing.length) throw new Fail(`请填写完整信息：${missing.join('、')}`)
    for (const name of PICTURES) {
      if (ctx.uploads.own(user.id, body[name].trim()) === null) throw new Fail(`${FIELDS.find((f) => f[0] === name)?.[1]}图片地址不正确`)
    }
    if (!ID_NUMBER.test(body.idNo.trim())) throw new Fail('身份证号码格式不正确')
    const years = Number(body.workYear)
    // The untrimmed text is tested: " 5" is refused, "05" counts as 5, and "00" matches the
    // pattern but falls below 1.
    if (!/^\d{1,2}$/.test(body.workYear) || years < 1 || years > 99) throw new Fail('从业时间需为1~99年')
    if (!PHONE.test(body.telephone)) throw new Fail('联系方式格式不正确')
    if (!PHONE.test(body.telephone2)) throw new Fail('备用联系方式格式不正确')
    if (!findArea(body.provinceCode, body.cityCode)) throw new Fail('现居地址不正确，请重新选择')
    // A value such as "," passes the blank check yet leaves no codes here, hence the length test
    // below.
    const districtCodes = body.serviceDistrictCodes.split(',').map((c) => c.trim()).filter(Boolean)
    const service = findArea(body.serviceProvinceCode, body.serviceCityCode, districtCodes)
    if (!service || districtCodes.length === 0) throw new Fail('服务区域不正确，请重新选择')

    const fields = Object.fromEntries(FIELDS.map(([name]) => [name, body[name].trim()]))
    // The work avatar is shown to customers; the identity photos stay private to the platform.
    fields.avatarImg = ctx.uploads.publish(user.id, fields.avatarImg) ?? ''
    for (const name of PICTURES.slice(1)) fields[name] = ctx.uploads.own(user.id, fields[name]) ?? ''
    ctx.store.applications.set(user.id, { technicianId: user.id, fields, submittedAt: ctx.now(), approvedAt: null })
    user.applyState = 1
    user.applyStateMsg = UNDER_REVIEW_MESSAGE
    user.trueName = fields.trueName
    user.avatarImg = fields.avatarImg
    // Province and city come from the area that was found, not from the submitted names.
    user.province = service.province
    user.city = service.city
    ctx.log(`[apply] ${user.mobile} submitted a join application`)
    // Runs last, when the application and the user's new state are already in place.
    ctx.onApplied(user.id)
    return null
  })
}
