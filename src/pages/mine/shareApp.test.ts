/*
 * Checks the share screen: the name and QR code it shows, the poster it draws and saves, and the
 * share sheet. jsdom neither lays out nor draws, so the card height, the canvas context and the
 * media functions are faked, and `pen` writes its text and image calls to `drawn`. `save` taps the
 * button and runs the fake clock until loading, drawing, exporting and saving are through. `drawn`
 * and `exported` are shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const media = vi.hoisted(() => ({ loadImage: vi.fn(), canvasToTempFilePath: vi.fn(), saveImageToPhotosAlbum: vi.fn() }))
vi.mock('@/platform/media', () => media)

import { fakeStore, feedbackModule, resetFakes, showPage, toastTitles } from '@/test-support/fakePlatform'
import ShareApp from './shareApp.vue'

type W = ReturnType<typeof mount>
const drawn: unknown[][] = []
const pen = {
  fillStyle: '', font: '', textAlign: 'start', textBaseline: 'top',
  setTransform: vi.fn(), clearRect: vi.fn(), fillRect: vi.fn(),
  // `push` returns the new length; `void` discards it, so the fake returns nothing, like the real
  // `fillText`.
  fillText: (...a: unknown[]) => void drawn.push(['text', ...a]),
  // Leaves the image itself out of the log, so that tests compare positions and sizes only.
  drawImage: (_image: unknown, ...a: unknown[]) => void drawn.push(['image', ...a]),
}
let exported: { width: number; height: number } | null = null

function open(cardHeight = 640): W {
  const w = mount(ShareApp)
  // The faked rectangle has a height but no width; the poster width has to come from the stored
  // `windowWidth`.
  vi.spyOn(w.get('[data-testid="share-card"]').element, 'getBoundingClientRect').mockReturnValue({ height: cardHeight } as DOMRect)
  return w
}
async function save(w: W) {
  await w.findAll('button').find((b) => b.text() === '保存图片到相册')!.trigger('click')
  // Needed because the clock is fake: a delay within the poster steps would never end by itself.
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
  drawn.length = 0
  exported = null
  showPage('pages/mine/shareApp')
  fakeStore.seed({ userInfo: { trueName: '张师傅', account: 'zhang' }, app_system_info: { windowWidth: 390 } })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(pen as unknown as CanvasRenderingContext2D)
  media.loadImage.mockReset().mockResolvedValue({ source: {}, width: 300, height: 300, release: vi.fn() })
  media.canvasToTempFilePath.mockReset().mockImplementation(async (canvas: HTMLCanvasElement) => {
    // Copies the size at the moment of export, so later changes to the canvas cannot alter what
    // the test compares.
    exported = { width: canvas.width, height: canvas.height }
    return { tempFilePath: 'blob:poster' }
  })
  media.saveImageToPhotosAlbum.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  vi.useRealTimers()
  // Puts back `getContext` on the canvas prototype, which other tests would otherwise share.
  vi.restoreAllMocks()
})

describe('share screen', () => {
  it('shows the name and the QR code of the share link', async () => {
    const w = open()
    await flushPromises()
    // With both names stored, `trueName` is preferred over `account`.
    expect(w.get('[data-testid="share-name"]').text()).toBe('张师傅')
    // The share link is percent-encoded within `data`, so its own `?` and `=` do not break up the
    // outer query.
    expect(w.get('.share__qr').attributes('src')).toBe(
      '/v1/create-qr-code/?size=300x300&data=https%3A%2F%2Fmorivo.example%2Fshare%3Fcode%3DMORIVO')
  })

  it('saves a poster of twice the window width and the card height, once however often it is tapped', async () => {
    const w = open(640)
    // The clock does not move after this tap, so the tap inside `save` meets a poster still in
    // progress and must be ignored.
    await w.findAll('button').find((b) => b.text() === '保存图片到相册')!.trigger('click')
    await save(w)
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '生成图片中...' })
    // Twice the 390 of the stored window by twice the card height of 640.
    expect(exported).toEqual({ width: 780, height: 1280 })
    // Positions are in card units, not canvas pixels: the name sits at 390 / 2 = 195, and the 300
    // wide code starts at (390 - 300) / 2 = 45.
    expect(drawn).toEqual([['text', '张师傅', 195, 180, 310], ['image', 45, 240, 300, 300]])
    expect(media.loadImage).toHaveBeenCalledTimes(1)
    expect(media.saveImageToPhotosAlbum.mock.calls).toEqual([[{ filePath: 'blob:poster' }]])
    expect(feedbackModule.showToast).toHaveBeenLastCalledWith({ title: '保存成功', icon: 'success', duration: 2000 })
  })

  it.each([
    ['the card cannot be measured', 0, () => {}, '获取页面信息失败'],
    ['the QR code cannot be fetched', 640, () => media.loadImage.mockRejectedValue({ errMsg: 'loadImage:fail' }), '加载二维码失败'],
    ['the export fails', 640, () => media.canvasToTempFilePath.mockRejectedValue({ errMsg: 'canvasToTempFilePath:fail' }), '生成图片失败'],
  ])('stops with its own message when %s', async (_name, cardHeight, arrange, text) => {
    // Runs after `beforeEach`, so the rejection replaces the default success for this case.
    arrange()
    const w = open(cardHeight)
    await save(w)
    expect(toastTitles()).toEqual([text])
    expect(feedbackModule.hideLoading).toHaveBeenCalled()
    expect(media.saveImageToPhotosAlbum).not.toHaveBeenCalled()
  })

  it('a refused save asks for the album right in a dialog', async () => {
    media.saveImageToPhotosAlbum.mockRejectedValue({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    const w = open()
    await save(w)
    expect(feedbackModule.hideLoading).toHaveBeenCalled()
    // `showCancel: false` leaves a single button, as the dialog only informs and offers no choice.
    expect(feedbackModule.showModal).toHaveBeenCalledWith({ title: '提示', content: '需要相册权限才能保存图片，请在设置中开启', showCancel: false })
  })

  it('both share options close the sheet and answer "请使用微信小程序打开"', async () => {
    const w = open()
    // Both options are tried on one mount, so the sheet has to open a second time after the first
    // choice, and the toasts add up to two.
    for (const option of ['微信好友', '朋友圈']) {
      await w.findAll('button').find((b) => b.text() === '立即分享')!.trigger('click')
      await flushPromises()
      expect(w.find('.share-sheet').isVisible()).toBe(true)
      await w.findAll('.share-sheet__option').find((b) => b.text() === option)!.trigger('click')
      await flushPromises()
    }
    expect(toastTitles()).toEqual(['请使用微信小程序打开', '请使用微信小程序打开'])
  })
})
