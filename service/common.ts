/*
 * Serves document texts and settings, takes in uploaded pictures and gives them out again. An
 * upload passes the session check, reserves a ticket for the user, goes through receiveUpload and
 * ends with the ticket either committed or released. Stored files get random names under the
 * uploads folder of dataDir, and the serving route accepts names of that form only. The document
 * and setting routes are registered through api, while the picture routes sit on app directly and
 * build their own replies.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { Fail, api, currentUser, failure, ok, obj, sendExpired, str } from './http'
import { SEED_IMAGES } from './images'
import type { UploadTicket } from './uploads'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const TOO_LARGE_TEXT = '图片不能超过10MB'

const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' }

/** The picture kind of a file by its first bytes, or null when it is no JPEG, PNG, WebP or GIF. */
export function imageKind(head: Buffer): 'jpg' | 'png' | 'webp' | 'gif' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif'
  // RIFF is a container shared with other formats such as WAV, so the form name at bytes 8 to 11
  // must match too. Bytes 4 to 7 hold a size and are skipped.
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/**
 * Matches the names receiveUpload makes: 16 random bytes written as 32 hex digits, then the
 * detected kind. A slash or ".." cannot pass, so joining such a name stays inside the uploads
 * folder.
 */
const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/

/** Reads, checks and stores one uploaded picture; its bytes are claimed on the ticket before anything is written. */
async function receiveUpload(ctx: Ctx, request: FastifyRequest, ticket: UploadTicket): Promise<{ name: string } | { refused: string }> {
  let content: Buffer
  try {
    // One byte past the limit is read, so that a file cut at the limit is told from one that fits.
    const file = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1 } })
    if (!file) return { refused: '请选择要上传的图片' }
    content = await file.toBuffer()
    if (file.file.truncated || content.length > MAX_UPLOAD_BYTES) return { refused: TOO_LARGE_TEXT }
  } catch (error) {
    const code = (error as { code?: string }).code
    // toBuffer throws this error for a cut file, so an oversized picture can end here as well as
    // at the size check above. Both give the same text.
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { refused: TOO_LARGE_TEXT }
    // Other errors of Fastify and its plugins become a refusal; whatever remains is rethrown, and
    // the route releases the ticket.
    if (code?.startsWith('FST_')) return { refused: '上传内容不正确' }
    throw error
  }
  if (content.length === 0) return { refused: '图片内容为空' }
  // The longest signature test needs 12 bytes, so 16 are enough. The kind comes from the content,
  // not from the client's file name, and becomes the extension that later selects the content
  // type.
  const kind = imageKind(content.subarray(0, 16))
  if (!kind) return { refused: '仅支持 JPG、PNG、WebP、GIF 格式的图片' }
  const overQuota = ticket.claimBytes(content.length)
  if (overQuota) return { refused: overQuota }
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  const dir = join(ctx.options.dataDir, 'uploads')
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, name), content)
  return { name }
}

export function registerCommon(app: FastifyInstance, ctx: Ctx): void {
  const route = api(app, ctx)

  route.post<{ Code?: string; code?: string }>('/mapp/document', {
    auth: false,
    body: obj({ Code: str(20), code: str(20) }),
  }, ({ body }) => {
    // An empty Code is not replaced by code, since ?? passes over null and undefined only; it ends
    // as a missing parameter.
    const code = body.Code ?? body.code
    if (!code) throw new Fail('缺少参数 Code')
    const doc = ctx.store.documents.get(code)
    if (!doc) throw new Fail('文档不存在')
    return { code, title: doc.title, content: doc.content }
  })

  route.post<{ code: string }>('/mapp/get_sys_setting', {
    auth: false,
    body: obj({ code: str(60) }, ['code']),
  }, ({ body }) => {
    const value = ctx.store.settings.get(body.code)
    if (value === undefined) throw new Fail('配置项不存在')
    return value
  })

  app.post('/mapp/upload_image', async (request, reply) => {
    const session = currentUser(ctx, request)
    if (!session) return sendExpired(ctx, reply)
    if (!request.isMultipart()) return failure('请以表单方式上传图片')
    const ticket = ctx.uploads.reserve(session.user.id)
    // A string is the reason for a refusal. Anything else is a ticket, which has to end in commit
    // or release on each path below.
    if (typeof ticket === 'string') return failure(ticket)
    let outcome: { name: string } | { refused: string }
    try {
      outcome = await receiveUpload(ctx, request, ticket)
    } catch (error) {
      ticket.release()
      throw error
    }
    if ('refused' in outcome) {
      ticket.release()
      return failure(outcome.refused)
    }
    ctx.log(`[upload] ${session.user.mobile} ${outcome.name}`)
    return ok(ticket.commit(outcome.name))
  })

  app.get<{ Params: { name: string } }>('/uploads/seed/:name', async (request, reply) => {
    const image = SEED_IMAGES.get(request.params.name)
    if (!image) return reply.code(404).send(failure('图片不存在'))
    // An SVG opened as a page could run scripts; this policy blocks them and allows inline styles
    // only. The pictures may be cached for a day (86400 seconds).
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(image)
  })

  app.get<{ Params: { name: string }; Querystring: { exp?: string; sig?: string } }>('/uploads/:name', async (request, reply) => {
    const name = request.params.name
    if (!UPLOAD_NAME.test(name)) return reply.code(404).send(failure('图片不存在'))
    const { exp, sig } = request.query
    if (!ctx.uploads.mayServe(name, exp, sig)) return reply.code(403).send(failure('图片地址已失效'))
    let content: Buffer
    try {
      content = await readFile(join(ctx.options.dataDir, 'uploads', name))
    } catch {
      return reply.code(404).send(failure('图片不存在'))
    }
    // The name has passed UPLOAD_NAME, so it has exactly one dot and an extension found in
    // IMAGE_TYPES. A public picture may be cached for a year, a private one only for the seconds
    // its link has left.
    return reply
      .header('content-type', IMAGE_TYPES[name.split('.')[1]])
      .header('cache-control', ctx.uploads.isPublic(name) ? 'public, max-age=31536000, immutable' : `private, max-age=${ctx.uploads.secondsLeft(exp)}`)
      .header('content-security-policy', "default-src 'none'")
      .send(content)
  })
}
