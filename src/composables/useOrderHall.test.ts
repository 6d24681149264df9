/*
 * Drives the order hall composable end to end against a mocked service and a fake clock. Each test
 * mounts the hall in its own effect scope, fires the show handler or a user action, then checks
 * the reactive state, the requests sent and the toasts. Time moves only when a test advances it,
 * so the ten-second poll ticks exactly where a test wants it. Deferred promises hold a reply back
 * to bring about overlaps: a reload during a poll, a second grab, a scope that stops mid-load. The
 * shared setup describes an eligible, signed-in technician with a stored position and orders 3, 2
 * and 1; tests override only what they are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred, fakeStore, feedbackModule, networkModule, resetFakes, toastTitles } from '@/test-support/fakePlatform'
import { decodeHallOrders, decodeHallPage, type HallOrder } from '@/api/repaireTypes'
import type { HallOrderCard } from '@/utils/hallOrder'

// Vitest hoists these mocks above the imports, so the composable gets them as well. The three
// functions are the ones the hall calls on repaireApi: the first page, the poll and the grab.
vi.mock('@/api', () => ({
  repaireApi: { getRepairePage: vi.fn(), jitRepaireList: vi.fn(), lockRepaireOrder: vi.fn() },
}))
vi.mock('@/utils/filter', () => ({ filterUtil: { verifyRepaire: vi.fn() } }))
vi.mock('@/utils/authFilter', () => ({ LOCATION_AUTH: 'location', setAuthSuccess: vi.fn() }))
// The factory imports the fake itself because a hoisted mock cannot rely on the bindings of the
// static imports above.
vi.mock('@/utils/map', async () => (await import('@/test-support/fakePlatform')).storedPlaceMapModule())

/**
 * These imports yield the mocked modules, so the functions configured in the tests are the very
 * ones the composable calls.
 */
const { useOrderHall } = await import('./useOrderHall')
const { repaireApi } = await import('@/api')
const { filterUtil } = await import('@/utils/filter')
const { setAuthSuccess } = await import('@/utils/authFilter')
const { mapUtil } = await import('@/utils/map')

const api = vi.mocked(repaireApi)
const verify = vi.mocked(filterUtil.verifyRepaire)
const OK = { canRepaire: true, message: '可以接单' }
/**
 * With latitude and longitude present, onScreenShown skips positioning and goes straight to
 * ensureList. The label prefers buildingName over address.
 */
const HERE = { latitude: 30.27, longitude: 120.16, province: '浙江省', city: '杭州市', buildingName: '湖滨银泰', address: '延安路' }

/**
 * The extra fields are spread last so that a test can override any default. The name and the
 * mobile are given in full, which lets a test see them masked on the card.
 */
const order = (id: number, extra: Partial<HallOrder> = {}): HallOrder => ({
  serverId: id, createDate: '2026-01-01 08:00:00', distance: '1.0公里', name: '王小明', mobile: '13912345678',
  address: `地址${id}`, imgs: [], remark: '', latitude: null, longitude: null, ...extra,
})
/**
 * The marker defaults to the highest id, as in page([3, 2, 1]), which has firstId 3. The leading 0
 * matters for an empty list, where Math.max without arguments would give -Infinity.
 */
const page = (ids: number[], firstId = Math.max(0, ...ids)) =>
  decodeHallPage({ totalSize: ids.length, list: ids.map((id) => order(id)), pageIndex: 1, firstId, totalPage: 1 })

let scope: ReturnType<typeof effectScope>
/**
 * The effect scope stands for the page that owns the hall: the composable registers its cleanup
 * with onScopeDispose, so scope.stop() acts as the page going away. The scope is new here, so run
 * cannot return undefined.
 */
function mountHall(options: Parameters<typeof useOrderHall>[0] = {}) {
  scope = effectScope()
  return scope.run(() => useOrderHall(options))!
}
const ids = (hall: ReturnType<typeof useOrderHall>) => hall.cards.value.map((c) => c.id)
/**
 * Advancing by 0 ms lets waiting promise callbacks run without bringing the next poll tick any
 * closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

// The fake clock must be in place before a hall is mounted, or the poll's timers would run on real
// time. The defaults after the reset lead to a successful load; a nested beforeEach or a test can
// then replace any of them.
beforeEach(() => {
  vi.useFakeTimers()
  resetFakes()
  // mockReset also drops one-time replies that a previous test left unused; they would otherwise
  // answer the first call of the next test.
  for (const fn of [api.getRepairePage, api.jitRepaireList, api.lockRepaireOrder, verify, vi.mocked(mapUtil.getLocation), vi.mocked(mapUtil.getReGeocode)]) fn.mockReset()
  verify.mockResolvedValue(OK)
  fakeStore.seed({ userInfo: { mobile: '13800000001' }, locationData: HERE })
  api.getRepairePage.mockResolvedValue(page([3, 2, 1]))
  api.jitRepaireList.mockResolvedValue(decodeHallOrders([]))
  feedbackModule.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
// Stopping the scope ends the hall's poll while the fake clock is still installed. The optional
// call covers a failure before any hall was mounted.
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('showing the hall', () => {
  // onScreenShown returns right after the eligibility check, before position or list. The
  // authorisation button stays hidden because it needs an eligible technician as well as a missing
  // position.
  it('an ineligible technician sees the reason and no order request goes out', async () => {
    verify.mockResolvedValue({ canRepaire: false, message: '您已关闭接单状态' })
    const hall = mountHall()
    await hall.onScreenShown()
    expect(hall.emptyText.value).toBe('您已关闭接单状态')
    expect(hall.showEmpty.value).toBe(true)
    expect(hall.showAuthButton.value).toBe(false)
    expect(api.getRepairePage).not.toHaveBeenCalled()
    // A minute spans six poll intervals, so a poll left running would show up here.
    await vi.advanceTimersByTimeAsync(60000)
    expect(api.jitRepaireList).not.toHaveBeenCalled()
  })

  // The request carries firstId 0 because fullLoad resets the marker before it builds the query;
  // the stored marker becomes 3 only once the page has arrived.
  it('with a stored position loads the first page, keeps the marker and names the place', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    expect(api.getRepairePage).toHaveBeenCalledWith({
      firstId: 0, mobile: '13800000001', provinceName: '浙江省', cityName: '杭州市', lat: 30.27, lng: 120.16, pageIndex: 1,
    })
    expect(ids(hall)).toEqual([3, 2, 1])
    expect(hall.cards.value[0]).toMatchObject({ userName: '王**', userPhone: '139****5678' })
    expect(hall.showEmpty.value).toBe(false)
    expect(hall.locationLabel.value).toBe('湖滨银泰')
    expect(fakeStore.peek('repaireFirstId')).toBe(3)
    expect(setAuthSuccess).toHaveBeenCalledWith('location')
    expect(mapUtil.getLocation).not.toHaveBeenCalled()
  })

  // Both replies end up in fullLoad's branch for a total of 0, which stops the poll and clears the
  // list. The 30 seconds cover three intervals.
  it.each([
    ['no orders', decodeHallPage({ totalSize: 0, list: [] })],
    ['no data', decodeHallPage(null)],
  ])('%s: "暂时没有订单" and no poll', async (_case, reply) => {
    api.getRepairePage.mockResolvedValue(reply)
    const hall = mountHall()
    await hall.onScreenShown()
    expect(hall.emptyText.value).toBe('暂时没有订单')
    expect(hall.showEmpty.value).toBe(true)
    await vi.advanceTimersByTimeAsync(30000)
    expect(api.jitRepaireList).not.toHaveBeenCalled()
  })

  // A total read as 0 would send fullLoad into its empty branch although the list holds order 9.
  it('accepts total when totalSize is missing', async () => {
    api.getRepairePage.mockResolvedValue(decodeHallPage({ total: 1, list: [order(9)], firstId: 9 }))
    const hall = mountHall()
    await hall.onScreenShown()
    expect(ids(hall)).toEqual([9])
  })

  it('a failed list shows "获取订单失败" after its toast', async () => {
    api.getRepairePage.mockRejectedValue({ code: 0, message: '服务异常' })
    const hall = mountHall()
    await hall.onScreenShown()
    expect(toastTitles()).toContain('获取订单列表失败')
    expect(hall.emptyText.value).toBe('获取订单失败')
    expect(hall.cards.value).toEqual([])
  })

  // The failed first load sets the recovering flag and starts the poll. The tick at 10 s calls the
  // list load again instead of asking for newer orders: request two, which fails without a second
  // toast because the flag is already set. The tick at 20 s is request three and succeeds.
  it('recovers by itself once the service answers again: the poll\'s ticks retry the list, one toast in all', async () => {
    api.getRepairePage.mockRejectedValue({ errMsg: 'request:fail' })
    const hall = mountHall()
    await hall.onScreenShown()
    expect(hall.emptyText.value).toBe('获取订单失败')
    await vi.advanceTimersByTimeAsync(10000)
    expect(api.getRepairePage).toHaveBeenCalledTimes(2)
    expect(toastTitles().filter((t) => t === '获取订单列表失败')).toHaveLength(1)
    api.getRepairePage.mockResolvedValue(page([5, 4]))
    await vi.advanceTimersByTimeAsync(10000)
    expect(ids(hall)).toEqual([5, 4])
    expect(hall.showEmpty.value).toBe(false)
    // Recovery is over, so this tick asks for newer orders with marker 5 and the count of list
    // loads stays at three.
    await vi.advanceTimersByTimeAsync(10000)
    expect(api.getRepairePage).toHaveBeenCalledTimes(3)
    expect(api.jitRepaireList).toHaveBeenCalledWith(expect.objectContaining({ firstId: 5 }), { loading: false })
  })

  // The eligibility mock still says yes, so it is fullLoad's own check for a mobile number that
  // stops the request.
  it('without a signed-in user asks to sign in', async () => {
    fakeStore.seed({ userInfo: null })
    const hall = mountHall()
    await hall.onScreenShown()
    expect(toastTitles()).toContain('请先登录')
    expect(hall.emptyText.value).toBe('请先登录')
    expect(api.getRepairePage).not.toHaveBeenCalled()
  })
})

describe('position', () => {
  // Runs after the outer beforeEach and replaces only the stored place, which sends onScreenShown
  // through resolvePosition. The signed-in user stays as seeded.
  beforeEach(() => fakeStore.seed({ locationData: '' }))

  it('resolves a position when none is stored', async () => {
    vi.mocked(mapUtil.getLocation).mockResolvedValue({ lat: 30.27, lng: 120.16 })
    // The mock has to store the place as well as return it: fullLoad builds its query from
    // storage, not from the result of positioning, and would otherwise stop at its
    // missing-position message.
    vi.mocked(mapUtil.getReGeocode).mockImplementation(async () => {
      fakeStore.seed({ locationData: HERE })
      return { ...HERE, street: '', adcode: '', district: '', pname: '', cityname: '', adname: '' }
    })
    const hall = mountHall()
    await hall.onScreenShown()
    // The geocoder takes longitude first, the reverse of the order in which the position object
    // lists its fields.
    expect(mapUtil.getReGeocode).toHaveBeenCalledWith(120.16, 30.27)
    expect(hall.locationLabel.value).toBe('湖滨银泰')
    expect(ids(hall)).toEqual([3, 2, 1])
  })

  // The technician is eligible but the position is not authorised, the one combination in which
  // both the button and the "未授权定位" label appear.
  it('refused location: "请先授权定位权限" with the button; confirming with location allowed loads the list', async () => {
    vi.mocked(mapUtil.getLocation).mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })
    const hall = mountHall()
    await hall.onScreenShown()
    expect(hall.emptyText.value).toBe('请先授权定位权限')
    expect(hall.showAuthButton.value).toBe(true)
    expect(hall.locationLabel.value).toBe('未授权定位')
    expect(api.getRepairePage).not.toHaveBeenCalled()

    hall.openLocationDialog()
    expect(hall.dialogVisible.value).toBe(true)
    // From here positioning succeeds. onLocationConfirm resolves the position again, marks it
    // authorised, which hides the button, and loads because the list is still empty.
    vi.mocked(mapUtil.getLocation).mockResolvedValue({ lat: 30.27, lng: 120.16 })
    vi.mocked(mapUtil.getReGeocode).mockImplementation(async () => {
      fakeStore.seed({ locationData: HERE })
      return { ...HERE, street: '', adcode: '', district: '', pname: '', cityname: '', adname: '' }
    })
    await hall.onLocationConfirm()
    expect(hall.showAuthButton.value).toBe(false)
    expect(ids(hall)).toEqual([3, 2, 1])
  })
})

describe('the poll', () => {
  // The load left marker 3, so the first poll asks for orders after 3 and puts 5 and 4 in front.
  // Of the second reply, 6, 5 and 4, only 6 is new.
  it('asks every 10 s with the marker and puts new orders in front, once each', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    api.jitRepaireList.mockResolvedValue(decodeHallOrders([order(5), order(4)]))
    await vi.advanceTimersByTimeAsync(10000)
    expect(api.jitRepaireList).toHaveBeenCalledWith(expect.objectContaining({ firstId: 3, mobile: '13800000001' }), { loading: false })
    expect(ids(hall)).toEqual([5, 4, 3, 2, 1])
    // the marker does not move, so the next reply repeats 5 and 4
    api.jitRepaireList.mockResolvedValue(decodeHallOrders([order(6), order(5), order(4)]))
    await vi.advanceTimersByTimeAsync(10000)
    expect(ids(hall)).toEqual([6, 5, 4, 3, 2, 1])
  })

  // The alert receives what each answer brought, not the merged list: after the poll it is handed
  // 5 and 4 alone, although five orders are on show.
  it('hands the new-order alert the orders of every load and poll, an empty hall included', async () => {
    const onOrders = vi.fn<(cards: HallOrderCard[]) => void>()
    const handed = () => onOrders.mock.calls.map(([cards]) => cards.map((card) => card.id))
    api.getRepairePage.mockResolvedValue(decodeHallPage({ totalSize: 0, list: [] }))
    const hall = mountHall({ onOrders })
    await hall.onScreenShown()
    expect(handed()).toEqual([[]])
    api.getRepairePage.mockResolvedValue(page([3, 2, 1]))
    // The empty hall stopped its poll, so this refresh is needed to load a marker and start
    // polling again; the next tick then asks with 3.
    await hall.onRefresh()
    api.jitRepaireList.mockResolvedValue(decodeHallOrders([order(5), order(4)]))
    await vi.advanceTimersByTimeAsync(10000)
    expect(handed().slice(1)).toEqual([[3, 2, 1], [5, 4]])
    // This picks the first card of the third hand-over, order 5 from the poll, and checks that it
    // comes as a card with text for distance and address.
    expect(onOrders.mock.calls[2][0][0]).toMatchObject({ distance: expect.any(String), address: expect.any(String) })
  })

  // Two ticks fall within the 20 seconds. The rejection is caught inside fetchNewer, and the empty
  // reply returns before anything is merged.
  it('keeps the list on a failed or empty poll', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    api.jitRepaireList.mockRejectedValueOnce({ statusCode: 500 }).mockResolvedValueOnce([])
    await vi.advanceTimersByTimeAsync(20000)
    expect(ids(hall)).toEqual([3, 2, 1])
  })

  // The first tick sends a request that stays open while four more intervals pass. Once it is
  // answered, its order still goes to the front.
  it('never sends a second poll while one is waiting', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    const slow = deferred<unknown>()
    api.jitRepaireList.mockReturnValue(slow.promise as never)
    await vi.advanceTimersByTimeAsync(50000)
    expect(api.jitRepaireList).toHaveBeenCalledTimes(1)
    slow.resolve([order(7)])
    await settle()
    expect(ids(hall)[0]).toBe(7)
  })

  // Showing the hall again stops the poll and clears the list while the old poll request is still
  // open. Its late answer finds a stale signal and is dropped, so order 8 appears once, from the
  // reload, and not earlier in a list that is meant to be empty.
  it('drops a poll answer that arrives after the hall was shown again', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    const slow = deferred<unknown>()
    api.jitRepaireList.mockReturnValueOnce(slow.promise as never)
    await vi.advanceTimersByTimeAsync(10000)
    const reload = deferred<unknown>()
    api.getRepairePage.mockReturnValueOnce(reload.promise as never)
    const shown = hall.onScreenShown()
    await settle()
    slow.resolve([order(8)])
    await settle()
    expect(hall.cards.value).toEqual([])
    reload.resolve(page([8, 3, 2, 1]))
    await shown
    expect(ids(hall)).toEqual([8, 3, 2, 1])
  })

  // The scope stops while the first page is on its way. After the await fullLoad sees that the
  // hall is disposed and returns before it fills the list or starts the poll.
  it('stops when the hall goes away, also when its list arrives afterwards', async () => {
    const reload = deferred<unknown>()
    api.getRepairePage.mockReturnValueOnce(reload.promise as never)
    const hall = mountHall()
    const shown = hall.onScreenShown()
    await settle()
    scope.stop()
    reload.resolve(page([3, 2, 1]))
    await shown
    // No pending timer at all is a stronger check than the missing request below, since an idle
    // timer would count too.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60000)
    expect(api.jitRepaireList).not.toHaveBeenCalled()
  })
})

describe('loading', () => {
  // Both callers share one flight of the list load, so one reply settles the show and the
  // pull-down together.
  it('a pull-down while a load is in flight sends no second request: its spinner ends with that load', async () => {
    const slow = deferred<unknown>()
    api.getRepairePage.mockReturnValueOnce(slow.promise as never)
    const hall = mountHall()
    const shown = hall.onScreenShown()
    await settle()
    const pulled = hall.onRefresh()
    expect(hall.refreshing.value).toBe(true)
    slow.resolve(page([1]))
    await Promise.all([shown, pulled])
    expect(hall.refreshing.value).toBe(false)
    expect(api.getRepairePage).toHaveBeenCalledTimes(1)
    expect(ids(hall)).toEqual([1])
  })

  // A reload replaces the list instead of merging into it: 2 and 1 disappear. It also asks with
  // firstId 0, although the first load had moved the marker to 3.
  it('a pull-down reloads the list from the first page', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    api.getRepairePage.mockResolvedValue(page([4, 3]))
    await hall.onRefresh()
    expect(ids(hall)).toEqual([4, 3])
    expect(api.getRepairePage).toHaveBeenLastCalledWith(expect.objectContaining({ firstId: 0, pageIndex: 1 }))
  })
})

describe('grabbing', () => {
  // The card at index 1 is order 2. A successful grab records its id, and the merge of later polls
  // leaves recorded ids out until a full load replaces the list.
  it('asks first, then grabs and removes the card; a later poll does not bring it back', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    api.lockRepaireOrder.mockResolvedValue({ data: null })
    await hall.grab(hall.cards.value[1])
    expect(feedbackModule.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认抢单', content: '确定要抢这个订单吗？' }))
    // grab passes only the body; the key is added by the sameKeyOnRetry wrapper around the
    // request.
    expect(api.lockRepaireOrder).toHaveBeenCalledWith({ serverId: 2 }, { idempotencyKey: expect.any(String) })
    expect(toastTitles()).toContain('抢单成功')
    expect(feedbackModule.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '抢单成功', icon: 'success' }))
    expect(ids(hall)).toEqual([3, 1])
    api.jitRepaireList.mockResolvedValue(decodeHallOrders([order(2)]))
    await vi.advanceTimersByTimeAsync(10000)
    expect(ids(hall)).toEqual([3, 1])
  })

  // The link is checked before the dialog opens, so the technician is not asked to confirm a grab
  // that cannot be sent. The exact match on the toasts also rules out a second message.
  it('without a link says so at once: no confirmation, no grab', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    networkModule.getNetworkType.mockResolvedValue({ networkType: 'none' })
    await hall.grab(hall.cards.value[0])
    expect(toastTitles()).toEqual(['网络未连接，请联网后再试'])
    expect(feedbackModule.showModal).not.toHaveBeenCalled()
    expect(api.lockRepaireOrder).not.toHaveBeenCalled()
  })

  it('does nothing when the technician cancels', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    feedbackModule.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await hall.grab(hall.cards.value[0])
    expect(api.lockRepaireOrder).not.toHaveBeenCalled()
  })

  // The card is removed only after the service accepts. The id leaves the grabbing set in a
  // finally block, so the order can be tried again after a refusal.
  it('a refused grab keeps the card and frees its button', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    api.lockRepaireOrder.mockRejectedValue({ code: 0, message: '订单已被抢' })
    await hall.grab(hall.cards.value[0])
    expect(ids(hall)).toEqual([3, 2, 1])
    expect(hall.grabbing.size).toBe(0)
  })

  // The guard works per order id. While 3 is in flight, its second grab returns at once, and order
  // 1 at index 2 goes through with the default reply. When 3 completes as well, only 2 is left.
  it('ignores a second grab of the same order while the first is in flight; other orders stay usable', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    const slow = deferred<unknown>()
    api.lockRepaireOrder.mockReturnValueOnce(slow.promise as never).mockResolvedValue({ data: null })
    const first = hall.grab(hall.cards.value[0])
    // The id enters the set only after the link check and the dialog have been answered, so those
    // steps must finish before the check below.
    await settle()
    expect(hall.grabbing.has(3)).toBe(true)
    await hall.grab(hall.cards.value[0])
    await hall.grab(hall.cards.value[2])
    expect(api.lockRepaireOrder.mock.calls).toEqual([[{ serverId: 3 }, { idempotencyKey: expect.any(String) }], [{ serverId: 1 }, { idempotencyKey: expect.any(String) }]])
    slow.resolve({ data: null })
    await first
    expect(ids(hall)).toEqual([2])
  })

  // The refresh replaces the list while the grab of 3 is in flight. Removal goes by id, not by
  // position, so the late success takes out neither 2 nor 1.
  it('leaves the list alone when the grabbed order is no longer listed', async () => {
    const hall = mountHall()
    await hall.onScreenShown()
    const slow = deferred<unknown>()
    api.lockRepaireOrder.mockReturnValueOnce(slow.promise as never)
    const grabbing = hall.grab(hall.cards.value[0])
    await settle()
    api.getRepairePage.mockResolvedValue(page([2, 1]))
    await hall.onRefresh()
    slow.resolve({ data: null })
    await grabbing
    expect(ids(hall)).toEqual([2, 1])
  })
})

describe('cards', () => {
  // The toggled card is replaced by a copy and the others keep their identity, which toBe checks.
  // The array itself has to be new because cards is a shallow ref and would not notice a change
  // inside it.
  it('toggles one card open and closed', async () => {
    api.getRepairePage.mockResolvedValue(decodeHallPage({ totalSize: 2, firstId: 2, list: [order(2, { remark: '长'.repeat(60) }), order(1)] }))
    const hall = mountHall()
    await hall.onScreenShown()
    const other = hall.cards.value[1]
    hall.toggleExpanded(2)
    expect(hall.cards.value[0].expanded).toBe(true)
    expect(hall.cards.value[1]).toBe(other)
    hall.toggleExpanded(2)
    expect(hall.cards.value[0].expanded).toBe(false)
  })
})
