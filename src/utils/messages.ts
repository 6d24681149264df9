// The message centre's display rules: kinds, the board rows, the time text and where a notice leads.
import type { MessageBoard, MessageBoardKey, MessageNotice } from '@/api/messageTypes'
import { int } from '@/decode/coerce'
import { PAGES, type PageUrl } from '@/pageRegistry'
import { formatDate } from './format'

export interface MessageKind {
  type: number
  board: MessageBoardKey
  title: string
  icon: string
}

/** The four kinds in the order the board shows them. */
export const MESSAGE_KINDS: readonly MessageKind[] = [
  { type: 1, board: 'platform', title: '平台公告', icon: '/static/mine/msg_platform.png' },
  { type: 2, board: 'repaire', title: '维修订单通知', icon: '/static/mine/msg_repaire.png' },
  { type: 3, board: 'recycle', title: '车辆回收通知', icon: '/static/mine/msg_recycle.png' },
  { type: 4, board: 'mall', title: '车辆售卖通知', icon: '/static/mine/msg_mall.png' },
]

/** The kind of a platform announcement, which leads nowhere. */
export const PLATFORM_KIND = 1

/** Date-times with "T" in local time (2025-03-07 09:05), ones with a blank cut to 16 characters, others as sent. */
export function messageTimeText(value: string): string {
  if (!value) return ''
  if (value.includes('T')) return formatDate(value, 'YYYY-MM-DD HH:mm') || value
  if (value.includes(' ')) return value.slice(0, 16)
  return value
}

export interface BoardRow extends MessageKind {
  text: string
  time: string
  unread: number
}

/** The four board rows; a kind without an entry (or no board at all) shows "暂无新消息", no time, no badge. */
export function boardRows(board: MessageBoard | null): BoardRow[] {
  return MESSAGE_KINDS.map((kind) => {
    const entry = board?.[kind.board] ?? null
    return {
      ...kind,
      text: entry?.content || '暂无新消息',
      time: messageTimeText(entry?.createDate ?? ''),
      unread: entry?.unReadCount ?? 0,
    }
  })
}

/** The list's kind from the query: a whole number, 1 when missing or unreadable. */
export function kindFromQuery(value: string): number {
  return int(value.trim(), 1)
}

/** The list's title by its kind; "消息列表" for a kind outside 1 to 4. */
export function messageListTitle(type: number): string {
  return MESSAGE_KINDS.find((kind) => kind.type === type)?.title ?? '消息列表'
}

/** A notice's own kind, else the kind of the list it is in. */
export function noticeKind(notice: Pick<MessageNotice, 'type'>, listKind: number): number {
  return notice.type ?? listKind
}

export type NoticeTarget = { kind: 'open'; url: PageUrl } | { kind: 'missing' } | { kind: 'unsupported' }

/** Where "查看详情" leads: the order or vehicle of the notice's kind; a notice without relation is "信息异常". */
export function noticeTarget(kind: number, relationId: string): NoticeTarget {
  if (!relationId) return { kind: 'missing' }
  const id = encodeURIComponent(relationId)
  switch (kind) {
    case 2: return { kind: 'open', url: `${PAGES.repaireOrderDetail}?serverId=${id}` }
    case 3: return { kind: 'open', url: `${PAGES.recycleVehicleDetail}?id=${id}` }
    case 4: return { kind: 'open', url: `${PAGES.myMallOrderDetail}?orderId=${id}` }
    default: return { kind: 'unsupported' }
  }
}
