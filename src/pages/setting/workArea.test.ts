/*
 * Mounts the work area page over a faked area request and a faked event bus, and checks which city
 * it starts on, how districts are ticked and what it hands on when confirmed. The area list goes
 * through the real decoder, so the page gets it in the shape the API layer produces. Each test
 * seeds the store, if it needs to, before the mount and then reads the page through its class
 * names and roles. The clock is fake from before the mount, so delays pass only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so its factory may only use variables made by vi.hoisted; a
 * plain const would not exist yet when the factory runs.
 */
const events = vi.hoisted(() => ({ emit: vi.fn() }))
vi.mock('@/platform/events', () => events)
const api = vi.hoisted(() => ({ getCityList: vi.fn() }))
vi.mock('@/api', () => ({ areaApi: api }))

import { fakeStore, feedbackModule, resetFakes, routerModule, toastTitles } from '@/test-support/fakePlatform'
import WorkArea from './workArea.vue'
import { decodeAreaTree } from '@/api/area'
import { replyOf } from '@/test-support/replies'

/**
 * 河南省 stands second on purpose of the checks: the default is the first city, 市辖区, so a page
 * showing 郑州市 must have matched the seed or used its fallback. 郑州市 has three districts, enough to
 * tell some from all.
 */
const tree = [
  { name: '北京市', code: '11', childs: [{ name: '市辖区', code: '1101', childs: [{ name: '东城区', code: '110101' }] }] },
  {
    name: '河南省', code: '41', childs: [
      { name: '郑州市', code: '4101', childs: [
        { name: '中原区', code: '410102' }, { name: '二七区', code: '410103' }, { name: '金水区', code: '410105' },
      ] },
      { name: '洛阳市', code: '4103', childs: [{ name: '老城区', code: '410302' }] },
    ],
  },
]

type W = ReturnType<typeof mount>
const city = (w: W) => w.find('.work-area__city').text()
const rows = (w: W) => w.findAll('.work-area__item')
/**
 * Filters the rows as they are listed, so the result is in list order, whatever order the
 * districts were ticked in.
 */
const ticked = (w: W) => rows(w).filter((r) => r.find('[role="checkbox"]').attributes('aria-checked') === 'true').map((r) => r.text())
const allLink = (w: W) => w.find('.work-area__all')
const confirm = (w: W) => w.find('.work-area__confirm').trigger('click')

/**
 * The seed has to be stored before the mount for the page to find it on opening. The first flush
 * settles the area request, the 50 ms run any short timer, and the second flush settles what that
 * timer set off.
 */
async function open(seed?: unknown) {
  if (seed !== undefined) fakeStore.seed({ workAreaSelectedData: seed })
  const w = mount(WorkArea, { attachTo: document.body })
  await flushPromises()
  vi.advanceTimersByTime(50)
  await flushPromises()
  return w
}

beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
  events.emit.mockReset()
  api.getCityList.mockReset()
  // Set after mockReset, which would otherwise wipe this default reply. A test may still override
  // it before calling open().
  api.getCityList.mockResolvedValue(decodeAreaTree(tree))
})
afterEach(() => {
  vi.useRealTimers()
  // The picker is looked up in document.body, so markup left by one test would be found by the
  // next.
  document.body.innerHTML = ''
})

describe('opening', () => {
  it('without a seed shows the first city of the level-3 tree, nothing ticked', async () => {
    const w = await open()
    expect(api.getCityList).toHaveBeenCalledWith(3)
    expect(city(w)).toBe('📍 市辖区')
    expect(rows(w).map((r) => r.text())).toEqual(['东城区'])
    expect(ticked(w)).toEqual([])
  })

  // 河南 and 郑州 must match 河南省 and 郑州市 in the tree. Two ticks out of three districts leave the link
  // at 全选. A seed that was applied is removed from the store, so it cannot be applied again on a
  // later visit.
  it('a seed without suffixes comes back with its city and two districts ticked, and is consumed', async () => {
    const w = await open({ province: '河南', city: '郑州', areas: ['中原区', '金水区'] })
    expect(city(w)).toBe('📍 郑州市')
    expect(ticked(w)).toEqual(['中原区', '金水区'])
    expect(allLink(w).text()).toBe('全选')
    expect(fakeStore.peek('workAreaSelectedData')).toBeUndefined()
  })

  it('a seed of every district sets all-selected', async () => {
    const w = await open({ province: '河南', city: '郑州', areas: ['中原区', '二七区', '金水区'] })
    expect(allLink(w).text()).toBe('取消')
  })

  // The counterpart of the consumed seed: one that could not be matched is left in the store
  // untouched, and ticks nothing.
  it('a seed naming a city the tree lacks shows the first city and stays stored', async () => {
    const seed = { province: '河南', city: '开封', areas: ['龙亭区'] }
    const w = await open(seed)
    expect(city(w)).toBe('📍 市辖区')
    expect(ticked(w)).toEqual([])
    expect(fakeStore.peek('workAreaSelectedData')).toEqual(seed)
  })

  // A rejected request and a reply whose data is no list must end alike: the page falls back to
  // the name 郑州市 with no rows, and confirming can only ask for a choice.
  it.each([[{ errMsg: 'request:fail' }], [{ data: { not: 'a list' } }]])('an unusable tree (%j) leaves 郑州市 and no districts', async (outcome) => {
    if ('errMsg' in outcome) api.getCityList.mockRejectedValue(outcome)
    else api.getCityList.mockResolvedValue(replyOf(decodeAreaTree, outcome))
    const w = await open()
    expect(city(w)).toBe('📍 郑州市')
    expect(rows(w)).toHaveLength(0)
    await confirm(w)
    expect(toastTitles()).toEqual(['请至少选择一个服务区域'])
  })
})

describe('choosing', () => {
  it('全选 ticks every district and 取消 clears them; a row tap flips one', async () => {
    const w = await open({ province: '河南', city: '郑州', areas: [] })
    await allLink(w).trigger('click')
    expect(ticked(w)).toHaveLength(3)
    expect(allLink(w).text()).toBe('取消')
    // The link follows the ticks, not its own last tap: unticking one of three turns it back to
    // 全选, and ticking that one again makes it 取消.
    await rows(w)[1].trigger('click')
    expect(allLink(w).text()).toBe('全选')
    await rows(w)[1].trigger('click')
    expect(allLink(w).text()).toBe('取消')
    await allLink(w).trigger('click')
    expect(ticked(w)).toEqual([])
  })

  it('choosing another city in the picker clears every tick', async () => {
    const w = await open({ province: '河南', city: '郑州', areas: ['中原区'] })
    await w.find('.work-area__city').trigger('click')
    await flushPromises()
    // The sheet is searched from the document, not the wrapper, and a city counts only after the
    // option is tapped and then confirmed.
    const options = [...document.body.querySelectorAll<HTMLElement>('[aria-label="城市"] .choice-sheet__item')]
    options.find((o) => o.textContent === '洛阳市')!.click()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.choice-sheet__action--confirm')!.click()
    await flushPromises()
    expect(city(w)).toBe('📍 洛阳市')
    expect(ticked(w)).toEqual([])
  })
})

describe('confirming', () => {
  it('sends the ticked districts in list order with their codes joined, then goes back', async () => {
    // Seeded out of order to show that names and codes are sent in tree order: 金水区 comes first
    // here but last in the event, as 410105.
    const w = await open({ province: '河南', city: '郑州', areas: ['金水区', '中原区', '二七区'] })
    await confirm(w)
    expect(events.emit).toHaveBeenCalledTimes(1)
    expect(events.emit).toHaveBeenCalledWith('serviceAreaSelected', {
      province: '河南省', city: '郑州市', areas: ['中原区', '二七区', '金水区'],
      provinceCode: '41', cityCode: '4101', districtCodes: '410102,410103,410105', serviceAreaId: 0,
    })
    expect(feedbackModule.showToast).toHaveBeenCalledWith({ title: '已选择 3 个区域', icon: 'success', duration: 1000 })
    expect(routerModule.navigateBack).not.toHaveBeenCalled()
    // A second tap before the page has gone back must not send the event again.
    await confirm(w)
    expect(events.emit).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    expect(routerModule.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('with nothing ticked sends nothing and stays', async () => {
    const w = await open()
    await confirm(w)
    // Waits longer than the 500 ms after which a successful confirm goes back, so a delayed return
    // would show up here.
    vi.advanceTimersByTime(1000)
    expect(toastTitles()).toEqual(['请至少选择一个服务区域'])
    expect(events.emit).not.toHaveBeenCalled()
    expect(routerModule.navigateBack).not.toHaveBeenCalled()
  })
})
