/*
 * Checks single directives of the policy string as whole text, so an extra or reordered source
 * fails too, then compares the two deliveries and tries the address parsing that decides which
 * hosts get in.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, hostList, originOf } from './contentSecurityPolicy'

/**
 * The space after the name keeps it from matching a longer name that starts the same; an absent
 * directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `))

describe('contentSecurityPolicy', () => {
  it('admits the service and the map host for requests, and a plain-http tile host for pictures', () => {
    const policy = contentSecurityPolicy({
      connect: ['https://api.example/', 'https://restapi.amap.com', '', undefined, '/relative'],
      images: ['http://tiles.example:8080/{z}/{x}/{y}.png'],
    }, 'meta')
    // Only origins survive, so the trailing slash goes, and the empty, undefined and relative
    // entries add nothing.
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.example https://restapi.amap.com")
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: http://tiles.example:8080")
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
  })

  it('admits pictures from the configured hosts only, never from any https host', () => {
    const policy = contentSecurityPolicy({ images: ['https://api.example', ...hostList('https://img.example, https://cdn.example')] }, 'header')
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://api.example https://img.example https://cdn.example")
    expect(directive(contentSecurityPolicy({}, 'header'), 'img-src')).toBe("img-src 'self' data: blob:")
  })

  it('refuses framing only in the header, where browsers honour it', () => {
    expect(contentSecurityPolicy({}, 'header')).toContain("frame-ancestors 'none'")
    expect(contentSecurityPolicy({}, 'meta')).not.toContain('frame-ancestors')
    // Taking out that one directive must leave exactly the meta policy, so the deliveries cannot
    // differ anywhere else.
    expect(contentSecurityPolicy({}, 'header').replace("; frame-ancestors 'none'", '')).toBe(contentSecurityPolicy({}, 'meta'))
  })

  // "javascript:" parses as a URL but fails the protocol check, while the relative path makes the
  // URL constructor throw; both end as null.
  it.each([
    ['https://a.example/x?y', 'https://a.example'],
    ['  http://a.example:81 ', 'http://a.example:81'],
    ['javascript:alert(1)', null],
    ['/v1/create-qr-code/', null],
    ['', null],
  ])('originOf(%j) is %j', (value, origin) => {
    expect(originOf(value)).toBe(origin)
  })
})
