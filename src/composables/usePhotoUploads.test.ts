/*
 * Checks the picture list from the camera gate through the chooser to the uploads, with all three
 * replaced by mocks. The mocks are declared before the composable is imported, so it talks to them
 * instead of the platform and the service. `photosOf` builds a list, `chosen` shapes the chooser's
 * answer and `failOn` decides which paths fail to upload. Where the order of events matters, an
 * upload is held open with `deferred` and the list is changed before its answer is let through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so a factory can only use variables that exist by
 * then; `vi.hoisted` moves these up along with them.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn(), CHOOSE_TOO_LARGE: 'chooseImage:fail 图片不能超过10MB' }))
vi.mock('@/platform/media', () => media)
const gate = vi.hoisted(() => ({ showAuthDialog: vi.fn(), setAuthSuccess: vi.fn(), CAMERA_AUTH: 'camera' }))
vi.mock('@/utils/authFilter', () => gate)
const upload = vi.hoisted(() => vi.fn())
vi.mock('@/api', () => ({ commonApi: { uploadFile: upload } }))

import { deferred, feedbackModule, resetFakes, toastTitles } from '@/test-support/fakePlatform'
import { usePhotoUploads, type PhotoUploadOptions } from './usePhotoUploads'

const chosen = (...paths: string[]) => ({ tempFilePaths: paths, tempFiles: [] })
/**
 * A gated list of up to six by default; a case overrides only the options it is about.
 */
const photosOf = (options: Partial<PhotoUploadOptions> = {}) =>
  usePhotoUploads({ max: 6, limitText: '最多只能添加6张照片', failureText: () => '上传图片失败', gate: true, ...options })
/**
 * Joins local path and state, so one comparison covers the order, the identity and the progress of
 * the pictures: `a:done`, `b:failed`.
 */
const states = (list: ReturnType<typeof photosOf>) => list.items.value.map((item) => `${item.local}:${item.state}`)
/**
 * Builds an upload that rejects for the named paths and otherwise answers an address made from the
 * path. Without names every upload succeeds.
 */
const failOn = (...failing: string[]) => async (path: string) => {
  if (failing.includes(path)) throw { errMsg: 'uploadFile:fail timeout' }
  return `/uploads/${path}.jpg`
}

// The accepting gate and the succeeding upload are set again before each test, since some cases
// replace the upload's behaviour for good and not just for one call.
beforeEach(() => {
  resetFakes()
  gate.showAuthDialog.mockResolvedValue(true)
  upload.mockImplementation(failOn())
})

describe('adding pictures', () => {
  it.each([
    ['none fails', [], ['a:done', 'b:done', 'c:done'], ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'], []],
    ['the second fails', ['b'], ['a:done', 'b:failed', 'c:done'], ['/uploads/a.jpg', '/uploads/c.jpg'], ['上传图片失败']],
    ['all fail', ['a', 'b', 'c'], ['a:failed', 'b:failed', 'c:failed'], [], ['上传图片失败']],
  ])('three chosen, %s: each keeps its own place and state, one failure toast after the batch', async (_name, failing, shown, photos, toasts) => {
    upload.mockImplementation(failOn(...failing))
    const list = photosOf()
    media.chooseImage.mockResolvedValueOnce(chosen('a', 'b', 'c'))
    await list.add()
    expect(states(list)).toEqual(shown)
    expect(list.photos.value).toEqual(photos)
    // A failure does not end the batch: `c` is still sent after `b` failed, and the order is the
    // one chosen.
    expect(upload.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c'])
    expect(toastTitles()).toEqual(toasts)
  })

  it('blocks nothing while an upload is on its way: no overlay, the picture is shown from its local file', async () => {
    const hanging = deferred<string>()
    upload.mockReturnValueOnce(hanging.promise)
    const list = photosOf()
    media.chooseImage.mockResolvedValueOnce(chosen('blob:a'))
    const adding = list.add()
    // `add` first awaits the gate and the chooser, so the upload has not begun when the call
    // returns; the test must wait for it before looking at the state.
    await vi.waitFor(() => expect(upload).toHaveBeenCalled())
    expect(states(list)).toEqual(['blob:a:uploading'])
    expect(list.items.value[0].src).toBe('blob:a')
    expect(list.uploading.value).toBe(true)
    expect(feedbackModule.showLoading).not.toHaveBeenCalled()
    hanging.resolve('/uploads/a.jpg')
    await adding
    expect(list.items.value[0]).toMatchObject({ state: 'done', src: '/uploads/a.jpg' })
    expect(list.uploading.value).toBe(false)
  })

  it('a failed picture keeps its place, counts against the limit, and a retry uploads only it', async () => {
    upload.mockImplementation(failOn('b'))
    const list = photosOf({ max: 3 })
    media.chooseImage.mockResolvedValueOnce(chosen('a', 'b'))
    await list.add()
    // Two of three places are held, the failed one included, which leaves 3 - 2 = 1.
    expect(list.remaining.value).toBe(1)
    upload.mockImplementation(failOn())
    // Drops the two calls of the batch but keeps the implementation just set, so what is counted
    // from here on comes from retries.
    upload.mockClear()
    await list.retry(list.items.value[1].id)
    expect(upload.mock.calls).toEqual([['b']])
    expect(list.photos.value).toEqual(['/uploads/a.jpg', '/uploads/b.jpg'])
    // a picture that arrived is not sent again
    await list.retry(list.items.value[0].id)
    // Still one call: `retry` acts only on a picture whose state is `failed`, and this one is
    // `done`.
    expect(upload).toHaveBeenCalledTimes(1)
  })

  it('a picture removed while it uploads stays removed when its answer comes', async () => {
    const hanging = deferred<string>()
    upload.mockReturnValueOnce(hanging.promise)
    const list = photosOf()
    media.chooseImage.mockResolvedValueOnce(chosen('a'))
    const adding = list.add()
    await vi.waitFor(() => expect(upload).toHaveBeenCalled())
    // The picture goes while its upload is still open. The answer is matched by id, finds no such
    // picture and so cannot bring it back.
    list.remove(0)
    hanging.resolve('/uploads/a.jpg')
    await adding
    expect(list.items.value).toEqual([])
  })

  it('a reply without an address adds nothing; the batch summary counts what arrived', async () => {
    const onBatchDone = vi.fn()
    upload.mockImplementation(async (path: string) => (path === 'b' ? '' : `/uploads/${path}.jpg`))
    const list = photosOf({ onBatchDone })
    media.chooseImage.mockResolvedValueOnce(chosen('a', 'b'))
    await list.add()
    expect(list.photos.value).toEqual(['/uploads/a.jpg'])
    expect(states(list)).toEqual(['a:done'])
    // An empty address is no failure: `b` leaves the list without a toast and the summary runs
    // with 1 arrived of 2 chosen.
    expect(onBatchDone).toHaveBeenCalledWith(1, 2)
  })

  it('asks the chooser for the remaining number; at the limit it tells so and asks nothing', async () => {
    const list = photosOf({ max: 2 })
    media.chooseImage.mockResolvedValueOnce(chosen('a'))
    await list.add()
    // The count is what remains: 2 - 0 here and 2 - 1 after the first picture. At 0 the third
    // `add` returns before it reaches the chooser, so that stays at two calls.
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 2, sourceType: ['album', 'camera'] })
    media.chooseImage.mockResolvedValueOnce(chosen('b'))
    await list.add()
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    await list.add()
    expect(toastTitles()).toEqual(['最多只能添加6张照片'])
    expect(media.chooseImage).toHaveBeenCalledTimes(2)
  })

  it('a one-picture row: a new choice takes the place of the held one, whose late answer is dropped; it stays shown from its file', async () => {
    // The first upload hangs while the second answers at once, so the answers come in the opposite
    // order to the choices. The second `add` is let in because only an open chooser blocks it, not
    // a running upload, and because `replace` keeps the remaining number at 1 although a picture
    // is held.
    const first = deferred<string>()
    upload.mockReturnValueOnce(first.promise).mockResolvedValueOnce('/uploads/new.jpg')
    const row = photosOf({ max: 1, replace: true, gate: false, showLocal: true })
    media.chooseImage.mockResolvedValueOnce(chosen('old')).mockResolvedValueOnce(chosen('new'))
    const adding = row.add()
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1))
    await row.add()
    first.resolve('/uploads/old.jpg')
    await adding
    expect(row.photos.value).toEqual(['/uploads/new.jpg'])
    // With `showLocal` the thumbnail keeps the chosen file even though the stored address has
    // arrived.
    expect(row.items.value[0].src).toBe('new')
    expect(gate.showAuthDialog).not.toHaveBeenCalled()
  })

  it('a declined camera gate opens no chooser; an accepted one is remembered', async () => {
    const list = photosOf()
    gate.showAuthDialog.mockResolvedValueOnce(false)
    await list.add()
    expect(media.chooseImage).not.toHaveBeenCalled()
    expect(gate.setAuthSuccess).not.toHaveBeenCalled()
    media.chooseImage.mockResolvedValueOnce(chosen('a'))
    await list.add()
    expect(gate.setAuthSuccess).toHaveBeenCalledWith('camera')
  })

  // Columns: whether the gate is on, the chooser's failure, the toasts expected and how often the
  // gate is asked. A cancel is silent. A refused permission on a gated list asks the gate a second
  // time instead of toasting, hence 2; without a gate the toast is all there is. Other failures
  // toast whether gated or not.
  it.each([
    [true, { errMsg: 'chooseImage:fail cancel' }, [], 1],
    [true, { message: '用户取消' }, [], 1],
    [true, { code: 12, errMsg: 'chooseImage:fail' }, [], 2],
    [false, { code: 12, errMsg: 'chooseImage:fail' }, ['需要相机/相册权限'], 0],
    [true, { errMsg: 'chooseImage:fail 图片无法读取' }, ['选择图片失败'], 1],
  ])('gate %j, a chooser failure %j: toasts %j, gate asked %i times', async (gated, failure, toasts, gateCalls) => {
    const list = photosOf({ gate: gated })
    media.chooseImage.mockRejectedValueOnce(failure)
    await list.add()
    expect(toastTitles()).toEqual(toasts)
    expect(gate.showAuthDialog).toHaveBeenCalledTimes(gateCalls)
    expect(upload).not.toHaveBeenCalled()
  })

  it('a second tap while the chooser is open starts nothing', async () => {
    const list = photosOf()
    // Answers every call, so a second chooser would open and be counted rather than fail for want
    // of an answer.
    media.chooseImage.mockResolvedValue(chosen('a'))
    await Promise.all([list.add(), list.add()])
    expect(media.chooseImage).toHaveBeenCalledTimes(1)
  })

  it('removes one picture, previews all from the tapped one, and holds a loaded list shown through resolve', async () => {
    const list = photosOf({ resolve: (address) => `https://cdn${address}` })
    media.chooseImage.mockResolvedValueOnce(chosen('a', 'b', 'c'))
    await list.add()
    list.remove(1)
    expect(list.photos.value).toEqual(['/uploads/a.jpg', '/uploads/c.jpg'])
    list.preview(1)
    // After the removal index 1 is `c`, no longer `b`. The preview gets the resolved addresses,
    // while `photos` keeps them as the service gave them.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['https://cdn/uploads/a.jpg', 'https://cdn/uploads/c.jpg'], current: 1 })
    list.set(['/x.jpg'])
    // `set` replaces the two held pictures. A loaded one has no local file, so it is shown from
    // its resolved address and counts as done at once.
    expect(list.items.value.map((item) => [item.state, item.src])).toEqual([['done', 'https://cdn/x.jpg']])
  })
})
