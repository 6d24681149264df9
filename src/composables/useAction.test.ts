/*
 * Runs `useAction` with small tasks that succeed, fail or stay pending, and checks the outcome,
 * toasts, log, loading indicator and busy flag. Later cases pin down the order of hiding and
 * telling, the guard against a second run, holding after a success, and when the idempotency key
 * survives into the next run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { logger } from '@/platform/log'
import { deferred, feedbackModule, logTexts, resetFakes, toastTitles } from '@/test-support/fakePlatform'
import { useAction, type ActionOptions } from './useAction'

/**
 * The given options are spread last, so a case can override the defaults.
 */
const action = (options: Partial<ActionOptions> = {}) => useAction({ log: logger('test.ts'), logText: '提交失败:', ...options })
/**
 * An object with a `code` counts as an answer from the service, unlike one with only `errMsg`; the
 * key cases below depend on that difference.
 */
const fails = async (): Promise<never> => { throw { code: 0 } }
const succeeds = async (): Promise<string> => 'ok'

beforeEach(() => {
  resetFakes()
})

describe('an action', () => {
  it.each<[string, Partial<ActionOptions>, () => Promise<string>, string, string[], boolean]>([
    ['a success with an indicator', { loadingText: '提交中...' }, succeeds, 'done', [], true],
    ['a success without one', {}, succeeds, 'done', [], false],
    ['a failure told in the action\'s words', { loadingText: '提交中...', failureText: () => '提交失败' }, fails, 'failed', ['提交失败'], true],
    ['a failure the client has told', { loadingText: '提交中...' }, fails, 'failed', [], true],
    ['a failure whose text is empty', { failureText: () => '' }, fails, 'failed', [], false],
  ])('%s: ends %s, toasts %j, indicator shown and hidden: %s', async (_name, options, task, status, toasts, indicator) => {
    const a = action(options)
    const outcome = await a.run(task)
    expect(outcome.status).toBe(status)
    expect(toastTitles()).toEqual(toasts)
    expect(feedbackModule.showLoading).toHaveBeenCalledTimes(indicator ? 1 : 0)
    // Show and hide must pair up on both the success and the failure path, or the blocking
    // indicator would stay on screen.
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(indicator ? 1 : 0)
    expect(logTexts('error')).toEqual(status === 'failed' ? ['提交失败:'] : [])
    expect(a.busy.value).toBe(false)
  })

  it('hides the indicator before it tells the failure, for the given time', async () => {
    const a = action({ loadingText: '提交中...', failureText: () => '提交失败，请重试', failureDuration: 5000 })
    await a.run(fails)
    // Vitest numbers calls across all mocks with one counter, so the order of two different mocks
    // can be compared.
    expect(feedbackModule.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(feedbackModule.showToast.mock.invocationCallOrder[0])
    expect(feedbackModule.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '提交失败，请重试', duration: 5000 }))
  })

  it('a second run while one is under way does nothing and says busy', async () => {
    const a = action()
    const first = deferred<string>()
    const task = vi.fn(() => first.promise)
    // Not awaited on purpose: `run` sets busy before its first await, so the flag is already true
    // on the next line.
    const running = a.run(task)
    expect(a.busy.value).toBe(true)
    expect(await a.run(task)).toEqual({ status: 'busy' })
    first.resolve('ok')
    expect(await running).toEqual({ status: 'done', value: 'ok' })
    expect(task).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, 'done', true],
    [true, 'failed', false],
    [false, 'done', false],
  ])('held after a success: %s; ending %s leaves it busy: %s until released', async (hold, status, busy) => {
    const a = action({ holdAfterSuccess: hold })
    // Only a success is held. With `hold` true and a failing task, the catch branch still clears
    // busy, so the user can try again.
    await a.run(async () => { if (status === 'failed') throw new Error('x') })
    expect(a.busy.value).toBe(busy)
    a.release()
    expect(a.busy.value).toBe(false)
  })

  it.each([
    ['a success', async () => 'ok', false],
    ['a refusal by the service', fails, false],
    ['a reply that never came', async (): Promise<never> => { throw { errMsg: 'request:fail timeout' } }, true],
  ])('after %s the next run is a retry of the same action: %s', async (_name, first, same) => {
    const a = action()
    const keys: string[] = []
    // Pushing the key twice puts the second run's key at index 2.
    await a.run(async (key) => { keys.push(key, key); return first() })
    await a.run(async (key) => { keys.push(key) })
    expect(keys[0]).toBe(keys[1])
    // A lost reply leaves open whether the action took effect, so the key is kept for the retry. A
    // success or a refusal settles it, and the next run gets a new key.
    expect(keys[2] === keys[0]).toBe(same)
    // 36 characters of lowercase hex digits and hyphens, the length of a UUID in text form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
  })
})
