/*
 * Runs createRequest over a fake fetch, fake timers and a map of chooser files, so replies,
 * time-outs and uploads are checked without a network or real waiting. fakeDeps returns the deps
 * for the client together with its logs of timers and fetch calls; tests fire a timer by hand and
 * read the calls afterwards. A stalled fetch settles only on abort, which ties the fired timer to
 * the rejection. The early-reply tests add takeEarly themselves, so elsewhere requests go straight
 * to fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRequest, DEFAULT_TIMEOUT, withQuery, type RequestDeps } from './request'

function fakeDeps(reply: (url: string, init: RequestInit) => Promise<Response>, files: Record<string, Blob> = {}) {
  const timers: Array<{ ms: number; fire: () => void; cleared: boolean }> = []
  const calls: Array<{ url: string; init: RequestInit }> = []
  const deps: RequestDeps = {
    fetch: vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // The call is logged before the reply runs, so a fetch that fails is counted too.
      calls.push({ url: String(input), init: init ?? {} })
      return reply(String(input), init ?? {})
    }) as unknown as typeof fetch,
    getTempFile: (path) => files[path],
    setTimeout: (fire, ms) => {
      // The timer object doubles as its own id: clearTimeout gets the same object back and marks
      // it.
      const timer = { ms, fire, cleared: false }
      timers.push(timer)
      return timer
    },
    clearTimeout: (timer) => {
      ;(timer as { cleared: boolean }).cleared = true
    },
  }
  return { deps, timers, calls }
}

/** A fetch that never answers until aborted, as a stalled network. */
function stalled(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // A signal that is already aborted fires no further event, so without this check the promise
    // would never settle.
    if (init.signal?.aborted) reject(new DOMException('The operation was aborted.', 'AbortError'))
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  })
}

describe('request', () => {
  it('parses a JSON body and hands over status and headers, whatever the status', async () => {
    const { deps } = fakeDeps(async () => new Response('{"code":0,"message":"x"}', { status: 500, headers: { 'X-Test': '1' } }))
    const reply = await createRequest(deps).request({ url: '/mapp/a', method: 'POST', data: { a: 1 } })
    // An HTTP 500 resolves like any other status, and header names arrive in lower case.
    // objectContaining leaves room for the content-type that Response adds to a text body.
    expect(reply).toEqual({ statusCode: 500, data: { code: 0, message: 'x' }, header: expect.objectContaining({ 'x-test': '1' }) })
  })

  it('hands a body that is not JSON over as text', async () => {
    const { deps } = fakeDeps(async () => new Response('<html>bad gateway</html>', { status: 502 }))
    expect((await createRequest(deps).request({ url: '/x' })).data).toBe('<html>bad gateway</html>')
  })

  it('sends JSON with its content type, and GET data as query parameters', async () => {
    const { deps, calls } = fakeDeps(async () => new Response('{}'))
    const client = createRequest(deps)
    await client.request({ url: '/mapp/post', method: 'POST', data: { name: '张', n: 1 }, header: { Authorization: 'Bearer t' } })
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"name":"张","n":1}' })
    // Content-Type is added because the request has a body and the caller gave no such header.
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })
    await client.request({ url: '/mapp/get?_t=1', method: 'GET', data: { name: '张 三', skip: undefined } })
    // The address already has a query, so '&' joins the new pair. The undefined value is left out,
    // and the space is written as %20.
    expect(calls[1].url).toBe('/mapp/get?_t=1&name=%E5%BC%A0%20%E4%B8%89')
    expect(calls[1].init.body).toBeUndefined()
  })

  it.each([
    [undefined, DEFAULT_TIMEOUT],
    [10000, 10000],
  ])('with timeout %s aborts after %i ms and rejects with "request:fail timeout"', async (timeout, ms) => {
    const { deps, timers } = fakeDeps(stalled)
    const pending = createRequest(deps).request({ url: '/slow', timeout })
    // The timer is set before fetch is called and without any await in between, so it exists as
    // soon as request() returns.
    expect(timers[0].ms).toBe(ms)
    // Firing marks the request as timed out before aborting, so the AbortError is reported as
    // "timeout" and not by its own message.
    timers[0].fire()
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('rejects a transport failure with "request:fail <reason>" and clears its timer', async () => {
    const { deps, timers } = fakeDeps(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(createRequest(deps).request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    expect(timers[0].cleared).toBe(true)
  })

  it('drops absent header values instead of sending "undefined"', async () => {
    const { deps, calls } = fakeDeps(async () => new Response('{}'))
    // The cast gets undefined past the header type. A GET without data has no body, so no
    // Content-Type appears in the result either.
    await createRequest(deps).request({ url: '/x', header: { A: undefined as unknown as string, B: 'b' } })
    expect(calls[0].init.headers).toEqual({ B: 'b' })
  })
})

describe('request with an early reply', () => {
  it('takes the reply the start script asked for with exactly this request instead of sending it', async () => {
    const { deps, calls } = fakeDeps(async () => new Response('{"code":1,"from":"app"}'))
    const asked: unknown[] = []
    deps.takeEarly = (request) => {
      asked.push(request)
      return Promise.resolve(new Response('{"code":1,"from":"start"}'))
    }
    const reply = await createRequest(deps).request({ url: '/mapp/user_state', method: 'POST', data: { mobile: '1' }, header: { Authorization: 'Bearer T' } })
    expect(reply.data).toEqual({ code: 1, from: 'start' })
    expect(calls).toEqual([])
    // takeEarly sees the request in its final form, with the body as text and Content-Type filled
    // in, so an early request must have been built the same way to match.
    expect(asked).toEqual([{ url: '/mapp/user_state', method: 'POST', body: '{"mobile":"1"}', headers: { Authorization: 'Bearer T', 'Content-Type': 'application/json' } }])
  })

  it('sends the request itself when the early one got no reply', async () => {
    const { deps, calls } = fakeDeps(async () => new Response('{"code":1,"from":"app"}'))
    // The rejection is caught inside the same timed run, and the request then goes to fetch once
    // with the url, body and headers already prepared.
    deps.takeEarly = () => Promise.reject(new TypeError('Failed to fetch'))
    const reply = await createRequest(deps).request({ url: '/mapp/user_state', method: 'POST', data: {} })
    expect(reply.data).toEqual({ code: 1, from: 'app' })
    expect(calls).toHaveLength(1)
  })
})

describe('withQuery', () => {
  // '/a?' needs no joiner, since it already ends in '?'. Objects are written as JSON, null becomes
  // an empty value, and the pairs go in front of a '#' fragment.
  it.each([
    ['/a', { x: 1 }, '/a?x=1'],
    ['/a?', { x: 1 }, '/a?x=1'],
    ['/a?y=2', { x: { z: 1 } }, '/a?y=2&x=%7B%22z%22%3A1%7D'],
    ['/a', {}, '/a'],
    ['/a', null, '/a'],
    ['/a#h', { x: null }, '/a?x=#h'],
  ])('%s + %j → %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('uploadFile', () => {
  it('posts the chosen file as multipart with the form fields, and hands the body over as text', async () => {
    const photo = new File(['jpeg-bytes'], 'photo.jpg', { type: 'image/jpeg' })
    // The path is found among the chooser files, so nothing is fetched to read it and the first
    // logged call is the upload itself.
    const { deps, calls } = fakeDeps(async () => new Response('{"code":1,"data":"/uploads/a.jpg"}'), { 'temp://1': photo })
    const reply = await createRequest(deps).uploadFile({
      url: '/mapp/upload_image',
      filePath: 'temp://1',
      name: 'file',
      formData: { kind: 'id' },
      header: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    })
    expect(reply).toEqual({ statusCode: 200, data: '{"code":1,"data":"/uploads/a.jpg"}' })
    const form = calls[0].init.body as FormData
    expect(form.get('kind')).toBe('id')
    expect((form.get('file') as File).name).toBe('photo.jpg')
    // the multipart boundary must come from the browser
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t' })
  })

  it('fetches a blob: path that the chooser does not hold', async () => {
    const { deps, calls } = fakeDeps(async (url) =>
      url.startsWith('blob:') ? new Response(new Blob(['png'], { type: 'image/png' })) : new Response('ok'),
    )
    await createRequest(deps).uploadFile({ url: '/up', filePath: 'blob:http://x/1', name: 'file' })
    // The first call reads the blob and the second posts it. The path ends in '1', which has no
    // file extension, so the name is made from the type: image/png gives 'image.png'.
    expect(((calls[1].init.body as FormData).get('file') as File).name).toBe('image.png')
  })

  // The first row has neither a kept file nor a scheme that can be fetched, so it fails before any
  // fetch. The second fails while reading the blob, before the upload is sent. Both happen inside
  // the timed run, which adds the prefix.
  it.each([
    ['an unknown path', 'temp://gone', async () => new Response('ok'), /^uploadFile:fail file not found/],
    ['a transport failure', 'blob:x', async () => { throw new TypeError('Failed to fetch') }, /^uploadFile:fail Failed to fetch$/],
  ])('rejects %s with an uploadFile:fail errMsg', async (_name, filePath, reply, pattern) => {
    const { deps } = fakeDeps(reply)
    await expect(createRequest(deps).uploadFile({ url: '/up', filePath, name: 'file' })).rejects.toEqual({ errMsg: expect.stringMatching(pattern) })
  })

  it('times out after 60000 ms with "uploadFile:fail timeout"', async () => {
    const { deps, timers } = fakeDeps(stalled, { f: new Blob(['x']) })
    const pending = createRequest(deps).uploadFile({ url: '/up', filePath: 'f', name: 'file' })
    expect(timers[0].ms).toBe(60000)
    // The file lookup is still being awaited here, so the abort comes before fetch is called and
    // the stalled fake meets a signal that is already aborted.
    timers[0].fire()
    await expect(pending).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})
