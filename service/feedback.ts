/*
 * Takes in technicians' feedbacks, lists them and fills in the platform's answers. A submitted
 * feedback is stored with an empty callback, which marks it as unanswered, and its id is handed to
 * ctx.onFeedback. replyFeedback later writes the answer into the same record, and the list shows
 * it through feedbackView. Both routes work on the signed-in user's own records.
 */
import type { FastifyInstance } from 'fastify'
import { type Ctx, TOO_OFTEN_TEXT } from './context'
import { Fail, api, int, obj, oneOf, str, strList } from './http'
import { type Feedback, formatTime } from './model'
import { page } from './user'

export const FEEDBACK_TYPES = ['产品建议', '功能故障', '其他问题']

const REPLIES: Record<string, string> = {
  产品建议: '感谢您的建议，我们已转交产品团队评估，采纳后会在新版本中上线。',
  功能故障: '感谢您的反馈，技术人员正在排查该问题，修复后会第一时间通知您。',
  其他问题: '您好，您的问题已收到，客服将在 1 个工作日内与您联系。',
}

/** The platform answers a feedback that has no answer yet; false when there is none such. */
export function replyFeedback(ctx: Ctx, feedbackId: number): boolean {
  const feedback = ctx.store.feedback.find((f) => f.id === feedbackId)
  if (!feedback || feedback.callback !== '') return false
  // The answer depends on the type alone; a type without its own text gets the one for other
  // questions.
  feedback.callback = REPLIES[feedback.subType] ?? REPLIES.其他问题
  feedback.callbackAt = ctx.now()
  ctx.log(`[feedback] ${feedbackId} answered`)
  return true
}

/** Records in a reply without a page number. */
export const FEEDBACK_LIST_MAX = 50

function feedbackView(f: Feedback) {
  return {
    id: f.id, subType: f.subType, content: f.content, createDate: formatTime(f.at), albums: f.albums,
    callbackState: f.callback !== '', callback: f.callback, modifyDate: f.callbackAt ? formatTime(f.callbackAt) : '',
  }
}

export function registerFeedback(app: FastifyInstance, ctx: Ctx): void {
  const route = api(app, ctx)

  route.post<{ mobile?: string; subType: string; content: string; albums?: string[] }>('/mapp/submit_feedback', {
    body: obj({ mobile: str(20), subType: oneOf(FEEDBACK_TYPES), content: str(2000), albums: strList(6, 300) }, ['subType', 'content']),
  }, ({ body, user }) => {
    if (body.mobile && body.mobile !== user.mobile) throw new Fail('手机号与当前登录账号不一致')
    const content = body.content.trim()
    if (!content) throw new Fail('请输入反馈内容')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The
    // schema's 2000 is only a coarse bound before trimming.
    if ([...content].length < 10) throw new Fail('反馈内容至少10个字符')
    if ([...content].length > 500) throw new Fail('反馈内容最多500个字符')
    if (!ctx.uploads.ownsAll(user.id, body.albums ?? [])) throw new Fail('图片地址不正确')
    // Taken after the checks above, so that a refused input uses up none of the allowance, and
    // before publishAll, so that a refused submission publishes no picture.
    if (!ctx.limits.feedback.take(String(user.id))) throw new Fail(TOO_OFTEN_TEXT)
    const albums = ctx.uploads.publishAll(user.id, body.albums ?? [])
    const id = ctx.store.nextId('feedback')
    ctx.store.feedback.push({ id, technicianId: user.id, subType: body.subType, content, albums, at: ctx.now(), callback: '', callbackAt: null })
    ctx.log(`[feedback] ${user.mobile} ${body.subType}`)
    ctx.onFeedback(id)
    return { id }
  })

  // With a page number one page of a type (or of all); without one, as callers read it before paging, a list
  // of the newest only, so that no reply grows with the records.
  route.post<{ mobile?: string; pageIndex?: number; subType?: string }>('/mapp/feedback_list', {
    body: obj({ mobile: str(20), pageIndex: int(1, 100000), subType: oneOf(FEEDBACK_TYPES) }),
  }, ({ body, user }) => {
    if (body.mobile && body.mobile !== user.mobile) throw new Fail('手机号与当前登录账号不一致')
    // filter returns a new array, so the sort leaves the store's order alone. Records of the same
    // millisecond are ordered by id, newest first, which keeps pages stable.
    const own = ctx.store.feedback
      .filter((f) => f.technicianId === user.id && (body.subType === undefined || f.subType === body.subType))
      .sort((a, b) => b.at - a.at || b.id - a.id)
    if (body.pageIndex === undefined) return own.slice(0, FEEDBACK_LIST_MAX).map(feedbackView)
    const p = page(own, body.pageIndex)
    // Only the records of the requested page are turned into views; the other fields from page
    // pass through unchanged.
    return { ...p, list: p.list.map(feedbackView) }
  })
}
