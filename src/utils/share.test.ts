/*
 * Checks the share screen's rules without a real canvas or QR service. Names, addresses and sizes
 * are compared as plain values, while the poster is drawn on a fake pen that logs its calls. The
 * card is drawn before the QR code, because drawing the card clears what was there and would wipe
 * the code.
 */
import { describe, expect, it } from 'vitest'
import { drawPosterCard, drawPosterQr, posterSize, qrCodeUrl, shareName, type PosterPen } from './share'

describe('shareName', () => {
  it.each([
    [{ trueName: '张师傅', account: 'zhang' }, '张师傅'],
    [{ trueName: '  ', account: 'zhang' }, 'zhang'],
    [{ account: 13800000001 }, '13800000001'],
    [{}, '用户'],
  ])('%j → %s', (user, name) => {
    expect(shareName(user)).toBe(name)
  })
})

// The second service address already has a query, so the size joins with "&". Encoding the link
// keeps its own "&" and "=" from being read as parameters of the service.
describe('qrCodeUrl', () => {
  it.each([
    ['/v1/create-qr-code/', 'https://morivo.example/share?code=MORIVO',
      '/v1/create-qr-code/?size=300x300&data=https%3A%2F%2Fmorivo.example%2Fshare%3Fcode%3DMORIVO'],
    ['https://qr.example/v1/create-qr-code/?format=png', 'https://a.example/s?code=1&x=y',
      'https://qr.example/v1/create-qr-code/?format=png&size=300x300&data=https%3A%2F%2Fa.example%2Fs%3Fcode%3D1%26x%3Dy'],
  ])('asks %s for %s', (service, link, url) => {
    expect(qrCodeUrl(service, link)).toBe(url)
  })
})

describe('the poster', () => {
  // A window width of 0 counts as unknown, just like undefined, and falls back to 375.
  it.each([
    [390, 640, { width: 390, height: 640 }],
    [undefined, 560, { width: 375, height: 560 }],
    [0, 560, { width: 375, height: 560 }],
  ])('window %j and card %i give %j', (windowWidth, card, size) => {
    expect(posterSize(windowWidth, card)).toEqual(size)
  })

  // Records what is drawn, with the fill style in force at each step.
  function recorder() {
    const steps: unknown[][] = []
    const pen: PosterPen = {
      fillStyle: '', font: '', textAlign: 'start', textBaseline: 'top',
      setTransform: (...a) => void steps.push(['transform', ...a]),
      clearRect: (...a) => void steps.push(['clear', ...a]),
      // The fill style is read from the pen at call time, since the drawing code reassigns it
      // between steps.
      fillRect: (...a) => void steps.push(['rect', pen.fillStyle, ...a]),
      fillText: (...a) => void steps.push(['text', pen.fillStyle, pen.font, pen.textAlign, ...a]),
      drawImage: (_image, ...a) => void steps.push(['image', ...a]),
    }
    return { pen, steps }
  }

  it('is drawn at twice the size: the orange ground, the white panel cut by a short card, the name, the QR code', () => {
    const { pen, steps } = recorder()
    const size = { width: 375, height: 560 }
    drawPosterCard(pen, size, '张师傅')
    drawPosterQr(pen, size, {} as CanvasImageSource)
    // Coordinates stay in logical pixels because the transform does the doubling. For width 375
    // the panel is 375 - 2 * 40 = 295 wide and the code starts at (375 - 300) / 2 = 37.5.
    expect(steps).toEqual([
      ['transform', 2, 0, 0, 2, 0, 0],
      ['clear', 0, 0, 375, 560],
      ['rect', '#FF6B35', 0, 0, 375, 560],
      ['rect', '#FFFFFF', 40, 100, 295, 500],
      ['text', '#333333', '48px sans-serif', 'center', '张师傅', 187.5, 180, 295],
      ['image', 37.5, 240, 300, 300],
    ])
  })
})
