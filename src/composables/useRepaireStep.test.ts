/*
 * Tests `useRepaireStep` in the two configurations the app uses, with the step requests mocked and
 * the dialog, toasts and log faked. The cases follow one `take` from the order's state through the
 * confirmation and the request to the reload. Several of them use deferred promises to stop the
 * flow midway and read `busy`, because the moment an order becomes held is where the two
 * configurations differ.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, feedbackModule, logTexts, resetFakes, toastTitles } from '@/test-support/fakePlatform'

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, and its factory needs
 * these functions to exist already.
 */
const api = vi.hoisted(() => ({ updateRepaireOrderStep1: vi.fn(), updateRepaireOrderStep2: vi.fn(), updateRepaireOrderStep3: vi.fn() }))
vi.mock('@/api', () => ({ repaireApi: api }))

const { useRepaireStep } = await import('./useRepaireStep')

// The two ways the app runs a step: the detail screen's and the lists'.
const DETAIL = { holdDuringConfirm: true, overlay: true, successToastMs: 1500 }
/**
 * Without `successToastMs`, the success toast gets an undefined duration.
 */
const LIST = { holdDuringConfirm: false, overlay: false }

function setUp(kind: typeof DETAIL | typeof LIST) {
  const afterSuccess = vi.fn(async () => {})
  return { flow: useRepaireStep({ logPath: 'test', afterSuccess, ...kind }), afterSuccess }
}

beforeEach(() => {
  resetFakes()
  Object.values(api).forEach((fn) => fn.mockReset().mockResolvedValue(null))
})

describe('repair steps', () => {
  // Each row pairs a work state with the request and dialog title it must lead to: state 2, for
  // example, opens "开始服务" and calls `updateRepaireOrderStep2`.
  it.each([[1, 'updateRepaireOrderStep1', '确认出发'], [2, 'updateRepaireOrderStep2', '开始服务'], [3, 'updateRepaireOrderStep3', '服务完成']] as const)(
    'state %i confirms "%s" and sends only the id to its step', async (workState, request, title) => {
      const { flow, afterSuccess } = setUp(LIST)
      await flow.take({ id: 5, workState })
      expect(feedbackModule.showModal).toHaveBeenCalledWith(expect.objectContaining({ title }))
      expect(api[request]).toHaveBeenCalledWith({ serverId: 5 }, { idempotencyKey: expect.any(String) })
      expect(afterSuccess).toHaveBeenCalledOnce()
      expect(toastTitles()).toEqual(['操作成功'])
    })

  // For these states `stepOf` yields no step, so `take` returns before it opens a dialog.
  it.each([[0], [9], [4]])('state %i offers no step', async (workState) => {
    const { flow } = setUp(DETAIL)
    await flow.take({ id: 5, workState })
    expect(feedbackModule.showModal).not.toHaveBeenCalled()
  })

  it.each([['detail', DETAIL], ['list', LIST]] as const)('the %s checks the id after the confirmation, with the same toast', async (_name, kind) => {
    const { flow } = setUp(kind)
    await flow.take({ id: null, workState: 1 })
    expect(feedbackModule.showModal).toHaveBeenCalledOnce()
    expect(toastTitles()).toEqual(['订单ID不存在'])
    expect(api.updateRepaireOrderStep1).not.toHaveBeenCalled()
    // `take` and `busy` both map a null id to key 0, so this shows that the early exit released
    // that key too.
    expect(flow.busy(null)).toBe(false)
  })

  it.each([
    ['detail', DETAIL, true, ['服务异常']],
    ['list', LIST, false, []],
  ] as const)('a refusal on the %s: overlay %s, its own toasts %j, the order free again', async (_name, kind, overlay, toasts) => {
    // A rejection with a code is an answer from the service, so the step is not queued for later.
    // The list shows no toast here because the client that would show its own is mocked away.
    api.updateRepaireOrderStep2.mockRejectedValue({ code: 0, message: '服务异常' })
    const { flow, afterSuccess } = setUp(kind)
    await flow.take({ id: 5, workState: 2 })
    expect(feedbackModule.showLoading).toHaveBeenCalledTimes(overlay ? 1 : 0)
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(overlay ? 1 : 0)
    expect(toastTitles()).toEqual(toasts)
    expect(logTexts('error')).toEqual(['订单操作失败:'])
    expect(afterSuccess).not.toHaveBeenCalled()
    expect(flow.busy(5)).toBe(false)
  })

  it('the detail says "操作失败" for a refusal without a message, and shows its success for 1500 ms', async () => {
    const { flow } = setUp(DETAIL)
    api.updateRepaireOrderStep1.mockRejectedValueOnce(new Error(''))
    await flow.take({ id: 5, workState: 1 })
    // The second run gets through only because the refusal released order 5; otherwise it would
    // return at once and no success toast would follow.
    await flow.take({ id: 5, workState: 1 })
    expect(toastTitles()).toEqual(['操作失败', '操作成功'])
    expect(feedbackModule.showToast).toHaveBeenLastCalledWith({ title: '操作成功', icon: 'success', duration: 1500 })
  })

  it('the detail holds its order from the tap: a second tap during the confirmation does nothing', async () => {
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    feedbackModule.showModal.mockReturnValueOnce(answer.promise)
    const { flow } = setUp(DETAIL)
    const first = flow.take({ id: 5, workState: 1 })
    // Read without an await in between: the hold must be set before `take` first waits, or a fast
    // second tap would open another dialog.
    expect(flow.busy(5)).toBe(true)
    await flow.take({ id: 5, workState: 1 })
    expect(feedbackModule.showModal).toHaveBeenCalledOnce()
    answer.resolve({ confirm: false, cancel: true })
    await first
    expect(flow.busy(5)).toBe(false)
  })

  // Neither tap holds the order while its dialog is open, so both dialogs appear. After both are
  // confirmed, the first flow adds key 5 and the second finds it there and returns, which is why
  // `take` checks the set again after the dialog.
  it('a list holds an order from its confirmation: two open confirmations send one step', async () => {
    const answers = [deferred<{ confirm: boolean; cancel: boolean }>(), deferred<{ confirm: boolean; cancel: boolean }>()]
    feedbackModule.showModal.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise)
    const sent = deferred<null>()
    api.updateRepaireOrderStep1.mockReturnValue(sent.promise)
    const { flow } = setUp(LIST)
    const taps = [flow.take({ id: 5, workState: 1 }), flow.take({ id: 5, workState: 1 })]
    expect(flow.busy(5)).toBe(false)
    answers[0].resolve({ confirm: true, cancel: false })
    answers[1].resolve({ confirm: true, cancel: false })
    // Lets the two dialog answers reach their waiting flows before `busy` is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(flow.busy(5)).toBe(true)
    sent.resolve(null)
    await Promise.all(taps)
    expect(api.updateRepaireOrderStep1).toHaveBeenCalledOnce()
  })

  it('keeps the order blocked until the reload after the success has ended', async () => {
    const reload = deferred<void>()
    const flow = useRepaireStep({ logPath: 'test', afterSuccess: () => reload.promise, ...DETAIL })
    const done = flow.take({ id: 5, workState: 3 })
    // The success toast comes before `afterSuccess`, so once it shows, the flow is waiting for the
    // reload and the order must still be held.
    await vi.waitFor(() => expect(toastTitles()).toEqual(['操作成功']))
    expect(flow.busy(5)).toBe(true)
    reload.resolve()
    await done
    expect(flow.busy(5)).toBe(false)
  })

  // The rejection is logged and leaves `confirmed` false, so the flow takes the same exit as a
  // declined dialog and frees the order.
  it('a failing confirmation dialog counts as a cancel', async () => {
    feedbackModule.showModal.mockRejectedValueOnce(new Error('no dialog'))
    const { flow } = setUp(DETAIL)
    await flow.take({ id: 5, workState: 1 })
    expect(api.updateRepaireOrderStep1).not.toHaveBeenCalled()
    expect(logTexts('error')).toEqual(['确认框打开失败:'])
    expect(flow.busy(5)).toBe(false)
  })
})
