/*
 * Covers the log's two duties: delivering a line to the sink or the console without ever throwing
 * at the caller, and masking secrets on the way. Delivery tests build their own log over a fake
 * console, apart from the `logger` test, which goes through the app-wide one. Redaction is tested
 * by examples first, then by a property over random nested values that looks for a marker no
 * secret may carry into the output.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createLog, logger, redact, redactText, setLogSink, type LogLevel } from './log'

/**
 * Collects what reaches the sink, which is the values after redaction. The empty console keeps a
 * failing sink from printing anything.
 */
function capture() {
  const lines: Array<{ level: LogLevel; location: string; values: unknown[] }> = []
  const out = createLog({ console: {} })
  out.setSink((level, location, values) => lines.push({ level, location, values }))
  return { log: out.log, lines }
}

describe('log call', () => {
  it('passes level, location and values to the sink in that order', () => {
    const { log, lines } = capture()
    log('warn', 'at utils/storage.ts:12', ['存储失败:', 42])
    expect(lines).toEqual([{ level: 'warn', location: 'at utils/storage.ts:12', values: ['存储失败:', 42] }])
  })

  it('without a sink writes the values to the console of that level, followed by the location', () => {
    const error = vi.fn()
    createLog({ console: { error } }).log('error', 'at a.ts:1', ['x', { a: 1 }])
    // The location goes last, so the console shows the message first.
    expect(error).toHaveBeenCalledWith('x', { a: 1 }, 'at a.ts:1')
  })

  it('falls back to the console when the sink throws, and never throws itself', () => {
    const log = vi.fn()
    const out = createLog({ console: { log } })
    out.setSink(() => {
      throw new Error('sink down')
    })
    expect(() => out.log('log', 'at a.ts:1', ['x'])).not.toThrow()
    expect(log).toHaveBeenCalledWith('x', 'at a.ts:1')
    // With no sink set, the console is the last resort, and its own failure has to be swallowed as
    // well.
    const broken = createLog({ console: { log: () => { throw new Error('no console') } } })
    expect(() => broken.log('log', 'at a.ts:1', ['x'])).not.toThrow()
  })

  it('logger(path) builds "at <path>:<line>" with the caller line', () => {
    const seen: string[] = []
    // `logger` writes through the log shared by the whole app, so the sink is taken out again in
    // `finally`, even when the call fails.
    setLogSink((_level, location) => seen.push(location))
    try {
      // The path must end in this test's own file name: the line is read from the first stack
      // frame that contains it, and 0 would mean that none matched.
      logger('platform/log.test.ts').log('hello')
    } finally {
      setLogSink(null)
    }
    expect(seen[0]).toMatch(/^at platform\/log\.test\.ts:\d+$/)
    expect(seen[0]).not.toBe('at platform/log.test.ts:0')
  })
})

describe('redaction', () => {
  // Key names match in any letter case and at any level shown here, and the value is replaced
  // whole; "mobile" is not on the list and stays readable.
  it.each([
    [{ Authorization: 'Bearer abc.def' }, { Authorization: '***' }],
    [{ header: { authorization: 'x', RefreshToken: 'r1' } }, { header: { authorization: '***', RefreshToken: '***' } }],
    [{ token: 't', refreshToken: 'rt', PASSWORD: 'p', mobile: '138' }, { token: '***', refreshToken: '***', PASSWORD: '***', mobile: '138' }],
    [[{ password: 'p' }, 'plain'], [{ password: '***' }, 'plain']],
    [{ data: { list: [{ Token: 'x', id: 1 }] } }, { data: { list: [{ Token: '***', id: 1 }] } }],
  ])('masks secret fields in %j', (input, expected) => {
    expect(redact(input)).toEqual(expected)
  })

  it('leaves the logged record itself untouched', () => {
    const record = { token: 'keep-me' }
    redact(record)
    expect(record.token).toBe('keep-me')
  })

  // The last two rows are replies cut off inside a secret. With no closing quote the match runs to
  // the end of the text, even over a lone trailing backslash, and the mask writes the closing
  // quote itself. In the password row the escaped quote must not end the value early, or `et`
  // would stay visible.
  it.each([
    ['Authorization: Bearer eyJhbGciOi.x-y_z', 'Authorization: Bearer ***'],
    ['/mapp/x?token=abc&id=1', '/mapp/x?token=***&id=1'],
    ['{"mobile":"138","password":"s3cr\\"et"}', '{"mobile":"138","password":"***"}'],
    ['nothing secret here', 'nothing secret here'],
    ['{"code":1,"data":{"token":"eyJhbGciOiJIUzI1NiJ9.cut-off', '{"code":1,"data":{"token":"***"'],
    ['{"refreshToken":"abc\\', '{"refreshToken":"***"'],
  ])('masks secrets inside the text %s', (input, expected) => {
    expect(redactText(input)).toBe(expected)
  })

  it('cuts cycles instead of throwing', () => {
    const a: Record<string, unknown> = { name: 'a', token: 'x' }
    // Both ways back to `a` are cut, directly and through the list, because `a` is still being
    // walked when they are reached.
    a.self = a
    a.list = [a]
    expect(redact(a)).toEqual({ name: 'a', token: '***', self: '[Circular]', list: ['[Circular]'] })
    const { log, lines } = capture()
    expect(() => log('log', 'at a.ts:1', [a])).not.toThrow()
    expect(lines).toHaveLength(1)
  })

  // A record is forgotten once its walk ends, so only a value met inside itself counts as
  // circular, not one met twice side by side.
  it('keeps a shared (non-cyclic) record readable in both places', () => {
    const shared = { id: 1 }
    expect(redact({ a: shared, b: shared })).toEqual({ a: { id: 1 }, b: { id: 1 } })
  })

  it('masks errors but keeps them errors', () => {
    const error = Object.assign(new Error('failed with Bearer abc123'), { config: { headers: { Authorization: 'Bearer abc123' } } })
    const clean = redact(error) as Error & { config: unknown }
    expect(clean).toBeInstanceOf(Error)
    expect(clean.message).toBe('failed with Bearer ***')
    expect(clean.config).toEqual({ headers: { Authorization: '***' } })
    // Engines commonly repeat the message at the top of the stack, so masking the message alone
    // would still leak the token.
    expect(String(clean.stack)).not.toContain('abc123')
  })

  it('keeps an error readable whose name and message are getters of its class, as a browser DOMException\'s are', () => {
    class GetterError extends Error {
      override get name() { return 'NotAllowedError' }
    }
    // A getter without a setter makes plain assignment to `message` fail on the copy, so this
    // passes only when the texts are defined as own properties.
    Object.defineProperty(GetterError.prototype, 'message', { get: () => 'prototype text' })
    const error = new GetterError()
    Object.defineProperty(error, 'message', { value: 'denied token=abc123' })
    const clean = redact(error) as Error
    expect(clean).toBeInstanceOf(GetterError)
    expect(clean.name).toBe('NotAllowedError')
    expect(clean.message).toBe('denied token=***')
  })

  it('survives getters that throw', () => {
    // The property has to be enumerable, or the walk would not list it and the getter would never
    // run. The failure costs that one field, not the whole record.
    const nasty = Object.defineProperty({}, 'boom', { enumerable: true, get: () => { throw new Error('no') } })
    expect(redact(nasty)).toEqual({ boom: '[unreadable]' })
  })

  it('never lets the value of a secret key reach the output', () => {
    const secretKey = fc.constantFrom('Authorization', 'authorization', 'RefreshToken', 'refreshToken', 'token', 'TOKEN', 'password', 'Password')
    // The upper-case marker makes a leak easy to find: plain keys and texts are generated in lower
    // case, so they cannot contain it by chance.
    const secret = fc.stringMatching(/^[A-Za-z0-9]{6,20}$/).map((s) => `SECRET${s}`)
    const plainKey = fc.stringMatching(/^[a-z]{1,8}$/).filter((k) => !['authorization', 'refreshtoken', 'token', 'password'].includes(k))
    const plain = fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.stringMatching(/^[a-z ]{0,10}$/))
    // Secrets turn up as masked fields and as Bearer texts, nested in lists and records. A secret
    // key may also hold a whole subtree, which must vanish with it.
    const tree = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        plain,
        fc.tuple(secretKey, secret).map(([k, v]) => ({ [k]: v })),
        secret.map((v) => `Bearer ${v}`),
        fc.array(tie('node'), { maxLength: 4 }),
        fc.dictionary(plainKey, tie('node'), { maxKeys: 4 }),
        fc.tuple(fc.dictionary(plainKey, tie('node'), { maxKeys: 3 }), secretKey, fc.oneof(secret, tie('node'))).map(
          ([rec, k, v]) => ({ ...rec, [k]: v }),
        ),
      ),
    })).node
    fc.assert(
      fc.property(fc.array(tree, { maxLength: 4 }), (values) => {
        const { log, lines } = capture()
        log('error', 'at a.ts:1', values)
        // Searching the serialized lines covers keys, values and nested texts at once, wherever in
        // the tree the secret was placed.
        expect(JSON.stringify(lines)).not.toContain('SECRET')
      }),
      { numRuns: 300 },
    )
  })
})
