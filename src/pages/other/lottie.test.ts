/*
 * Checks the no-access screen: its animation, its message and its repeated check of the account
 * state. Time is faked before the page is mounted, so the tests move its timers forward
 * themselves. Each state check may lead to a session check, depending on the state returned, and
 * the next one follows 5 seconds later. Unmounting has to end both the animation and the polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { logTexts, resetFakes, routerModule, showPage } from '@/test-support/fakePlatform'

vi.mock('@/utils/auth', () => ({ auth: { getUserState: vi.fn(), checkLogin: vi.fn(async () => true) } }))
/**
 * The factory below only touches `player` when loadAnimation is called, which happens long after
 * this line has run.
 */
const player = { destroy: vi.fn(), addEventListener: vi.fn() }
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: vi.fn(() => player) } }))

const { default: LottiePage } = await import('./lottie.vue')
const { auth } = await import('@/utils/auth')
const { default: lottie } = await import('lottie-web/build/player/lottie_light')
const getUserState = vi.mocked(auth.getUserState)
const checkLogin = vi.mocked(auth.checkLogin)

async function open(query: Record<string, string> = {}) {
  const wrapper = mount(LottiePage, { attachTo: document.body })
  const [onLoad] = routerModule.onLoad.mock.calls.at(-1)!
  onLoad(query)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // Has to precede mounting, since timers started on the real clock would not react to
  // advanceTimersByTimeAsync.
  vi.useFakeTimers()
  resetFakes()
  getUserState.mockReset()
  player.destroy.mockClear()
  // mockClear forgets the calls but keeps the implementation, so loadAnimation goes on returning
  // `player`.
  vi.mocked(lottie.loadAnimation).mockClear()
  showPage('pages/other/lottie')
})
afterEach(() => vi.useRealTimers())

describe('animation screen', () => {
  it('starts the looping lock animation shortly after mounting and destroys it when unmounted', async () => {
    const wrapper = await open()
    getUserState.mockResolvedValue({ applyState: 2, applyStateMsg: '', depositState: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(lottie.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({
      renderer: 'svg', loop: true, autoplay: true, path: '/static/lottie/nopermission.json',
    }))
    wrapper.unmount()
    expect(player.destroy).toHaveBeenCalledTimes(1)
  })

  it('with an approved account runs checkLogin every 5 seconds and keeps the message of the query', async () => {
    getUserState.mockResolvedValue({ applyState: 2, applyStateMsg: '已通过', depositState: true })
    // The query's text must win over '已通过', the message that comes with the account state.
    const wrapper = await open({ msg: encodeURIComponent('暂无权限') })
    expect(checkLogin).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10000)
    // One check on opening, then one at 5000 ms and one at 10000 ms, make three.
    expect(checkLogin).toHaveBeenCalledTimes(3)
    expect(getUserState).toHaveBeenCalledWith(true, { loading: false })
    expect(wrapper.get('.no-access__message').text()).toBe('暂无权限')
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(10000)
    // Another 10 seconds would have added two calls if the timer had outlived the page.
    expect(checkLogin).toHaveBeenCalledTimes(3)
  })

  it('under review shows the review message and does not check the session', async () => {
    // With no message in the query, the text from the account state is displayed.
    getUserState.mockResolvedValue({ applyState: 1, applyStateMsg: '资料审核中，请耐心等待', depositState: false })
    const wrapper = await open()
    expect(wrapper.get('.no-access__message').text()).toBe('资料审核中，请耐心等待')
    expect(checkLogin).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('logs a failed state fetch and tries again 5 seconds later', async () => {
    getUserState.mockRejectedValue(new Error('用户信息不存在或手机号为空'))
    const wrapper = await open()
    expect(logTexts('error')).toContain('检查用户状态失败:')
    await vi.advanceTimersByTimeAsync(5000)
    // One attempt on opening and one after 5 seconds, so a failure does not stop the polling.
    expect(getUserState).toHaveBeenCalledTimes(2)
    // The error's own text goes no further than the log side; the screen stays on its default
    // message.
    expect(wrapper.get('.no-access__message').text()).toBe('发生错误，请稍后重试')
    wrapper.unmount()
  })
})
