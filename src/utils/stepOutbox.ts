// The service steps done without a link: kept per account in the offline store, in the order they were taken,
// and sent in that order when the link returns and at every start. Each carries its idempotency key, so a step
// the service has already done is not done twice; a service that ignores the key refuses it, and the order's
// state then tells whether it was done.
import { accountPrefix, forgetAccountData, forgetAllData } from '@/api/lastKnown'
import { repaireApi } from '@/api'
import { stepAlreadyDone, type OrderIdRequest } from '@/api/repaireTypes'
import type { CallOptions } from '@/core/http'
import { showModal, toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { onNetworkStatusChange } from '@/platform/network'
import { offlineStore } from '@/platform/offlineStore'
import { isRecord } from '@/decode/coerce'
import { linkUp } from './link'
import { failureMessage, isUnreachable } from './reply'
import type { StepNumber } from './repaireOrder'

const log = logger('utils/stepOutbox.ts')

/** One step waiting to be sent. */
export interface QueuedStep {
  /** the record's key in the offline store (its order among the account's steps) */
  key: string
  serverId: number
  step: StepNumber
  idempotencyKey: string
  queuedAt: number
}

const BUTTON_TEXT: Record<StepNumber, string> = { 1: '我已出发', 2: '开始服务', 3: '服务完成' }

// the account whose queue `entries` mirrors; undefined until read once
let account: string | null | undefined
let entries: QueuedStep[] = []
let counter = 0
let flushing: Promise<void> | null = null
const changeListeners = new Set<() => void>()
const settledListeners = new Set<(serverId: number) => void>()

function changed(next: QueuedStep[]): void {
  entries = next
  for (const listener of changeListeners) listener()
}

function readEntry(key: string, value: unknown): QueuedStep | null {
  if (!isRecord(value)) return null
  const { serverId, step, idempotencyKey, queuedAt } = value
  if (typeof serverId !== 'number' || (step !== 1 && step !== 2 && step !== 3) || typeof idempotencyKey !== 'string') return null
  return { key, serverId, step, idempotencyKey, queuedAt: typeof queuedAt === 'number' ? queuedAt : 0 }
}

const shelfOf = (prefix: string) => `${prefix}outbox/`

/** Reads the signed-in account's queue from the store (another account's, or none, after a change of sign-in). */
async function sync(): Promise<void> {
  const prefix = accountPrefix()
  if (prefix === account) return
  account = prefix
  if (!prefix) {
    changed([])
    return
  }
  try {
    const found = await offlineStore().list('outbox', shelfOf(prefix))
    if (account !== prefix) return
    changed(found.map(({ key, value }) => readEntry(key, value)).filter((entry): entry is QueuedStep => entry !== null))
  } catch (error) {
    log.warn('离线操作读取失败:', error)
  }
}

async function add(serverId: number, step: StepNumber, idempotencyKey: string): Promise<boolean> {
  await sync()
  const prefix = accountPrefix()
  if (!prefix) return false
  const queuedAt = Date.now()
  // The time first, zero-padded, so that the store lists the steps in the order they were taken.
  const key = `${shelfOf(prefix)}${String(queuedAt).padStart(15, '0')}-${String(counter++).padStart(6, '0')}`
  try {
    await offlineStore().put('outbox', key, { serverId, step, idempotencyKey, queuedAt })
  } catch (error) {
    log.error('离线操作保存失败:', error)
    return false
  }
  account = prefix
  changed([...entries, { key, serverId, step, idempotencyKey, queuedAt }])
  return true
}

async function remove(done: QueuedStep[]): Promise<void> {
  const keys = new Set(done.map((entry) => entry.key))
  changed(entries.filter((entry) => !keys.has(entry.key)))
  await Promise.all(done.map((entry) => offlineStore().delete('outbox', entry.key).catch((error: unknown) => log.warn('离线操作删除失败:', error))))
}

const STEP_REQUESTS: Record<StepNumber, (body: OrderIdRequest, options: CallOptions) => Promise<unknown>> = {
  1: (body, options) => repaireApi.updateRepaireOrderStep1(body, options),
  2: (body, options) => repaireApi.updateRepaireOrderStep2(body, options),
  3: (body, options) => repaireApi.updateRepaireOrderStep3(body, options),
}

/** Sends one step of an order with its idempotency key. */
export function sendStep(serverId: number, step: StepNumber, idempotencyKey: string): Promise<unknown> {
  return STEP_REQUESTS[step]({ serverId }, { idempotencyKey })
}

async function doneAtService(entry: QueuedStep): Promise<boolean> {
  try {
    const order = await repaireApi.getRepaireOrderDetail({ serverId: entry.serverId }, { loading: false })
    return !!order && stepAlreadyDone(entry.step, order.workState || 2)
  } catch {
    return false
  }
}

interface Outcome {
  entry: QueuedStep
  refusal: string | null
}

async function flushQueue(): Promise<void> {
  await sync()
  if (!entries.length || !(await linkUp())) return
  const outcomes: Outcome[] = []
  const settledOrders = new Set<number>()
  while (entries.length) {
    const entry = entries[0]
    try {
      await sendStep(entry.serverId, entry.step, entry.idempotencyKey)
      outcomes.push({ entry, refusal: null })
      await remove([entry])
    } catch (error) {
      if (isUnreachable(error)) break
      if (await doneAtService(entry)) {
        outcomes.push({ entry, refusal: null })
        await remove([entry])
      } else {
        log.error('离线操作被拒绝:', error)
        outcomes.push({ entry, refusal: failureMessage(error, '操作失败') })
        // The later steps of that order followed from this one: they are dropped with it.
        await remove(entries.filter((other) => other.serverId === entry.serverId))
      }
    }
    settledOrders.add(entry.serverId)
  }
  for (const serverId of settledOrders) for (const listener of settledListeners) listener(serverId)
  await report(outcomes)
}

async function report(outcomes: Outcome[]): Promise<void> {
  if (!outcomes.length) return
  const refused = outcomes.filter((outcome) => outcome.refusal !== null)
  if (!refused.length) {
    toast(`离线操作已发送（${outcomes.length}项）`, { icon: 'success' })
    return
  }
  const lines = outcomes.map(({ entry, refusal }) => `订单${entry.serverId}「${BUTTON_TEXT[entry.step]}」：${refusal ?? '已发送'}`)
  try {
    await showModal({ title: '离线操作发送结果', content: lines.join('\n'), showCancel: false })
  } catch (error) {
    log.error('结果框打开失败:', error)
  }
}

/** The queue of the signed-in account's service steps taken offline. */
export const stepOutbox = {
  sync,
  /** Keeps a step to send later; false when it could not be kept. */
  add,
  /** Sends the queued steps in order, one run at a time; stops at the first that finds no service. */
  flush(): Promise<void> {
    flushing ??= flushQueue().finally(() => { flushing = null })
    return flushing
  },
  /** The queued steps of the signed-in account, oldest first. */
  entries: (): readonly QueuedStep[] => entries,
  /** The queued steps of one order, oldest first. */
  stepsOf: (serverId: number): StepNumber[] => entries.filter((entry) => entry.serverId === serverId).map((entry) => entry.step),
  /** How many steps the signed-in account has queued (read from the store). */
  async count(): Promise<number> {
    await sync()
    return entries.length
  },
  /** Forgets the in-memory queue (its records are removed with the account's offline data). */
  reset(): void {
    account = undefined
    changed([])
  },
  /** Calls `listener` whenever the queue changes; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    changeListeners.add(listener)
    return () => void changeListeners.delete(listener)
  },
  /** Calls `listener` with each order whose queued steps were sent or refused; returns the unsubscribe. */
  onSettled(listener: (serverId: number) => void): () => void {
    settledListeners.add(listener)
    return () => void settledListeners.delete(listener)
  },
}

/** Start-up: sends what an earlier run queued, and again each time the link comes back. */
export function startStepOutbox(): void {
  onNetworkStatusChange((status) => {
    if (status.isConnected) void stepOutbox.flush()
  })
  void linkUp().then((up) => { if (up) void stepOutbox.flush() })
}


/** Sign-out: the account's kept replies and queued steps removed from the phone; never rejects. */
export async function forgetAccountOffline(): Promise<void> {
  await forgetAccountData()
  stepOutbox.reset()
}

/** Clearing the store: every account's kept replies and queued steps removed; false when that failed. */
export async function forgetAllOffline(): Promise<boolean> {
  const cleared = await forgetAllData()
  stepOutbox.reset()
  return cleared
}

/** The sign-out question: plain, or with a warning of the steps that would be lost. */
export function signOutQuestion(action: string, queued: number): string {
  return queued > 0 ? `还有${queued}个离线操作未发送，${action}后将不再发送。确定要${action}吗？` : `确定要${action}吗？`
}
