import type { Ctx } from './context'
import { addRepairOrder } from './seed'
import type { LatLng } from './geo'

const MAX_OPEN_ORDERS = 40

/** Adds an open repair order near a point (the demo centre by default); returns its id. */
export function generateOrder(ctx: Ctx, near?: LatLng): number {
  const store = ctx.store
  const id = addRepairOrder(store, near ?? store.center, ctx.now(), Math.random, !near)
  // Keeps the hall from growing without end over a long demo: the oldest untaken order leaves.
  const open = [...store.repairOrders.values()].filter((o) => o.technicianId === null).sort((a, b) => a.createdAt - b.createdAt)
  for (const o of open.slice(0, Math.max(0, open.length - MAX_OPEN_ORDERS))) store.repairOrders.delete(o.serverId)
  ctx.log(`[order] new open order ${id}`)
  return id
}

/** Approves a technician's join application now. */
export function approveApplication(ctx: Ctx, technicianId: number): boolean {
  const tech = ctx.store.technicians.get(technicianId)
  if (!tech || tech.applyState === 2) return false
  tech.applyState = 2
  tech.applyStateMsg = ''
  const application = ctx.store.applications.get(technicianId)
  if (application) {
    application.approvedAt = ctx.now()
    if (application.fields.trueName) tech.trueName = application.fields.trueName
  }
  ctx.store.messages.push({
    id: ctx.store.nextId('message', 9001), technicianId, type: 1, title: '入驻审核通过',
    content: '恭喜您，入驻申请已审核通过。缴纳保证金并开启接单后，即可在接单大厅抢单。', at: ctx.now(), isRead: 0, relationId: null,
  })
  ctx.log(`[apply] ${tech.mobile} approved`)
  return true
}

/** Marks a listing as reviewed and puts it on sale. */
export function auditListing(ctx: Ctx, listingId: number): void {
  const listing = ctx.store.listings.get(listingId)
  if (!listing || listing.isAudit === 1) return
  listing.isAudit = 1
  listing.isPublish = 1
  ctx.log(`[listing] ${listingId} reviewed and on sale`)
}

/** Timers of the demo: the order generator and delayed tasks. */
export class DemoTimers {
  private interval: NodeJS.Timeout | null = null
  private pending = new Set<NodeJS.Timeout>()

  constructor(private readonly ctx: Ctx) {}

  start(): void {
    const every = this.ctx.options.newOrderIntervalMs
    if (every > 0 && !this.interval) {
      this.interval = setInterval(() => {
        try {
          generateOrder(this.ctx)
        } catch (error) {
          this.ctx.log(`[error] order generator: ${String(error)}`)
        }
      }, every)
      this.interval.unref()
    }
  }

  later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer)
      try {
        task()
      } catch (error) {
        this.ctx.log(`[error] delayed task: ${String(error)}`)
      }
    }, ms)
    timer.unref()
    this.pending.add(timer)
  }

  /** Drops the delayed tasks (a reset); the generator keeps running. */
  cancelPending(): void {
    for (const t of this.pending) clearTimeout(t)
    this.pending.clear()
  }

  stop(): void {
    this.cancelPending()
    if (this.interval) clearInterval(this.interval)
    this.interval = null
  }
}
