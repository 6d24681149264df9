/*
 * Checks what the application review page shows for a state and where that state comes from. A
 * `userState` in storage is used without a request; without one the page asks the service with the
 * stored mobile number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getUserState: vi.fn() }))
vi.mock('@/api/user', () => ({ userApi: api }))

import { fakeStore, resetFakes, routerModule } from '@/test-support/fakePlatform'
import ApplyAudit from './applyAudit.vue'

const SUCCESS = '您的入驻申请审核成功'
const WAITING = '您的入驻申请正在人工给你审核中，预计1-3个工作日完成，请耐心等待'

beforeEach(() => {
  resetFakes()
  api.getUserState.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('review status', () => {
  // States 0 and 3 show no message, and the button belongs to state 2 alone.
  it.each([
    [2, SUCCESS, true],
    [1, WAITING, false],
    [0, '', false],
    [3, '', false],
  ])('a cached applyState of %j shows %j (button: %s) without asking the service', async (applyState, text, button) => {
    fakeStore.seed({ userState: { applyState, depositState: true } })
    const w = mount(ApplyAudit)
    await flushPromises()
    expect(api.getUserState).not.toHaveBeenCalled()
    // Compares the whole page text, so anything extra fails. State 2 gives the title, the success
    // message and the button label run together; state 0 gives just the title "审核".
    expect(w.text()).toBe('审核' + text + (button ? '跳转首页' : ''))
  })

  it('"跳转首页" switches to the order hall tab', async () => {
    fakeStore.seed({ userState: { applyState: 2 } })
    const w = mount(ApplyAudit)
    await flushPromises()
    await w.find('button').trigger('click')
    expect(routerModule.switchTab).toHaveBeenCalledWith({ url: '/pages/repaire/home' })
  })

  it('asks the service when nothing is cached, and stays empty when that fails', async () => {
    // A user is stored but no `userState`, which forces the request and supplies its mobile
    // number.
    fakeStore.seed({ userInfo: { mobile: '13800000002' } })
    api.getUserState.mockRejectedValue({ errMsg: 'request:fail' })
    const w = mount(ApplyAudit)
    await flushPromises()
    expect(api.getUserState).toHaveBeenCalledWith({ mobile: '13800000002' }, { loading: false })
    expect(w.text()).toBe('审核')
  })
})
