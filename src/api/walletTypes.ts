// Replies of the wallet, the wallet records and the ranking, as typed records.
import { int, isRecord, list, num, record, text, type Json } from '@/decode/coerce'

/**
 * An amount as the service sends it: a number, or a text that may carry signs ("+3", "-12.5"). A text loses
 * every "+" and "-" and is negated when it began with "-"; anything unreadable is 0.
 */
export function readAmount(value: unknown): number {
  let n = 0
  if (typeof value === 'number') n = Number.isFinite(value) ? value : 0
  else if (typeof value === 'string') {
    const written = value.trim()
    const magnitude = Number.parseFloat(written.replace(/[+-]/g, ''))
    if (Number.isFinite(magnitude)) n = written.startsWith('-') ? -magnitude : magnitude
  }
  return n === 0 ? 0 : n
}

/** A record of the last 30 days on the wallet; the time may come under any of four fields. */
export interface IncomeRecord {
  id: string
  title: string
  description: string
  amount: number
  date: string
  dateTime: string
  createTime: string
  time: string
}

export interface Wallet {
  /** null when the reply does not carry the field (the withdrawal form then keeps its balance). */
  withdrawableEarnings: number | null
  currentMonthIncome: number
  lastMonthIncome: number
  totalIncome: number
  incomeRecords: IncomeRecord[]
}

/** One money movement of the record list. */
export interface WalletRecord {
  id: string
  title: string
  date: string
  amount: number
  type: number
  status: string
}

export interface WalletRecordPage {
  list: WalletRecord[]
  pageSize: number
  totalPage: number
}

export interface RankingEntry {
  userId: string
  name: string
  orderCount: number
  city: string
  province: string
  rankNo: string
}

export interface Ranking {
  list: RankingEntry[]
  /** The signed-in technician's own name, count and place. */
  name: string
  orderCount: number
  rankNo: string
}

function present(source: Json, key: string): boolean {
  return source[key] !== undefined && source[key] !== null
}

/** A figure that is there: its number (an empty or unreadable one counts as 0); null when absent. */
function balanceField(source: Json, key: string): number | null {
  return present(source, key) ? num(source[key], 0) : null
}

function incomeRecord(element: unknown): IncomeRecord | null {
  if (!isRecord(element)) return null
  return {
    id: text(element.id),
    title: text(element.title),
    description: text(element.description),
    amount: readAmount(element.amount),
    date: text(element.date),
    dateTime: text(element.dateTime),
    createTime: text(element.createTime),
    time: text(element.time),
  }
}

function walletRecord(element: unknown): WalletRecord | null {
  if (!isRecord(element)) return null
  return {
    id: text(element.id),
    title: text(element.title),
    date: text(element.date),
    amount: readAmount(element.amount),
    type: int(element.type, 0),
    status: text(element.status),
  }
}

function rankingEntry(element: unknown): RankingEntry | null {
  if (!isRecord(element)) return null
  return {
    userId: text(element.userId),
    name: text(element.name),
    orderCount: num(element.orderCount, 0),
    city: text(element.city),
    province: text(element.province),
    rankNo: text(element.rankNo),
  }
}

/** The wallet summary with its records of the last 30 days (in the order sent). */
export function decodeWallet(data: unknown): Wallet {
  const r = record(data)
  return {
    withdrawableEarnings: balanceField(r, 'withdrawableEarnings'),
    currentMonthIncome: num(r.currentMonthIncome, 0),
    lastMonthIncome: num(r.lastMonthIncome, 0),
    totalIncome: num(r.totalIncome, 0),
    incomeRecords: list(r.incomeRecords, incomeRecord),
  }
}

/** One page of wallet records; 10 records a page and a single page when the reply does not say. */
export function decodeWalletRecordPage(data: unknown): WalletRecordPage {
  const r = record(data)
  return {
    list: list(r.list, walletRecord),
    pageSize: present(r, 'pageSize') ? int(r.pageSize, 10) : 10,
    totalPage: present(r, 'totalPage') ? int(r.totalPage, 1) : 1,
  }
}

/** The ranking, best first, and the technician's own line. */
export function decodeRanking(data: unknown): Ranking {
  const r = record(data)
  return {
    list: list(r.list, rankingEntry),
    name: text(r.name),
    orderCount: num(r.orderCount, 0),
    rankNo: text(r.rankNo),
  }
}
