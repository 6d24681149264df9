/*
 * Checks the account closure page: it loads its terms on show, reports a failed or empty load, and
 * offers a button that so far only gives a message. Loading is driven by `runPageHooks('onShow')`,
 * so a test that leaves the hook out sees what the button does by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getDocument: vi.fn() }))
vi.mock('@/api', () => ({ commonApi: api }))

import { fakeStore, feedbackModule, resetFakes, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import Deregister from './deregisterAccount.vue'

beforeEach(() => {
  resetFakes()
  api.getDocument.mockReset()
})

describe('account closure screen', () => {
  it('loads the closure terms behind "加载中..." on every show and shows them through the rich-text view', async () => {
    api.getDocument.mockResolvedValue({ title: '账号注销须知', content: '<p>注销后数据无法恢复</p>' })
    const w = mount(Deregister)
    runPageHooks('onShow')
    await flushPromises()
    runPageHooks('onShow')
    await flushPromises()
    // Comparing the full call list proves that there is one request per show, with no second
    // argument. The key is a capitalised `Code`.
    expect(api.getDocument.mock.calls).toEqual([[{ Code: 'M004' }], [{ Code: 'M004' }]])
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(2)
    expect(w.get('.rich-text').text()).toContain('注销后数据无法恢复')
    expect(toastTitles()).toEqual([])
  })

  // The rows hold functions, not prepared mocks, because `beforeEach` would reset a reply set
  // while the table is built. An empty document counts as a failure even though its request
  // succeeds.
  it.each([
    ['an empty reply', () => api.getDocument.mockResolvedValue({ title: '', content: '' })],
    ['a failure', () => api.getDocument.mockRejectedValue({ code: 0, message: '文档不存在' })],
  ])('says "获取文档内容失败" after %s', async (_name, arrange) => {
    arrange()
    mount(Deregister)
    runPageHooks('onShow')
    await flushPromises()
    expect(toastTitles()).toEqual(['获取文档内容失败'])
    // The loading overlay has to close on failure too, or it would keep covering the page.
    expect(feedbackModule.hideLoading).toHaveBeenCalled()
  })

  it('"填写注销申请" only tells where the form will be: nothing is sent or cleared', async () => {
    api.getDocument.mockResolvedValue({ title: '', content: '<p>须知</p>' })
    fakeStore.seed({ token: 'T', userInfo: { mobile: '13800000001' } })
    const w = mount(Deregister)
    // `onShow` is not run here, so any document request could only come from this click.
    await w.get('button').trigger('click')
    expect(toastTitles()).toEqual(['跳转到注销申请表单'])
    expect(api.getDocument).not.toHaveBeenCalled()
    expect(fakeStore.peek('token')).toBe('T')
  })
})
