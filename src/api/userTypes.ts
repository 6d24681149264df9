// Requests and replies of the account, session and deposit operations, and the decoders that read the replies.
import type { PaymentProvider } from '@/platform/payment'
import { isRecord, list, num, numOrNull, record, text, type Json } from '@/decode/coerce'

export interface LoginRequest {
  mobile: string
  password: string
}

export interface RegisterRequest {
  mobile: string
  code: string
  password: string
}

/** The six fields of the technician's record that a sign-in or a token refresh carries. */
export type SessionUser = {
  account: string
  mobile: string
  trueName: string
  avatarImg: string
  /** 1 enabled, 0 disabled, anything else (null included) abnormal */
  enable: number | null
  registerApplyState: number | null
}

/** What a sign-in or a token refresh returns; '' for an absent token. */
export interface SessionReply {
  token: string
  refreshToken: string
  /** whether the account may sign in, read even when the reply carries no user record */
  enable: number | null
  /** null when the reply names neither account nor mobile */
  user: SessionUser | null
}

/** The account state under "userState". */
export interface UserState {
  /** 0 not applied, 1 under review, 2 approved; null when the service sent none */
  applyState: number | null
  applyStateMsg: string
  /** true only when the service says exactly true */
  depositState: boolean
}

/** Amounts and counts of the "/mapp/mine" record shown as the service sent them (amounts stay text). */
export const PLAIN_COUNTERS = [
  'totalIncome',
  'totalCompeleteOrderCount',
  'totalOrderCount',
  'currentMonthIncome',
  'currentMonthRepaireOrderCount',
  'currentMonthMallOrderCount',
] as const

/** Counts the service may send as numeric text; they are read as whole numbers. */
export const WHOLE_COUNTERS = [
  'unreadMessageCount',
  'totalMallOrderCount',
  'waitSendMallOrderCount',
  'totalRecycleOrderCount',
  'waitPickRecycleOrderCount',
] as const

export type PlainCounter = (typeof PLAIN_COUNTERS)[number]
export type WholeCounter = (typeof WHOLE_COUNTERS)[number]

/** The counters of a "/mapp/mine" reply: an amount only when the reply carries it, every whole count (0 when absent). */
export type MineCounters = Partial<Record<PlainCounter, number | string>> & Record<WholeCounter, number>

/** The "/mapp/mine" reply: the technician's whole record (user fields, state and counters) and its counters read. */
export interface MineRecord {
  /** the record as sent, which replaces the stored user record whole */
  record: Json
  counters: MineCounters
}

export interface DepositPayRequest {
  provider: PaymentProvider
  /** yuan, at most two decimals */
  money: number
}

/** The order information to hand the payment service for each provider; undefined where there is none. */
export type DepositPaymentOrder = Record<PaymentProvider, unknown>

/** One movement of the deposit. */
export interface DepositRecord {
  title: string
  amount: number
  date: string
}

export interface DepositPage {
  /** the deposit held; null when the reply does not say */
  deposit: number | null
  records: DepositRecord[]
}

/** Fields of the user record the technician may change. */
export interface UserInfoChange {
  trueName?: string
  avatarImg?: string
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function sessionUser(r: Json): SessionUser | null {
  if ((r.account ?? null) === null && (r.mobile ?? null) === null) return null
  return {
    account: text(r.account),
    mobile: text(r.mobile),
    trueName: text(r.trueName),
    avatarImg: text(r.avatarImg),
    enable: numOrNull(r.enable),
    registerApplyState: numOrNull(r.registerApplyState),
  }
}

export function decodeSession(data: unknown): SessionReply {
  const r = record(data)
  return { token: text(r.token), refreshToken: text(r.refreshToken), enable: numOrNull(r.enable), user: sessionUser(r) }
}

export function decodeSessionUser(data: unknown): SessionUser | null {
  return sessionUser(record(data))
}

/** An account state from a reply or from the store; null for anything that is no record. */
export function readUserState(value: unknown): UserState | null {
  if (!isRecord(value)) return null
  return {
    applyState: numOrNull(value.applyState),
    applyStateMsg: text(value.applyStateMsg),
    depositState: value.depositState === true,
  }
}

/** A count that may come as numeric text, as a whole number; 0 when it does not read as one. */
export function toWholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0
  if (typeof value !== 'string') return 0
  const n = parseInt(value.trim(), 10)
  return Number.isNaN(n) ? 0 : n
}

/** An amount or count as shown: empty, null or zero as 0, a number or text as it came, anything else 0. */
export function valueOrZero(value: unknown): number | string {
  if (value === '' || value === null || value === undefined || value === 0 || value === '0') return 0
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

/** The counters of a "/mapp/mine" record: amounts present in it (0 when empty), whole counts (0 when absent or null). */
export function decodeMineCounters(r: Json): MineCounters {
  const amounts: Partial<Record<PlainCounter, number | string>> = {}
  for (const name of PLAIN_COUNTERS) if (Object.prototype.hasOwnProperty.call(r, name)) amounts[name] = valueOrZero(r[name])
  const whole = (name: WholeCounter) => (r[name] == null ? 0 : toWholeNumber(r[name]))
  return {
    ...amounts,
    unreadMessageCount: whole('unreadMessageCount'),
    totalMallOrderCount: whole('totalMallOrderCount'),
    waitSendMallOrderCount: whole('waitSendMallOrderCount'),
    totalRecycleOrderCount: whole('totalRecycleOrderCount'),
    waitPickRecycleOrderCount: whole('waitPickRecycleOrderCount'),
  }
}

export function decodeMineRecord(data: unknown): MineRecord | null {
  if (!isRecord(data) || Object.keys(data).length === 0) return null
  return { record: data, counters: decodeMineCounters(data) }
}

/**
 * Alipay takes `aliPayRawdata`, else `orderInfo`; WeChat Pay takes `wxPayOrderInfo`, else `orderInfo`, else
 * the whole reply (but not an empty record, which carries nothing the payment service could settle).
 */
export function decodeDepositPayment(data: unknown): DepositPaymentOrder {
  if (!isRecord(data)) return { alipay: undefined, wxpay: present(data) ? data : undefined }
  const own = (field: string) => (present(data[field]) ? data[field] : undefined)
  return {
    alipay: own('aliPayRawdata') ?? own('orderInfo'),
    wxpay: own('wxPayOrderInfo') ?? own('orderInfo') ?? (Object.keys(data).length ? data : undefined),
  }
}

export function decodeDepositPage(data: unknown): DepositPage {
  const r = record(data)
  return {
    deposit: 'deposit' in r ? num(r.deposit) : null,
    records: list(r.list, (item) => {
      const m = record(item)
      return { title: text(m.title), amount: num(m.deposit), date: text(m.date) }
    }),
  }
}
