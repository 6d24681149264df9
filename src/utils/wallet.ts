// Rules of the wallet screens: amounts and times as shown, record rows, the record tabs, the withdrawal form
// and the ranking lines.
import type { IncomeRecord, Ranking, RankingEntry, WalletRecord } from '@/api/walletTypes'
import { formatDate, formatDateOrText, formatMoney, formatSignedMoney, toCents } from './format'

export type AmountTone = 'plus' | 'minus' | 'zero'

/** The tone that colours an amount, by its value in cents (an amount shown as "0.00" is neither). */
export function amountTone(amount: number): AmountTone {
  const cents = toCents(amount)
  return cents > 0 ? 'plus' : cents < 0 ? 'minus' : 'zero'
}

/** The wallet's time text: the record's date as local "YYYY-MM-DD HH:mm", else its first non-blank fallback field. */
export function walletTimeText(record: Pick<IncomeRecord, 'date' | 'dateTime' | 'createTime' | 'time'>): string {
  const formatted = formatDate(record.date)
  if (formatted) return formatted
  return [record.dateTime, record.createTime, record.time].find((value) => value.trim() !== '') ?? ''
}

/** The record list's time text: the date as local "YYYY-MM-DD HH:mm", else exactly as sent. */
export function recordTimeText(date: string): string {
  return formatDateOrText(date)
}

export interface MoneyRow {
  id: string
  caption: string
  timeText: string
  amount: number
  amountText: string
  tone: AmountTone
}

function nonBlank(...texts: string[]): string | undefined {
  return texts.find((value) => value.trim() !== '')
}

function moneyRow(id: string, caption: string, timeText: string, amount: number): MoneyRow {
  return { id, caption, timeText, amount, amountText: formatSignedMoney(amount), tone: amountTone(amount) }
}

/** A record of the wallet's last 30 days as its row. */
export function incomeRow(record: IncomeRecord): MoneyRow {
  return moneyRow(record.id, nonBlank(record.title, record.description) ?? '服务收入', walletTimeText(record), record.amount)
}

export type StatusTone = 'done' | 'pending' | 'failed' | 'plain'

const STATUS_TONES: Record<string, StatusTone> = { 已完成: 'done', 处理中: 'pending', 失败: 'failed', 已取消: 'failed' }

/** The colour of a record's status text; any status the app does not know is shown plain. */
export function statusTone(status: string): StatusTone {
  return STATUS_TONES[status] ?? 'plain'
}

export interface WalletRecordRow extends MoneyRow {
  status: string
  statusTone: StatusTone
}

/** A record of the record list as its row. */
export function walletRecordRow(record: WalletRecord): WalletRecordRow {
  return {
    ...moneyRow(record.id, nonBlank(record.title) ?? '服务收入', recordTimeText(record.date), record.amount),
    status: record.status,
    statusTone: statusTone(record.status),
  }
}

export type RecordTab = 'all' | 'income' | 'withdrawal'

export const RECORD_TABS: readonly { name: RecordTab; title: string }[] = [
  { name: 'all', title: '全部' },
  { name: 'income', title: '收入记录' },
  { name: 'withdrawal', title: '提现记录' },
]

/** The loaded rows a tab shows: income above 0, withdrawals below 0; a zero amount only under "全部". */
export function rowsOfTab<R extends Pick<MoneyRow, 'tone'>>(rows: readonly R[], tab: RecordTab): R[] {
  if (tab === 'income') return rows.filter((row) => row.tone === 'plus')
  if (tab === 'withdrawal') return rows.filter((row) => row.tone === 'minus')
  return [...rows]
}

/** The footer under a non-empty list: more pages to come, or the end; nothing under an empty one. */
export function listFooter(shown: number, morePages: boolean): '' | '加载中...' | '没有更多了' {
  if (shown === 0) return ''
  return morePages ? '加载中...' : '没有更多了'
}

// ---- the withdrawal form ----

/** The withdrawal type of the query: `type` as a base-10 whole number, 1 when absent; NaN for unreadable text. */
export function withdrawalType(query: Record<string, string | undefined> | undefined): number {
  const value = query?.type
  if (value === undefined || value.trim() === '') return 1
  return Number.parseInt(value, 10)
}

/** A balance as the form shows it, with two decimals. */
export function balanceText(balance: number): string {
  return formatMoney(balance)
}

interface Decimal {
  digits: bigint
  scale: number
}

// Exact decimal reading, so that "12.34" against a balance of "12.34" never meets binary rounding.
function leadingDecimal(value: string): Decimal | null {
  const m = /^\s*(\d*)(?:\.(\d*))?/.exec(value)
  const whole = m?.[1] ?? ''
  const fraction = m?.[2] ?? ''
  if (whole === '' && fraction === '') return null
  return { digits: BigInt(`${whole}${fraction}` || '0'), scale: fraction.length }
}

function compareDecimal(a: Decimal, b: Decimal): number {
  const left = a.digits * 10n ** BigInt(b.scale)
  const right = b.digits * 10n ** BigInt(a.scale)
  return left === right ? 0 : left < right ? -1 : 1
}

/** Submit is enabled for an amount above 0 and not above the balance (equal is allowed), with the agreement ticked. */
export function canSubmitWithdrawal(amount: string, balance: string, agreed: boolean): boolean {
  if (!agreed || amount === '') return false
  const asked = leadingDecimal(amount)
  const held = leadingDecimal(balance)
  if (!asked || !held) return false
  return asked.digits > 0n && compareDecimal(asked, held) <= 0
}

// ---- the ranking ----

export interface RankingRow {
  key: string
  /** The row's position in the list, from 1 (the entry's own rankNo is not used). */
  place: number
  name: string
  orderCount: number
}

/** The ranking's rows in the order sent. */
export function rankingRows(list: readonly RankingEntry[]): RankingRow[] {
  return list.map((entry, index) => ({
    key: `${index}-${entry.userId}`,
    place: index + 1,
    name: nonBlank(entry.name) ?? '未知',
    orderCount: entry.orderCount,
  }))
}

export interface OwnRankLine {
  name: string
  orderCount: number
  rank: string
}

export const NO_OWN_RANK: OwnRankLine = { name: '未知', orderCount: 0, rank: '--' }

/** The technician's own line; a rank of 0 or none is "--". */
export function ownRankLine(ranking: Pick<Ranking, 'name' | 'orderCount' | 'rankNo'>): OwnRankLine {
  const rank = ranking.rankNo.trim()
  return {
    name: nonBlank(ranking.name) ?? NO_OWN_RANK.name,
    orderCount: ranking.orderCount,
    rank: rank === '' || Number(rank) === 0 ? NO_OWN_RANK.rank : rank,
  }
}
