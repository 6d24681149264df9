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

/** The "/mapp/mine" record (user fields, state and counters), kept whole as the stored user record. */
export type MineRecord = Json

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

export function decodeMineRecord(data: unknown): MineRecord | null {
  return isRecord(data) && Object.keys(data).length > 0 ? data : null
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
