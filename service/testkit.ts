/*
 * Starts a service for a test and talks to it without a network port. Tests get a service from
 * startService, pass it to signIn for tokens, and hand the access token to call.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type StandIn, buildServer } from './server'
import type { ServiceOptionsInput } from './options'

export const PASSWORD = 'morivo123'
export const ZHANG = '13800000001'
export const LI = '13800000002'
export const WANG = '13800000003'
export const ZHAO = '13800000004'
export const CHEN = '13800000005'

/** A stand-in in test mode with its own data directory and no log output. */
export function startService(options: ServiceOptionsInput = {}): Promise<StandIn> {
  // The caller's options are spread last and win over these defaults. The default staticDir has no
  // index.html, so no app pages are served.
  return buildServer({
    testMode: true,
    staticDir: join(tmpdir(), 'no-such-app'),
    dataDir: mkdtempSync(join(tmpdir(), 'standin-')),
    log: () => {},
    ...options,
  })
}

/**
 * status is the HTTP status, while body.code is the service's own result; a refusal can arrive as
 * status 200 with code 0 or 401.
 */
export interface Reply {
  status: number
  body: { code: number; message: string; data?: unknown } & Record<string, unknown>
  headers: Record<string, unknown>
}

/** Posts a JSON body; the token goes into Authorization. */
export async function call(app: StandIn, url: string, body: unknown = {}, token?: string, method: 'POST' | 'PUT' = 'POST', headers: Record<string, string> = {}): Promise<Reply> {
  // Extra headers come last and can replace Authorization.
  const res = await app.inject({
    method, url, payload: body as object,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
  })
  return { status: res.statusCode, body: res.json(), headers: res.headers }
}

/** Signs a demo account in and answers its tokens. */
export async function signIn(app: StandIn, mobile: string, password = PASSWORD): Promise<{ token: string; refreshToken: string }> {
  const res = await call(app, '/mapp/login', { mobile, password })
  // Fails here with the service's message instead of later with a missing token.
  if (res.body.code !== 1) throw new Error(`login failed: ${res.body.message}`)
  return res.body.data as { token: string; refreshToken: string }
}

/** A multipart body with one file part. */
export function multipart(content: Buffer, filename: string, field = 'file', type = 'application/octet-stream') {
  const boundary = '----standin' + Math.random().toString(16).slice(2)
  // Joined as buffers so that binary content keeps its exact bytes.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export const HANGZHOU = { lat: 30.2741, lng: 120.1551 }
