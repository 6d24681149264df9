import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { Fail, api, obj, oneOf, str, strList } from './http'
import { formatTime } from './model'

export const FEEDBACK_TYPES = ['产品建议', '功能故障', '其他问题']

export function registerFeedback(app: FastifyInstance, ctx: Ctx): void {
  const route = api(app, ctx)

  route.post<{ mobile?: string; subType: string; content: string; albums?: string[] }>('/mapp/submit_feedback', {
    body: obj({ mobile: str(20), subType: oneOf(FEEDBACK_TYPES), content: str(2000), albums: strList(6, 300) }, ['subType', 'content']),
  }, ({ body, user }) => {
    if (body.mobile && body.mobile !== user.mobile) throw new Fail('手机号与当前登录账号不一致')
    const content = body.content.trim()
    if (!content) throw new Fail('请输入反馈内容')
    if ([...content].length < 10) throw new Fail('反馈内容至少10个字符')
    if ([...content].length > 500) throw new Fail('反馈内容最多500个字符')
    if ((body.albums ?? []).some((a) => !/^(\/uploads\/|https?:\/\/)\S+$/.test(a))) throw new Fail('图片地址不正确')
    const albums = (body.albums ?? []).map((a) => ctx.uploads.publish(a))
    const id = ctx.store.nextId('feedback')
    ctx.store.feedback.push({ id, technicianId: user.id, subType: body.subType, content, albums, at: ctx.now(), callback: '', callbackAt: null })
    ctx.log(`[feedback] ${user.mobile} ${body.subType}`)
    return { id }
  })

  route.post<{ mobile?: string }>('/mapp/feedback_list', { body: obj({ mobile: str(20) }) }, ({ body, user }) => {
    if (body.mobile && body.mobile !== user.mobile) throw new Fail('手机号与当前登录账号不一致')
    return ctx.store.feedback
      .filter((f) => f.technicianId === user.id)
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .map((f) => ({
        id: f.id, subType: f.subType, content: f.content, createDate: formatTime(f.at), albums: f.albums,
        callbackState: f.callback !== '', callback: f.callback, modifyDate: f.callbackAt ? formatTime(f.callbackAt) : '',
      }))
  })
}
