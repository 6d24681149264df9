/*
 * Mounts the address search page over a faked platform request and checks which city limits a
 * search, when typing turns into a request, which reply may be shown and what a chosen result
 * leaves in the store. Searches are observed at the request itself, with the keyword read back
 * from its URL. The city comes in through the onLoad query that open() passes on, or else from the
 * stored location. With the clock faked, the typing delay can be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))

import { deferred, fakeStore, reply, requestModule, resetFakes, routerModule, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import type { RawResponse } from '@/platform/request'
import Search from './addrChoosePoint.vue'

/**
 * The position in the list sets both address and coordinates: the second name gets 路2号 and
 * 120.161,30.271. Keep to ten names or fewer, since index 10 would give 120.1610, the same number
 * as index 1.
 */
const places = (...names: string[]) => reply(200, {
  status: '1', info: 'OK',
  pois: names.map((name, i) => ({ name, address: `${name}路${i + 1}号`, location: `120.16${i},30.27${i}` })),
})
/**
 * The base address only lets URL parse a relative path; searchParams also undoes the percent
 * encoding, so keywords compare as plain text.
 */
const keywordsAsked = () => requestModule.request.mock.calls.map(([p]) => new URL(p.url, 'http://app.local').searchParams.get('keywords'))

let wrapper: VueWrapper
function open(query: Record<string, string> = {}) {
  wrapper = mount(Search, { attachTo: document.body })
  runPageHooks('onLoad', query)
  return wrapper
}
const field = () => wrapper.get('input')
/**
 * Enters ever longer prefixes, 100 ms apart, as a person typing would. It returns 100 ms after the
 * last keystroke, which the delay checks have to count in.
 */
async function type(text: string) {
  for (let i = 1; i <= text.length; i++) {
    await field().setValue(text.slice(0, i))
    await vi.advanceTimersByTimeAsync(100)
  }
}
const status = () => wrapper.find('[role="status"]').text()

beforeEach(() => {
  resetFakes()
  requestModule.request.mockResolvedValue(places('西湖文化广场', '武林广场'))
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounts while the clock is still fake; the optional call covers a test that failed before it
  // mounted anything.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the search city', () => {
  it('takes a percent-encoded city of the query decoded', async () => {
    open({ city: '%E6%9D%AD%E5%B7%9E%E5%B8%82' })
    await flushPromises()
    expect(wrapper.text()).toContain('当前搜索范围：杭州市')
    expect(field().attributes('placeholder')).toBe('请输入地址（仅限杭州市）')
  })

  // The province must not stand in for a missing city: the search range would silently become
  // another one.
  it('without a query, an empty stored city gives none even with the province filled', async () => {
    fakeStore.seed({ locationData: { city: '', province: '浙江省' } })
    open()
    await flushPromises()
    expect(toastTitles()).toEqual(['无法获取当前城市，请从地图页进入'])
    expect(field().attributes('placeholder')).toBe('无法获取当前城市，请从地图页进入')
  })
})

describe('searching', () => {
  it('five quick keystrokes send one search, 500 ms after the last; blanks send none', async () => {
    open({ city: '杭州市' })
    await type('西湖文化广')
    // Keystrokes fall at 0, 100, 200, 300 and 400 ms and the clock now reads 500. A delay counted
    // from the first keystroke would have fired already, so this shows that each keystroke
    // restarts it. The 400 ms below complete the 500 after the last.
    expect(keywordsAsked()).toEqual([])
    expect(status()).toBe('未找到相关地址')
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(keywordsAsked()).toEqual(['西湖文化广'])
    expect(wrapper.findAll('.search__name').map((n) => n.text())).toEqual(['西湖文化广场', '武林广场'])
    // Blanks empty the result list, and 600 ms is past the delay, so a search for them would have
    // been counted.
    await field().setValue('   ')
    await vi.advanceTimersByTimeAsync(600)
    expect(keywordsAsked()).toHaveLength(1)
    expect(wrapper.findAll('.search__name')).toHaveLength(0)
  })

  it('shows only the results of the newest keyword, and none once the field is cleared', async () => {
    open({ city: '杭州市' })
    const slow = deferred<RawResponse>()
    requestModule.request.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(places('黄龙体育中心'))
    await field().setValue('西湖')
    // Submitting the form searches at once, without the typing delay, so two requests can be under
    // way together.
    await wrapper.get('form').trigger('submit')
    await field().setValue('黄龙')
    await wrapper.get('form').trigger('submit')
    // The older search answers after the newer one was sent; its places must not replace those of
    // 黄龙.
    slow.resolve(places('旧结果'))
    await flushPromises()
    expect(wrapper.findAll('.search__name').map((n) => n.text())).toEqual(['黄龙体育中心'])
    expect(keywordsAsked()).toEqual(['西湖', '黄龙'])

    // Clearing the field also has to outdate the request under way, or its places would appear
    // under an empty field.
    const late = deferred<RawResponse>()
    requestModule.request.mockReturnValueOnce(late.promise)
    await field().setValue('武林')
    await wrapper.get('form').trigger('submit')
    await wrapper.get('button[aria-label="清除"]').trigger('click')
    late.resolve(places('武林广场'))
    await flushPromises()
    expect(wrapper.findAll('.search__name')).toHaveLength(0)
    expect(status()).toBe('请输入关键词搜索')
  })

  it('a search without a city says how to get one', async () => {
    open()
    await field().setValue('西湖')
    await wrapper.get('form').trigger('submit')
    expect(toastTitles()).toContain('请从地图页进入或开启定位以限定当前城市')
    expect(keywordsAsked()).toEqual([])
  })
})

describe('choosing a result', () => {
  it('hands the place over with the search city, marks the choice and goes back', async () => {
    open({ city: '杭州市' })
    await field().setValue('广场')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    await wrapper.findAll('.search__result')[1].trigger('click')
    // The result's name fills fullName and buildingName, its address fills address and shortName,
    // and the location text is split into two numbers. The city is the one searched in; province
    // and district stay empty, as the reply names none.
    expect(fakeStore.peek('mapChoosePointData')).toEqual({
      address: '武林广场路2号', shortName: '武林广场路2号', fullName: '武林广场', buildingName: '武林广场', longitude: 120.161, latitude: 30.271,
      city: '杭州市', cityname: '杭州市', province: '', pname: '', district: '', adname: '',
    })
    expect(fakeStore.peek('addrChoosePointJustSelected')).toBe(true)
    expect(routerModule.navigateBack).toHaveBeenCalled()
  })
})
