// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { optionsFromEnv, resolveOptions } from './options'
import { contentSecurityPolicy } from './staticSite'

describe('service options', () => {
  it('defaults to the demo settings on the loopback address', () => {
    const o = resolveOptions(optionsFromEnv({}))
    expect(o).toMatchObject({
      host: '127.0.0.1', port: 8787, testMode: false, approveDelayMs: 60000, newOrderIntervalMs: 30000,
      accessTokenTtlS: 7200, expiredTokenReply: 'code', amapKey: 'demo-amap-web-key', demoPassword: 'morivo123',
    })
  })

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
    const csp = contentSecurityPolicy({ amapHost: 'https://restapi.amap.com', mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png' })
    expect(csp).toContain("connect-src 'self' https://restapi.amap.com")
    expect(csp).toContain("img-src 'self' data: blob: https://tiles.example")
    expect(contentSecurityPolicy({ amapHost: '', mapTileUrl: '' })).toContain("connect-src 'self';")
  })
})
