// The benches' arithmetic, apart from the harness (browser, stand-in, build) so that its tests load none of that.

/** Bytes as kilobytes with one decimal. */
export const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

/** Median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Least-squares slope of y over x. */
export function slope(xs: number[], ys: number[]): number {
  const n = xs.length
  const mx = xs.reduce((a, b) => a + b, 0) / n
  const my = ys.reduce((a, b) => a + b, 0) / n
  let num = 0
  let den = 0
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (ys[i] - my)
    den += (xs[i] - mx) ** 2
  }
  return den === 0 ? 0 : num / den
}

interface StackFrame { functionName?: string; url?: string; lineNumber?: number }
export interface TraceEvent {
  name: string; ph: string; ts: number; dur?: number; tid: number; pid: number
  args?: { name?: string; beginData?: { stackTrace?: StackFrame[] } }
}

/** The script that asked for a layout, as the trace names it. */
const caller = (layout: TraceEvent): string => {
  const frame = layout.args?.beginData?.stackTrace?.[0]
  return frame ? `${frame.functionName || '(anonymous)'}@${(frame.url ?? '').split('/').pop()}:${frame.lineNumber ?? '?'}` : '?'
}

const SCRIPT_EVENTS = new Set(['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'EvaluateScript', 'v8.callFunction', 'V8.Execute'])

/** Layouts that ran inside a script on the page's main thread: forced by the script reading a size. */
export function forcedLayouts(events: TraceEvent[]): { count: number; ms: number; callers: string[] } {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const onMain = events.filter((e) => e.ph === 'X' && (!main || (e.pid === main.pid && e.tid === main.tid)))
  const scripts = onMain.filter((e) => SCRIPT_EVENTS.has(e.name)).sort((a, b) => a.ts - b.ts)
  let count = 0
  let us = 0
  const callers: string[] = []
  for (const layout of onMain.filter((e) => e.name === 'Layout')) {
    const inside = scripts.some((s) => s.ts <= layout.ts && layout.ts + (layout.dur ?? 0) <= s.ts + (s.dur ?? 0))
    if (inside) {
      count++
      us += layout.dur ?? 0
      callers.push(caller(layout))
    }
  }
  return { count, ms: Math.round(us / 100) / 10, callers }
}
