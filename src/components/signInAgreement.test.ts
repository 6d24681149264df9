/*
 * Checks that the consent line separates its two tap targets: the words flip the tick, while a
 * document title opens that document and leaves the tick alone. The router is mocked so the target
 * address can be read.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import signInAgreement from './signInAgreement.vue'

vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

/**
 * Plays the parent's part in v-model: each update is stored in agreed and handed back as a prop,
 * so the component sees its own change.
 */
function mountLine(initial: boolean) {
  const agreed = ref(initial)
  const wrapper = mount(signInAgreement, {
    props: { agreementCode: 'M002', joiner: '与', modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => { agreed.value = v; void wrapper.setProps({ modelValue: v }) } },
  })
  return { wrapper, agreed }
}

describe('signInAgreement', () => {
  it.each([[false, true], [true, false]])('tapping the words "已阅读并同意" turns %s into %s', async (from, to) => {
    const { wrapper, agreed } = mountLine(from)
    await wrapper.find('.consent-tick__words').trigger('click')
    await nextTick()
    expect(agreed.value).toBe(to)
  })

  it('tapping a document title opens it without ticking the box', async () => {
    const { navigateTo } = await import('@/platform/router')
    const { wrapper, agreed } = mountLine(false)
    // The second title leads to M006, although the code passed in is M002.
    await wrapper.findAll('.sign-in__link')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/other/document?code=M006' })
    expect(agreed.value).toBe(false)
  })
})
