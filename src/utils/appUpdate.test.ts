/*
 * Drives the update offer with a fake service worker and a fake dialog. The fake worker keeps the
 * handler that offerUpdates registers, so a test can announce a build itself, and the dialog's
 * answer then decides whether the waiting build is started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackModule, resetFakes } from '@/test-support/fakePlatform'

/**
 * Hoisted because vi.mock factories run before the ordinary constants of this module are
 * initialised.
 */
const worker = vi.hoisted(() => ({
  check: vi.fn<() => Promise<'waiting' | 'none' | 'unsupported'>>(),
  start: vi.fn(async () => {}),
  onWaiting: null as null | (() => void),
}))
vi.mock('@/platform/serviceWorker', () => ({
  checkForAppUpdate: worker.check,
  startWaitingBuild: worker.start,
  onAppUpdateWaiting: (handler: () => void) => { worker.onWaiting = handler },
}))

const { UPDATE_DIALOG, checkUpdate, offerUpdate, offerUpdates } = await import('./appUpdate')

beforeEach(() => {
  resetFakes()
  worker.start.mockClear()
})

describe('new builds', () => {
  it.each([
    ['立即更新', true, 1],
    ['稍后', false, 0],
  ])('an arriving build is offered; %s starts it: %s', async (_name, confirm, starts) => {
    feedbackModule.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    offerUpdates()
    worker.onWaiting!()
    await vi.waitFor(() => expect(feedbackModule.showModal).toHaveBeenCalledWith(UPDATE_DIALOG))
    // While the offer is open this returns the same promise, so awaiting it waits for the start
    // without opening a second dialog.
    await offerUpdate()
    expect(worker.start).toHaveBeenCalledTimes(starts)
  })

  it('one dialog at a time, however often the build is announced', async () => {
    let answer: (value: { confirm: boolean; cancel: boolean }) => void = () => {}
    feedbackModule.showModal.mockImplementation(() => new Promise((resolve) => { answer = resolve }))
    const first = offerUpdate()
    const second = offerUpdate()
    // The dialog promise was created synchronously inside the first offerUpdate, so answer is
    // already its resolver here.
    answer({ confirm: true, cancel: false })
    await Promise.all([first, second])
    expect(feedbackModule.showModal).toHaveBeenCalledTimes(1)
    expect(worker.start).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => Promise<'waiting' | 'none' | 'unsupported'>, string, number]>([
    ['a waiting build', async () => 'waiting', 'found', 1],
    ['nothing newer', async () => 'none', 'latest', 0],
    ['no worker (the dev server)', async () => 'unsupported', 'latest', 0],
    ['an unreachable server', async () => Promise.reject(new Error('offline')), 'failed', 0],
  ])('the check with %s answers %s', async (_name, answer, outcome, dialogs) => {
    feedbackModule.showModal.mockResolvedValue({ confirm: false, cancel: true })
    worker.check.mockImplementation(answer)
    await expect(checkUpdate()).resolves.toBe(outcome)
    // checkUpdate does not await the offer, but the dialog is requested synchronously before
    // "found" is returned, so the count is already final.
    expect(feedbackModule.showModal).toHaveBeenCalledTimes(dialogs)
  })
})
