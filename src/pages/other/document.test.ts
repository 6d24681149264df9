/*
 * Checks how the document page turns its query into a fetch and shows the title, the content or a
 * failure. `open` mounts the page, takes the hooks it has just registered from the router fake and
 * calls onLoad before onShow, since the code from the query is needed for the fetch on show. It
 * returns a `show` function that fires the same onShow again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { feedbackModule, resetFakes, routerModule, showPage, toastTitles } from '@/test-support/fakePlatform'
import { decodeDocument } from '@/api/common'

vi.mock('@/api', () => ({ commonApi: { getDocument: vi.fn() } }))
// The markup itself is checked in the browser; here only what reaches the view matters.
vi.mock('@/components/RichText.vue', async () => {
  // Vue is imported inside the factory because the factory is lifted above this file's imports.
  // The stub prints `content` as plain text, so the assertion on `.body` sees the tags literally.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { content: { type: String, default: '' } }, setup: (props) => () => h('div', { class: 'body' }, props.content) }) }
})

const { default: DocumentPage } = await import('./document.vue')
const { commonApi } = await import('@/api')
const getDocument = vi.mocked(commonApi.getDocument)

async function open(query: Record<string, string>) {
  const wrapper = mount(DocumentPage)
  // The last registration belongs to the page mounted just above; earlier mounts may have left
  // theirs in the list.
  const [onLoad] = routerModule.onLoad.mock.calls.at(-1)!
  const [onShow] = routerModule.onShow.mock.calls.at(-1)!
  onLoad(query)
  onShow()
  await flushPromises()
  return { wrapper, show: async () => { onShow(); await flushPromises() } }
}

beforeEach(() => {
  resetFakes()
  getDocument.mockReset()
  showPage('pages/other/document')
})

describe('document screen', () => {
  // Either spelling of the query key is accepted, but the request always carries `Code`.
  it.each<Record<string, string>>([{ code: 'M001' }, { Code: 'M001' }])('fetches the document named by %j and shows it', async (query) => {
    getDocument.mockResolvedValue(decodeDocument({ title: '用户协议', content: '<p>第一条</p>' }))
    const { wrapper } = await open(query)
    expect(getDocument).toHaveBeenCalledWith({ Code: 'M001' })
    expect(wrapper.get('header').text()).toBe('用户协议')
    expect(wrapper.get('.body').text()).toBe('<p>第一条</p>')
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(feedbackModule.hideLoading).toHaveBeenCalled()
  })

  it('keeps "文档" as the title when the reply has none, and reloads on every show', async () => {
    getDocument.mockResolvedValue(decodeDocument({ content: '正文' }))
    const { wrapper, show } = await open({ code: 'M006' })
    expect(wrapper.get('header').text()).toBe('文档')
    await show()
    // One fetch from `open` and one from the second show.
    expect(getDocument).toHaveBeenCalledTimes(2)
  })

  it('shows "获取文档失败" when the fetch fails and hides the indicator', async () => {
    getDocument.mockRejectedValue({ code: 0, message: '文档不存在' })
    const { wrapper } = await open({ code: 'M404' })
    expect(toastTitles()).toEqual(['获取文档失败'])
    expect(wrapper.get('header').text()).toBe('文档')
    expect(feedbackModule.hideLoading).toHaveBeenCalled()
  })

  // The loading indicator must stay away too, as no request would follow to hide it.
  it('fetches nothing without a code', async () => {
    await open({})
    expect(getDocument).not.toHaveBeenCalled()
    expect(feedbackModule.showLoading).not.toHaveBeenCalled()
  })
})
