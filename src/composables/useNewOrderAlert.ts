import { getCurrentScope, onScopeDispose } from 'vue'
import { allowSleep, getTitle, keepAwake, playAlert, setTitle, vibrate } from '@/platform/attention'
import { onAppEvent } from '@/platform/app'
import { prepareSpeech, speak } from '@/platform/speech'
import { NEW_ORDER_ALERT_KEY, NEW_ORDER_SPEECH_KEY, ORDER_STATUS_KEY, storage, storedFlag, storedOnUnlessOff } from '@/core/storage'
import { newOrderSentence, type SpokenOrder } from '@/utils/newOrderSpeech'

/**
 * Answers that land closer together than this (a poll's and a pull-down's at once) give one alert. Well under
 * the poll's 10 s, so orders of consecutive polls each alert however the replies' delays vary.
 */
export const ALERT_INTERVAL_MS = 3_000

/** What the alert needs of an order that came: its id, and for the spoken sentence its distance and address. */
export interface AlertOrder extends SpokenOrder {
  id: number
}

export interface NewOrderAlertDeps {
  playAlert: () => boolean
  vibrate: () => boolean
  /** Reads the sentence aloud; false where it cannot. */
  speak: (text: string) => boolean
  prepareSpeech: () => void
  keepAwake: () => Promise<void>
  allowSleep: () => Promise<void>
  getTitle: () => string
  setTitle: (text: string) => void
  now: () => number
  /** The settings switch "新订单提醒" (on unless turned off). */
  alertsOn: () => boolean
  /** The settings switch "语音播报" (on unless turned off). */
  speechOn: () => boolean
  /** The profile's order-taking switch. */
  orderTaking: () => boolean
  onAppEvent: (event: 'show' | 'hide', handler: () => void) => void
}

const defaultDeps: NewOrderAlertDeps = {
  playAlert, vibrate, speak, prepareSpeech, keepAwake, allowSleep, getTitle, setTitle,
  now: () => Date.now(),
  alertsOn: () => storage.get(NEW_ORDER_ALERT_KEY, storedOnUnlessOff),
  speechOn: () => storage.get(NEW_ORDER_SPEECH_KEY, storedOnUnlessOff),
  orderTaking: () => storage.get(ORDER_STATUS_KEY, storedFlag),
  onAppEvent,
}

/** The alert text of the document title: the number of orders that came while the hall was not in front. */
export function titleWithCount(base: string, count: number): string {
  return count > 0 ? `(${count}) ${base}` : base
}

/**
 * Tells the technician of orders he has not seen: one sound, vibration and spoken sentence per poll that brings
 * any, the count in the title while the hall is not in front, and the screen kept on while it is.
 * The hall hands in the orders of every load and poll; the first load of the run only sets what counts as seen.
 */
export function useNewOrderAlert(deps: NewOrderAlertDeps = defaultDeps) {
  const seen = new Set<number>()
  let baselined = false
  let lastAlert = Number.NEGATIVE_INFINITY
  let hallShown = false
  let appVisible = true
  let unseen = 0
  let baseTitle: string | null = null

  const inFront = () => hallShown && appVisible
  deps.prepareSpeech()

  function showCount(): void {
    baseTitle ??= deps.getTitle()
    deps.setTitle(titleWithCount(baseTitle, unseen))
  }

  function clearCount(): void {
    if (baseTitle === null) return
    unseen = 0
    deps.setTitle(baseTitle)
    baseTitle = null
  }

  function syncAwake(): void {
    if (inFront() && deps.orderTaking()) void deps.keepAwake()
    else void deps.allowSleep()
  }

  /** The orders a load or poll brought. */
  function noteOrders(orders: readonly AlertOrder[]): void {
    const fresh = orders.filter((order) => !seen.has(order.id))
    for (const order of fresh) seen.add(order.id)
    if (!baselined) {
      baselined = true
      return
    }
    if (fresh.length === 0 || !deps.orderTaking() || !deps.alertsOn()) return
    const now = deps.now()
    if (now - lastAlert >= ALERT_INTERVAL_MS) {
      lastAlert = now
      deps.playAlert()
      deps.vibrate()
      if (appVisible && deps.speechOn()) deps.speak(newOrderSentence(fresh))
    }
    if (!inFront()) {
      unseen += fresh.length
      showCount()
    }
  }

  function hallShownChanged(shown: boolean): void {
    hallShown = shown
    if (inFront()) clearCount()
    syncAwake()
  }

  let disposed = false
  deps.onAppEvent('show', () => {
    if (disposed) return
    appVisible = true
    if (inFront()) clearCount()
    syncAwake()
  })
  deps.onAppEvent('hide', () => {
    if (disposed) return
    appVisible = false
    syncAwake()
  })
  if (getCurrentScope()) onScopeDispose(() => {
    disposed = true
    clearCount()
    void deps.allowSleep()
  })

  return {
    noteOrders,
    /** The hall came to the front. */
    hallShown: () => hallShownChanged(true),
    /** The hall went behind another page. */
    hallHidden: () => hallShownChanged(false),
    /** The order-taking switch may have changed. */
    refreshAwake: syncAwake,
  }
}
