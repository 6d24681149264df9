/*
 * Exercises the photo list from the camera gate through the chooser to the uploads, with all three
 * replaced by mocks. Each test queues what the chooser answers, awaits `add`, then reads the
 * photos, toasts and call counts. By default the gate accepts and an upload echoes its path, so a
 * test only overrides the step it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant there.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn(), CHOOSE_TOO_LARGE: 'chooseImage:fail 图片不能超过10MB' }))
vi.mock('@/platform/media', () => media)
const gate = vi.hoisted(() => ({ showAuthDialog: vi.fn(), setAuthSuccess: vi.fn(), CAMERA_AUTH: 'camera' }))
vi.mock('@/utils/authFilter', () => gate)
const upload = vi.hoisted(() => vi.fn())
vi.mock('@/api', () => ({ commonApi: { uploadFile: upload } }))

import { feedbackModule, resetFakes, toastTitles } from '@/test-support/fakePlatform'
import { usePhotoUploads } from './usePhotoUploads'

const chosen = (...paths: string[]) => ({ tempFilePaths: paths, tempFiles: [] })
const photosOf = (max = 6) => usePhotoUploads({ max, limitText: '最多只能添加6张照片' })

beforeEach(() => {
  resetFakes()
  gate.showAuthDialog.mockResolvedValue(true)
  upload.mockImplementation(async (path: string) => ({ data: `/uploads/${path}.jpg` }))
})

describe('adding photos', () => {
  it('asks the chooser for the remaining number and uploads one by one; a failed upload takes no place', async () => {
    const list = photosOf()
    media.chooseImage.mockResolvedValueOnce(chosen('a', 'b', 'c', 'd'))
    await list.add()
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 6, sourceType: ['album', 'camera'] })
    // Four of six places are taken, so 6 - 4 = 2 remain, and the second chooser call must ask for
    // 2.
    expect(list.remaining.value).toBe(2)

    media.chooseImage.mockResolvedValueOnce(chosen('e', 'f'))
    upload.mockImplementation(async (path: string) => {
      // Only the first of the two fails; the loop goes on to 'f', giving five photos from six
      // uploads.
      if (path === 'e') throw { errMsg: 'uploadFile:fail' }
      return { data: `/uploads/${path}.jpg` }
    })
    await list.add()
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 2, sourceType: ['album', 'camera'] })
    expect(list.photos.value).toEqual(['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg', '/uploads/d.jpg', '/uploads/f.jpg'])
    expect(upload.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
    expect(toastTitles()).toEqual(['上传图片失败'])
    // once per batch, after its last upload: not at the failure
    expect(feedbackModule.hideLoading).toHaveBeenCalledTimes(2)
    // Index 5 is the sixth upload, 'f', and index 1 the second batch's hide, so the indicator
    // outlasts the failure of 'e'.
    expect(feedbackModule.hideLoading.mock.invocationCallOrder[1]).toBeGreaterThan(upload.mock.invocationCallOrder[5])
  })

  it('a reply without a reference adds nothing; at the limit it tells so and asks nothing', async () => {
    const list = photosOf(1)
    // The empty reference takes no place, so with a maximum of 1 the chooser opens once more for
    // 'b'. Only the third `add` meets the limit, hence two chooser calls.
    upload.mockResolvedValueOnce({ data: '' })
    media.chooseImage.mockResolvedValueOnce(chosen('a'))
    await list.add()
    expect(list.photos.value).toEqual([])
    media.chooseImage.mockResolvedValueOnce(chosen('b'))
    await list.add()
    expect(list.remaining.value).toBe(0)
    await list.add()
    expect(toastTitles()).toEqual(['最多只能添加6张照片'])
    expect(media.chooseImage).toHaveBeenCalledTimes(2)
  })

  it('a declined camera gate opens no chooser; an accepted one is remembered', async () => {
    const list = photosOf()
    // Refuses once only; the second `add` falls back to the accepting default.
    gate.showAuthDialog.mockResolvedValueOnce(false)
    await list.add()
    expect(media.chooseImage).not.toHaveBeenCalled()
    expect(gate.setAuthSuccess).not.toHaveBeenCalled()
    media.chooseImage.mockResolvedValueOnce(chosen('a'))
    await list.add()
    expect(gate.setAuthSuccess).toHaveBeenCalledWith('camera')
  })

  // Each row holds the failure, the expected toasts and the number of gate calls. One call always
  // precedes the chooser; a permission failure asks a second time instead of toasting, and a
  // cancel stays silent.
  it.each([
    [{ errMsg: 'chooseImage:fail cancel' }, [], 1],
    [{ message: '用户取消' }, [], 1],
    [{ code: 12, errMsg: 'chooseImage:fail' }, [], 2],
    [{ errMsg: 'chooseImage:fail 图片无法读取' }, ['选择图片失败'], 1],
  ])('a chooser failure %j: toasts %j, gate asked %i times', async (failure, toasts, gateCalls) => {
    const list = photosOf()
    media.chooseImage.mockRejectedValueOnce(failure)
    await list.add()
    expect(toastTitles()).toEqual(toasts)
    expect(gate.showAuthDialog).toHaveBeenCalledTimes(gateCalls)
    expect(upload).not.toHaveBeenCalled()
  })

  it('a second tap while a batch runs starts nothing', async () => {
    const list = photosOf()
    // Answers every call, not just one, so a second chooser would succeed and show up in the
    // count. The busy flag is set before the first await, which makes the second `add` return at
    // once.
    media.chooseImage.mockResolvedValue(chosen('a'))
    await Promise.all([list.add(), list.add()])
    expect(media.chooseImage).toHaveBeenCalledTimes(1)
  })

  it('removes one photo and previews all from the tapped one', async () => {
    const list = photosOf()
    media.chooseImage.mockResolvedValueOnce(chosen('a', 'b', 'c'))
    await list.add()
    // Dropping 'b' moves 'c' to index 1, so the preview below starts at 'c'.
    list.remove(1)
    expect(list.photos.value).toEqual(['/uploads/a.jpg', '/uploads/c.jpg'])
    list.preview(1)
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['/uploads/a.jpg', '/uploads/c.jpg'], current: 1 })
  })
})
