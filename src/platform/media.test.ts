/*
 * Exercises createMedia through a fake MediaEnv, so no picker, canvas or download of a browser is
 * needed. Picked files go in through fakeEnv, run through the size and type checks, decode and
 * encodeJpeg, and come out as registered paths; the encoded list and the mocks show what reached
 * the environment. Tests build their own env and media, because registered temp files live in the
 * createMedia instance.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  CHOOSE_CANCEL, CHOOSE_NOT_IMAGE, CHOOSE_TOO_LARGE, CHOOSE_UNREADABLE, MAX_SOURCE_BYTES, createMedia, fitWithin,
  type DecodedImage, type MediaEnv,
} from './media'

/**
 * The content is one byte, so an own size property shadows the File getter; the limit can be
 * tested without allocating megabytes.
 */
function file(bytes: number, type = 'image/jpeg', name = 'p.jpg'): File {
  const f = new File(['x'], name, { type })
  Object.defineProperty(f, 'size', { value: bytes })
  return f
}

function fakeEnv(picked: File[], decoded = { width: 4000, height: 3000 }): MediaEnv & { encoded: Array<[number, number, number]> } {
  let n = 0
  const encoded: Array<[number, number, number]> = []
  return {
    encoded,
    pickFiles: vi.fn(async () => picked),
    decode: vi.fn(async (): Promise<DecodedImage> => ({ source: {} as CanvasImageSource, ...decoded, release: vi.fn() })),
    encodeJpeg: vi.fn(async (_img, w, h, q) => {
      encoded.push([w, h, q])
      return new Blob(['jpeg'], { type: 'image/jpeg' })
    }),
    // Counting up keeps paths distinct, as they are the keys of the temp file map; the first is
    // blob:test/1.
    createObjectURL: () => `blob:test/${++n}`,
    canvasToBlob: vi.fn(async () => new Blob(['png'], { type: 'image/png' })),
    loadImage: vi.fn(async (): Promise<DecodedImage> => ({ source: {} as CanvasImageSource, width: 300, height: 300, release: vi.fn() })),
    download: vi.fn(),
    preview: vi.fn(),
  }
}

describe('fitWithin', () => {
  // 4000 × 3000 scales by 1600 / 4000 = 0.4 to 1600 × 1200. For 20000 × 5 the factor 0.08 gives a
  // height of 0.4, which rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [800, 600, 800, 600],
    [1600, 10, 1600, 10],
    [20000, 5, 1600, 1],
  ])('%i×%i → %i×%i', (w, h, fw, fh) => {
    expect(fitWithin(w, h)).toEqual({ width: fw, height: fh })
  })
})

describe('chooseImage', () => {
  it('re-encodes the picture as JPEG within 1600 px and hands out a path whose file is the new one', async () => {
    const env = fakeEnv([file(2_000_000)])
    const media = createMedia(env)
    const { tempFilePaths, tempFiles } = await media.chooseImage({ count: 1 })
    expect(env.encoded).toEqual([[1600, 1200, 0.8]])
    expect(tempFilePaths).toEqual(['blob:test/1'])
    const blob = media.getTempFile(tempFilePaths[0])
    expect(blob?.type).toBe('image/jpeg')
    // Both sizes come from the encoded blob of 4 bytes, not the 2,000,000 of the source.
    expect(tempFiles[0].size).toBe(blob?.size)
  })

  // "environment" is passed when camera is listed without album; with both listed, capture stays
  // undefined.
  it.each([
    [['album', 'camera'], undefined],
    [['album'], undefined],
    [['camera'], 'environment'],
  ] as const)('sources %j open the picker with capture %j', async (sourceType, capture) => {
    const env = fakeEnv([file(10)])
    await createMedia(env).chooseImage({ count: 1, sourceType: [...sourceType] })
    expect(env.pickFiles).toHaveBeenCalledWith({ accept: 'image/*', capture, multiple: false })
  })

  it('keeps at most count pictures', async () => {
    // multiple is just a flag for the picker, so three files may come back for count 2; the
    // surplus is cut before compression.
    const env = fakeEnv([file(10), file(10), file(10)])
    const { tempFilePaths } = await createMedia(env).chooseImage({ count: 2 })
    expect(tempFilePaths).toHaveLength(2)
  })

  // A picture of exactly MAX_SOURCE_BYTES still passes, hence the + 1. These cases fail before
  // decode, so encodeJpeg stays untouched.
  it.each([
    ['a cancelled picker', [] as File[], CHOOSE_CANCEL],
    ['a picture over 10 MB', [file(MAX_SOURCE_BYTES + 1)], CHOOSE_TOO_LARGE],
    ['a file that is not a picture', [file(10, 'application/pdf', 'a.pdf')], CHOOSE_NOT_IMAGE],
  ])('rejects %s with a clear errMsg', async (_case, picked, errMsg) => {
    const env = fakeEnv(picked)
    await expect(createMedia(env).chooseImage()).rejects.toEqual({ errMsg })
    expect(env.encodeJpeg).not.toHaveBeenCalled()
  })

  it('rejects a picture the browser cannot decode', async () => {
    const env = fakeEnv([file(10)])
    vi.mocked(env.decode).mockRejectedValue(new Error('bad'))
    await expect(createMedia(env).chooseImage()).rejects.toEqual({ errMsg: CHOOSE_UNREADABLE })
  })
})

describe('previewImage', () => {
  // "missing" gives index -1, raised to 0; 9 is lowered to the last index, 2.
  it.each([
    ['b', 1],
    [2, 2],
    [undefined, 0],
    ['missing', 0],
    [9, 2],
  ])('current %j starts at %i', (current, start) => {
    const env = fakeEnv([])
    createMedia(env).previewImage({ urls: ['a', 'b', 'c'], current })
    expect(env.preview).toHaveBeenCalledWith(['a', 'b', 'c'], start)
  })

  it('shows nothing for no pictures', () => {
    const env = fakeEnv([])
    createMedia(env).previewImage({ urls: [] })
    expect(env.preview).not.toHaveBeenCalled()
  })
})

describe('canvas export and saving', () => {
  it('registers the exported picture as a temp file', async () => {
    const env = fakeEnv([])
    const media = createMedia(env)
    const { tempFilePath } = await media.canvasToTempFilePath({} as HTMLCanvasElement)
    expect(media.getTempFile(tempFilePath)?.type).toBe('image/png')
  })

  it('loads a picture to draw, and reports an empty address or a failed fetch as { errMsg }', async () => {
    const env = fakeEnv([])
    const media = createMedia(env)
    await expect(media.loadImage('/v1/create-qr-code/?size=300x300&data=x')).resolves.toMatchObject({ width: 300 })
    await expect(media.loadImage('')).rejects.toHaveProperty('errMsg')
    vi.mocked(env.loadImage).mockRejectedValueOnce(new Error('404'))
    await expect(media.loadImage('/missing.png')).rejects.toEqual({ errMsg: 'loadImage:fail 图片加载失败' })
  })

  it('saves by download and refuses an empty path', async () => {
    const env = fakeEnv([])
    const media = createMedia(env)
    // This path was not registered: saving hands it straight to download without looking it up.
    await media.saveImageToPhotosAlbum({ filePath: 'blob:test/9' })
    expect(env.download).toHaveBeenCalledWith('blob:test/9', expect.stringMatching(/\.png$/))
    await expect(media.saveImageToPhotosAlbum({ filePath: '' })).rejects.toHaveProperty('errMsg')
  })
})
