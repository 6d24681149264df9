/*
 * Checks how forcedLayouts reads a list of trace events: a layout counts when it falls within a
 * script's span on the renderer's main thread, and the result gives the count, the total time and
 * the callers.
 */
import { describe, expect, it } from 'vitest'
import { forcedLayouts } from './figures'

const MAIN = { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 7, args: { name: 'CrRendererMain' } }
/**
 * Times are in microseconds, while the expected `ms` is in milliseconds; the default thread 7 is
 * the one MAIN names.
 */
const on = (name: string, ts: number, dur: number, tid = 7) => ({ name, ph: 'X', ts, dur, pid: 1, tid })

describe('forcedLayouts', () => {
  it('names the script that asked for the layout', () => {
    const layout = { ...on('Layout', 100, 100), args: { beginData: { stackTrace: [{ functionName: 'measure', url: 'http://x/assets/hall.js', lineNumber: 3 }] } } }
    expect(forcedLayouts([MAIN, on('FunctionCall', 0, 1000), layout]).callers).toEqual(['measure@hall.js:3'])
  })

  // Third case: 3000 + 400 µs gives 3.4 ms. In the second, the script ends at 1000, before the
  // layout starts at 1200.
  it.each([
    ['a layout inside a script', [on('FunctionCall', 0, 1000), on('Layout', 100, 2000 - 1900)], 1, 0.1],
    ['a layout in the frame after the script', [on('FunctionCall', 0, 1000), on('Layout', 1200, 500)], 0, 0],
    ['a layout inside an event handler and one inside a timer', [on('EventDispatch', 0, 5000), on('Layout', 10, 3000), on('TimerFire', 6000, 900), on('Layout', 6100, 400)], 2, 3.4],
    ['a layout inside a script of another thread', [on('FunctionCall', 0, 1000, 9), on('Layout', 100, 300, 9)], 0, 0],
  ])('counts %s', (_what, events, count, ms) => {
    expect(forcedLayouts([MAIN, ...events])).toMatchObject({ count, ms })
  })
})
