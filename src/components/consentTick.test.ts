import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import consentTick from './consentTick.vue'

/**
 * The update handler acts as v-model does in a parent: it records the value and passes it back as
 * the prop, so a second tap starts from the ticked state.
 */
function mountTick(initial: boolean) {
  const state = { agreed: initial }
  const wrapper = mount(consentTick, {
    props: {
      words: ' 已阅读并同意 ',
      name: '已阅读并同意',
      modelValue: initial,
      'onUpdate:modelValue': (v: boolean) => { state.agreed = v; void wrapper.setProps({ modelValue: v }) },
    },
  })
  return { wrapper, state }
}

describe('consentTick', () => {
  it.each([
    ['the words', '.consent-tick__words'],
    ['the box', '[role="checkbox"]'],
  ])('tapping %s ticks the box, and tapping again clears it', async (_what, target) => {
    const { wrapper, state } = mountTick(false)
    await wrapper.find(target).trigger('click')
    await nextTick()
    expect(state.agreed).toBe(true)
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await wrapper.find(target).trigger('click')
    await nextTick()
    expect(state.agreed).toBe(false)
  })

  it('keeps the spaces of the words and names the box', () => {
    const { wrapper } = mountTick(false)
    // Read from the element itself, because the wrapper's text() trims the outer spaces this case
    // is about.
    expect(wrapper.find('.consent-tick__words').element.textContent).toBe(' 已阅读并同意 ')
    expect(wrapper.find('[role="checkbox"]').attributes('aria-label')).toBe('已阅读并同意')
  })
})
