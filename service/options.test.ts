// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { optionsFromEnv, resolveOptions } from './options'
import { htmlPolicy, isApiPath } from './staticSite'
import { formatTime, monthStart } from './model'

describe('service options', () => {
  it('defaults to the demo settings on the loopback address', () => {
    // The empty object matters: called without an argument, optionsFromEnv would read the real
    // process environment.
    const o = resolveOptions(optionsFromEnv({}))
    expect(o).toMatchObject({
      host: '127.0.0.1', port: 8787, testMode: false, approveDelayMs: 60000, newOrderIntervalMs: 30000,
      accessTokenTtlS: 7200, expiredTokenReply: 'code', amapKey: 'demo-amap-web-key', demoPassword: 'morivo123',
    })
  })

  // Test mode alone sets both timers to 0, but an explicit interval wins over that. Unusable
  // values fall back to the defaults: 'sometimes' matches neither reply kind, and 'soon' becomes
  // NaN, which is dropped, so 7200 applies.
  it.each([
    [{ TEST_MODE: '1' }, { testMode: true, approveDelayMs: 0, newOrderIntervalMs: 0 }],
    [{ TEST_MODE: '1', APPROVE_DELAY_MS: '500', NEW_ORDER_INTERVAL_MS: '1000' }, { testMode: true, approveDelayMs: 500, newOrderIntervalMs: 1000 }],
    [{ EXPIRED_TOKEN_REPLY: 'http', ACCESS_TOKEN_TTL_S: '5' }, { expiredTokenReply: 'http', accessTokenTtlS: 5 }],
    [{ EXPIRED_TOKEN_REPLY: 'sometimes', ACCESS_TOKEN_TTL_S: 'soon' }, { expiredTokenReply: 'code', accessTokenTtlS: 7200 }],
    [{ HOST: '0.0.0.0', PORT: '9000' }, { host: '0.0.0.0', port: 9000 }],
  ])('reads %j', (env, expected) => {
    expect(resolveOptions(optionsFromEnv(env))).toMatchObject(expected)
  })

  it('allows a real AMap host and a tile host in the content security policy', () => {
    const csp = htmlPolicy({ amapHost: 'https://restapi.amap.com', mapTileUrl: 'http://tiles.example/{z}/{x}/{y}.png', imageHosts: [] })
    // The closing semicolon is part of the check: it proves that no further source follows in the
    // directive.
    expect(csp).toContain("connect-src 'self' https://restapi.amap.com;")
    expect(csp).toContain("img-src 'self' data: blob: http://tiles.example;")
    expect(csp).toContain("frame-ancestors 'none'")
    // An empty AMap host must leave only 'self' in the directive.
    expect(htmlPolicy({ amapHost: '', mapTileUrl: '', imageHosts: [] })).toContain("connect-src 'self';")
    const withPictureHost = resolveOptions(optionsFromEnv({ IMAGE_HOSTS: 'https://img.example,https://cdn.example' }))
    expect(htmlPolicy(withPictureHost)).toContain("img-src 'self' data: blob: https://img.example https://cdn.example;")
  })

  // The prefix has to end at a path segment: '/mapp' is a service path, '/mappings' is not.
  it.each([
    ['/mapp/login', true], ['/mapp', true], ['/v3/place/text', true], ['/uploads/a.png', true],
    ['/__sandbox/pay', true], ['/__test/reset', true], ['/mappings', false], ['/pages/mine/setting', false], ['/', false],
  ])('%s is a service path: %s', (path, api) => {
    expect(isApiPath(path)).toBe(api)
  })
})

describe('service times', () => {
  // The expected text is eight hours ahead of the UTC input, so 16:30:05 on 1 January reads
  // 00:30:05 on 2 January.
  it.each([
    [Date.UTC(2026, 0, 1, 16, 30, 5), '2026-01-02 00:30:05'],
    [Date.UTC(2026, 5, 30, 23, 59, 59), '2026-07-01 07:59:59'],
  ])('are China Standard Time whatever the host zone: %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text)
  })

  it('start a month at midnight in China', () => {
    // 17:00 UTC on 31 March is already 01:00 on 1 April in China, so the month starts at 16:00 UTC
    // on 31 March.
    expect(monthStart(Date.UTC(2026, 2, 31, 17, 0))).toBe(Date.UTC(2026, 2, 31, 16, 0))
    // The second argument goes back one month: mid-January 2026 gives midnight in China on 1
    // December 2025.
    expect(monthStart(Date.UTC(2026, 0, 15), 1)).toBe(Date.UTC(2025, 11, 1) - 8 * 3600 * 1000)
  })
})
