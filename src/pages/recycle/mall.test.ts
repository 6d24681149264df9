/*
 * Checks that the mall page creates its three vehicle lists only while location access is granted,
 * and that the list of the current tab is asked to load when empty. The three list components are
 * replaced by stubs that record their creation in `created` and their refresh calls in
 * `refreshed`. `open` sets the gate's answer, mounts the page and fires onShow, where the page
 * asks the gate. Tests that need the answer to come late or out of order mount the page
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Tabs } from 'vant/es/tabs'

const gate = vi.hoisted(() => ({ getAuthSuccess: vi.fn(), setAuthSuccess: vi.fn(() => true) }))
vi.mock('@/utils/authFilter', () => ({ LOCATION_AUTH: 'location', ...gate }))
const map = vi.hoisted(() => ({ getLocation: vi.fn(), getReGeocode: vi.fn(), isLocationDenied: vi.fn(() => false) }))
vi.mock('@/utils/map', () => ({ mapUtil: map }))
const nav = vi.hoisted(() => ({ openPage: vi.fn(async (_url: string) => true) }))
vi.mock('@/utils/navigate', () => nav)

// Each list stands in with its own refreshIfEmpty, counted by tab.
const refreshed = vi.hoisted(() => [] as string[])
/**
 * Hoisted like the mocks, since the stubs built in the lifted vi.mock factories write to it.
 */
const created = vi.hoisted(() => [] as string[])
/**
 * A function declaration, unlike a const arrow function, can already be called from the lifted
 * mock factories.
 */
function listStub(tab: string) {
  return {
    default: defineComponent({
      setup(_, { expose }) {
        // Runs once per instance, so a list that is removed and created again is recorded twice,
        // while one that is merely hidden is not.
        created.push(tab)
        // The page reaches this method through a component ref, so it has to be exposed from
        // setup.
        expose({ refreshIfEmpty: () => refreshed.push(tab) })
        return () => h('div', { 'data-testid': 'list', 'data-tab': tab })
      },
    }),
  }
}
vi.mock('@/components/recycleVehicleComponent.vue', () => listStub('recycle'))
vi.mock('@/components/platformVehicleComponent.vue', () => listStub('platform'))
vi.mock('@/components/myVehicleComponent.vue', () => listStub('my'))

import { deferred, logTexts, resetFakes, runPageHooks } from '@/test-support/fakePlatform'
import Mall from './mall.vue'

type W = ReturnType<typeof mount>
const lists = (w: W) => w.findAll('[data-testid="list"]').map((l) => l.attributes('data-tab'))
const prompt = (w: W) => w.find('[data-testid="location-prompt"]')

async function open(allowed: boolean) {
  gate.getAuthSuccess.mockResolvedValue(allowed)
  const w = mount(Mall, { attachTo: document.body })
  runPageHooks('onShow')
  await flushPromises()
  return w
}

beforeEach(() => {
  resetFakes()
  // Emptied in place because the stubs hold on to this same array; a new array would not receive
  // their entries.
  refreshed.length = 0
  created.length = 0
  map.getLocation.mockReset().mockResolvedValue({ lat: 30.27, lng: 120.16 })
  map.getReGeocode.mockReset().mockResolvedValue({})
})
afterEach(() => {
  // Pages are attached to the body and not unmounted, so their markup would otherwise still be
  // there in the next test.
  document.body.innerHTML = ''
})

describe('the location gate', () => {
  it('not granted: the prompt and no list; confirming the dialog with a position creates the lists', async () => {
    const w = await open(false)
    expect(gate.getAuthSuccess).toHaveBeenCalledWith('location')
    expect(lists(w)).toEqual([])
    expect(prompt(w).text()).toContain('请先授权定位权限')
    await prompt(w).get('button').trigger('click')
    await w.get('.location-auth-confirm').trigger('click')
    await flushPromises()
    // Longitude comes first here: the position { lat: 30.27, lng: 120.16 } is passed as (120.16,
    // 30.27).
    expect(map.getReGeocode).toHaveBeenCalledWith(120.16, 30.27)
    expect(gate.setAuthSuccess).toHaveBeenCalledWith('location')
    expect(lists(w)).toEqual(['recycle', 'platform', 'my'])
    expect(prompt(w).exists()).toBe(false)
    // All three lists exist, but only the one of the current tab is asked to load.
    expect(refreshed).toEqual(['recycle'])
  })

  it('a position that cannot be had is logged only; the prompt stays', async () => {
    // Set before the dialog is confirmed, which is when the position is requested. Without a
    // position the grant must not be stored, so the gate stays closed.
    map.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })
    const w = await open(false)
    await prompt(w).get('button').trigger('click')
    await w.get('.location-auth-confirm').trigger('click')
    await flushPromises()
    expect(logTexts('error')).toEqual(['获取位置信息失败:'])
    expect(gate.setAuthSuccess).not.toHaveBeenCalled()
    expect(lists(w)).toEqual([])
    expect(prompt(w).exists()).toBe(true)
  })

  it('granted: the lists at once; a later "no" on show removes them, a "yes" creates them afresh', async () => {
    const w = await open(true)
    expect(lists(w)).toEqual(['recycle', 'platform', 'my'])
    gate.getAuthSuccess.mockResolvedValue(false)
    runPageHooks('onShow')
    await flushPromises()
    expect(lists(w)).toEqual([])
    expect(prompt(w).exists()).toBe(true)
    gate.getAuthSuccess.mockResolvedValue(true)
    runPageHooks('onShow')
    await flushPromises()
    // Six entries instead of three prove that the lists were really destroyed and built anew, so
    // no old contents survive a withdrawn permission.
    expect(created).toEqual(['recycle', 'platform', 'my', 'recycle', 'platform', 'my'])
  })

  it('while the gate has not answered, neither the prompt nor a list', async () => {
    // Keeps the gate's answer open so that the state in between can be observed; a skeleton stands
    // there instead of the prompt.
    const answer = deferred<boolean>()
    gate.getAuthSuccess.mockReturnValue(answer.promise)
    const w = mount(Mall, { attachTo: document.body })
    runPageHooks('onShow')
    await flushPromises()
    expect(prompt(w).exists()).toBe(false)
    expect(lists(w)).toEqual([])
    expect(w.find('[data-testid="vehicle-list-skeleton"]').exists()).toBe(true)
    answer.resolve(true)
    await flushPromises()
    expect(lists(w)).toHaveLength(3)
  })

  it('an older answer arriving after a newer one is not applied', async () => {
    const older = deferred<boolean>()
    // The first show gets the pending answer and the second an immediate yes, so the replies
    // arrive in reverse order.
    gate.getAuthSuccess.mockReturnValueOnce(older.promise).mockResolvedValueOnce(true)
    const w = mount(Mall, { attachTo: document.body })
    runPageHooks('onShow')
    runPageHooks('onShow')
    await flushPromises()
    // The late "no" belongs to the first show. If it were applied, the lists that the newer "yes"
    // created would vanish.
    older.resolve(false)
    await flushPromises()
    expect(lists(w)).toHaveLength(3)
  })
})

describe('tabs and the band', () => {
  it('a tab change asks the list now current to load when empty; every show asks the current one', async () => {
    const w = await open(true)
    // Opening has already refreshed the first list, so the record is cleared to see only what the
    // tab change causes.
    refreshed.length = 0
    // Both events are emitted as the tab bar would: the first moves the bound index, the second
    // reports the change. Index 2 is the third tab, hence "my".
    w.findComponent(Tabs).vm.$emit('update:active', 2)
    w.findComponent(Tabs).vm.$emit('change', 2)
    await flushPromises()
    expect(refreshed).toEqual(['my'])
    runPageHooks('onShow')
    await flushPromises()
    expect(refreshed).toEqual(['my', 'my'])
  })

  it('shows the three tabs in order and "上架车辆" opens the listing form, also without location', async () => {
    const w = await open(false)
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['车辆回收', '平台车源', '我的车辆'])
    await w.get('.mall__publish').trigger('click')
    expect(nav.openPage).toHaveBeenCalledWith('/pages/store/electricVehiclePublish')
  })
})
