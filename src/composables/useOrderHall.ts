import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { repaireApi } from '@/api'
import { showModal, toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { LOCATION_AUTH, setAuthSuccess } from '@/utils/authFilter'
import { filterUtil } from '@/utils/filter'
import type { RepaireBlock } from '@/utils/repaireEligibility'
import { linkOrSay } from '@/utils/link'
import {
  buildHallPageQuery,
  buildHallQuery,
  formatLocationLabel,
  mergePolledCards,
  removeCard,
  toHallCards,
  type HallOrderCard,
} from '@/utils/hallOrder'
import { locate, storedHallQuery, takeStartedHallPage, takeStartedPosition } from '@/utils/hallStart'
import { mapUtil } from '@/utils/map'
import { REPAIRE_FIRST_ID_KEY, storage, storedNumber, userStorage } from '@/core/storage'
import { usePoll, type PollSignal } from './usePoll'
import { useLatestReply } from './useLatestReply'
import { useLinkBack } from './useLinkBack'
import { usePullDown } from './usePullDown'
import { useSingleFlight } from './useSingleFlight'
import { sameKeyOnRetry } from '@/utils/actionKeys'

const log = logger('composables/useOrderHall.ts')
// A grab tried again after a lost answer is the same grab.
const lockOrder = sameKeyOnRetry((body: { serverId: number }, options?: Parameters<typeof repaireApi.lockRepaireOrder>[1]) =>
  repaireApi.lockRepaireOrder(body, options))

export const HALL_POLL_INTERVAL = 10000

/** What keeps the hall empty: a rule of eligibility, or no position. */
export type HallBlock = RepaireBlock | 'location'

export interface OrderHallOptions {
  /** The orders each list load and each poll brought (the new-order alert listens here). */
  onOrders?: (cards: HallOrderCard[]) => void
}

/**
 * The order hall: eligibility, position, the first page of nearby orders, the poll of newer ones and
 * grabbing. `onScreenShown` is the page's show handler; everything stops with the owning scope.
 */
export function useOrderHall(options: OrderHallOptions = {}) {
  const locationText = ref('')
  const locationAuthorised = ref(false)
  const eligible = ref(false)
  const cards = shallowRef<HallOrderCard[]>([])
  const showEmpty = ref(true)
  const emptyText = ref('加载中...')
  const grabbing = reactive(new Set<number>())
  const dialogVisible = ref(false)
  const block = ref<HallBlock | null>(null)
  // the browser refused positioning: only its site settings lift that, the hall's dialog cannot
  const locationRefused = ref(false)

  let firstId = storage.get(REPAIRE_FIRST_ID_KEY, storedNumber)
  const shows = useLatestReply()
  let disposed = false
  // The last list load failed: the poll's ticks, and the link coming back, try the load again until one succeeds.
  let recovering = false
  // Orders grabbed since the list was last replaced: a later poll must not bring them back.
  let grabbed = new Set<number>()

  const poll = usePoll(fetchNewer, { interval: HALL_POLL_INTERVAL })
  // Every list load of the hall, the pull-down's included: one at a time, a load asked for meanwhile joins it.
  const listLoad = useSingleFlight(fullLoad)
  const pullDown = usePullDown(async () => {
    firstId = 0
    showEmpty.value = false
    await listLoad.load()
  })
  useLinkBack(() => {
    if (recovering) void listLoad.load()
  })
  onScopeDispose(() => { disposed = true })

  // "未授权定位" only while the position is what is missing; another block keeps the last place shown, if any.
  const locationLabel = computed(() => formatLocationLabel(locationAuthorised.value || !eligible.value, locationText.value))
  const showAuthButton = computed(() => eligible.value && !locationAuthorised.value)

  function setList(list: HallOrderCard[]): void {
    cards.value = list
    grabbed = new Set()
  }

  function showEmptyState(text: string, clearList = false): void {
    emptyText.value = text
    showEmpty.value = true
    if (clearList) setList([])
  }

  async function resolvePosition(): Promise<boolean> {
    locationText.value = '定位中...'
    const before = mapUtil.getStoredLocation()
    if (before.buildingName) locationText.value = before.buildingName
    try {
      // start-up may already be resolving it
      const result = await (takeStartedPosition() ?? locate())
      locationText.value = result.buildingName || result.address || ''
      locationRefused.value = false
      return true
    } catch (error) {
      log.error('定位失败:', error)
      locationRefused.value = mapUtil.isLocationDenied(error)
      const stored = mapUtil.getStoredLocation()
      locationText.value = stored.buildingName || stored.address || '定位失败'
      return false
    }
  }

  async function fullLoad(): Promise<void> {
    if (disposed) return
    try {
      const check = await filterUtil.verifyRepaire()
      if (!check.canRepaire) {
        block.value = check.block ?? null
        showEmptyState(check.message)
        return
      }
      const user = userStorage.getUserInfo()
      if (!user?.mobile) {
        toast('请先登录')
        showEmptyState('请先登录', true)
        return
      }
      const input = storedHallQuery()
      if (!input) {
        toast('请先获取位置信息')
        showEmptyState('请先获取位置信息', true)
        return
      }
      firstId = 0
      const query = buildHallPageQuery(input)
      const page = await (takeStartedHallPage(query) ?? repaireApi.getRepairePage(query))
      if (disposed) return
      recovering = false
      if (page.total === 0) {
        poll.stop()
        options.onOrders?.([])
        showEmptyState('暂时没有订单', true)
        return
      }
      showEmpty.value = false
      const list = toHallCards(page.list)
      options.onOrders?.(list)
      if (list.length) setList(mergePolledCards([], list))
      const marker = page.firstId
      if (marker) {
        firstId = marker
        storage.set(REPAIRE_FIRST_ID_KEY, marker)
      }
      if (firstId > 0) poll.start()
    } catch (error) {
      log.error('获取订单列表失败:', error)
      if (disposed) return
      if (!recovering) toast('获取订单列表失败')
      showEmptyState('获取订单失败', true)
      recovering = true
      poll.start()
    }
  }

  async function fetchNewer(signal: PollSignal): Promise<void> {
    if (recovering) return listLoad.load()
    if (!firstId) return
    try {
      const check = await filterUtil.verifyRepaire()
      if (!check.canRepaire || signal.stale) return
      const input = storedHallQuery()
      if (!input) return
      const list = await repaireApi.jitRepaireList(buildHallQuery(firstId, input), { loading: false })
      // A show or a restart since the poll went out replaced the list it was meant for.
      if (signal.stale || list.length === 0) return
      const newer = toHallCards(list)
      cards.value = mergePolledCards(cards.value, newer, grabbed)
      options.onOrders?.(newer)
    } catch (error) {
      log.error('获取最新订单失败:', error)
    }
  }

  async function ensureList(): Promise<void> {
    const check = await filterUtil.verifyRepaire()
    if (disposed) return
    eligible.value = check.canRepaire
    if (!check.canRepaire) {
      block.value = check.block ?? null
      showEmptyState(check.message, true)
      poll.stop()
      return
    }
    if (cards.value.length) {
      showEmpty.value = false
      if (firstId > 0) poll.start()
      return
    }
    firstId = 0
    showEmptyState('加载中...')
    await listLoad.load()
  }

  /** Every show: start from an empty list, check eligibility and position, then load. */
  async function onScreenShown(): Promise<void> {
    const current = shows.ask()
    recovering = false
    showEmptyState('加载中...', true)
    eligible.value = false
    block.value = null
    poll.stop()

    const check = await filterUtil.verifyRepaire()
    if (!current()) return
    eligible.value = check.canRepaire
    if (!check.canRepaire) {
      block.value = check.block ?? null
      emptyText.value = check.message
      return
    }
    locationAuthorised.value = true

    const place = mapUtil.getStoredLocation()
    if (place.latitude && place.longitude) {
      const name = place.buildingName || place.address
      if (name) locationText.value = name
      setAuthSuccess(LOCATION_AUTH)
      await ensureList()
      return
    }

    const resolved = await resolvePosition()
    if (!current()) return
    if (!resolved) {
      showEmptyState('请先授权定位权限', true)
      locationAuthorised.value = false
      block.value = 'location'
      return
    }
    setAuthSuccess(LOCATION_AUTH)
    locationAuthorised.value = true
    await ensureList()
  }


  function openLocationDialog(): void {
    dialogVisible.value = true
  }

  async function onLocationConfirm(): Promise<void> {
    const resolved = await resolvePosition()
    if (!resolved || disposed) return
    setAuthSuccess(LOCATION_AUTH)
    locationAuthorised.value = true
    block.value = null
    firstId = 0
    showEmpty.value = false
    await ensureList()
  }

  async function grab(card: HallOrderCard): Promise<void> {
    const id = card.id
    if (!id || grabbing.has(id)) return
    // A grab is decided by the service at once: it cannot wait for the link.
    if (!(await linkOrSay())) return
    let confirmed = false
    try {
      confirmed = (await showModal({ title: '确认抢单', content: '确定要抢这个订单吗？', showCancel: true })).confirm
    } catch (error) {
      log.warn('抢单确认框无法显示:', error)
      return
    }
    if (!confirmed || grabbing.has(id) || disposed) return
    grabbing.add(id)
    try {
      await lockOrder({ serverId: id })
      toast('抢单成功', { icon: 'success' })
      grabbed.add(id)
      cards.value = removeCard(cards.value, id)
    } catch (error) {
      log.error('抢单失败:', error)
    } finally {
      grabbing.delete(id)
    }
  }

  function toggleExpanded(id: number): void {
    cards.value = cards.value.map((c) => (c.id === id ? { ...c, expanded: !c.expanded } : c))
  }

  return {
    locationText,
    locationLabel,
    locationAuthorised,
    eligible,
    cards,
    loading: listLoad.loading,
    showEmpty,
    emptyText,
    refreshing: pullDown.refreshing,
    grabbing,
    dialogVisible,
    showAuthButton,
    block,
    locationRefused,
    pollActive: poll.active,
    onScreenShown,
    onRefresh: pullDown.onRefresh,
    openLocationDialog,
    onLocationConfirm,
    grab,
    toggleExpanded,
    /** the newest-order marker in force (for tests and diagnostics) */
    marker: () => firstId,
  }
}
