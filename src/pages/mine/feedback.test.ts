/*
 * Drives the feedback form from typing and photo picking to submission, with the image picker, the
 * upload and the submit call mocked. `open` brings up the page, `typeIn` and `submit` act on it,
 * and the results are read from the API mocks and the shared platform fakes. Photos upload as soon
 * as they are picked, so their uploads must settle before submission for their URLs to be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `CHOOSE_TOO_LARGE` is included because this object replaces the whole media module, constants as
 * well as functions.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn(), CHOOSE_TOO_LARGE: 'chooseImage:fail 图片不能超过10MB' }))
vi.mock('@/platform/media', () => media)
vi.mock('@/utils/authFilter', () => ({ CAMERA_AUTH: 'camera', showAuthDialog: vi.fn(async () => true), setAuthSuccess: vi.fn() }))
const api = vi.hoisted(() => ({ submitFeedback: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/api', () => ({ feedbackApi: { submitFeedback: api.submitFeedback }, commonApi: { uploadFile: api.uploadFile } }))

import { deferred, fakeStore, feedbackModule, resetFakes, routerModule, showPage, toastTitles } from '@/test-support/fakePlatform'
import Feedback from './feedback.vue'

type W = ReturnType<typeof mount>
/**
 * Exactly ten characters, the shortest content the form accepts.
 */
const TEN = '十个字十个字十个字十'

/**
 * Starts on the profile page and then navigates to the form, so going back has a page to return
 * to.
 */
async function open(): Promise<W> {
  showPage('/pages/mine/profile')
  await routerModule.navigateTo({ url: '/pages/mine/feedback' })
  const w = mount(Feedback)
  await flushPromises()
  return w
}
const button = (w: W, text: string) => w.findAll('button').find((b) => b.text() === text)!
const submit = async (w: W) => { await button(w, '提交').trigger('click'); await flushPromises() }
const typeIn = (w: W, text: string) => w.find('textarea').setValue(text)

beforeEach(() => {
  resetFakes()
  fakeStore.seed({ userInfo: { mobile: '13800000001', trueName: '张师傅' } })
  api.submitFeedback.mockReset().mockResolvedValue(null)
  // Builds the URL from the local path, so "a" becomes "/uploads/a.jpg?sig=1" and a test can tell
  // which photo an address belongs to.
  api.uploadFile.mockReset().mockImplementation(async (path: string) => `/uploads/${path}.jpg?sig=1`)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the feedback form', () => {
  // The length is judged after trimming: the third row has 11 characters with its spaces but 9
  // without, so it is too short. The last row has valid content, which leaves the missing user as
  // the sole reason to refuse.
  it.each([
    ['', true, '请输入反馈内容'],
    ['   ', true, '请输入反馈内容'],
    [' 九个字九个字九个字 ', true, '反馈内容至少10个字符'],
    [TEN, false, '请先登录'],
  ])('content %j (stored user: %j) answers %j and sends nothing', async (content, signedIn, text) => {
    if (!signedIn) fakeStore.reset()
    const w = await open()
    await typeIn(w, content)
    await submit(w)
    expect(toastTitles()).toEqual([text])
    expect(api.submitFeedback).not.toHaveBeenCalled()
  })

  it('counts what is typed against 500', async () => {
    const w = await open()
    await typeIn(w, TEN)
    expect(w.find('.van-field__word-limit').text()).toBe('10/500')
  })

  it('sends the chosen type, the trimmed content and the photos; resets and goes back 3 seconds later', async () => {
    const w = await open()
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['a', 'b'], tempFiles: [] })
    await w.find('button[aria-label^="添加图片"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="feedback-photo"] img').map((i) => i.attributes('src'))).toEqual(['/uploads/a.jpg?sig=1', '/uploads/b.jpg?sig=1'])
    await button(w, '其他问题').trigger('click')
    await typeIn(w, `  ${TEN}  `)
    // Switched on after the uploads but before submitting, so the timer for going back is created
    // on the faked clock.
    vi.useFakeTimers()
    await submit(w)
    expect(feedbackModule.showLoading).toHaveBeenLastCalledWith({ title: '提交中...' })
    // The albums hold the uploaded addresses, not the local paths. The key differs between runs,
    // so just its type is checked.
    expect(api.submitFeedback).toHaveBeenCalledWith({
      mobile: '13800000001', subType: '其他问题', content: TEN, albums: ['/uploads/a.jpg?sig=1', '/uploads/b.jpg?sig=1'],
    }, { idempotencyKey: expect.any(String) })
    expect(feedbackModule.showToast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success', duration: 3000 })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.findAll('[data-testid="feedback-photo"]')).toHaveLength(0)
    expect(button(w, '产品建议').attributes('aria-pressed')).toBe('true')
    // 2999 ms must not be enough; one more millisecond completes the 3000 ms, the same time the
    // toast stays up.
    vi.advanceTimersByTime(2999)
    expect(routerModule.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(routerModule.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a second tap while sending sends nothing; a failure keeps the form and says why for 5 seconds', async () => {
    const w = await open()
    await typeIn(w, TEN)
    // Holds the request open, so the second tap lands while the first is still being sent.
    const sent = deferred<null>()
    api.submitFeedback.mockReturnValueOnce(sent.promise)
    await button(w, '提交').trigger('click')
    await button(w, '提交').trigger('click')
    expect(api.submitFeedback).toHaveBeenCalledTimes(1)
    sent.reject({ code: 0, msg: '内容包含敏感词' })
    await flushPromises()
    expect(feedbackModule.hideLoading).toHaveBeenCalled()
    // The text comes from the `msg` field of the rejection, so the user reads the service's own
    // reason.
    expect(feedbackModule.showToast).toHaveBeenLastCalledWith({ title: '内容包含敏感词', icon: 'none', duration: 5000 })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(TEN)
    expect(routerModule.navigateBack).not.toHaveBeenCalled()
  })

  it('hides the add tile at six photos; a thumbnail previews all, its mark deletes only it', async () => {
    const w = await open()
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['1', '2', '3', '4', '5', '6'], tempFiles: [] })
    await w.find('button[aria-label^="添加图片"]').trigger('click')
    await flushPromises()
    expect(w.find('button[aria-label^="添加图片"]').exists()).toBe(false)
    await w.find('button[aria-label="查看图片2"]').trigger('click')
    // Labels count from 1 and `current` from 0, so photo 2 opens at index 1.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['1', '2', '3', '4', '5', '6'].map((p) => `/uploads/${p}.jpg?sig=1`), current: 1 })
    await w.find('button[aria-label="删除图片2"]').trigger('click')
    // Still one call: deleting must not also trigger the preview of the thumbnail it sits on.
    expect(media.previewImage).toHaveBeenCalledTimes(1)
    expect(w.findAll('[data-testid="feedback-photo"]')).toHaveLength(5)
    // Five photos are below the limit of six, so the add tile returns.
    expect(w.find('button[aria-label^="添加图片"]').exists()).toBe(true)
  })

  it('keeps a photo whose upload failed, marked with a retry that sends only it; the submit sends what arrived', async () => {
    api.uploadFile.mockImplementation(async (path: string) => {
      if (path === 'b') throw { errMsg: 'uploadFile:fail timeout' }
      return `/uploads/${path}.jpg`
    })
    const w = await open()
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['a', 'b'], tempFiles: [] })
    await w.find('button[aria-label^="添加图片"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="feedback-photo"]').map((p) => p.attributes('data-state'))).toEqual(['done', 'failed'])
    expect(toastTitles()).toEqual(['上传图片失败'])
    expect(feedbackModule.showLoading).not.toHaveBeenCalled()
    // A one-time reply goes ahead of the implementation above, which would fail "b" again. The
    // retry is the next upload and uses it up.
    api.uploadFile.mockResolvedValueOnce('/uploads/b2.jpg')
    await w.find('button[aria-label="图片2上传失败，重新上传"]').trigger('click')
    await flushPromises()
    expect(api.uploadFile).toHaveBeenLastCalledWith('b')
    expect(w.findAll('[data-testid="photo-retry"]')).toHaveLength(0)
    await typeIn(w, TEN)
    await submit(w)
    // The retried photo keeps its second place, so the albums follow the order of picking.
    expect(api.submitFeedback).toHaveBeenCalledWith(expect.objectContaining({ albums: ['/uploads/a.jpg', '/uploads/b2.jpg'] }), { idempotencyKey: expect.any(String) })
  })
})
