/*
 * Runs the speaker against a fake engine that records what it is told to say, and checks the voice
 * choice separately on plain lists. Each speaker is built from its own seams, so no state passes
 * between cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { chineseVoice, createSpeaker, type SpeechDeps, type UtteranceLike, type VoiceLike } from './speech'

const voice = (lang: string, name = lang, localService = true): VoiceLike => ({ lang, name, localService })

function fakeSpeaker(voices: VoiceLike[], hidden = false) {
  const spoken: { text: string; utterance: UtteranceLike }[] = []
  const engine = {
    getVoices: vi.fn(() => voices),
    speak: vi.fn((utterance: UtteranceLike) => spoken.push({ text: (utterance as UtteranceLike & { text: string }).text, utterance })),
    cancel: vi.fn(),
  }
  const deps: SpeechDeps = {
    engine,
    // Rate 0 and voice null differ from what speak sets, so the later check for rate 1 and the
    // chosen voice shows they were assigned.
    utterance: (text) => ({ text, lang: '', voice: null, rate: 0 }) as UtteranceLike,
    hidden: () => hidden,
  }
  return { speaker: createSpeaker(deps), engine, spoken }
}

describe('speech', () => {
  it('reads the sentence with a Chinese voice, cutting off the one still being read', () => {
    const zh = voice('zh-CN', 'Tingting')
    const { speaker, engine, spoken } = fakeSpeaker([voice('en-US'), zh])
    expect(speaker.speak('有1个新订单')).toBe(true)
    expect(engine.cancel).toHaveBeenCalledTimes(1)
    expect(spoken).toEqual([{ text: '有1个新订单', utterance: expect.objectContaining({ lang: 'zh-CN', voice: zh, rate: 1 }) }])
  })

  // The first row gets as far as the voice search and finds none; the second returns before asking
  // for voices.
  it.each([
    ['no Chinese voice exists', [voice('en-US'), voice('ja-JP')], false],
    ['the page is hidden', [voice('zh-CN')], true],
  ])('stays silent when %s', (_name, voices, hidden) => {
    const { speaker, engine } = fakeSpeaker(voices, hidden)
    expect(speaker.speak('有1个新订单')).toBe(false)
    expect(engine.speak).not.toHaveBeenCalled()
  })

  it('stays silent where the browser has no speech synthesis, or it fails', () => {
    expect(createSpeaker({ engine: null, utterance: () => { throw new Error('none') }, hidden: () => false }).speak('x')).toBe(false)
    const { speaker, engine } = fakeSpeaker([voice('zh-CN')])
    // The throw comes after cancel() and is caught inside speak, which turns it into false.
    engine.speak.mockImplementation(() => { throw new Error('not-allowed') })
    expect(speaker.speak('x')).toBe(false)
  })

  // Lower rank wins: 0 for mainland or 2 for other Chinese, plus 1 when localService is false. In
  // the second row the remote zh_CN scores 1 and beats the local zh-HK at 2. "zhuang" is dropped
  // because a hyphen or the end must follow "zh".
  it.each([
    [[voice('zh-TW'), voice('zh-CN')], 'zh-CN'],
    [[voice('zh_CN', 'remote', false), voice('zh-HK')], 'zh_CN'],
    [[voice('zh-CN', 'remote', false), voice('zh-CN', 'local')], 'local'],
    [[voice('cmn-Hans-CN')], 'cmn-Hans-CN'],
    [[voice('zh-TW'), voice('zh_CN_#Hans')], 'zh_CN_#Hans'],
    [[voice('zh-HK'), voice('zh-Hans-CN')], 'zh-Hans-CN'],
    [[voice('en-US'), voice('zhuang')], null],
  ])('picks the Chinese voice of %j: %s', (voices, picked) => {
    const found = chineseVoice(voices)
    // Both voices in the third row are zh-CN, so only the name tells them apart; a null result
    // passes through unchanged.
    expect(found && (found.name === 'local' ? found.name : found.lang)).toBe(picked)
  })
})
