/*
 * Builds the Fastify app around one mutable ctx object that holds the options, store, sessions and
 * clock, and hands that object to most route modules. Body parsing, error handling and the
 * idempotency layer are set up first, then the test hooks when test mode is on, then the routes,
 * and last the static site with its fallback. Demo timers start once the app is ready and stop
 * when it closes. A reset refills the same ctx instead of making a new one.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { Ctx } from './context'
import { freshSessions } from './context'
import { failure, installErrorHandling } from './http'
import { type ServiceOptionsInput, resolveOptions } from './options'
import { createSeededStore } from './seed'
import { DemoTimers, approveApplication, auditListing } from './demo'
import { Faults, RequestLog, faultHook, registerTestControls, requestLogHook } from './testControls'
import { isApiPath, registerStatic } from './staticSite'
import { registerUser } from './user'
import { registerApply } from './apply'
import { registerArea } from './area'
import { registerRepaire } from './repaire'
import { registerCommon, MAX_UPLOAD_BYTES } from './common'
import { registerFeedback, replyFeedback } from './feedback'
import { registerVehicle } from './vehicle'
import { registerAmap } from './amap'
import { registerMapTiles } from './mapTiles'
import { registerQrcode } from './qrcode'
import { registerSandbox } from './sandbox'
import { registerIdempotency } from './idempotency'

export type { ServiceOptionsInput } from './options'

export type StandIn = FastifyInstance & { ctx: Ctx }

/** Builds the stand-in service (not yet listening). */
export async function buildServer(input: ServiceOptionsInput = {}): Promise<StandIn> {
  const options = resolveOptions(input)
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Behind nothing: the address of the peer is the client's.
    trustProxy: false,
  })

  // ctx and DemoTimers need each other, so this starts as null and is filled once ctx exists.
  // ctx.later reads it at call time; until then a call schedules nothing.
  let timers: DemoTimers | null = null
  const ctx: Ctx = {
    options,
    store: createSeededStore(options.now(), options.demoPassword),
    ...freshSessions(options),
    now: options.now,
    log: options.log,
    later: (ms, task) => timers?.later(ms, task),
    onApplied: (id) => {
      if (options.approveDelayMs > 0) ctx.later(options.approveDelayMs, () => approveApplication(ctx, id))
    },
    // A delay of 0 or less switches the automatic audit off; the listing then stays as it is until
    // something else changes it.
    onListingChanged: (id) => {
      if (options.approveDelayMs > 0) ctx.later(options.approveDelayMs, () => auditListing(ctx, id))
    },
    onFeedback: (id) => {
      if (options.approveDelayMs > 0) ctx.later(options.approveDelayMs, () => replyFeedback(ctx, id))
    },
  }
  timers = new DemoTimers(ctx)
  const faults = new Faults()
  const requests = new RequestLog()

  // Pending tasks are cancelled first, so that none scheduled for the old store fires on the new
  // one. ctx is changed in place because the registered routes hold a reference to it; a new
  // object would leave them on the old data.
  const reset = () => {
    timers?.cancelPending()
    faults.clear()
    requests.clear()
    idempotency.clear()
    ctx.store = createSeededStore(options.now(), options.demoPassword)
    Object.assign(ctx, freshSessions(options))
  }

  // An empty JSON body counts as {} (several endpoints take none); the default parser guards against prototype poisoning.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    void jsonParser(request, text, done)
  })
  // The limit sits one byte above MAX_UPLOAD_BYTES, so a file of exactly the allowed size does not
  // reach it.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 10, fieldSize: 1024 } })

  installErrorHandling(app, ctx)
  const idempotency = registerIdempotency(app, ctx)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    return payload
  })
  // Hooks run in the order they are added, so a request passes the log hook before a fault can be
  // applied to it.
  if (options.testMode) {
    app.addHook('onRequest', requestLogHook(requests, isApiPath))
    app.addHook('onRequest', faultHook(faults))
    registerTestControls(app, ctx, { reset, faults, requests })
  }

  registerUser(app, ctx)
  registerApply(app, ctx)
  registerArea(app, ctx)
  registerRepaire(app, ctx)
  registerCommon(app, ctx)
  registerFeedback(app, ctx)
  registerVehicle(app, ctx)
  registerAmap(app, ctx)
  registerMapTiles(app)
  registerQrcode(app)
  registerSandbox(app, ctx)

  const site = await registerStatic(app, options)
  app.setNotFoundHandler((request, reply) => {
    // The query is cut off before the tests. GET /orders/12?tab=1 counts as a page and gets
    // index.html, while /logo.png has an extension and gets the JSON 404, as does any service path
    // or POST.
    const path = request.url.split('?')[0]
    const page = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !/\.[a-z0-9]+$/i.test(path)
    if (page && site.sendIndex) return site.sendIndex(reply)
    if (page) {
      return reply.code(404).type('text/plain; charset=utf-8').send('The app has not been built: run "npm run build" first.')
    }
    return reply.code(404).send(failure('接口不存在'))
  })

  app.addHook('onReady', async () => timers?.start())
  app.addHook('onClose', async () => timers?.stop())
  // Object.assign returns app itself, so the caller's ctx is the very object the routes use.
  return Object.assign(app, { ctx }) as unknown as StandIn
}
