/*
 * Simulates a payment provider in memory. Pay endpoints open a payment through createPayment,
 * which stores it as pending and changes nothing else. The payer then confirms or cancels it over
 * the routes below, and confirming settles it: a deposit is added to his account, or a recycle
 * order is created for the vehicle. A payment leaves the pending state once and never returns to
 * it, so it is settled at most once.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from './context'
import { currentUser, failure, ok, sendExpired } from './http'
import { type Payment, type PaymentKind, type Technician, formatDate, money } from './model'

interface NewPayment {
  kind: PaymentKind
  payer: Technician
  amount: number
  subject: string
  provider: string
  vehicleId: number | null
}

/** Opens a sandbox payment and answers with the payment data the pay endpoints return. */
export function createPayment(ctx: Ctx, p: NewPayment) {
  // The id is sp_ followed by 24 hex digits, two for each random byte.
  const id = `sp_${randomBytes(12).toString('hex')}`
  // The amount is normalised by money before it is stored, and the answer below repeats the stored
  // value, so what is shown equals what is settled.
  const payment: Payment = {
    id, kind: p.kind, payerId: p.payer.id, amount: money(p.amount), subject: p.subject, provider: p.provider,
    state: 'pending', vehicleId: p.vehicleId, orderId: null, createdAt: ctx.now(),
  }
  ctx.store.payments.set(id, payment)
  ctx.log(`[pay] ${p.payer.mobile} opened ${id} ${p.kind} ${payment.amount}元 (${p.provider})`)
  // One object serves three fields of the answer, so they cannot disagree.
  const info = { sandboxPayId: id, amount: payment.amount, subject: payment.subject }
  return {
    sandboxPayId: id,
    aliPayRawdata: `sandbox_pay_id=${id}&amount=${payment.amount}&subject=${encodeURIComponent(payment.subject)}`,
    wxPayOrderInfo: info,
    wxPayRawdata: info,
    orderInfo: info,
  }
}

function view(p: Payment) {
  // Leaves out the payer, the vehicle and the order, which callers do not get to see.
  return { id: p.id, amount: p.amount, subject: p.subject, provider: p.provider, state: p.state }
}

/** Envelope whose payment fields also stand at the top level, for callers that read either. */
function answer(p: Payment) {
  return { ...ok(view(p)), ...view(p) }
}

/**
 * The title is chosen after adding: from 0, a payment of 200 gives 200, equal to the amount, so it
 * is a first deposit; from 200, a payment of 100 gives 300, so it is a top-up.
 */
function settleDeposit(ctx: Ctx, p: Payment, payer: Technician): void {
  payer.deposit = money(payer.deposit + p.amount)
  ctx.store.depositMovements.push({
    id: ctx.store.nextId('deposit'), technicianId: payer.id, title: payer.deposit === p.amount ? '缴纳保证金' : '补缴保证金', amount: p.amount, at: ctx.now(),
  })
}

/** Creates the recycle order of a confirmed payment; false when the vehicle has been sold meanwhile. */
function settleRecycle(ctx: Ctx, p: Payment, payer: Technician): boolean {
  const vehicle = p.vehicleId !== null ? ctx.store.recycleVehicles.get(p.vehicleId) : undefined
  // Several payments may be pending for one vehicle, as opening one does not reserve it. The first
  // confirmed wins, and this check must come before any change to the store.
  if (!vehicle || vehicle.orderId !== null) return false
  const id = ctx.store.nextId('recycleOrder', 1)
  const now = ctx.now()
  // The order number joins the day without dashes and the id padded to four digits: id 7 on
  // 2026-01-05 gives HS202601050007.
  ctx.store.recycleOrders.set(id, {
    id, orderNo: `HS${formatDate(now).replace(/-/g, '')}${String(id).padStart(4, '0')}`, technicianId: payer.id,
    vehicleId: vehicle.id, state: 1, price: p.amount, provider: p.provider, payAt: now, closedAt: null,
  })
  // This link marks the vehicle as sold; without it a second payment could buy it again.
  vehicle.orderId = id
  p.orderId = id
  ctx.store.messages.push({
    id: ctx.store.nextId('message', 9001), technicianId: payer.id, type: 3, title: '回收订单已支付',
    content: `您已支付 ${vehicle.brandName}${vehicle.brandModel} 的回收款 ${p.amount.toFixed(2)} 元，请按约定时间取车。`,
    at: now, isRead: 0, relationId: vehicle.id,
  })
  return true
}

export function registerSandbox(app: FastifyInstance, ctx: Ctx): void {
  // Only the payer may see a payment: its amount and subject are his business.
  app.get<{ Params: { id: string } }>('/__sandbox/payments/:id', async (request, reply) => {
    const session = currentUser(ctx, request)
    if (!session) return sendExpired(ctx, reply)
    const p = ctx.store.payments.get(request.params.id)
    // Someone else's payment gets the same 404 as an unknown id.
    if (!p || p.payerId !== session.user.id) return reply.code(404).send(failure('支付单不存在'))
    return answer(p)
  })

  // Builds the handler for both routes, so confirming and cancelling share the sign-in, payer and
  // state checks.
  const act = (action: 'confirm' | 'cancel') => async (request: { params: { id: string } } & Parameters<typeof currentUser>[1], reply: FastifyReply) => {
    const session = currentUser(ctx, request)
    if (!session) return sendExpired(ctx, reply)
    const p = ctx.store.payments.get(request.params.id)
    if (!p || p.payerId !== session.user.id) return reply.code(404).send(failure('支付单不存在'))
    // Guards against settling twice. The refusal goes out with HTTP 200 and the reason in the
    // envelope; cancelled and closed payments share one message.
    if (p.state !== 'pending') return reply.send(failure(p.state === 'paid' ? '该支付单已支付' : '该支付单已关闭'))
    if (action === 'cancel') {
      p.state = 'cancelled'
      ctx.log(`[pay] ${p.id} cancelled`)
      return answer(p)
    }
    // Settling runs without an await between the pending check and the new state, so a
    // simultaneous confirmation cannot slip in between.
    if (p.kind === 'deposit') settleDeposit(ctx, p, session.user)
    else if (!settleRecycle(ctx, p, session.user)) {
      // Closed, not paid: the vehicle went to another payment, and nothing has been recorded for
      // this one.
      p.state = 'closed'
      return reply.send(failure('该车辆已被他人购买，支付已关闭'))
    }
    // Set after settling has succeeded, so a payment marked as paid has its deposit or order in
    // the store.
    p.state = 'paid'
    ctx.log(`[pay] ${p.id} paid ${p.amount}元`)
    return answer(p)
  }
  app.post<{ Params: { id: string } }>('/__sandbox/payments/:id/confirm', act('confirm'))
  app.post<{ Params: { id: string } }>('/__sandbox/payments/:id/cancel', act('cancel'))
}
