import { trackRequest } from './activity'
import { takeEarlyReply } from './earlyReplies'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestParams {
  url: string
  method?: HttpMethod
  /** JSON body; for GET, query parameters. */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

/** A reply of any HTTP status. data is the parsed JSON body, or the body text when it is not JSON. */
export interface RawResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** A request that got no reply; errMsg holds "timeout" or "fail" as the phone platform's does. */
export interface RequestFailure {
  errMsg: string
}

export interface UploadParams {
  url: string
  /** A path handed out by platform/media's chooser. */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

/** An upload reply: data is the body text, unparsed. */
export interface UploadResponse {
  statusCode: number
  data: string
}

export const DEFAULT_TIMEOUT = 60000

/** The browser pieces requests use; tests hand in fakes. */
export interface RequestDeps {
  fetch: typeof fetch
  /** the Blob behind a chooser path, when there is one */
  getTempFile: (path: string) => Blob | undefined | Promise<Blob | undefined>
  setTimeout: (handler: () => void, ms: number) => unknown
  clearTimeout: (id: unknown) => void
  /** the reply the start script already asked for with exactly this request, if any */
  takeEarly?: (request: { url: string; method: string; body: string | undefined; headers: Record<string, string> }) => Promise<Response> | null
}

function browserDeps(): RequestDeps {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    // Chooser paths exist only once the media module has run, so importing it here costs nothing then
    // and keeps it out of the start-up bundle.
    getTempFile: async (path) => (await import('./media')).getTempFile(path),
    setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
    clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
    takeEarly: (request) => takeEarlyReply(request, Date.now()),
  }
}

function queryText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Appends data to the URL as query parameters (GET), keeping any query already there. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return url
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryText(v))}`)
  if (!pairs.length) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${joiner}${pairs.join('&')}${tail}`
}

/** Drops absent header values (fetch would send the text "undefined"). */
function cleanHeader(header: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(header ?? {})) {
    if (value !== undefined && value !== null) out[key] = String(value)
  }
  return out
}

function headersOf(reply: Response): Record<string, string> {
  const out: Record<string, string> = {}
  reply.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

/** Runs fn with an abort signal that fires after ms; a time-out rejects with "<op>:fail timeout". */
async function timed<T>(deps: RequestDeps, op: string, ms: number, fn: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = deps.setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    return await fn(controller.signal)
  } catch (error) {
    if (timedOut) throw { errMsg: `${op}:fail timeout` } satisfies RequestFailure
    throw { errMsg: `${op}:fail ${reasonOf(error)}` } satisfies RequestFailure
  } finally {
    deps.clearTimeout(timer)
  }
}

function timeoutOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT
}

/** JSON request and multipart upload over the given fetch (the app uses the default below). */
export function createRequest(deps: RequestDeps = browserDeps()) {
  function request(params: RequestParams): Promise<RawResponse> {
    const method = (params.method ?? 'GET').toUpperCase() as HttpMethod
    const header = cleanHeader(params.header)
    let url = params.url
    let body: string | undefined
    if (method === 'GET') {
      url = withQuery(url, params.data)
    } else if (params.data !== undefined) {
      body = typeof params.data === 'string' ? params.data : JSON.stringify(params.data)
      if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['Content-Type'] = 'application/json'
    }
    return timed(deps, 'request', timeoutOf(params.timeout), async (signal) => {
      const init = { method, headers: header, body, signal }
      const early = deps.takeEarly?.({ url, method, body, headers: header })
      // an early request that got no reply is sent again, as if it had never been
      const reply = await (early ? early.catch(() => deps.fetch(url, init)) : deps.fetch(url, init))
      const text = await reply.text()
      let data: unknown = text
      if (text) {
        try {
          data = JSON.parse(text)
        } catch {
          data = text
        }
      }
      return { statusCode: reply.status, data, header: headersOf(reply) }
    })
  }

  async function fileOf(path: string, signal: AbortSignal): Promise<Blob> {
    const kept = await deps.getTempFile(path)
    if (kept) return kept
    if (/^(blob:|https?:|data:)/i.test(path)) {
      const reply = await deps.fetch(path, { signal })
      if (!reply.ok) throw new Error(`file not readable (${reply.status})`)
      return reply.blob()
    }
    throw new Error(`file not found: ${path}`)
  }

  function uploadFile(params: UploadParams): Promise<UploadResponse> {
    return timed(deps, 'uploadFile', timeoutOf(params.timeout), async (signal) => {
      const file = await fileOf(params.filePath, signal)
      const form = new FormData()
      for (const [key, value] of Object.entries(params.formData ?? {})) form.append(key, value)
      const given = file instanceof File ? file.name : ''
      const fileName = given && given !== 'blob' ? given : fileNameOf(params.filePath, file.type)
      const named = given === fileName ? file : new File([file], fileName, { type: file.type })
      form.append(params.name || 'file', named, fileName)
      // no Content-Type: the browser writes the multipart boundary itself
      const header = cleanHeader(params.header)
      for (const key of Object.keys(header)) if (key.toLowerCase() === 'content-type') delete header[key]
      const reply = await deps.fetch(params.url, { method: 'POST', headers: header, body: form, signal })
      return { statusCode: reply.status, data: await reply.text() }
    })
  }

  return { request, uploadFile }
}

function fileNameOf(path: string, type: string): string {
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? ''
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last
  const ext = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg'
  return `image.${ext}`
}

let appRequest: ReturnType<typeof createRequest> | undefined
const client = () => (appRequest ??= createRequest())

/** Sends a JSON request; rejects with a RequestFailure only when no reply came. */
export function request(params: RequestParams): Promise<RawResponse> {
  return trackRequest(client().request(params))
}

/** Sends one chosen file as multipart form data; rejects with a RequestFailure when no reply came. */
export function uploadFile(params: UploadParams): Promise<UploadResponse> {
  return trackRequest(client().uploadFile(params))
}
