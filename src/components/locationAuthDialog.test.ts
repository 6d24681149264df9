/*
 * Checks the location dialog through what it draws and emits; the visible prop is never fed back,
 * so closing shows only as an update:visible event carrying false.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LocationAuthDialog from './locationAuthDialog.vue'

describe('locationAuthDialog', () => {
  it('draws nothing while not visible', () => {
    const wrapper = mount(LocationAuthDialog)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('shows the location request texts', () => {
    const wrapper = mount(LocationAuthDialog, { props: { visible: true } })
    expect(wrapper.text()).toContain('定位权限申请')
    expect(wrapper.text()).toContain('需要获取您的定位信息，用于展示附近订单与距离信息。')
  })

  it.each([
    ['去授权', 'confirm'],
    ['取消', 'cancel'],
  ])('"%s" closes and emits %s', async (label, event) => {
    const wrapper = mount(LocationAuthDialog, { props: { visible: true } })
    const button = wrapper.findAll('button').find((b) => b.text() === label)!
    await button.trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(Object.keys(wrapper.emitted())).toContain(event)
    // The two answers exclude each other: a button that emitted both events would pass the checks
    // above but fail here.
    expect(wrapper.emitted(event === 'confirm' ? 'cancel' : 'confirm')).toBeUndefined()
  })

  it('a tap on the mask cancels; a tap inside the box does nothing', async () => {
    const wrapper = mount(LocationAuthDialog, { props: { visible: true } })
    // The click bubbles towards the mask, so this tap would cancel if the mask did not tell it
    // from a tap on itself.
    await wrapper.find('.location-auth-content').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('cancel')
    await wrapper.find('[data-testid="location-auth-mask"]').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    // A single entry also proves that the earlier tap inside the box asked for no close.
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })
})
