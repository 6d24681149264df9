// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from './server'
import { CHEN, LI, ZHANG, call, signIn, startService } from './testkit'

/**
 * Assigned inside each test and shared with control and the afterEach hook, so a test must start
 * its service before it calls control.
 */
let app: StandIn
// Each test starts its own service and this closes it. The optional call covers a start that fails
// before the first assignment.
afterEach(async () => app?.close())

/**
 * Sends no token, since the control routes ask for none. A GET drops the payload even though the
 * default fills in an empty object when undefined is passed.
 */
const control = (url: string, payload: unknown = {}, method: 'POST' | 'GET' = 'POST') => app.inject({ method, url, payload: method === 'POST' ? payload as object : undefined })

describe('outside test mode', () => {
  it.each(['/__test/reset', '/__test/requests', '/__test/clock', '/__test/fault', '/__test/orders', '/__test/approve', '/__test/user', '/__test/settings', '/__test/messages', '/__test/feedback-reply', '/__test/listings/audit'])(
    'has no %s', async (url) => {
      app = await startService({ testMode: false })
      const res = await control(url, { path: '/mapp/login', mobile: ZHANG })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 0, message: '接口不存在' })
    })

  it('has no SMS peek', async () => {
    app = await startService({ testMode: false })
    expect((await control('/__test/sms?mobile=13800000001', undefined, 'GET')).statusCode).toBe(404)
  })
})

describe('test controls', () => {
  it('reset brings back the seed and ends every session', async () => {
    app = await startService()
    const { token } = await signIn(app, ZHANG)
    // Moves the first waiting order on, so that the reset has a change to undo. The count of 2 at
    // the end is the seed's own number of waiting orders.
    await call(app, '/mapp/update_repaire_order_step1', { serverId: ((await call(app, '/mapp/my_repaire_order', { stateName: '待出发' }, token)).body.data as { serverId: number }[])[0].serverId }, token)
    await control('/__test/reset')
    // Tokens issued before the reset are refused, which is why the test signs in again before it
    // reads the orders.
    expect((await call(app, '/mapp/user_state', {}, token)).body.code).toBe(401)
    const again = await signIn(app, ZHANG)
    expect(((await call(app, '/mapp/my_repaire_order', { stateName: '待出发' }, again.token)).body.data as unknown[]).length).toBe(2)
  })

  // The columns are the fault, the expected HTTP status and the expected body. A status of 500
  // alone gets code 0 and the server-error text. A code of 401 goes into the body only, so the
  // HTTP status stays 200 and the message falls back to the busy text.
  it.each([
    [{ status: 500 }, 500, { code: 0, message: '服务器内部错误' }],
    [{ code: 0, message: '系统维护中' }, 200, { code: 0, message: '系统维护中' }],
    [{ code: 401 }, 200, { code: 401, message: '服务繁忙，请稍后重试' }],
  ])('a fault %j answers the next request with it, then the path works again', async (fault, status, body) => {
    app = await startService()
    await control('/__test/fault', { path: '/mapp/document', ...fault })
    const faulty = await call(app, '/mapp/document', { Code: 'M001' })
    expect(faulty.status).toBe(status)
    expect(faulty.body).toEqual(body)
    // The fault was armed without a count, which means 1, so the call before this one used it up.
    expect((await call(app, '/mapp/document', { Code: 'M001' })).body.code).toBe(1)
  })

  it('the request log lists the service requests since the last reset, faulted ones too, not the controls or pages', async () => {
    app = await startService()
    // Made before the reset, so it must be absent from the list at the end.
    await call(app, '/mapp/document', { Code: 'M001' })
    await control('/__test/reset')
    // A code of 0 is enough to make a reply, because the hook compares with undefined and not for
    // truthiness.
    await control('/__test/fault', { path: '/mapp/get_sys_setting', code: 0 })
    // The query must hinder neither the match with the armed path nor the log, which shows the
    // path without "?x=1".
    await call(app, '/mapp/get_sys_setting?x=1', { code: 'ShowPrivacyDialog' })
    await app.inject({ method: 'GET', url: '/v3/place/text?keywords=a' })
    await app.inject({ method: 'GET', url: '/pages/mine/setting' })
    const { requests } = (await control('/__test/requests', undefined, 'GET')).json() as { requests: string[] }
    expect(requests).toEqual(['POST /mapp/get_sys_setting', 'GET /v3/place/text'])
  })

  it('a fault can send a malformed body, for a number of requests', async () => {
    app = await startService()
    await control('/__test/fault', { path: '/mapp/get_sys_setting', body: '{"code":1,', count: 2 })
    for (let i = 0; i < 2; i++) {
      // Goes through inject directly because call parses the reply as JSON and would throw on this
      // cut-off text.
      expect((await app.inject({ method: 'POST', url: '/mapp/get_sys_setting', payload: { code: 'ShowPrivacyDialog' } })).body).toBe('{"code":1,')
    }
    expect((await call(app, '/mapp/get_sys_setting', { code: 'ShowPrivacyDialog' })).body.data).toBe('1')
  })

  it('a fault can drop the connection', async () => {
    app = await startService()
    // Dropping a connection needs a real socket, so this test listens and uses fetch instead of
    // inject. Port 0 lets the system pick a free port, which is read back from the server's
    // address.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    await fetch(`${base}/__test/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/mapp/document', drop: true }) })
    // The socket closes without a response, so fetch rejects instead of resolving with an error
    // status. The single fault is then spent and the same request succeeds.
    await expect(fetch(`${base}/mapp/document`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"Code":"M001"}' })).rejects.toThrow()
    const next = await fetch(`${base}/mapp/document`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"Code":"M001"}' })
    expect(((await next.json()) as { code: number }).code).toBe(1)
  })

  it('clock expires every access token while the refresh token still works', async () => {
    app = await startService()
    const { token, refreshToken } = await signIn(app, ZHANG)
    await control('/__test/clock')
    expect((await call(app, '/mapp/user_state', {}, token)).body.code).toBe(401)
    // The refresh token travels in its own header, and no access token is sent with it.
    expect((await call(app, '/mapp/refresh_token', {}, undefined, 'POST', { refreshtoken: refreshToken })).body.code).toBe(1)
  })

  it('settings, orders, approve and user change the records', async () => {
    app = await startService()
    await control('/__test/settings', { code: 'ShowPrivacyDialog', value: '0' })
    expect((await call(app, '/mapp/get_sys_setting', { code: 'ShowPrivacyDialog' })).body.data).toBe('0')

    // The order is created at the same point from which the hall is queried below, so it is
    // expected on the first page. Its address must also fit the given position.
    const order = (await control('/__test/orders', { latitude: 31.23, longitude: 121.47 })).json() as { serverId: number }
    const { token } = await signIn(app, ZHANG)
    const hall = (await call(app, '/mapp/page_repaire_list', { firstId: 0, lat: 31.23, lng: 121.47, pageIndex: 1 }, token)).body.data as { list: { serverId: number; address: string }[] }
    expect(hall.list.find((o) => o.serverId === order.serverId)?.address).toContain('上海市')

    const li = await signIn(app, LI)
    // Sets state 1 first, so the 2 read afterwards comes from the approve call.
    await control('/__test/user', { mobile: LI, applyState: 1 })
    await control('/__test/approve', { mobile: LI })
    expect((await call(app, '/mapp/user_state', {}, li.token)).body.data).toMatchObject({ applyState: 2 })

    const chen = await signIn(app, CHEN)
    // The control turns this flag into an amount: a technician without a deposit gets 200, which
    // user_state then reports as true.
    await control('/__test/user', { mobile: CHEN, depositState: true })
    expect((await call(app, '/mapp/user_state', {}, chen.token)).body.data).toMatchObject({ depositState: true })
    expect((await control('/__test/user', { mobile: CHEN, nonsense: 1 })).statusCode).toBe(400)
  })
})

describe('join application', () => {
  // A complete form that the service accepts as it stands. The district codes and names are
  // parallel comma-separated lists, so their order must match: 330106 goes with the first name and
  // 330108 with the second.
  const form = {
    avatarImg: '/uploads/seed/avatar-2.svg', trueName: '李四', idNo: '330106199001011234', idCardImg1: '/uploads/seed/avatar-3.svg',
    idCardImg2: '/uploads/seed/avatar-4.svg', idCardImg3: '/uploads/seed/avatar-5.svg', profileInfo: '十年维修经验', workYear: '10',
    provinceCode: '330000', cityCode: '330100', provinceName: '浙江省', cityName: '杭州市', addressInfo: '文三路1号', telephone: '13800000002',
    telephone2: '13900000002', serviceProvinceCode: '330000', serviceCityCode: '330100', serviceDistrictCodes: '330106,330108',
    serviceProvinceName: '浙江省', serviceCityName: '杭州市', serviceDistrictNames: '西湖区,滨江区',
  }

  it('puts the application under review, and the demo approves it after the delay', async () => {
    // The wait of 80 ms below outlasts this 30 ms approval delay by 50 ms. Keep that margin when
    // changing either number.
    app = await startService({ approveDelayMs: 30 })
    const { token } = await signIn(app, LI)
    expect((await call(app, '/mapp/apply', form, token)).body.code).toBe(1)
    expect((await call(app, '/mapp/user_state', {}, token)).body.data).toMatchObject({ applyState: 1, applyStateMsg: expect.stringContaining('审核') })
    await new Promise((r) => setTimeout(r, 80))
    expect((await call(app, '/mapp/user_state', {}, token)).body.data).toMatchObject({ applyState: 2 })
  })

  // Each change is laid over the valid form, so just one field is wrong and the message shows
  // which check refused it. For example, district 110101 is well formed but lies outside city
  // 330100.
  it.each([
    [{ trueName: '' }, '请填写完整信息：真实姓名'],
    [{ idNo: '12345' }, '身份证号码格式不正确'],
    [{ serviceDistrictCodes: '110101' }, '服务区域不正确，请重新选择'],
    [{ avatarImg: 'javascript:alert(1)' }, '工装头像图片地址不正确'],
  ])('refuses %j', async (change, message) => {
    app = await startService()
    const { token } = await signIn(app, LI)
    expect((await call(app, '/mapp/apply', { ...form, ...change }, token)).body).toEqual({ code: 0, message })
  })
})

describe('the built app', () => {
  it('is served with a content security policy and an SPA fallback', async () => {
    // The files must exist before the service starts, because registerStatic looks for index.html
    // once, when it runs, and serves nothing without it.
    const dir = mkdtempSync(join(tmpdir(), 'app-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Morivo</title>')
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)')
    app = await startService({ staticDir: dir })
    // The second address has no file behind it and must come from the fallback. The static
    // plugin's setHeaders and sendIndex set the policy separately, so both routes are checked.
    for (const url of ['/', '/pages/repaire/home']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('Morivo')
      expect(res.headers['content-security-policy']).toContain("script-src 'self'")
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    }
    expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)')
    // A missing asset must stay a 404. Answering it with index.html would hand HTML to a script
    // request.
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
    // A GET on a service path gets the service's JSON refusal, not the page fallback.
    expect((await app.inject({ method: 'GET', url: '/mapp/login' })).json()).toEqual({ code: 0, message: '接口不存在' })
  })
})
