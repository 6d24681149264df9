import { int, isRecord, list, record, text, textList } from '@/decode/coerce'
import { ignoreReply, post } from './define'
import { API_OPERATIONS } from './paths'

const paths = API_OPERATIONS.feedbackApi

export interface SubmitFeedbackRequest {
  mobile: string
  subType: string
  content: string
  /** Image references from the upload, in the order uploaded. */
  albums: string[]
}

export interface FeedbackListRequest {
  mobile: string
  pageIndex: number
}

/** One feedback the technician sent, with the platform's reply when there is one. */
export interface FeedbackRecord {
  id: string
  subType: string
  content: string
  createDate: string
  albums: string[]
  callbackState: boolean
  callback: string
  modifyDate: string
}

// The reply flag comes as a boolean, a number or a text; every usual spelling of "yes" counts.
function trueish(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '' && !['0', 'false'].includes(value.trim().toLowerCase())
  return typeof value === 'number' ? value !== 0 && !Number.isNaN(value) : value === true
}

function decodeFeedbackRecord(value: unknown): FeedbackRecord | null {
  if (!isRecord(value)) return null
  return {
    id: text(value.id),
    subType: text(value.subType),
    content: text(value.content),
    createDate: text(value.createDate),
    albums: textList(value.albums),
    callbackState: trueish(value.callbackState),
    callback: text(value.callback),
    modifyDate: text(value.modifyDate),
  }
}

/** The records of a feedback-list reply; anything but a list reads as none. */
export function decodeFeedbackList(data: unknown): FeedbackRecord[] {
  return list(data, decodeFeedbackRecord)
}

/** One page of the technician's feedback, newest first. */
export interface FeedbackPage {
  list: FeedbackRecord[]
  totalPage: number
}

/** A page reply; a plain list (a service that does not page) is the one and only page. */
export function decodeFeedbackPage(data: unknown): FeedbackPage {
  if (Array.isArray(data)) return { list: decodeFeedbackList(data), totalPage: 1 }
  const r = record(data)
  return { list: decodeFeedbackList(r.list), totalPage: Math.max(1, int(r.totalPage, 1)) }
}

const getFeedbackList = post<FeedbackListRequest, FeedbackPage>(paths.getFeedbackList[1], decodeFeedbackPage)

// The newest record is this very feedback when its type, text and number of pictures match.
async function feedbackStored(sent: SubmitFeedbackRequest): Promise<boolean> {
  const { list: [newest] } = await getFeedbackList({ mobile: sent.mobile, pageIndex: 1 }, { silent: true })
  return !!newest && newest.subType === sent.subType && newest.content === sent.content.trim() && newest.albums.length === sent.albums.length
}

/** Feedback to the platform. */
export const feedbackApi = {
  /** Sends one feedback. */
  submitFeedback: post<SubmitFeedbackRequest, unknown>(paths.submitFeedback[1], ignoreReply, { alreadyDone: feedbackStored }),
  /** A page of the technician's feedback, newest first as the service sends it. */
  getFeedbackList,
}
