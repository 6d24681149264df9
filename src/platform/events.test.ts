/*
 * Exercises the event bus through a fresh createEventBus in each case, so no handler carries over
 * to the next. The cases cover delivery and unsubscribing, a handler that throws, and one that
 * removes itself during delivery.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'

vi.mock('./log', () => ({ logger: () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() }) }))

describe('event bus', () => {
  it('delivers the payload to every handler and stops after unsubscribe', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    const stop = bus.on('serviceAreaSelected', a)
    bus.on('serviceAreaSelected', b)
    bus.emit('serviceAreaSelected', { city: '杭州' })
    stop()
    bus.emit('serviceAreaSelected', 2)
    expect(a.mock.calls).toEqual([[{ city: '杭州' }]])
    expect(b.mock.calls).toEqual([[{ city: '杭州' }], [2]])
  })

  it('off without a handler removes them all; a throwing handler does not stop the others', () => {
    const bus = createEventBus()
    const late = vi.fn()
    bus.on('x', () => {
      throw new Error('boom')
    })
    bus.on('x', late)
    bus.emit('x')
    expect(late).toHaveBeenCalledTimes(1)
    bus.off('x')
    bus.emit('x')
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('a handler that unsubscribes itself while called does not make the next one miss the event', () => {
    const bus = createEventBus()
    const second = vi.fn()
    // Stopping here splices index 0 out of the stored list. If emit looped over that list itself,
    // `second` would slide from index 1 to 0 and the loop would end without calling it.
    const stop = bus.on('x', () => stop())
    bus.on('x', second)
    bus.emit('x')
    expect(second).toHaveBeenCalledTimes(1)
  })
})
