import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'

/** The largest edge drawn: larger asks get this size (a phone shows the code at a few hundred pixels). */
export const QR_MAX_SIZE = 400
/** Codes drawn at once; further new codes are refused until one is done (drawing holds up every other call). */
export const QR_DRAWING_AT_ONCE = 2
const CACHED_CODES = 200

/** The edge length asked for by a size such as "200x200" (50 to the largest, 200 by default). */
export function qrSize(size: string | undefined): number {
  const m = /^(\d{1,4})x(\d{1,4})$/.exec(size ?? '')
  if (!m) return 200
  return Math.min(Math.max(Number(m[1]), 50), QR_MAX_SIZE)
}

type Draw = (data: string, width: number) => Promise<Buffer>

const drawPng: Draw = (data, width) => QRCode.toBuffer(data, { type: 'png', width, margin: 1, errorCorrectionLevel: 'M' })

/** Drawn codes by (size, data), the latest used kept; one drawing per code even when asked for in parallel. */
export class QrCodes {
  private done = new Map<string, Buffer>()
  private drawing = new Map<string, Promise<Buffer>>()

  constructor(private readonly draw: Draw = drawPng) {}

  /** The PNG, or null when too many other codes are being drawn now. */
  get(data: string, width: number): Promise<Buffer> | null {
    const key = `${width}|${data}`
    const cached = this.done.get(key)
    if (cached) {
      this.done.delete(key)
      this.done.set(key, cached)
      return Promise.resolve(cached)
    }
    const running = this.drawing.get(key)
    if (running) return running
    if (this.drawing.size >= QR_DRAWING_AT_ONCE) return null
    const work = this.draw(data, width).then((png) => {
      this.done.set(key, png)
      for (const old of this.done.keys()) {
        if (this.done.size <= CACHED_CODES) break
        this.done.delete(old)
      }
      return png
    }).finally(() => this.drawing.delete(key))
    this.drawing.set(key, work)
    return work
  }
}

export function registerQrcode(app: FastifyInstance, codes = new QrCodes()): void {
  app.get<{ Querystring: { size?: string; data?: string } }>('/v1/create-qr-code/', async (request, reply) => {
    const data = request.query.data ?? ''
    if (!data) return reply.code(400).type('text/plain; charset=utf-8').send('data is required')
    if (data.length > 900) return reply.code(400).type('text/plain; charset=utf-8').send('data is too long')
    const png = codes.get(data, qrSize(request.query.size))
    if (!png) return reply.code(503).header('retry-after', '1').type('text/plain; charset=utf-8').send('busy, try again')
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(await png)
  })
}
