// Texts and rules of the offline band and the queued service steps.
import type { LastKnown } from '@/api/lastKnown'
import { formatDate } from './format'
import { isUnreachable } from './reply'
import type { StepNumber } from './repaireOrder'

/** The band over data shown from an earlier reply: that it is offline data, and when it was fetched. */
export function offlineBandText(savedAt: number, now: number): string {
  const saved = new Date(savedAt)
  const sameDay = saved.toDateString() === new Date(now).toDateString()
  return `离线数据，获取于 ${formatDate(saved, sameDay ? 'HH:mm' : 'MM-DD HH:mm')}`
}

/**
 * The kept reply to show instead, after a failure that means the service was not reached; null after any
 * other failure (the service spoke: its answer stands) or when nothing is kept.
 */
export async function lastKnownAfter<T>(error: unknown, read: () => Promise<LastKnown<T> | null>): Promise<LastKnown<T> | null> {
  return isUnreachable(error) ? read() : null
}

const STATE_AFTER: Record<StepNumber, number> = { 1: 2, 2: 3, 3: 9 }

/** The state an order reaches once the queued steps are done, each in turn (a step that does not fit is skipped). */
export function stateAfterSteps(workState: number, steps: readonly StepNumber[]): number {
  return steps.reduce((state, step) => (state === step ? STATE_AFTER[step] : state), workState)
}
