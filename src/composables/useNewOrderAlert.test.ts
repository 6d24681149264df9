/*
 * Checks the new-order alert against injected fakes: a hand-moved clock, a title held in a
 * variable, and spies for sound, vibration and screen wake. Each setup call builds its own alert
 * in its own effect scope. The first noteOrders call of an alert sets the baseline of seen ids, so
 * tests that expect an alert or a count make that call before bringing new ids.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ALERT_INTERVAL_MS, titleWithCount, useNewOrderAlert, type NewOrderAlertDeps } from './useNewOrderAlert'

function setup(overrides: Partial<NewOrderAlertDeps> = {}) {
  let now = 1_000_000
  let title = 'Morivo师傅端'
  // Keeps the handlers the composable registers, so app('hide') and app('show') can fire them by
  // hand.
  const appHandlers: Record<string, () => void> = {}
  const deps = {
    playAlert: vi.fn(() => true),
    vibrate: vi.fn(() => true),
    keepAwake: vi.fn(async () => {}),
    allowSleep: vi.fn(async () => {}),
    getTitle: () => title,
    setTitle: (text: string) => { title = text },
    now: () => now,
    alertsOn: () => true,
    orderTaking: () => true,
    onAppEvent: (event: 'show' | 'hide', handler: () => void) => { appHandlers[event] = handler },
    ...overrides,
  }
  const scope = effectScope()
  // Run inside a scope so that onScopeDispose registers and scope.stop() triggers the cleanup.
  const alert = scope.run(() => useNewOrderAlert(deps))!
  return {
    alert, deps, scope,
    title: () => title,
    later: (ms: number) => { now += ms },
    app: (event: 'show' | 'hide') => appHandlers[event](),
  }
}

describe('useNewOrderAlert', () => {
  it('takes the first load as seen, then alerts once per poll with orders not seen before', () => {
    const t = setup()
    t.alert.hallShown()
    t.alert.noteOrders([1, 2, 3])
    expect(t.deps.playAlert).not.toHaveBeenCalled()
    t.alert.noteOrders([4, 5])
    expect(t.deps.playAlert).toHaveBeenCalledTimes(1)
    expect(t.deps.vibrate).toHaveBeenCalledTimes(1)
    // Moves past the throttle, so the silence that follows comes from the ids being known and not
    // from the interval.
    t.later(ALERT_INTERVAL_MS)
    t.alert.noteOrders([1, 2, 3, 4, 5])
    expect(t.deps.playAlert).toHaveBeenCalledTimes(1)
  })

  it('plays at most one alert in ten seconds, but counts every new order in the title while away', () => {
    const t = setup()
    t.alert.noteOrders([])
    t.alert.hallHidden()
    t.alert.noteOrders([7])
    // At 9,999 ms orders 8 and 9 make no sound but still raise the count from 1 to 3; one more
    // millisecond reaches 10,000, and the >= test lets order 10 sound.
    t.later(ALERT_INTERVAL_MS - 1)
    t.alert.noteOrders([8, 9])
    expect(t.deps.playAlert).toHaveBeenCalledTimes(1)
    expect(t.title()).toBe('(3) Morivo师傅端')
    t.later(1)
    t.alert.noteOrders([10])
    expect(t.deps.playAlert).toHaveBeenCalledTimes(2)
    t.alert.hallShown()
    expect(t.title()).toBe('Morivo师傅端')
  })

  it('counts in the title while the page is hidden, even with the hall in front', () => {
    const t = setup()
    t.alert.hallShown()
    t.alert.noteOrders([])
    t.app('hide')
    t.alert.noteOrders([1])
    expect(t.title()).toBe('(1) Morivo师傅端')
    t.app('show')
    expect(t.title()).toBe('Morivo师傅端')
  })

  it.each([
    ['the alert switch is off', { alertsOn: () => false }],
    ['order-taking is off', { orderTaking: () => false }],
  ])('stays silent when %s', (_name, overrides) => {
    const t = setup(overrides)
    // With the hall hidden a new order would normally be counted, so the plain title shows that
    // the switch stops the count too.
    t.alert.hallHidden()
    t.alert.noteOrders([])
    t.alert.noteOrders([1])
    expect(t.deps.playAlert).not.toHaveBeenCalled()
    expect(t.deps.vibrate).not.toHaveBeenCalled()
    expect(t.title()).toBe('Morivo师傅端')
  })

  it('keeps the screen on only while the hall is in front with order-taking on', () => {
    let taking = true
    const t = setup({ orderTaking: () => taking })
    t.alert.hallShown()
    expect(t.deps.keepAwake).toHaveBeenCalledTimes(1)
    t.app('hide')
    expect(t.deps.allowSleep).toHaveBeenCalledTimes(1)
    t.app('show')
    expect(t.deps.keepAwake).toHaveBeenCalledTimes(2)
    taking = false
    // Nothing watches the switch, so the new value takes effect when refreshAwake reads it.
    t.alert.refreshAwake()
    expect(t.deps.allowSleep).toHaveBeenCalledTimes(2)
    t.alert.hallHidden()
    t.scope.stop()
    // Hiding the hall and stopping the scope both allow sleep, so keepAwake stays at its two
    // earlier calls.
    expect(t.deps.keepAwake).toHaveBeenCalledTimes(2)
  })

  it.each([[0, 'T'], [2, '(2) T']])('title with %i new orders: %s', (count, expected) => expect(titleWithCount('T', count)).toBe(expected))
})
