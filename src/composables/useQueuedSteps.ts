import { onScopeDispose, shallowRef } from 'vue'
import type { StepNumber } from '@/utils/repaireOrder'
import { stepOutbox } from '@/utils/stepOutbox'

/**
 * The service steps waiting in the outbox, as screens show them: `stepsOf` is reactive, and `onSettled`
 * runs when an order's queued steps were sent or refused (the screen then reloads it).
 */
export function useQueuedSteps(onSettled?: (serverId: number) => void) {
  const queued = shallowRef(stepOutbox.entries())
  const stops = [stepOutbox.onChange(() => { queued.value = stepOutbox.entries() })]
  if (onSettled) stops.push(stepOutbox.onSettled(onSettled))
  onScopeDispose(() => stops.forEach((stop) => stop()))
  void stepOutbox.sync()

  function stepsOf(id: number | null): StepNumber[] {
    return id === null ? [] : queued.value.filter((entry) => entry.serverId === id).map((entry) => entry.step)
  }

  return { stepsOf }
}
