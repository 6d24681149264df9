// Reading a short sentence aloud, in Chinese, through the browser's speech synthesis. A phone shell replaces
// the seams with its own text-to-speech.
import { logger } from './log'

const log = logger('platform/speech.ts')

export interface VoiceLike {
  readonly lang: string
  readonly name: string
  readonly localService?: boolean
}

export interface UtteranceLike {
  lang: string
  voice: VoiceLike | null
  rate: number
}

export interface SpeechDeps {
  /** The synthesis engine, or null where the browser has none. */
  engine: {
    getVoices(): readonly VoiceLike[]
    speak(utterance: UtteranceLike): void
    cancel(): void
  } | null
  utterance: (text: string) => UtteranceLike
  /** The page is not on screen: the browser would hold the sentence back and read it, stale, on return. */
  hidden: () => boolean
}

function browserDeps(): SpeechDeps {
  const engine = typeof speechSynthesis === 'object' && typeof SpeechSynthesisUtterance === 'function' ? speechSynthesis : null
  return {
    engine: engine && {
      getVoices: () => engine.getVoices(),
      speak: (utterance) => engine.speak(utterance as SpeechSynthesisUtterance),
      cancel: () => engine.cancel(),
    },
    utterance: (text) => new SpeechSynthesisUtterance(text) as unknown as UtteranceLike,
    hidden: () => document.visibilityState === 'hidden',
  }
}

const normalLang = (lang: string) => lang.replace(/_/g, '-').toLowerCase()

/** The voice to read Chinese with: Mandarin of the mainland first, then any Chinese voice; null when none. */
export function chineseVoice(voices: readonly VoiceLike[]): VoiceLike | null {
  const chinese = voices.filter((voice) => /^(zh|cmn)(-|$)/.test(normalLang(voice.lang)))
  const rank = (voice: VoiceLike) => {
    const lang = normalLang(voice.lang)
    const mainland = /^(zh|cmn)-(cn|hans)(\b|-|_)/.test(lang)
    return (mainland ? 0 : 2) + (voice.localService === false ? 1 : 0)
  }
  return chinese.sort((a, b) => rank(a) - rank(b))[0] ?? null
}

/** The speaker over the given seams (the app uses the default below). */
export function createSpeaker(deps: SpeechDeps = browserDeps()) {
  // Browsers fill the voice list some time after it is first asked for.
  try {
    deps.engine?.getVoices()
  } catch {
    // asked again when a sentence is due
  }

  /** Reads the sentence aloud, cutting off an older one; false (and silent) when hidden or no Chinese voice exists. */
  function speak(text: string): boolean {
    const engine = deps.engine
    if (!engine || !text || deps.hidden()) return false
    try {
      const voice = chineseVoice(engine.getVoices())
      if (!voice) return false
      const utterance = deps.utterance(text)
      utterance.lang = voice.lang
      utterance.voice = voice
      utterance.rate = 1
      engine.cancel()
      engine.speak(utterance)
      return true
    } catch (error) {
      log.warn('语音播报失败:', error)
      return false
    }
  }

  return { speak }
}

let speaker: ReturnType<typeof createSpeaker> | undefined

/** Reads a short Chinese sentence aloud where the device can. */
export const speak = (text: string) => (speaker ??= createSpeaker()).speak(text)
/** Asks for the voice list early, so it is there when the first sentence is due. */
export const prepareSpeech = () => void (speaker ??= createSpeaker())
