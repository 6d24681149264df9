/*
 * Answers a GET request with its data text drawn as a PNG QR code, refusing empty or overlong text
 * with a plain-text 400. The size parameter goes through a lenient parser, so a bad size never
 * fails the request.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'

/** The edge length asked for by a size such as "200x200" (50 to 1000, 200 by default). */
export function qrSize(size: string | undefined): number {
  // Just the first number counts, as the image is square: "300x80" gives 300, "20x20" is raised to
  // 50, "5000x5000" is cut to 1000, and "12345x1" does not match and gives 200.
  const m = /^(\d{1,4})x(\d{1,4})$/.exec(size ?? '')
  if (!m) return 200
  return Math.min(Math.max(Number(m[1]), 50), 1000)
}

export function registerQrcode(app: FastifyInstance): void {
  app.get<{ Querystring: { size?: string; data?: string } }>('/v1/create-qr-code/', async (request, reply) => {
    const data = request.query.data ?? ''
    if (!data) return reply.code(400).type('text/plain; charset=utf-8').send('data is required')
    // Bounds the text before encoding, since a QR code has a limited capacity and toBuffer rejects
    // what does not fit.
    if (data.length > 900) return reply.code(400).type('text/plain; charset=utf-8').send('data is too long')
    const png = await QRCode.toBuffer(data, { type: 'png', width: qrSize(request.query.size), margin: 1, errorCorrectionLevel: 'M' })
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
