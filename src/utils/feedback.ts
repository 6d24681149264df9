// The feedback form's rules and the record list's display rules.
import type { FeedbackRecord } from '@/api/feedback'
import { failureMessage } from './reply'
import { resolveImageUrl } from './imageUrl'

/** The feedback types in the order shown; the label itself is what is sent and filtered by. */
export const FEEDBACK_TYPES = ['产品建议', '功能故障', '其他问题'] as const
export type FeedbackType = (typeof FEEDBACK_TYPES)[number]

export const FEEDBACK_MAX_LENGTH = 500
export const FEEDBACK_MIN_LENGTH = 10
export const FEEDBACK_MAX_PHOTOS = 6

/** Characters as the reader counts them (an emoji is one). */
export function charCount(text: string): number {
  return [...text].length
}

/** The first failed check of a submission as its toast, or null when it may be sent. */
export function feedbackProblem(content: string, mobile: string): string | null {
  const trimmed = content.trim()
  if (!trimmed) return '请输入反馈内容'
  if (charCount(trimmed) < FEEDBACK_MIN_LENGTH) return `反馈内容至少${FEEDBACK_MIN_LENGTH}个字符`
  if (!mobile) return '请先登录'
  return null
}

/** The toast of a failed submission: the failure's message, else its msg, else the standard text. */
export function submitFailureText(error: unknown): string {
  const msg = error && typeof error === 'object' ? (error as { msg?: unknown }).msg : undefined
  return failureMessage(error, typeof msg === 'string' && msg.trim() !== '' ? msg : '提交失败，请重试')
}

export interface FeedbackCard {
  id: string
  content: string
  time: string
  images: string[]
  replied: boolean
  /** The reply section, shown only for a reply with text. */
  reply: { text: string; time: string } | null
}

/** The cards of one type, in the order sent; a record of none of the types never shows. */
export function feedbackCards(records: readonly FeedbackRecord[], type: FeedbackType, baseUrl?: string): FeedbackCard[] {
  return records.filter((r) => r.subType === type).map((r) => ({
    id: r.id,
    content: r.content,
    time: r.createDate.slice(0, 16),
    images: r.albums.map((ref) => resolveImageUrl(ref, baseUrl)),
    replied: r.callbackState,
    reply: r.callbackState && r.callback !== '' ? { text: r.callback, time: r.modifyDate.slice(0, 16) } : null,
  }))
}
