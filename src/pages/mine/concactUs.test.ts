/*
 * Checks that the contact page shows the service number, dials it, and reports a call that cannot
 * be placed. The dialling function is mocked, so each test decides how the call ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const phone = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/phone', () => phone)

import { resetFakes, toastTitles } from '@/test-support/fakePlatform'
import { SERVICE_PHONE } from '@/config'
import ContactUs from './concactUs.vue'

beforeEach(() => {
  resetFakes()
  phone.makePhoneCall.mockReset()
})

describe('contact screen', () => {
  it('shows the service number and hours and dials it', async () => {
    phone.makePhoneCall.mockResolvedValue(undefined)
    const w = mount(ContactUs)
    // Compared with the config constant the page is expected to show, so changing the number there
    // needs no edit here.
    expect(w.get('[data-testid="contact-number"]').text()).toBe(SERVICE_PHONE)
    expect(w.text()).toContain('工作时间: 9:00-18:00')
    await w.get('button').trigger('click')
    await flushPromises()
    expect(phone.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: SERVICE_PHONE })
    // A successful call stays silent; a toast is expected just for a failed one.
    expect(toastTitles()).toEqual([])
  })

  it('says "拨打电话失败" when the call cannot be placed', async () => {
    phone.makePhoneCall.mockRejectedValue({ errMsg: 'makePhoneCall:fail' })
    const w = mount(ContactUs)
    await w.get('button').trigger('click')
    // The rejection reaches the page after the click has returned, so the toast can be checked
    // only once promises have settled.
    await flushPromises()
    expect(toastTitles()).toEqual(['拨打电话失败'])
  })
})
