/*
 * Gives the endpoints one reply form, input checks and sign-in. A route added through api() first
 * resolves its session, then has its input validated against a JSON schema, and what its handler
 * returns is wrapped with code 1. Errors thrown on the way by validation or by the handler reach
 * the error handler, which picks the HTTP status and the message. Both functions therefore have to
 * be applied to the same app. In the envelope, code 0 marks a refusal and 401 a missing or expired
 * sign-in.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import type { Technician } from './model'

/** A refusal the technician should read: answered as code 0 with the message. */
export class Fail extends Error {}

/** The access token is missing, unknown or expired. */
export class AuthError extends Error {}

export interface Envelope {
  code: number
  message: string
  data?: unknown
}

/**
 * The null default keeps the data key in the JSON, where undefined would be dropped.
 */
export function ok(data: unknown = null): Envelope {
  return { code: 1, message: '操作成功', data }
}

export function failure(message: string, code = 0): Envelope {
  return { code, message }
}

export const EXPIRED_MESSAGE = '登录已过期，请重新登录'

/** Sends the answer to a missing, unknown or expired token in the configured form. */
export function sendExpired(ctx: Ctx, reply: FastifyReply, message = EXPIRED_MESSAGE): FastifyReply {
  // The code in the body is 401 in both forms; the option decides only whether the HTTP status is
  // 401 or 200.
  return reply.code(ctx.options.expiredTokenReply === 'http' ? 401 : 200).send(failure(message, 401))
}

// ---- JSON schema helpers ----

export type Schema = Record<string, unknown>

/**
 * The maximum comes first: str(20, 1) means 1 to 20 characters. With the default minimum an empty
 * string passes.
 */
export const str = (maxLength = 200, minLength = 0): Schema => ({ type: 'string', maxLength, minLength })
/**
 * The defaults span the signed 32-bit integers.
 */
export const int = (minimum = -2147483648, maximum = 2147483647): Schema => ({ type: 'integer', minimum, maximum })
export const num = (minimum = -1e9, maximum = 1e9): Schema => ({ type: 'number', minimum, maximum })
/**
 * The bounds apply to numbers only, so null passes whatever they are.
 */
export const nullableNum = (minimum = -1e9, maximum = 1e9): Schema => ({ type: ['number', 'null'], minimum, maximum })
export const strList = (maxItems: number, maxLength = 500): Schema => ({ type: 'array', maxItems, items: { type: 'string', maxLength } })
export const oneOf = (values: (string | number)[]): Schema => ({ enum: values })

/** An object schema; the listed fields are required. */
export function obj(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required }
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本', integer: '整数', number: '数字', boolean: '布尔值', array: '数组', object: '对象', null: '空值',
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * Turns a JSON pointer into a dotted name: "/items/0/price" becomes "items.0.price". The path of
 * the body itself is empty and stays empty.
 */
function fieldName(path: string): string {
  return path.replace(/^\//, '').replace(/\//g, '.')
}

/** A Chinese message naming the field a validation issue is about. */
export function describeIssue(issue: ValidationIssue): string {
  const field = fieldName(issue.instancePath)
  const p = issue.params
  // Must come before the test for an empty field. A missing top-level property is reported on the
  // object holding it, whose path is empty, and would otherwise be answered as a body that is no
  // JSON object.
  if (issue.keyword === 'required') return `缺少参数 ${String(p.missingProperty)}`
  if (!field) return '请求体应为 JSON 对象'
  switch (issue.keyword) {
    case 'type': {
      // A schema may allow several types, as nullableNum does. "number,null" is split and
      // translated to 数字或空值; a type without a translation appears as it is.
      const types = String(p.type).split(',').map((t) => TYPE_NAMES[t] ?? t)
      return `参数 ${field} 类型错误，应为${types.join('或')}`
    }
    case 'maxLength': return `参数 ${field} 过长，最多 ${String(p.limit)} 个字符`
    case 'minLength': return `参数 ${field} 不能为空`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum': return `参数 ${field} 超出允许范围`
    case 'maxItems': return `参数 ${field} 最多 ${String(p.limit)} 项`
    case 'enum': return `参数 ${field} 取值不正确`
    case 'pattern': return `参数 ${field} 格式不正确`
    default: return `参数 ${field} 不正确`
  }
}

// ---- routes ----

export interface ApiRequest<B> {
  body: B
  /** The signed-in technician (routes with auth only). */
  user: Technician
  /**
   * On a route without auth this is the bearer token as sent, not checked against any session.
   */
  token: string | null
  raw: FastifyRequest
  reply: FastifyReply
}

interface RouteSpec {
  /** False for the routes that work without a session. */
  auth?: boolean
  body?: Schema
  querystring?: Schema
}

/**
 * B is the caller's claim about the body and is only cast, so it has to agree with the route's
 * schema.
 */
type Handler<B> = (req: ApiRequest<B>) => unknown

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  // Accepts the scheme in any case and exactly one token without spaces: "bearer abc" gives "abc",
  // "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return m ? m[1] : null
}

/** The signed-in technician of a request, or null. */
export function currentUser(ctx: Ctx, request: FastifyRequest): { user: Technician; token: string } | null {
  const token = bearer(request)
  if (!token) return null
  const id = ctx.sessions.authenticate(token)
  if (id === null) return null
  const user = ctx.store.technicians.get(id)
  // The account is looked up on each call, so a technician who is disabled is turned away at the
  // next request even if the session is still valid.
  if (!user || user.enable !== 1) return null
  return { user, token }
}

/** Registers endpoints that answer with the envelope. */
export function api(app: FastifyInstance, ctx: Ctx) {
  function add<B>(method: 'POST' | 'PUT', url: string, route: RouteSpec, handler: Handler<B>): void {
    app.route({
      method,
      url,
      schema: {
        body: route.body ?? obj({}),
        ...(route.querystring ? { querystring: route.querystring } : {}),
      },
      // Runs after the body is parsed and before the schema check. A caller without a session thus
      // gets the sign-in answer and not a message about parameters.
      preValidation: async (request, reply) => {
        // A request without a body counts as an empty object, so it passes a schema that requires
        // nothing.
        if (request.body === undefined || request.body === null) request.body = {}
        // No session is stored on this path, so the handler's user is undefined in spite of its
        // type.
        if (route.auth === false) return
        const session = currentUser(ctx, request)
        if (!session) {
          await sendExpired(ctx, reply)
          // Returning the reply tells Fastify that the request is answered; validation and the
          // handler are then skipped.
          return reply
        }
        ;(request as FastifyRequest & { session?: unknown }).session = session
      },
      handler: async (request, reply) => {
        const session = (request as FastifyRequest & { session?: { user: Technician; token: string } }).session
        const data = await handler({
          body: request.body as B,
          user: session?.user as Technician,
          token: session?.token ?? bearer(request),
          raw: request,
          reply,
        })
        // A handler may answer through reply itself. Its return value is then ignored, as a second
        // send would fail.
        if (reply.sent) return reply
        return ok(data === undefined ? null : data)
      },
    })
  }
  return {
    post: <B = Record<string, never>>(url: string, route: RouteSpec, handler: Handler<B>) => add<B>('POST', url, route, handler),
    put: <B = Record<string, never>>(url: string, route: RouteSpec, handler: Handler<B>) => add<B>('PUT', url, route, handler),
  }
}

/** Answers every error with the envelope; only faults of the service itself become HTTP 500. */
export function installErrorHandling(app: FastifyInstance, ctx: Ctx): void {
  app.setErrorHandler((error: FastifyError & { validation?: ValidationIssue[] }, request, reply) => {
    if (error instanceof Fail) return reply.code(200).send(failure(error.message))
    // An AuthError made without a text has an empty message, which is replaced by the standard
    // one.
    if (error instanceof AuthError) return sendExpired(ctx, reply, error.message || EXPIRED_MESSAGE)
    if (error.validation && error.validation.length > 0) {
      // Only the first issue is reported, with HTTP 200 like any other refusal.
      return reply.code(200).send(failure(describeIssue(error.validation[0])))
    }
    // An error without a status of its own counts as a fault of the service.
    const status = error.statusCode ?? 500
    if (status === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(failure('请求内容过大'))
    if (status === 415 || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send(failure('不支持的请求内容类型'))
    if (status >= 400 && status < 500) {
      const message = error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError ? '请求体不是有效的 JSON' : '请求不正确'
      return reply.code(status).send(failure(message))
    }
    // The details go to the log only; the client gets a general text.
    ctx.log(`[error] ${request.method} ${request.url}: ${error.stack ?? error.message}`)
    return reply.code(500).send(failure('服务器内部错误，请稍后重试'))
  })
}
