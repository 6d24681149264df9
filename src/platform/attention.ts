// Getting the technician's attention while he is away from the screen: a short sound, a vibration, the
// document title, and keeping the screen awake. A phone shell replaces these seams with its own.
import { logger } from './log'

const log = logger('platform/attention.ts')

interface ToneContext {
  readonly state: string
  readonly currentTime: number
  readonly destination: unknown
  resume(): Promise<void>
  createOscillator(): {
    type: string
    frequency: { setValueAtTime(value: number, time: number): void }
    connect(target: unknown): unknown
    start(time: number): void
    stop(time: number): void
  }
  createGain(): {
    gain: { setValueAtTime(value: number, time: number): void; exponentialRampToValueAtTime(value: number, time: number): void }
    connect(target: unknown): unknown
  }
}

interface WakeLockSentinelLike {
  release(): Promise<void>
}

export interface AttentionDeps {
  createAudio: (() => ToneContext) | null
  vibrate: ((pattern: number[]) => boolean) | null
  wakeLock: { request(type: 'screen'): Promise<WakeLockSentinelLike> } | null
  title: { get(): string; set(text: string): void }
  /** Calls the handler once, on the first tap or key press of the session. */
  onFirstGesture: (handler: () => void) => void
  /** Where journeys can see what was played (the browser keeps a list on the window). */
  record: (kind: 'sound' | 'vibrate') => void
}

declare global {
  interface Window {
    __morivoAttention?: string[]
  }
}

function browserDeps(): AttentionDeps {
  const AudioCtor = (window as { AudioContext?: new () => ToneContext }).AudioContext
  const nav = navigator as Navigator & { wakeLock?: AttentionDeps['wakeLock'] }
  return {
    createAudio: AudioCtor ? () => new AudioCtor() : null,
    vibrate: typeof nav.vibrate === 'function' ? (pattern) => nav.vibrate(pattern) : null,
    wakeLock: nav.wakeLock ?? null,
    title: { get: () => document.title, set: (text) => { document.title = text } },
    onFirstGesture(handler) {
      const once = () => {
        window.removeEventListener('pointerdown', once, true)
        window.removeEventListener('keydown', once, true)
        // after the tap's own work: the page may make sound from its first gesture on, and building the audio
        // context inside the tap kept its result off the screen
        window.setTimeout(handler, 0)
      }
      window.addEventListener('pointerdown', once, true)
      window.addEventListener('keydown', once, true)
    },
    record: (kind) => { (window.__morivoAttention ??= []).push(kind) },
  }
}

/** The attention services over the given seams (the app uses the default below). */
export function createAttention(deps: AttentionDeps = browserDeps()) {
  let audio: ToneContext | null = null
  let lock: WakeLockSentinelLike | null = null
  let wantLock = false

  // Browsers let a page make sound only after a gesture: the context is made and resumed on the first one.
  function unlockAudio(): void {
    if (!deps.createAudio) return
    try {
      audio ??= deps.createAudio()
      if (audio.state === 'suspended') void audio.resume().catch(() => undefined)
    } catch (error) {
      log.warn('音频不可用:', error)
      audio = null
    }
  }
  deps.onFirstGesture(unlockAudio)

  /** Two short rising tones; false (and silent) when sound cannot play yet. */
  function playAlert(): boolean {
    if (!audio || audio.state !== 'running') return false
    try {
      const start = audio.currentTime
      for (const [offset, frequency] of [[0, 880], [0.18, 1320]] as const) {
        const tone = audio.createOscillator()
        const gain = audio.createGain()
        tone.type = 'sine'
        tone.frequency.setValueAtTime(frequency, start + offset)
        gain.gain.setValueAtTime(0.25, start + offset)
        gain.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.16)
        tone.connect(gain)
        gain.connect(audio.destination)
        tone.start(start + offset)
        tone.stop(start + offset + 0.17)
      }
      deps.record('sound')
      return true
    } catch (error) {
      log.warn('提示音播放失败:', error)
      return false
    }
  }

  /** One vibration where the device has it; false otherwise. */
  function vibrate(pattern: number[] = [200, 100, 200]): boolean {
    if (!deps.vibrate) return false
    try {
      const done = deps.vibrate(pattern)
      if (done) deps.record('vibrate')
      return done
    } catch {
      return false
    }
  }

  /** Asks to keep the screen on; nothing happens where the browser cannot. Taken again after a release by the system. */
  let asking: Promise<void> | null = null
  function keepAwake(): Promise<void> {
    wantLock = true
    if (lock || !deps.wakeLock) return Promise.resolve()
    asking ??= takeLock(deps.wakeLock).finally(() => { asking = null })
    return asking
  }

  async function takeLock(manager: NonNullable<AttentionDeps['wakeLock']>): Promise<void> {
    try {
      const sentinel = await manager.request('screen')
      if (!wantLock) {
        await sentinel.release()
        return
      }
      lock = sentinel
      ;(sentinel as { addEventListener?: (type: 'release', listener: () => void) => void }).addEventListener?.('release', () => {
        if (lock === sentinel) lock = null
      })
    } catch (error) {
      log.warn('屏幕常亮不可用:', error)
    }
  }

  async function allowSleep(): Promise<void> {
    wantLock = false
    const held = lock
    lock = null
    if (held) await held.release().catch(() => undefined)
  }

  return {
    playAlert,
    vibrate,
    keepAwake,
    allowSleep,
    getTitle: () => deps.title.get(),
    setTitle: (text: string) => deps.title.set(text),
  }
}

let attention: ReturnType<typeof createAttention> | undefined
function current() {
  attention ??= createAttention()
  return attention
}

/** Plays the short new-order sound. */
export const playAlert = () => current().playAlert()
/** Vibrates once. */
export const vibrate = (pattern?: number[]) => current().vibrate(pattern)
/** Keeps the screen on while wanted. */
export const keepAwake = () => current().keepAwake()
/** Lets the screen sleep again. */
export const allowSleep = () => current().allowSleep()
/** The document's title. */
export const getTitle = () => current().getTitle()
export const setTitle = (text: string) => current().setTitle(text)
/** Sets up the first-gesture audio unlock early (before any alert is due). */
export const prepareAttention = () => void current()
