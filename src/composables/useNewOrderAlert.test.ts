/*
 * Runs the new-order alert against fake dependencies: a clock that moves only through `later`, a
 * title kept in a variable, and app show and hide events fired by hand. Most tests first hand in a
 * load that only sets what counts as seen, then check what the next `noteOrders` triggers.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ALERT_INTERVAL_MS, titleWithCount, useNewOrderAlert, type AlertOrder, type NewOrderAlertDeps } from './useNewOrderAlert'
import { HALL_POLL_INTERVAL } from './useOrderHall'

/**
 * Order 5 is nearer than order 4 although it comes second, so the spoken sentence has to compare
 * distances. Ids not listed here get the 2.0 km default.
 */
const AT: Record<number, Omit<AlertOrder, 'id'>> = {
  4: { distance: '3.5公里', address: '浙江省杭州市拱墅区莫干山路1号' },
  5: { distance: '850米', address: '浙江省杭州市西湖区文三路2号' },
}
const orders = (...ids: number[]): AlertOrder[] =>
  ids.map((id) => ({ id, ...(AT[id] ?? { distance: '2.0公里', address: '浙江省杭州市上城区解放路3号' }) }))

function setup(overrides: Partial<NewOrderAlertDeps> = {}) {
  let now = 1_000_000
  let title = 'Morivo师傅端'
  const appHandlers: Record<string, () => void> = {}
  const deps = {
    playAlert: vi.fn(() => true),
    vibrate: vi.fn(() => true),
    speak: vi.fn((_text: string) => true),
    prepareSpeech: vi.fn(),
    keepAwake: vi.fn(async () => {}),
    allowSleep: vi.fn(async () => {}),
    getTitle: () => title,
    setTitle: (text: string) => { title = text },
    now: () => now,
    alertsOn: () => true,
    speechOn: () => true,
    orderTaking: () => true,
    onAppEvent: (event: 'show' | 'hide', handler: () => void) => { appHandlers[event] = handler },
    ...overrides,
  }
  // The scope lets a test trigger the composable's dispose handler through `scope.stop()`.
  const scope = effectScope()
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
    t.alert.noteOrders(orders(1, 2, 3))
    expect(t.deps.playAlert).not.toHaveBeenCalled()
    t.alert.noteOrders(orders(4, 5))
    expect(t.deps.playAlert).toHaveBeenCalledTimes(1)
    expect(t.deps.vibrate).toHaveBeenCalledTimes(1)
    // With the interval over, silence can only come from the ids being known already.
    t.later(ALERT_INTERVAL_MS)
    t.alert.noteOrders(orders(1, 2, 3, 4, 5))
    expect(t.deps.playAlert).toHaveBeenCalledTimes(1)
  })

  it('merges answers that land within a few seconds into one alert, but counts every new order in the title while away', () => {
    const t = setup()
    // An empty first load sets the baseline too, so order 7 counts as new.
    t.alert.noteOrders(orders())
    t.alert.hallHidden()
    t.alert.noteOrders(orders(7))
    // 2999 ms after the alert for order 7 is still inside the 3000 ms window: orders 8 and 9 make
    // no sound but raise the count from 1 to 3.
    t.later(ALERT_INTERVAL_MS - 1)
    t.alert.noteOrders(orders(8, 9))
    expect(t.deps.playAlert).toHaveBeenCalledTimes(1)
    expect(t.deps.speak).toHaveBeenCalledTimes(1)
    expect(t.title()).toBe('(3) Morivo师傅端')
    // The merged answer did not restart the window, so one more millisecond reaches 3000 and order
    // 10 alerts.
    t.later(1)
    t.alert.noteOrders(orders(10))
    expect(t.deps.playAlert).toHaveBeenCalledTimes(2)
    t.alert.hallShown()
    expect(t.title()).toBe('Morivo师傅端')
  })

  // A poll's answer may come back sooner after the previous one than the poll's interval (that one was slow).
  it.each([HALL_POLL_INTERVAL, HALL_POLL_INTERVAL - 400])('alerts for new orders of consecutive polls %i ms apart', (gap) => {
    const t = setup()
    t.alert.hallShown()
    t.alert.noteOrders(orders(1))
    t.alert.noteOrders(orders(2))
    // The second alert needs `gap` to be at least `ALERT_INTERVAL_MS`, which ties the alert window
    // to the poll interval.
    t.later(gap)
    t.alert.noteOrders(orders(3))
    expect(t.deps.playAlert).toHaveBeenCalledTimes(2)
    expect(t.deps.vibrate).toHaveBeenCalledTimes(2)
    expect(t.deps.speak).toHaveBeenCalledTimes(2)
  })

  it('reads out how many orders came and how far and where the nearest is', () => {
    const t = setup()
    t.alert.hallShown()
    t.alert.noteOrders(orders(1))
    // Order 1 is known, leaving two new ones; 850 m beats 3.5 km, so the district comes from order
    // 5's address.
    t.alert.noteOrders(orders(1, 4, 5))
    expect(t.deps.speak).toHaveBeenCalledWith('有2个新订单，最近的距离850米，西湖区')
  })

  it.each([
    ['the speech switch is off', { speechOn: () => false }, false],
    ['the page is hidden', {}, true],
  ])('keeps sound and vibration but reads nothing when %s', (_name, overrides, hide) => {
    const t = setup(overrides)
    t.alert.hallShown()
    t.alert.noteOrders(orders())
    // Speech depends on the app being visible, not on the hall being in front, hence the app event
    // here.
    if (hide) t.app('hide')
    t.alert.noteOrders(orders(5))
    expect(t.deps.playAlert).toHaveBeenCalledTimes(1)
    expect(t.deps.vibrate).toHaveBeenCalledTimes(1)
    expect(t.deps.speak).not.toHaveBeenCalled()
  })

  it('counts in the title while the page is hidden, even with the hall in front', () => {
    const t = setup()
    t.alert.hallShown()
    t.alert.noteOrders(orders())
    t.app('hide')
    t.alert.noteOrders(orders(1))
    expect(t.title()).toBe('(1) Morivo师傅端')
    t.app('show')
    expect(t.title()).toBe('Morivo师傅端')
  })

  it.each([
    ['the alert switch is off', { alertsOn: () => false }],
    ['order-taking is off', { orderTaking: () => false }],
  ])('stays silent when %s', (_name, overrides) => {
    const t = setup(overrides)
    // With the hall behind, a new order would normally change the title, so the unchanged title
    // shows that the switch stops the count as well.
    t.alert.hallHidden()
    t.alert.noteOrders(orders())
    t.alert.noteOrders(orders(1))
    expect(t.deps.playAlert).not.toHaveBeenCalled()
    expect(t.deps.vibrate).not.toHaveBeenCalled()
    expect(t.deps.speak).not.toHaveBeenCalled()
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
    // Flipping the switch does nothing by itself; the wake state is worked out again only on
    // `refreshAwake` or a hall or app event.
    taking = false
    t.alert.refreshAwake()
    expect(t.deps.allowSleep).toHaveBeenCalledTimes(2)
    // Leaving the hall and disposing both allow sleep again, so `keepAwake` stays at its two
    // calls.
    t.alert.hallHidden()
    t.scope.stop()
    expect(t.deps.keepAwake).toHaveBeenCalledTimes(2)
  })

  it.each([[0, 'T'], [2, '(2) T']])('title with %i new orders: %s', (count, expected) => expect(titleWithCount('T', count)).toBe(expected))
})
