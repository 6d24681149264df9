/*
 * Runs both recycle order actions against a mocked `vehicleApi` and the fake platform's dialog,
 * loading indicator, toasts and log. Three tables of cases take each action through success, no
 * confirmation and refusal, and the last test checks that the two actions share one lock. A case
 * calls an action with an order id, then looks at what was sent, shown and reloaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, feedbackModule, logTexts, resetFakes, toastTitles } from '@/test-support/fakePlatform'

const api = vi.hoisted(() => ({ cancelMyRecycleOrder: vi.fn(), checkMyRecycleOrder: vi.fn() }))
vi.mock('@/api', () => ({ vehicleApi: api }))

const { useRecycleOrderActions } = await import('./useRecycleOrderActions')

// `mockReset` drops call counts and leftover one-time answers but keeps the same function objects,
// so the references held in ACTIONS stay valid.
beforeEach(() => {
  resetFakes()
  api.cancelMyRecycleOrder.mockReset().mockResolvedValue(undefined)
  api.checkMyRecycleOrder.mockReset().mockResolvedValue(undefined)
})

/**
 * Columns: the method to call, the request it must reach, its dialog's title and its success
 * toast.
 */
const ACTIONS = [
  ['cancel', api.cancelMyRecycleOrder, '取消车辆回收', '已取消'],
  ['confirm', api.checkMyRecycleOrder, '确认收货', '确认成功'],
] as const

describe('useRecycleOrderActions', () => {
  it.each(ACTIONS)('%s asks first, then sends the order\'s id behind "提交中...", says so and shows the new state', async (action, send, title, done) => {
    const reload = vi.fn(async () => {})
    const actions = useRecycleOrderActions(reload)
    await actions[action](7)
    expect(feedbackModule.showModal).toHaveBeenCalledWith(expect.objectContaining({ title }))
    expect(send).toHaveBeenCalledWith({ id: 7 }, { idempotencyKey: expect.any(String) })
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual([done])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(actions.busy.value).toBe(false)
  })

  it.each(ACTIONS)('%s sends nothing when the dialog is declined or cannot open, or without an id', async (action, send) => {
    const reload = vi.fn(async () => {})
    const actions = useRecycleOrderActions(reload)
    feedbackModule.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await actions[action](7)
    feedbackModule.showModal.mockRejectedValueOnce(new Error('no dialog'))
    await actions[action](7)
    await actions[action](0)
    expect(send).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    // Just one log entry for three attempts: a declined dialog is silent, and id 0 returns before
    // a dialog opens.
    expect(logTexts('error')).toEqual(['确认框打开失败:'])
    expect(actions.busy.value).toBe(false)
  })

  it.each(ACTIONS)('%s refused by the service names the refusal, closes the indicator and keeps the order as shown', async (action, send) => {
    send.mockRejectedValueOnce({ code: 0, message: '订单状态已变更' })
    const reload = vi.fn(async () => {})
    const actions = useRecycleOrderActions(reload)
    await actions[action](7)
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['订单状态已变更'])
    expect(reload).not.toHaveBeenCalled()
    expect(actions.busy.value).toBe(false)
  })

  // The unresolved `shown` holds the first action inside `reload`, after its request has
  // succeeded. Both later taps must return at the busy check, before a dialog, hence one
  // `showModal` call in all.
  it('one action at a time: taps until the order is shown again send nothing', async () => {
    const shown = deferred<void>()
    const actions = useRecycleOrderActions(() => shown.promise)
    const first = actions.confirm(7)
    await vi.waitFor(() => expect(api.checkMyRecycleOrder).toHaveBeenCalledTimes(1))
    expect(actions.busy.value).toBe(true)
    await actions.confirm(7)
    await actions.cancel(7)
    shown.resolve()
    await first
    expect(api.checkMyRecycleOrder).toHaveBeenCalledTimes(1)
    expect(api.cancelMyRecycleOrder).not.toHaveBeenCalled()
    expect(feedbackModule.showModal).toHaveBeenCalledTimes(1)
  })
})
