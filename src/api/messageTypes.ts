// Notices of the message centre: the board, a page of one kind, and their decoders.
import { int, isRecord, list, num, numOrNull, record, text, type Json } from '@/decode/coerce'

/** The latest notice of one kind with the kind's unread count. */
export interface MessageBoardEntry {
  content: string
  createDate: string
  unReadCount: number
}

/** One entry per kind that has any notice; a kind without notices is null. */
export interface MessageBoard {
  platform: MessageBoardEntry | null
  repaire: MessageBoardEntry | null
  recycle: MessageBoardEntry | null
  mall: MessageBoardEntry | null
}

export type MessageBoardKey = keyof MessageBoard

export interface MessageNotice {
  id: number | null
  /** The notice's own kind; null when it carries none. */
  type: number | null
  title: string
  content: string
  createDate: string
  /** 0 unread, 1 read. */
  isRead: 0 | 1
  /** The repair order, recycle vehicle or trading-hall order it concerns; '' for none. */
  relationId: string
}

export interface MessagePage {
  list: MessageNotice[]
  /** The page the service returned; null when it did not say. */
  pageIndex: number | null
  totalPage: number
}

export interface MessagePageRequest {
  type: number
  pageIndex: number
}

export interface ReadMessageRequest {
  id: number
}

const BOARD_KEYS: readonly MessageBoardKey[] = ['platform', 'repaire', 'recycle', 'mall']

function decodeBoardEntry(value: unknown): MessageBoardEntry | null {
  if (!isRecord(value)) return null
  return { content: text(value.content), createDate: text(value.createDate), unReadCount: Math.max(0, int(value.unReadCount)) }
}

/** The board reply: each of the four entries, or null where it is absent or not a record. */
export function decodeMessageBoard(data: unknown): MessageBoard {
  const source = record(data)
  const board = {} as MessageBoard
  for (const key of BOARD_KEYS) board[key] = decodeBoardEntry(source[key])
  return board
}

function decodeNotice(value: unknown): MessageNotice | null {
  if (!isRecord(value)) return null
  const n: Json = value
  const id = numOrNull(n.id)
  // Only a notice the service calls unread gets the dot; a missing flag counts as read.
  const isRead = n.isRead === undefined || n.isRead === null || num(n.isRead, 1) !== 0 ? 1 : 0
  return {
    id,
    type: numOrNull(n.type),
    title: text(n.title),
    content: text(n.content),
    createDate: text(n.createDate),
    isRead,
    relationId: text(n.relationId).trim(),
  }
}

/** A page of notices: its list, the page it is and the page count (1 when absent). */
export function decodeMessagePage(data: unknown): MessagePage {
  const source = record(data)
  const pageIndex = numOrNull(source.pageIndex)
  return {
    list: list(source.list, decodeNotice),
    pageIndex: pageIndex === null ? null : Math.trunc(pageIndex),
    totalPage: Math.max(1, int(source.totalPage, 1)),
  }
}
