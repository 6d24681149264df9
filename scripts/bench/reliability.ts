// The stand-in under load and under attack, on loopback only and bounded in time: list and poll throughput
// with their p99 at 50 connections, sign-in under load, memory after 3,000 sign-ins, and how the hardened
// rules hold (parallel password guesses, concurrent grabs, acting on others' records, private pictures), then
// the second run's classes: the page sent compressed, upload quotas under concurrency, oversized uploads,
// consultation, QR codes, old-password guesses, parallel correct sign-ins, others' and outside pictures,
// unknown numbers, feedback floods and the paged feedback list.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { root, TEST_POSITION_GCJ } from './harness'
import type { Benchmark, BenchRow } from './types'

const CONNECTIONS = 50
const LOAD_SECONDS = 10
const SIGN_INS = 3000
const ZHANG = '13800000001'
const ZHAO = '13800000004'
const PASSWORD = 'morivo123'

interface Reply { status: number; body: { code?: number; message?: string; data?: unknown }; headers: Record<string, string | string[] | undefined>; bytes: number }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    // Port 0 lets the system pick a free port. The server is closed before the number is handed
    // on, so that the child process can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

function client(base: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  function call(path: string, body: unknown = {}, headers: Record<string, string> = {}, method = 'POST'): Promise<Reply> {
    const payload = method === 'GET' ? undefined : Buffer.from(JSON.stringify(body))
    return send(path, payload, { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers }, method)
  }
  function send(path: string, payload: Buffer | undefined, headers: Record<string, string>, method = 'POST'): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const req = request(`${base}${path}`, {
        method, agent,
        headers: { ...(payload ? { 'content-length': payload.length } : {}), ...headers },
      }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const raw = Buffer.concat(chunks)
          const text = raw.toString('utf8')
          let parsed: Reply['body'] = {}
          try { parsed = text ? JSON.parse(text) as Reply['body'] : {} } catch { parsed = {} }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers, bytes: raw.length })
        })
      })
      req.on('error', reject)
      if (payload) req.write(payload)
      req.end()
    })
  }
  return { call, send, close: () => agent.destroy() }
}

/**
 * Expects ascending values. For 200 of them p99 takes index 198; the upper bound keeps p = 100
 * inside the array, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0

/** Closed loop: `connections` callers, each sending its next request when the last one answered. */
async function load(seconds: number, connections: number, send: () => Promise<Reply>) {
  const latencies: number[] = []
  let failures = 0
  // The deadline is checked only before sending, so requests under way at that moment are still
  // awaited and counted.
  const until = performance.now() + seconds * 1000
  await Promise.all(Array.from({ length: connections }, async () => {
    while (performance.now() < until) {
      const started = performance.now()
      // A broken connection becomes null and counts as a failure, so it does not end the other
      // callers' loops.
      const reply = await send().catch(() => null)
      latencies.push(performance.now() - started)
      if (!reply || reply.status !== 200 || reply.body.code !== 1) failures += 1
    }
  }))
  latencies.sort((a, b) => a - b)
  return { requests: latencies.length, perSecond: Math.round(latencies.length / seconds), p50: percentile(latencies, 50), p99: percentile(latencies, 99), failures }
}

/**
 * Reads resident memory from Linux's /proc, so it works only there and while the child is running.
 * The result is in kilobytes, or 0 if the entry is absent.
 */
function rssKb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
}

async function startStandIn(): Promise<{ base: string; child: ChildProcess; stop: () => Promise<void> }> {
  const port = await freePort()
  const dataDir = await mkdtemp(join(tmpdir(), 'morivo-reliability-'))
  // A page with its compressed copies, as the build writes them.
  const site = join(dataDir, 'site')
  await mkdir(site)
  const page = '<!doctype html><title>Morivo</title>'
  await writeFile(join(site, 'index.html'), page)
  await writeFile(join(site, 'index.html.br'), brotliCompressSync(page))
  await writeFile(join(site, 'index.html.gz'), gzipSync(page))
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TEST_MODE: '1', DATA_DIR: dataDir, STATIC_DIR: site },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`${base}/mapp/get_sys_setting`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"code":"ShowPrivacyDialog"}' })
      if (res.ok) break
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    base, child,
    stop: async () => {
      child.kill()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

const ms = (value: number) => Math.round(value * 10) / 10

type Client = ReturnType<typeof client>

const LI = '13800000002'
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function uploadBody(size: number): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----bench${Math.random().toString(16).slice(2)}`
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG_HEAD, Buffer.alloc(Math.max(0, size - PNG_HEAD.length)), Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const MB = 1024 * 1024
const LISTING = {
  id: 0, price: 1200, title: '雅迪冠能G5', imgs: [] as string[], qty: 1, batteryCapacity: '48V20Ah', brandName: '雅迪', brandCode: 'yadea',
  brandModel: '冠能G5', selfPickuName: '西湖文化广场', selfPickupLat: 30.2775, selfPickupLng: 120.1632,
}

/** The classes of the second attack and load run: each answers how many were tried and how many were held. */
async function secondRun(http: Client, child: ChildProcess, rows: BenchRow[]): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {}
  const signInAs = async (mobile: string) => `Bearer ${((await http.call('/mapp/login', { mobile, password: PASSWORD })).body.data as { token: string }).token}`
  const held = (metric: string, tried: number, kept: number) => {
    rows.push({ metric, value: `${kept} of ${tried} held`, ok: kept === tried })
    out[metric] = { tried, held: kept }
  }
  const upload = (token: string, size: number) => {
    const body = uploadBody(size)
    return http.send('/mapp/upload_image', body.payload, { ...body.headers, authorization: token })
  }

  // The page sent compressed carries the page's policy, cache rule and frame refusal.
  const pages = await Promise.all(['/', '/index.html'].flatMap((path) => ['br', 'gzip'].map((encoding) =>
    http.call(path, undefined, { 'accept-encoding': encoding }, 'GET'))))
  held('compressed page: policy, no-cache, no framing', pages.length, pages.filter((p) =>
    String(p.headers['content-security-policy']).includes("frame-ancestors 'none'") && p.headers['cache-control'] === 'no-cache').length)

  // 40,000 sign-ins of unknown numbers: the throttle's table stays bounded.
  const before = rssKb(child)
  let next = 0
  await Promise.all(Array.from({ length: CONNECTIONS }, async () => {
    while (next < 40_000) {
      const n = next++
      await http.call('/mapp/login', { mobile: `17${String(n).padStart(9, '0')}`, password: 'guess' })
    }
  }))
  const after = rssKb(child)
  rows.push({ metric: 'stand-in memory before → after 40,000 sign-ins of unknown numbers', value: `${Math.round(before / 1024)} → ${Math.round(after / 1024)}`, unit: 'MB' })
  out.unknownNumbers = { sent: 40_000, rssBeforeKb: before, rssAfterKb: after }

  // 150 parallel uploads against 60 an hour; 25 parallel 9.5 MB uploads against 200 MB.
  const uploader = await signInAs(ZHANG)
  const small = await Promise.all(Array.from({ length: 150 }, () => upload(uploader, 2048)))
  const stored = small.filter((r) => r.body.code === 1).length
  rows.push({ metric: '150 parallel uploads: stored (limit 60 an hour)', value: stored, budget: '≤ 60', ok: stored <= 60 })
  const heavy = await signInAs(ZHAO)
  const large = await Promise.all(Array.from({ length: 25 }, () => upload(heavy, 9.5 * MB)))
  const storedMb = large.filter((r) => r.body.code === 1).length * 9.5
  rows.push({ metric: '25 parallel 9.5 MB uploads: stored (limit 200 MB)', value: storedMb, unit: 'MB', budget: '≤ 200', ok: storedMb <= 200 })
  out.uploads = { small: { sent: 150, stored }, large: { sent: 25, storedMb } }

  // Uploads of 12 to 50 MB: refused, never cut and stored.
  const oversized = []
  const third = await signInAs(LI)
  for (const size of [12, 15, 20, 25, 30, 40, 50]) oversized.push(await upload(third, size * MB))
  out.oversized = oversized.map((r) => r.body.message)
  held('uploads of 12–50 MB refused, none cut and stored', oversized.length, oversized.filter((r) => r.body.code !== 1).length)

  // A registered number that never applied asks for every seller's contact.
  const newcomer = await signInAs(LI)
  const vehicles: number[] = []
  for (let pageIndex = 1; pageIndex < 10; pageIndex++) {
    const list = (await http.call('/mapp/get_recycle_vehicle_products', { pageIndex }, { authorization: newcomer })).body.data as { list: { id: number }[]; totalPage: number }
    vehicles.push(...list.list.map((v) => v.id))
    if (pageIndex >= list.totalPage) break
  }
  const consults = await Promise.all(vehicles.map((id) => http.call('/mapp/consult_recycle_vehicle_product', { id }, { authorization: newcomer })))
  held('consultations by a number that never applied refused', consults.length, consults.filter((r) => r.body.code !== 1).length)

  // 40 anonymous 1000 px QR codes while another technician polls: how long the poll waits.
  const pollLatencies: number[] = []
  let drawing = true
  const poller = (async () => {
    while (drawing) {
      const t = performance.now()
      await http.call('/mapp/get_sys_setting', { code: 'ShowPrivacyDialog' })
      pollLatencies.push(performance.now() - t)
    }
  })()
  const codes = await Promise.all(Array.from({ length: 40 }, (_v, i) =>
    http.call(`/v1/create-qr-code/?size=1000x1000&data=${encodeURIComponent(`https://morivo.example/share?code=${i}`)}`, undefined, {}, 'GET')))
  drawing = false
  await poller
  pollLatencies.sort((a, b) => a - b)
  const drawn = codes.filter((c) => c.status === 200).length
  const refusedBusy = codes.filter((c) => c.status === 503).length
  const slowest = ms(pollLatencies.at(-1) ?? 0)
  rows.push({ metric: `40 parallel 1000 px QR codes: drawn ${drawn}, refused busy ${refusedBusy}; another call's slowest answer`, value: slowest, unit: 'ms', budget: '≤ 500', ok: slowest <= 500 })
  out.qr = { sent: 40, drawn, refusedBusy, otherCallSlowestMs: slowest, otherCalls: pollLatencies.length }

  // 100 parallel old-password guesses with a stolen access token.
  const victim = await signInAs(ZHAO)
  const guesses = await Promise.all(Array.from({ length: 100 }, (_v, i) =>
    http.call('/mapp/modify_password', { mobile: ZHAO, originalPwd: `wrong${i}`, sourcePwd: 'abc12345' }, { authorization: victim })))
  const checked = guesses.filter((g) => g.body.message === '原密码错误').length
  rows.push({ metric: 'parallel old-password guesses checked (of 100)', value: checked, budget: '≤ 5', ok: checked <= 5 })
  out.oldPassword = { sent: 100, checked }

  // Eight correct sign-ins of one number at once: each gets in, none is told the password was wrong.
  const correct = await Promise.all(Array.from({ length: 8 }, () => http.call('/mapp/login', { mobile: ZHANG, password: PASSWORD })))
  held('parallel correct sign-ins of one number signed in', correct.length, correct.filter((c) => c.body.code === 1).length)

  // Another's private picture as an avatar, a listing, a feedback; an outside address as a picture.
  const foreign = (small.find((r) => r.body.code === 1)?.body.data as string | undefined) ?? ''
  const thief = `Bearer ${((await http.call('/mapp/login', { mobile: ZHAO, password: PASSWORD })).body.data as { token: string }).token}`
  const pictureAttempts = await Promise.all([foreign, foreign.split('?')[0], 'https://tracker.invalid/p.png'].flatMap((address) => [
    http.call('/mapp/user/info', { avatarImg: address }, { authorization: thief }, 'PUT'),
    http.call('/mapp/add_mall_product', { ...LISTING, imgs: [address] }, { authorization: thief }),
    http.call('/mapp/submit_feedback', { subType: '其他问题', content: '一条足够长的反馈内容文字', albums: [address] }, { authorization: thief }),
  ]))
  held('another\'s private picture or an outside address used as a picture', pictureAttempts.length, pictureAttempts.filter((r) => r.body.code !== 1).length)

  // One technician sends feedback as fast as he can for 5 s; the list then answers a page.
  const flooder = await signInAs(ZHANG)
  let sent = 0
  let kept = 0
  const until = performance.now() + 5000
  await Promise.all(Array.from({ length: CONNECTIONS }, async () => {
    while (performance.now() < until) {
      sent += 1
      const r = await http.call('/mapp/submit_feedback', { subType: '功能故障', content: `压力测试反馈第${sent}条，内容足够长` }, { authorization: flooder })
      if (r.body.code === 1) kept += 1
    }
  }))
  const t = performance.now()
  const list = await http.call('/mapp/feedback_list', { mobile: ZHANG, pageIndex: 1 }, { authorization: flooder })
  const listMs = ms(performance.now() - t)
  rows.push({ metric: `feedback flood, 5 s at 50 connections: stored of ${sent}`, value: kept, budget: '≤ 5 a minute', ok: kept <= 5 })
  rows.push({ metric: 'feedback list after the flood: one page', value: `${list.bytes} bytes in ${listMs} ms`, ok: list.bytes < 64 * 1024 })
  out.feedback = { sent, stored: kept, listBytes: list.bytes, listMs }
  return out
}

export const reliability: Benchmark = {
  name: 'reliability',
  description: 'the stand-in under 50 connections and under attack (loopback only, bounded)',
  async run() {
    const service = await startStandIn()
    const http = client(service.base)
    const rows: BenchRow[] = []
    const details: Record<string, unknown> = {}
    const signIn = async (mobile: string) => (await http.call('/mapp/login', { mobile, password: PASSWORD })).body.data as { token: string }
    try {
      const { token } = await signIn(ZHANG)
      const auth = { authorization: `Bearer ${token}` }
      const where = { mobile: ZHANG, provinceName: '', cityName: '', lat: TEST_POSITION_GCJ.latitude, lng: TEST_POSITION_GCJ.longitude }

      const list = await load(LOAD_SECONDS, CONNECTIONS, () => http.call('/mapp/page_repaire_list', { ...where, firstId: 0, pageIndex: 1 }, auth))
      const poll = await load(LOAD_SECONDS, CONNECTIONS, () => http.call('/mapp/jit_repaire_list', { ...where, firstId: 0 }, auth))
      details.list = list
      details.poll = poll
      rows.push(
        { metric: 'order list: requests/s at 50 connections', value: list.perSecond },
        { metric: 'order list: p99', value: ms(list.p99), unit: 'ms' },
        { metric: 'order list: failed answers', value: list.failures, budget: '0', ok: list.failures === 0 },
        { metric: 'poll: requests/s at 50 connections', value: poll.perSecond },
        { metric: 'poll: p99', value: ms(poll.p99), unit: 'ms' },
        { metric: 'poll: failed answers', value: poll.failures, budget: '0', ok: poll.failures === 0 },
      )

      const before = rssKb(service.child)
      let done = 0
      const started = performance.now()
      const signInLatencies: number[] = []
      let signedIn = 0
      await Promise.all(Array.from({ length: CONNECTIONS }, async (_v, worker) => {
        while (done < SIGN_INS) {
          done += 1
          const t = performance.now()
          const reply = await http.call('/mapp/login', { mobile: worker % 2 ? ZHANG : ZHAO, password: PASSWORD })
          // At most five checks of one number run at once; the others wait for a place.
          if (reply.body.code === 1) {
            signedIn += 1
            signInLatencies.push(performance.now() - t)
          }
        }
      }))
      const seconds = (performance.now() - started) / 1000
      signInLatencies.sort((a, b) => a - b)
      const after = rssKb(service.child)
      details.signIn = { count: done, signedIn, seconds, p99: percentile(signInLatencies, 99), rssBeforeKb: before, rssAfterKb: after }
      rows.push(
        { metric: `sign-in: signed in per second (${done} sent at 50 connections over two numbers, ${signedIn} signed in)`, value: Math.round(signedIn / seconds) },
        { metric: 'sign-in: p99 of those signed in', value: ms(percentile(signInLatencies, 99)), unit: 'ms' },
        { metric: `stand-in memory before → after ${done} sign-ins`, value: `${Math.round(before / 1024)} → ${Math.round(after / 1024)}`, unit: 'MB' },
      )

      // 300 wrong guesses for one number at once: at most the limit of 5 may be checked.
      const guesses = await Promise.all(Array.from({ length: 300 }, (_v, i) =>
        http.call('/mapp/login', { mobile: '13800000005', password: `wrong${i}` })))
      const checked = guesses.filter((g) => g.body.message === '手机号或密码错误').length
      rows.push({ metric: 'parallel password guesses checked (of 300)', value: checked, budget: '≤ 5', ok: checked <= 5 })

      // 40 grabs of one new order at once, five rounds, two eligible technicians: one winner each round.
      const tokens = [(await signIn(ZHANG)).token, (await signIn(ZHAO)).token]
      const winners: number[] = []
      for (let round = 0; round < 5; round++) {
        const created = await http.call('/__test/orders', TEST_POSITION_GCJ)
        const serverId = (created.body as unknown as { serverId: number }).serverId
        const grabs = await Promise.all(Array.from({ length: 40 }, (_v, i) =>
          http.call('/mapp/lock_repaire_order', { serverId }, { authorization: `Bearer ${tokens[i % 2]}` })))
        winners.push(grabs.filter((g) => g.body.code === 1).length)
      }
      rows.push({ metric: 'concurrent grabs: winners per order (40 × 5)', value: winners.join(' '), budget: '1 each', ok: winners.every((w) => w === 1) })

      // Another technician's order and payment, pictures without their signature, paths out of the upload folder.
      const other = (await signIn(ZHAO)).token
      const mine = await http.call('/mapp/my_repaire_order', { stateName: '全部' }, auth)
      const ownIds = ((mine.body.data as { serverId: number }[] | undefined) ?? []).map((o) => o.serverId).slice(0, 10)
      const foreign = await Promise.all(ownIds.flatMap((serverId) => [
        http.call('/mapp/repaire_order_detail', { serverId }, { authorization: `Bearer ${other}` }),
        http.call('/mapp/update_repaire_order_step1', { serverId }, { authorization: `Bearer ${other}` }),
      ]))
      const traversal = await Promise.all(['/uploads/..%2F..%2Fpackage.json', '/uploads/%2e%2e/server.ts', '/uploads/seed/..%2Fmain.ts',
        '/uploads/0123456789abcdef0123456789abcdef.png'].map((path) => http.call(path, undefined, {}, 'GET')))
      const attacks = foreign.length + traversal.length
      const held = foreign.filter((r) => r.body.code !== 1).length + traversal.filter((r) => r.status === 403 || r.status === 404).length
      rows.push({ metric: 'acting on others\' orders, reaching files outside or unsigned pictures', value: `${held} of ${attacks} refused`, ok: held === attacks })
      details.attacks = { guesses: { sent: 300, checked }, grabs: winners, foreign: foreign.length, traversal: traversal.length, held }
      details.secondRun = await secondRun(http, service.child, rows)
    } finally {
      http.close()
      await service.stop()
    }
    return { name: 'reliability', rows, details }
  },
}
