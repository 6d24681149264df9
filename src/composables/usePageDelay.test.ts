/*
 * Checks that a delayed step runs only if the page that asked for it is still on top when the
 * pause ends, and is dropped when its component unmounts. A fake page stack stands in for the
 * router and fake timers for the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const stack: Array<{ id: number }> = []
vi.mock('@/platform/router', () => ({ getCurrentPages: () => stack }))

const { usePageDelay } = await import('./usePageDelay')

function host() {
  let later!: ReturnType<typeof usePageDelay>
  const wrapper = mount(defineComponent({ setup() { later = usePageDelay(); return () => h('div') } }))
  return { wrapper, later }
}

describe('usePageDelay', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Refilled in place, because the mocked router hands out this very array. Page 2 is on top and
    // becomes the asker.
    stack.splice(0, stack.length, { id: 1 }, { id: 2 })
  })
  afterEach(() => vi.useRealTimers())

  it('runs the step after the pause while the asking page is still on top', () => {
    const { later } = host()
    const run = vi.fn()
    later(1500, run)
    // One millisecond short of the pause, so the next advance pins the exact moment.
    vi.advanceTimersByTime(1499)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledOnce()
  })

  it.each([
    ['another page was opened on top', () => stack.push({ id: 3 })],
    ['the page was left by going back', () => stack.pop()],
  ])('skips the step when %s', (_case, move) => {
    const { later } = host()
    const run = vi.fn()
    later(1500, run)
    move()
    vi.advanceTimersByTime(1500)
    expect(run).not.toHaveBeenCalled()
  })

  it('drops pending steps when the screen goes away', () => {
    const { wrapper, later } = host()
    const run = vi.fn()
    later(1500, run)
    wrapper.unmount()
    vi.advanceTimersByTime(1500)
    expect(run).not.toHaveBeenCalled()
  })
})
