/*
 * Drives createPayment with a fake PaymentEnv, so the talk with the cashier is checked without a
 * network or a visible sheet. The flow under test has a fixed order: read the payment with GET,
 * show the cashier, then POST to confirm or cancel according to the answer. env() logs the
 * requests its default fake receives, and tests read that log for addresses and order. Failure
 * cases swap in their own request or confirm and look at the rejected errMsg, some also at whether
 * the cashier was shown.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RawResponse, RequestParams } from './request'
import { PAYMENT_CANCEL, PAYMENT_UNAVAILABLE, createPayment, sandboxPaymentId, type PaymentEnv } from './payment'

// Vitest hoists vi.mock above the imports, so payment.ts already gets these two replacements when
// it builds its browser requestPayment at load time.
vi.mock('./request', () => ({ request: vi.fn() }))
vi.mock('./storage', () => ({ store: { get: () => ({ ok: true, value: '' }) } }))

const reply = (statusCode: number, data: unknown): RawResponse => ({ statusCode, data, header: {} })

/**
 * Overrides are spread last, so a test that passes its own request also replaces the recorder, and
 * `calls` then stays empty.
 */
function env(overrides: Partial<PaymentEnv> = {}) {
  const calls: RequestParams[] = []
  const payment = { id: 'p1', amount: 200, subject: '保证金', provider: 'wxpay', state: 'pending' }
  const e: PaymentEnv = {
    sandbox: true,
    baseUrl: 'https://svc.example',
    token: () => 'tok',
    request: vi.fn(async (params: RequestParams) => {
      calls.push(params)
      // The GET answers with the same payment whatever id was asked for. The POST body has no
      // `code`, so it counts as a plain record and not as an envelope that could refuse.
      return params.method === 'GET' ? reply(200, payment) : reply(200, { ok: true })
    }),
    confirm: vi.fn(async () => true),
    ...overrides,
  }
  return { e, calls }
}

describe('sandboxPaymentId', () => {
  // Objects are read by key and the id becomes text (42 gives '42'); text is parsed as JSON when
  // it starts with '{', otherwise as a query string. '{broken' fails to parse and 12 is neither
  // object nor text, so both end as '', which requestPayment rejects.
  it.each([
    [{ sandboxPayId: 'p1', amount: 1 }, 'p1'],
    [{ sandboxPayId: 42 }, '42'],
    ['sandbox_pay_id=p2&amount=200&subject=x', 'p2'],
    ['amount=200&sandbox_pay_id=p3', 'p3'],
    ['{"sandboxPayId":"p4"}', 'p4'],
    ['{broken', ''],
    ['amount=200', ''],
    [{}, ''],
    [null, ''],
    [12, ''],
  ])('%j → %j', (info, id) => {
    expect(sandboxPaymentId(info)).toBe(id)
  })
})

describe('requestPayment in the sandbox', () => {
  it('shows the provider and amount, confirms at the cashier with the payer token, and resolves', async () => {
    const { e, calls } = env()
    await expect(createPayment(e)({ provider: 'wxpay', orderInfo: { sandboxPayId: 'p1' } })).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // The amount is only formatted, never converted: 200 becomes '200.00'.
    expect(e.confirm).toHaveBeenCalledWith({ providerName: '微信', amount: '200.00', subject: '保证金' })
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET https://svc.example/__sandbox/payments/p1',
      'POST https://svc.example/__sandbox/payments/p1/confirm',
    ])
    expect(calls.every((c) => c.header?.Authorization === 'Bearer tok')).toBe(true)
  })

  it('cancels at the cashier and rejects with the cancel errMsg', async () => {
    const { e, calls } = env({ confirm: vi.fn(async () => false) })
    await expect(createPayment(e)({ provider: 'alipay', orderInfo: 'sandbox_pay_id=p1' })).rejects.toEqual({ errMsg: PAYMENT_CANCEL })
    // The cancel call is awaited before the rejection is thrown, so it is already in the log here.
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET https://svc.example/__sandbox/payments/p1',
      'POST https://svc.example/__sandbox/payments/p1/cancel',
    ])
  })

  it('still rejects with cancel when the cancel call fails', async () => {
    const request = vi.fn(async (p: RequestParams) => {
      // Only the POST fails, so the flow still reaches the cashier and the error arises in the
      // cancel call, where it is swallowed.
      if (p.method === 'POST') throw { errMsg: 'request:fail' }
      return reply(200, { id: 'p1', amount: 1, state: 'pending' })
    })
    const { e } = env({ confirm: vi.fn(async () => false), request })
    await expect(createPayment(e)({ provider: 'wxpay', orderInfo: { sandboxPayId: 'p1' } })).rejects.toEqual({ errMsg: PAYMENT_CANCEL })
  })

  it('escapes the id in the path', async () => {
    const { e, calls } = env()
    // The catch keeps this test about the address alone, whatever the outcome. Encoding '/' and
    // '?' keeps the id a single path segment.
    await createPayment(e)({ provider: 'wxpay', orderInfo: { sandboxPayId: '../x?y' } }).catch(() => undefined)
    expect(calls[0].url).toBe('https://svc.example/__sandbox/payments/..%2Fx%3Fy')
  })

  // Each row stops at a different check ahead of env.confirm: an empty id, a status other than
  // 200, a state other than pending, and a request that throws.
  it.each([
    ['no payment id', { orderInfo: { amount: 1 } }, undefined],
    ['an unknown payment', { orderInfo: { sandboxPayId: 'p1' } }, async () => reply(404, { message: 'not found' })],
    ['a payment no longer pending', { orderInfo: { sandboxPayId: 'p1' } }, async () => reply(200, { id: 'p1', amount: 1, state: 'paid' })],
    ['no reply', { orderInfo: { sandboxPayId: 'p1' } }, async () => { throw { errMsg: 'request:fail' } }],
  ])('rejects %s without showing the cashier', async (_case, options, request) => {
    const { e } = env(request ? { request: vi.fn(request) } : {})
    // The rejection is turned into a value for inspection. A payment that wrongly succeeded would
    // give 'requestPayment:ok', which the pattern below does not match.
    const err = await createPayment(e)({ provider: 'wxpay', ...options }).catch((x: unknown) => x)
    expect(err).toHaveProperty('errMsg', expect.stringMatching(/^requestPayment:fail /))
    expect(e.confirm).not.toHaveBeenCalled()
  })

  it('rejects when the cashier answers the confirm with a refusal envelope', async () => {
    // The GET reply is an envelope, so the payment is taken from its `data`. The POST has status
    // 200 but code 0, which is a refusal, and its message is appended to the errMsg.
    const request = vi.fn(async (p: RequestParams) =>
      (p.method === 'GET' ? reply(200, { code: 1, data: { id: 'p1', amount: 1 } }) : reply(200, { code: 0, message: '该支付单已支付' })))
    const { e } = env({ request })
    await expect(createPayment(e)({ provider: 'wxpay', orderInfo: { sandboxPayId: 'p1' } }))
      .rejects.toEqual({ errMsg: 'requestPayment:fail 支付未完成：该支付单已支付' })
    // The record names no provider or subject, so the name comes from the caller's option and the
    // subject falls back to ''.
    expect(e.confirm).toHaveBeenCalledWith({ providerName: '微信', amount: '1.00', subject: '' })
  })

  it('rejects when the cashier refuses the confirm', async () => {
    // The 409 is enough to fail, as the body is consulted for acceptance only when the status is
    // 200.
    const request = vi.fn(async (p: RequestParams) => (p.method === 'GET' ? reply(200, { id: 'p1', amount: 1 }) : reply(409, {})))
    const { e } = env({ request })
    await expect(createPayment(e)({ provider: 'wxpay', orderInfo: { sandboxPayId: 'p1' } })).rejects.toHaveProperty('errMsg')
  })
})

describe('requestPayment outside the sandbox', () => {
  it('fails with a clear message and asks nobody', async () => {
    const { e } = env({ sandbox: false })
    // The order information is valid, so the sandbox flag alone causes this failure; it is checked
    // before anything else.
    await expect(createPayment(e)({ provider: 'wxpay', orderInfo: { sandboxPayId: 'p1' } })).rejects.toEqual({ errMsg: PAYMENT_UNAVAILABLE })
    expect(e.request).not.toHaveBeenCalled()
  })
})
