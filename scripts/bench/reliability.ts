// The stand-in under load and under attack, on loopback only and bounded in time: list and poll throughput
// with their p99 at 50 connections, sign-in under load, memory after 3,000 sign-ins, and how the hardened
// rules hold (parallel password guesses, concurrent grabs, acting on others' records, private pictures).
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root, TEST_POSITION_GCJ } from './harness'
import type { Benchmark, BenchRow } from './types'

const CONNECTIONS = 50
const LOAD_SECONDS = 10
const SIGN_INS = 3000
const ZHANG = '13800000001'
const ZHAO = '13800000004'
const PASSWORD = 'morivo123'

/**
 * The body fields are optional because an empty or non-JSON answer is turned into an empty object.
 */
interface Reply { status: number; body: { code?: number; message?: string; data?: unknown } }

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
  // Connections are reused and capped at 50, so larger bursts queue: of 300 calls made together,
  // 50 are on the wire at a time.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  function call(path: string, body: unknown = {}, headers: Record<string, string> = {}, method = 'POST'): Promise<Reply> {
    return new Promise((resolve, reject) => {
      // The method decides, not the body, because passing undefined still yields the default empty
      // object and a GET would otherwise send it.
      const payload = method === 'GET' ? undefined : JSON.stringify(body)
      const req = request(`${base}${path}`, {
        method, agent,
        headers: { ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}), ...headers },
      }, (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let parsed: Reply['body'] = {}
          try { parsed = text ? JSON.parse(text) as Reply['body'] : {} } catch { parsed = {} }
          // Every HTTP status resolves, refusals included, so callers judge the reply themselves.
          // Only a broken request or connection rejects.
          resolve({ status: res.statusCode ?? 0, body: parsed })
        })
      })
      req.on('error', reject)
      if (payload) req.write(payload)
      req.end()
    })
  }
  return { call, close: () => agent.destroy() }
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
  // A new data folder for each run keeps earlier records out of the results; stop removes it
  // again.
  const dataDir = await mkdtemp(join(tmpdir(), 'morivo-reliability-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TEST_MODE: '1', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'none') },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  // Polls until the service answers, up to 100 tries with 100 ms between them. When they are used
  // up it goes on, and the first sign-in then shows the failure.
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

      // The two loads run one after the other, so neither takes connections or processor time from
      // the other.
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

      // Read after the list and poll loads, so memory the service took for those is already in the
      // starting figure.
      const before = rssKb(service.child)
      let done = 0
      const started = performance.now()
      const signInLatencies: number[] = []
      await Promise.all(Array.from({ length: CONNECTIONS }, async (_v, worker) => {
        while (done < SIGN_INS) {
          // Raised right after the check with no await between them, so the 50 workers share one
          // count and start exactly 3,000 sign-ins.
          done += 1
          const t = performance.now()
          // Odd workers use one account and even workers the other, 25 each.
          await http.call('/mapp/login', { mobile: worker % 2 ? ZHANG : ZHAO, password: PASSWORD })
          signInLatencies.push(performance.now() - t)
        }
      }))
      const seconds = (performance.now() - started) / 1000
      signInLatencies.sort((a, b) => a - b)
      const after = rssKb(service.child)
      details.signIn = { count: done, seconds, p99: percentile(signInLatencies, 99), rssBeforeKb: before, rssAfterKb: after }
      rows.push(
        { metric: `sign-in: per second (${done} at 50 connections)`, value: Math.round(done / seconds) },
        { metric: 'sign-in: p99', value: ms(percentile(signInLatencies, 99)), unit: 'ms' },
        { metric: `stand-in memory before → after ${done} sign-ins`, value: `${Math.round(before / 1024)} → ${Math.round(after / 1024)}`, unit: 'MB' },
      )

      // 300 wrong guesses for one number at once: at most the limit of 5 may be checked.
      const guesses = await Promise.all(Array.from({ length: 300 }, (_v, i) =>
        http.call('/mapp/login', { mobile: '13800000005', password: `wrong${i}` })))
      // Guesses are told apart by the message: this one says that the number or password is wrong,
      // so the password was compared. Other refusals do not count. The number is not used by any
      // other sign-in here.
      const checked = guesses.filter((g) => g.body.message === '手机号或密码错误').length
      rows.push({ metric: 'parallel password guesses checked (of 300)', value: checked, budget: '≤ 5', ok: checked <= 5 })

      // 40 grabs of one new order at once, five rounds, two eligible technicians: one winner each round.
      const tokens = [(await signIn(ZHANG)).token, (await signIn(ZHAO)).token]
      const winners: number[] = []
      for (let round = 0; round < 5; round++) {
        const created = await http.call('/__test/orders', TEST_POSITION_GCJ)
        // The test route puts the id at the top of the body and not under data, hence the cast.
        const serverId = (created.body as unknown as { serverId: number }).serverId
        // The tokens alternate, so each technician sends 20 of the 40 grabs and competes with
        // their own repeats as well as with the other.
        const grabs = await Promise.all(Array.from({ length: 40 }, (_v, i) =>
          http.call('/mapp/lock_repaire_order', { serverId }, { authorization: `Bearer ${tokens[i % 2]}` })))
        winners.push(grabs.filter((g) => g.body.code === 1).length)
      }
      // A round without a winner fails as well as one with two; a good run reads 1 1 1 1 1.
      rows.push({ metric: 'concurrent grabs: winners per order (40 × 5)', value: winners.join(' '), budget: '1 each', ok: winners.every((w) => w === 1) })

      // Another technician's order and payment, pictures without their signature, paths out of the upload folder.
      const other = (await signIn(ZHAO)).token
      const mine = await http.call('/mapp/my_repaire_order', { stateName: '全部' }, auth)
      // At most ten of the first technician's orders, each tried with two calls under the other's
      // token, make up to 20 requests; the four upload paths come on top.
      const ownIds = ((mine.body.data as { serverId: number }[] | undefined) ?? []).map((o) => o.serverId).slice(0, 10)
      const foreign = await Promise.all(ownIds.flatMap((serverId) => [
        http.call('/mapp/repaire_order_detail', { serverId }, { authorization: `Bearer ${other}` }),
        http.call('/mapp/update_repaire_order_step1', { serverId }, { authorization: `Bearer ${other}` }),
      ]))
      const traversal = await Promise.all(['/uploads/..%2F..%2Fpackage.json', '/uploads/%2e%2e/server.ts', '/uploads/seed/..%2Fmain.ts',
        '/uploads/0123456789abcdef0123456789abcdef.png'].map((path) => http.call(path, undefined, {}, 'GET')))
      const attacks = foreign.length + traversal.length
      // The two groups are judged differently: order calls are refused when the code is not 1,
      // while upload paths go by HTTP status, since a picture has no JSON code to read.
      const held = foreign.filter((r) => r.body.code !== 1).length + traversal.filter((r) => r.status === 403 || r.status === 404).length
      rows.push({ metric: 'acting on others\' orders, reaching files outside or unsigned pictures', value: `${held} of ${attacks} refused`, ok: held === attacks })
      details.attacks = { guesses: { sent: 300, checked }, grabs: winners, foreign: foreign.length, traversal: traversal.length, held }
    } finally {
      // In finally, so that a failed step does not leave the child process or its data folder
      // behind.
      http.close()
      await service.stop()
    }
    return { name: 'reliability', rows, details }
  },
}
