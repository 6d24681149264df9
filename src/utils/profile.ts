// Rules of the profile hub: counters, account flags, the order-taking switch and where each entry leads.
import { text } from '@/decode/coerce'
import {
  PLAIN_COUNTERS, WHOLE_COUNTERS, toWholeNumber, valueOrZero,
  type MineCounters, type PlainCounter, type UserState, type WholeCounter,
} from '@/api/userTypes'
import { PAGES, type PageUrl } from '@/pageRegistry'

export type CounterName = PlainCounter | WholeCounter
export type Counters = Record<CounterName, number | string>

const ALL_COUNTERS: readonly CounterName[] = [...PLAIN_COUNTERS, ...WHOLE_COUNTERS]

type Fields = Record<string, unknown>

export { toWholeNumber }

/** Every counter at 0. */
export function emptyCounters(): Counters {
  return Object.fromEntries(ALL_COUNTERS.map((name) => [name, 0])) as Counters
}

function has(record: Fields, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field)
}

/** Counters after a fresh "/mapp/mine" reply: amounts kept when absent, whole counts as the reply reads them. */
export function countersFromReply(previous: Counters, reply: MineCounters): Counters {
  return { ...previous, ...reply }
}

/** Counters from the stored user record: each present field is taken (0 when empty), absent ones are kept. */
export function countersFromStored(previous: Counters, stored: Fields): Counters {
  const next = { ...previous }
  for (const name of ALL_COUNTERS) if (has(stored, name)) next[name] = valueOrZero(stored[name])
  return next
}

/** The bell badge text; '' hides the badge. The number is shown in full. */
export function badgeText(unread: unknown): string {
  const n = toWholeNumber(unread)
  return n > 0 ? String(n) : ''
}

export type DepositPaid = 'undetermined' | 'paid' | 'unpaid'

/** Certification and deposit from an account state; null when it carries no applyState (nothing changes). */
export function accountFlags(state: UserState | null): { certified: boolean; deposit: DepositPaid } | null {
  if (state?.applyState == null) return null
  return { certified: state.applyState === 2, deposit: state.depositState ? 'paid' : 'unpaid' }
}

/** The mobile number of a user record ('' when it has none). */
export function userMobile(user: Fields | null): string {
  return text(user?.mobile)
}

/** Whether the screen counts as signed in: a user record with a field and a stored token. */
export function isSignedIn(user: Fields | null, token: string | null): boolean {
  return !!user && Object.keys(user).length > 0 && !!token
}

/** The name in the header: trueName, else account, else "用户". */
export function displayName(user: Fields): string {
  for (const field of ['trueName', 'account']) {
    const value = user[field]
    if (typeof value === 'string' && value.trim() !== '') return value
    if (typeof value === 'number') return String(value)
  }
  return '用户'
}

export const DEFAULT_AVATAR = '/static/img/ren.png'

/** The link under the recycle-vehicle count: crimson with the number while any waits, else "查看订单". */
export function recycleLink(waiting: unknown): { text: string; urgent: boolean } {
  const n = toWholeNumber(waiting)
  return n > 0 ? { text: `待取车${n}辆`, urgent: true } : { text: '查看订单', urgent: false }
}

/** Where the profile's entries lead. */
export const PROFILE_TARGETS = {
  setting: PAGES.setting,
  messages: PAGES.myMessage,
  login: PAGES.login,
  incomeRecord: PAGES.myIncomeRecord,
  orderTab: PAGES.repaireOrderPage,
  calendar: PAGES.repaireCalendar,
  mallOrders: PAGES.myMallOrderPage,
  recycleOrders: PAGES.myRecycleOrderPage,
  ranking: PAGES.rankingOrderCount,
  publish: PAGES.electricVehiclePublish,
  feedback: PAGES.feedback,
  servicePoints: `${PAGES.document}?Code=M003`,
  share: PAGES.shareApp,
  contact: PAGES.concactUs,
  depositRecord: PAGES.myDeposit,
  depositPayment: PAGES.deposit,
  applyAudit: PAGES.applyAudit,
  apply: PAGES.apply,
} as const satisfies Record<string, PageUrl>

/** The deposit entry: the record once paid, the payment otherwise (still undetermined included). */
export function depositEntryTarget(deposit: DepositPaid): PageUrl {
  return deposit === 'paid' ? PROFILE_TARGETS.depositRecord : PROFILE_TARGETS.depositPayment
}

/** The join entry: the review status while under review or approved, else the application. */
export function joinEntryTarget(state: UserState | null): PageUrl {
  const applyState = state?.applyState
  return applyState === 1 || applyState === 2 ? PROFILE_TARGETS.applyAudit : PROFILE_TARGETS.apply
}

export type GridEntry =
  | { label: string; icon: string; kind: 'join' }
  | { label: string; icon: string; kind: 'deposit' }
  | { label: string; icon: string; kind: 'page'; url: PageUrl }

/** The quick-access grid, in its order. */
export const PROFILE_GRID: readonly GridEntry[] = [
  { label: '师傅入驻', icon: '/static/mine/grid_join.png', kind: 'join' },
  { label: '发布车辆', icon: '/static/mine/grid_publish.png', kind: 'page', url: PROFILE_TARGETS.publish },
  { label: '保证金', icon: '/static/mine/grid_deposit.png', kind: 'deposit' },
  { label: '我的投诉', icon: '/static/mine/grid_complaint.png', kind: 'page', url: PROFILE_TARGETS.feedback },
  { label: 'Moro服务点', icon: '/static/mine/grid_station.png', kind: 'page', url: PROFILE_TARGETS.servicePoints },
  { label: '分享', icon: '/static/mine/grid_share.png', kind: 'page', url: PROFILE_TARGETS.share },
  { label: '联系我们', icon: '/static/mine/grid_contact.png', kind: 'page', url: PROFILE_TARGETS.contact },
  { label: '设置', icon: '/static/mine/grid_setting.png', kind: 'page', url: PROFILE_TARGETS.setting },
]
