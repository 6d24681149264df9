/*
 * Checks which message the error page displays for a given query and where its button leads.
 * `open` mounts the page and passes the query to the onLoad handler it registered. The fake page
 * stack decides the button's target, so a test that needs an earlier page adds it before opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pageStack, resetFakes, routerModule, showPage } from '@/test-support/fakePlatform'

const { default: ErrorPage } = await import('./error.vue')

async function open(query: Record<string, string>) {
  const wrapper = mount(ErrorPage)
  const [onLoad] = routerModule.onLoad.mock.calls.at(-1)!
  onLoad(query)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  resetFakes()
  showPage('pages/other/error')
})

describe('error screen', () => {
  // `message` wins over `msg`, and both are percent-decoded. decodeURIComponent throws on a lone
  // '%' or on a cut-off escape such as '%A', and the page then shows the whole raw text, including
  // the parts that would have decoded.
  it.each([
    ['no message', {}, '发生错误，请稍后重试'],
    ['an encoded message', { message: encodeURIComponent('账号已被禁用，请联系管理员') }, '账号已被禁用，请联系管理员'],
    ['msg when message is absent', { msg: encodeURIComponent('登录失败') }, '登录失败'],
    ['message before msg', { message: '%E7%94%B2', msg: '%E4%B9%99' }, '甲'],
    ['a malformed encoding, shown as it came', { message: '%E8%B4%A6%E5%8F%B7%' }, '%E8%B4%A6%E5%8F%B7%'],
    ['a broken byte sequence', { msg: '%E0%A4%A' }, '%E0%A4%A'],
  ])('shows %s', async (_case, query, shown) => {
    const wrapper = await open(query)
    expect(wrapper.get('.error-page__message').text()).toBe(shown)
    expect(wrapper.text()).toContain('⚠️')
  })

  it('"返回" as the only page relaunches at the login page', async () => {
    const wrapper = await open({})
    await wrapper.get('button').trigger('click')
    expect(routerModule.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(routerModule.navigateBack).not.toHaveBeenCalled()
  })

  it('"返回" over an earlier page goes back', async () => {
    // Placed in front of the current page, so the stack has something to return to.
    pageStack.unshift({ id: 99, route: 'pages/mine/setting', query: {} })
    const wrapper = await open({})
    await wrapper.get('button').trigger('click')
    expect(routerModule.navigateBack).toHaveBeenCalledTimes(1)
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })
})
