import { createApp, h, nextTick, ref } from 'vue'
import { Button } from 'vant/es/button'
import { Popup } from 'vant/es/popup'
import type { OverlayProps } from 'vant/es/overlay'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import { BASE_URL, PAYMENT_SANDBOX } from '@/config'
import { holdFocus, type FocusHold } from './focus'
import { request as platformRequest, type RawResponse, type RequestParams } from './request'
import { store } from './storage'

export type PaymentProvider = 'wxpay' | 'alipay'

export const PAYMENT_CANCEL = 'requestPayment:fail cancel'
export const PAYMENT_UNAVAILABLE = 'requestPayment:fail 当前环境不支持支付'

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信', alipay: '支付宝' }

/** A payment of the stand-in cashier as GET /__sandbox/payments/:id describes it. */
export interface SandboxPayment {
  id: string
  amount: number | string
  subject?: string
  provider?: string
  state?: string
}

/** What the cashier sheet shows. */
export interface CashierView {
  providerName: string
  amount: string
  subject: string
}

/** The browser services payment needs; tests hand in fakes. */
export interface PaymentEnv {
  sandbox: boolean
  baseUrl: string
  request(params: RequestParams): Promise<RawResponse>
  token(): string
  /** shows the cashier sheet; resolves true on confirm, false on cancel */
  confirm(view: CashierView): Promise<boolean>
}

/** The sandbox payment id in the service's order information (record `sandboxPayId`, or text `sandbox_pay_id=`); '' when none. */
export function sandboxPaymentId(orderInfo: unknown): string {
  if (orderInfo && typeof orderInfo === 'object') {
    const id = (orderInfo as { sandboxPayId?: unknown }).sandboxPayId
    return id === undefined || id === null ? '' : String(id)
  }
  if (typeof orderInfo !== 'string') return ''
  const text = orderInfo.trim()
  if (text.startsWith('{')) {
    try {
      return sandboxPaymentId(JSON.parse(text))
    } catch {
      return ''
    }
  }
  return new URLSearchParams(text).get('sandbox_pay_id') ?? ''
}

function fail(reason: string): { errMsg: string } {
  return { errMsg: `requestPayment:fail ${reason}` }
}

function readPayment(data: unknown): SandboxPayment | null {
  // Accept the record itself or one wrapped in the service envelope.
  const record = data && typeof data === 'object' && 'code' in data && 'data' in data ? (data as { data: unknown }).data : data
  if (!record || typeof record !== 'object' || !('id' in record)) return null
  return record as SandboxPayment
}

// A reply of the cashier may be an envelope; anything but code 1 there is a refusal.
function accepted(data: unknown): boolean {
  return !(data && typeof data === 'object' && 'code' in data) || (data as { code: unknown }).code === 1
}

function reason(data: unknown): string {
  const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined
  return typeof message === 'string' && message ? `：${message}` : ''
}

function amountText(amount: unknown): string {
  const n = Number(amount)
  return Number.isFinite(n) ? n.toFixed(2) : String(amount ?? '')
}

/** requestPayment over a set of services. */
export function createPayment(env: PaymentEnv) {
  async function call(method: 'GET' | 'POST', path: string): Promise<RawResponse> {
    const token = env.token()
    return env.request({
      url: `${env.baseUrl}${path}`,
      method,
      data: method === 'POST' ? {} : undefined,
      header: token ? { Authorization: `Bearer ${token}` } : {},
    })
  }

  return async function requestPayment(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<{ errMsg: string }> {
    if (!env.sandbox) throw { errMsg: PAYMENT_UNAVAILABLE }
    const id = sandboxPaymentId(options.orderInfo)
    if (!id) throw fail('支付信息无效')
    const path = `/__sandbox/payments/${encodeURIComponent(id)}`
    let reply: RawResponse
    try {
      reply = await call('GET', path)
    } catch {
      throw fail('网络连接失败')
    }
    const payment = reply.statusCode === 200 ? readPayment(reply.data) : null
    if (!payment) throw fail('支付订单不存在')
    if (payment.state && payment.state !== 'pending') throw fail(`支付订单状态为 ${payment.state}`)
    const confirmed = await env.confirm({
      providerName: PROVIDER_NAMES[payment.provider ?? options.provider] ?? PROVIDER_NAMES[options.provider],
      amount: amountText(payment.amount),
      subject: payment.subject ?? '',
    })
    if (!confirmed) {
      // The cashier learns of the cancel; whether that call arrives does not change the outcome here.
      await call('POST', `${path}/cancel`).catch(() => undefined)
      throw { errMsg: PAYMENT_CANCEL }
    }
    let settled: RawResponse
    try {
      settled = await call('POST', `${path}/confirm`)
    } catch {
      throw fail('网络连接失败')
    }
    if (settled.statusCode !== 200 || !accepted(settled.data)) throw fail(`支付未完成${reason(settled.data)}`)
    return { errMsg: 'requestPayment:ok' }
  }
}

/** The cashier sheet of the sandbox: provider and amount, "确认支付" or "取消". */
function showCashierSheet(view: CashierView): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    let focus: FocusHold | undefined
    const answer = (ok: boolean) => {
      if (answered) return
      answered = true
      show.value = false
      focus?.release()
      resolve(ok)
    }
    const row = (label: string, value: string) =>
      h('div', { style: 'display:flex;justify-content:space-between;padding:10px 0;font-size:15px;color:var(--app-text)' }, [
        h('span', { style: 'color:var(--app-text-secondary)' }, label),
        h('span', value),
      ])
    const app = createApp({
      render: () =>
        h(Popup, {
          show: show.value,
          position: 'bottom',
          round: true,
          teleport: 'body',
          // the back button leaves the cashier as the phone's would: the payment is cancelled
          closeOnPopstate: true,
          'onUpdate:show': (v: boolean) => { if (!v) answer(false) },
          onClickOverlay: () => answer(false),
          onClosed: () => { app.unmount(); host.remove() },
          'aria-modal': 'true',
          'aria-labelledby': 'sandbox-cashier-title',
          // the backdrop cancels, so Vant draws it as a button: it needs a name
          overlayProps: { 'aria-label': '取消支付' } as unknown as Partial<OverlayProps>,
        }, () => h('div', { class: 'sandbox-cashier', style: 'padding:20px 20px 28px' }, [
          h('h2', { id: 'sandbox-cashier-title', style: 'margin:0 0 12px;text-align:center;font-size:17px;font-weight:600' }, '模拟支付'),
          row('支付方式', view.providerName),
          row('金额', `¥${view.amount}`),
          view.subject ? row('商品', view.subject) : null,
          h('div', { style: 'display:flex;gap:12px;margin-top:20px' }, [
            h(Button, { block: true, round: true, onClick: () => answer(false) }, () => '取消'),
            h(Button, { block: true, round: true, type: 'primary', onClick: () => answer(true) }, () => '确认支付'),
          ]),
        ])),
    })
    app.mount(host)
    void nextTick(() => {
      const sheet = document.querySelector('.sandbox-cashier')?.closest<HTMLElement>('[role="dialog"]')
      if (sheet && !answered) focus = holdFocus(sheet, { onEscape: () => answer(false) })
    })
  })
}

const browserRequestPayment = createPayment({
  sandbox: PAYMENT_SANDBOX,
  baseUrl: BASE_URL,
  request: (params) => platformRequest(params),
  token: () => {
    const result = store.get('token')
    return result.ok && typeof result.value === 'string' ? result.value : ''
  },
  confirm: showCashierSheet,
})

/** Hands the service's payment data to the payment service; rejects with { errMsg } ("cancel" when cancelled). */
export function requestPayment(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<void> {
  return browserRequestPayment(options).then(() => undefined)
}
