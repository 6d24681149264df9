import 'fake-indexeddb/auto'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emitNetworkStatus, fakeStore, feedbackModule, flush, networkModule, resetFakes, toastTitles } from '@/test-support/fakePlatform'

const api = vi.hoisted(() => ({
  updateRepaireOrderStep1: vi.fn(), updateRepaireOrderStep2: vi.fn(), updateRepaireOrderStep3: vi.fn(), getRepaireOrderDetail: vi.fn(),
}))
vi.mock('@/api', () => ({ repaireApi: api }))
const store = vi.hoisted(() => ({ current: null as unknown }))
vi.mock('@/platform/offlineStore', async (original) => {
  const real = await original<typeof import('@/platform/offlineStore')>()
  return { ...real, offlineStore: () => store.current }
})

const { createOfflineStore } = await import('@/platform/offlineStore')
const { forgetAccountOffline, signOutQuestion, stepOutbox, startStepOutbox } = await import('./stepOutbox')
const { useRepaireStep, QUEUED_TEXT } = await import('@/composables/useRepaireStep')

const STEPS = [api.updateRepaireOrderStep1, api.updateRepaireOrderStep2, api.updateRepaireOrderStep3]
const sent = () => STEPS.flatMap((fn, index) => fn.mock.calls.map(([body, options]) => ({
  order: (body as { serverId: number }).serverId, step: index + 1, key: (options as { idempotencyKey: string }).idempotencyKey,
  at: fn.mock.invocationCallOrder[fn.mock.calls.findIndex((call) => call[0] === body)],
}))).sort((a, b) => a.at - b.at)
const offline = () => networkModule.getNetworkType.mockResolvedValue({ networkType: 'none' })
const steps = () => useRepaireStep({ logPath: 'test', afterSuccess: async () => {}, holdDuringConfirm: true, overlay: true })

beforeEach(() => {
  resetFakes()
  store.current = createOfflineStore({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange })
  stepOutbox.reset()
  fakeStore.seed({ userInfo: { mobile: '13800000001' } })
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(null)
  feedbackModule.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('steps without a link', () => {
  it('queues the three steps, shows them as waiting, and sends each once, in order, when the link returns', async () => {
    offline()
    const flow = steps()
    for (const workState of [1, 2, 3]) await flow.take({ id: 7, workState })
    expect(STEPS.every((fn) => fn.mock.calls.length === 0)).toBe(true)
    expect(toastTitles()).toEqual([QUEUED_TEXT, QUEUED_TEXT, QUEUED_TEXT])
    expect(stepOutbox.stepsOf(7)).toEqual([1, 2, 3])
    const keys = stepOutbox.entries().map((entry) => entry.idempotencyKey)
    expect(new Set(keys).size).toBe(3)

    startStepOutbox()
    networkModule.getNetworkType.mockResolvedValue({ networkType: 'wifi' })
    emitNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await stepOutbox.flush()
    expect(sent()).toEqual([1, 2, 3].map((step, index) => expect.objectContaining({ order: 7, step, key: keys[index] })))
    expect(stepOutbox.entries()).toEqual([])
    expect(toastTitles().at(-1)).toBe('离线操作已发送（3项）')
  })

  it('a step whose request got no answer waits in the outbox with the key it was first sent with', async () => {
    api.updateRepaireOrderStep1.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await steps().take({ id: 7, workState: 1 })
    const firstKey = sent()[0].key
    expect(stepOutbox.entries()).toEqual([expect.objectContaining({ serverId: 7, step: 1, idempotencyKey: firstKey })])
    await stepOutbox.flush()
    expect(sent().map((call) => call.key)).toEqual([firstKey, firstKey])
    expect(stepOutbox.entries()).toEqual([])
  })

  it('a step taken online behind a queued one of the same order joins the queue, so the order is kept', async () => {
    offline()
    const flow = steps()
    await flow.take({ id: 7, workState: 1 })
    networkModule.getNetworkType.mockResolvedValue({ networkType: 'wifi' })
    await flow.take({ id: 7, workState: 2 })
    expect(toastTitles()).toEqual([QUEUED_TEXT, QUEUED_TEXT])
    await stepOutbox.flush()
    expect(sent().map((call) => call.step)).toEqual([1, 2])
  })

  it('keeps the queue across starts and for its own account only', async () => {
    offline()
    await steps().take({ id: 7, workState: 1 })
    stepOutbox.reset()
    expect(await stepOutbox.count()).toBe(1)
    fakeStore.seed({ userInfo: { mobile: '13800000004' } })
    expect(await stepOutbox.count()).toBe(0)
  })
})

describe('sending the queue', () => {
  async function queue(...items: Array<[number, 1 | 2 | 3]>) {
    offline()
    const flow = steps()
    for (const [id, workState] of items) await flow.take({ id, workState })
    networkModule.getNetworkType.mockResolvedValue({ networkType: 'wifi' })
  }

  it('a refusal is shown with the service\'s text, drops that order\'s later steps, and has the order reloaded', async () => {
    await queue([7, 1], [7, 2], [8, 1])
    api.updateRepaireOrderStep1.mockRejectedValueOnce({ code: 0, message: '订单已取消' })
    api.getRepaireOrderDetail.mockResolvedValue({ workState: 1 })
    const reloaded: number[] = []
    const stop = stepOutbox.onSettled((id) => reloaded.push(id))
    await stepOutbox.flush()
    stop()
    expect(sent().map((call) => [call.order, call.step])).toEqual([[7, 1], [8, 1]])
    expect(feedbackModule.showModal).toHaveBeenLastCalledWith(expect.objectContaining({
      title: '离线操作发送结果', content: '订单7「我已出发」：订单已取消\n订单8「我已出发」：已发送',
    }))
    expect(reloaded).toEqual([7, 8])
    expect(stepOutbox.entries()).toEqual([])
  })

  it('a refusal from a service that did the step already (and ignores the key) counts as sent', async () => {
    await queue([7, 1])
    api.updateRepaireOrderStep1.mockRejectedValueOnce({ code: 0, message: '订单不是待出发状态，无法确认出发' })
    api.getRepaireOrderDetail.mockResolvedValue({ workState: 2 })
    await stepOutbox.flush()
    expect(toastTitles().at(-1)).toBe('离线操作已发送（1项）')
    expect(feedbackModule.showModal).toHaveBeenCalledTimes(1)
  })

  it('stops at a step that finds no service and keeps it and the rest for the next try', async () => {
    await queue([7, 1], [7, 2])
    api.updateRepaireOrderStep1.mockRejectedValueOnce({ statusCode: 500, data: '<html>' })
    await stepOutbox.flush()
    expect(stepOutbox.stepsOf(7)).toEqual([1, 2])
    await flush()
    await stepOutbox.flush()
    expect(sent().map((call) => call.step)).toEqual([1, 1, 2])
  })
})

describe('signing out', () => {
  it.each([
    ['退出登录', 0, '确定要退出登录吗？'],
    ['退出登录', 2, '还有2个离线操作未发送，退出登录后将不再发送。确定要退出登录吗？'],
    ['清除缓存', 1, '还有1个离线操作未发送，清除缓存后将不再发送。确定要清除缓存吗？'],
  ] as const)('%s with %i queued asks "%s"', (action, queued, question) => {
    expect(signOutQuestion(action, queued)).toBe(question)
  })

  it('removes the queued steps and kept replies of this account only', async () => {
    offline()
    await steps().take({ id: 7, workState: 1 })
    const kept = store.current as import('@/platform/offlineStore').OfflineStore
    await kept.put('replies', '13800000001/mapp/mine?x', { savedAt: 1, raw: {} })
    await kept.put('replies', '13800000004/mapp/mine?x', { savedAt: 1, raw: {} })
    await forgetAccountOffline()
    expect(stepOutbox.entries()).toEqual([])
    expect(await stepOutbox.count()).toBe(0)
    expect(await kept.get('replies', '13800000001/mapp/mine?x')).toBeUndefined()
    expect(await kept.get('replies', '13800000004/mapp/mine?x')).toBeDefined()
  })
})
