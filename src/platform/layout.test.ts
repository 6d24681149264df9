/*
 * Checks the size watch and the cut test without a browser: a fake observer records what is
 * observed and lets each test fire the resize report by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { isCut, watchSize, type LayoutDeps } from './layout'

function fakeObserver() {
  const observed: Element[] = []
  let resize: (() => void) | undefined
  const disconnect = vi.fn()
  const deps: LayoutDeps = {
    createObserver: (onResize) => {
      resize = onResize
      return { observe: (el) => observed.push(el), disconnect }
    },
  }
  // Wrapped in a function because tests take it out before watchSize has created the observer;
  // returning the variable itself would hand over undefined.
  return { deps, observed, disconnect, resize: () => resize?.() }
}

describe('watchSize', () => {
  it('measures once the observer reports the first layout, and after every resize until stopped', () => {
    const { deps, observed, disconnect, resize } = fakeObserver()
    // An empty object will do, as watchSize only passes the target on to observe.
    const target = {} as Element
    const onLayout = vi.fn()
    const stop = watchSize(target, onLayout, deps)
    // not at once: reading a size while the page is being built would lay it out there and then
    expect(onLayout).not.toHaveBeenCalled()
    expect(observed).toEqual([target])
    resize()
    expect(onLayout).toHaveBeenCalledTimes(1)
    resize()
    expect(onLayout).toHaveBeenCalledTimes(2)
    stop()
    expect(disconnect).toHaveBeenCalledTimes(1)
  })

  it('without a resize observer measures once, and stopping is harmless', () => {
    const onLayout = vi.fn()
    const stop = watchSize({} as Element, onLayout, { createObserver: null })
    stop()
    expect(onLayout).toHaveBeenCalledTimes(1)
  })
})

describe('isCut', () => {
  // One pixel over is tolerated: 63 > 62 + 1 is false, 64 > 62 + 1 is true.
  it.each([
    [62, 62, false],
    [63, 62, false],
    [64, 62, true],
    [0, 0, false],
  ])('content %i px in a box of %i px → %s', (scrollHeight, clientHeight, cut) => {
    expect(isCut({ scrollHeight, clientHeight })).toBe(cut)
  })
})
