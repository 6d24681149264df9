// Rules of the share screen: the name, the QR-code address and the poster drawn from the card.
import { firstText, type Json } from '@/decode/coerce'

/** Edge of the QR code, in logical pixels (also the size asked of the QR service). */
export const QR_SIZE = 300
/** The saved picture has this many pixels per logical pixel. */
export const POSTER_SCALE = 2
export const POSTER_BACKGROUND = '#FF6B35'
const PANEL = { left: 40, top: 100, height: 500, colour: '#FFFFFF' }
const NAME = { size: 48, baseline: 180, colour: '#333333' }
const QR_TOP = 240
const DEFAULT_WINDOW_WIDTH = 375

/** The name on the card: the stored record's trueName, else its account, else "用户". */
export function shareName(user: Json): string {
  return firstText(user, ['trueName', 'account'], '用户')
}

/** The QR-code picture of the share link: the service asked with size "300x300" and the link URL-encoded. */
export function qrCodeUrl(service: string, link: string, size = QR_SIZE): string {
  const joiner = service.includes('?') ? '&' : '?'
  return `${service}${joiner}size=${size}x${size}&data=${encodeURIComponent(link)}`
}

export interface PosterSize {
  width: number
  height: number
}

/** The poster in logical pixels: the window's width (375 when unknown) and the card's measured height. */
export function posterSize(windowWidth: number | undefined, cardHeight: number): PosterSize {
  const width = typeof windowWidth === 'number' && windowWidth > 0 ? windowWidth : DEFAULT_WINDOW_WIDTH
  return { width, height: cardHeight }
}

/** The drawing operations the poster needs (a 2D canvas context has them). */
export interface PosterPen {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void
}

/** Draws the poster's background, white panel and name (replacing anything drawn before), at POSTER_SCALE. */
export function drawPosterCard(pen: PosterPen, size: PosterSize, name: string): void {
  const { width, height } = size
  pen.setTransform(POSTER_SCALE, 0, 0, POSTER_SCALE, 0, 0)
  pen.clearRect(0, 0, width, height)
  pen.fillStyle = POSTER_BACKGROUND
  pen.fillRect(0, 0, width, height)
  pen.fillStyle = PANEL.colour
  pen.fillRect(PANEL.left, PANEL.top, width - 2 * PANEL.left, PANEL.height)
  pen.fillStyle = NAME.colour
  pen.font = `${NAME.size}px sans-serif`
  pen.textAlign = 'center'
  pen.textBaseline = 'alphabetic'
  // A long name is narrowed to the panel rather than cut off at the poster's edge.
  pen.fillText(name, width / 2, NAME.baseline, width - 2 * PANEL.left)
}

/** Draws the QR code centred under the name. */
export function drawPosterQr(pen: PosterPen, size: PosterSize, image: CanvasImageSource): void {
  pen.drawImage(image, (size.width - QR_SIZE) / 2, QR_TOP, QR_SIZE, QR_SIZE)
}
