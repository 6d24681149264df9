/*
 * Exercises sound, vibration and the wake lock over replaceable seams, without a real browser
 * device behind them. `deps` starts with each device seam absent and a test overrides the one it
 * needs; `tap` plays the first gesture, which is what unlocks sound.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAttention, type AttentionDeps } from './attention'

function fakeAudio(state = 'suspended') {
  const ctx = {
    state,
    currentTime: 0,
    destination: {},
    resume: vi.fn(async () => { ctx.state = 'running' }),
    createOscillator: vi.fn(() => ({ type: '', frequency: { setValueAtTime: vi.fn() }, connect: vi.fn(), start: vi.fn(), stop: vi.fn() })),
    createGain: vi.fn(() => ({ gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() }, connect: vi.fn() })),
  }
  return ctx
}

function deps(overrides: Partial<AttentionDeps> = {}) {
  let gesture: (() => void) | null = null
  const recorded: string[] = []
  const d: AttentionDeps = {
    createAudio: null, vibrate: null, wakeLock: null,
    title: { get: () => '', set: () => {} },
    // Only stores the handler, so a test decides when the gesture happens.
    onFirstGesture: (handler) => { gesture = handler },
    record: (kind) => recorded.push(kind),
    ...overrides,
  }
  return { d, recorded, tap: () => gesture?.() }
}

describe('attention', () => {
  it('plays nothing before the first gesture, and two tones after it', async () => {
    const audio = fakeAudio()
    const { d, recorded, tap } = deps({ createAudio: () => audio })
    const attention = createAttention(d)
    expect(attention.playAlert()).toBe(false)
    tap()
    await Promise.resolve()
    expect(attention.playAlert()).toBe(true)
    expect(audio.createOscillator).toHaveBeenCalledTimes(2)
    // Two oscillators make up one alert, which is recorded once.
    expect(recorded).toEqual(['sound'])
  })

  it('skips silently where there is no sound, vibration or wake lock', async () => {
    const { d, tap } = deps()
    const attention = createAttention(d)
    tap()
    expect(attention.playAlert()).toBe(false)
    expect(attention.vibrate()).toBe(false)
    await expect(attention.keepAwake()).resolves.toBeUndefined()
  })

  it('takes the wake lock once, and lets it go; a lock granted after release was asked for is let go at once', async () => {
    const release = vi.fn(async () => {})
    let grant: (() => void) | null = null
    // Holds the grant back until `grant` is called, leaving a gap in which the lock is requested
    // but not yet held.
    const request = vi.fn(() => new Promise<{ release: typeof release }>((resolve) => { grant = () => resolve({ release }) }))
    const attention = createAttention(deps({ wakeLock: { request } }).d)
    const taking = attention.keepAwake()
    void attention.keepAwake()
    // Nothing is held yet, so this only withdraws the wish. The pending request notices that after
    // the grant and releases the lock itself.
    await attention.allowSleep()
    grant!()
    await taking
    expect(request).toHaveBeenCalledTimes(1)
    expect(release).toHaveBeenCalledTimes(1)
  })

  it('vibrates through the device and records it', () => {
    const vibrate = vi.fn(() => true)
    const { d, recorded } = deps({ vibrate })
    expect(createAttention(d).vibrate([100])).toBe(true)
    expect(vibrate).toHaveBeenCalledWith([100])
    expect(recorded).toEqual(['vibrate'])
  })
})
