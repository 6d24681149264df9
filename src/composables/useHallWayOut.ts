import { computed, type Ref } from 'vue'
import { logger } from '@/platform/log'
import { auth } from '@/utils/auth'
import { openJoinEntry } from '@/utils/accountEntry'
import { openPage } from '@/utils/navigate'
import { PROFILE_TARGETS } from '@/utils/profile'
import type { HallBlock } from './useOrderHall'
import { orderTakingText, useOrderTaking } from './useOrderTaking'

const log = logger('composables/useHallWayOut.ts')

type WayOut = 'orderTaking' | 'deposit' | 'join' | 'login' | 'retry'

// Each block of the hall, and the control beside its text that leads past it (the location has its own).
const WAY_OUT: Record<Exclude<HallBlock, 'location'>, { kind: WayOut; label: string }> = {
  orderTaking: { kind: 'orderTaking', label: orderTakingText(true) },
  deposit: { kind: 'deposit', label: '去缴纳保证金' },
  apply: { kind: 'join', label: '查看入驻申请' },
  signedOut: { kind: 'login', label: '去登录' },
  state: { kind: 'retry', label: '重试' },
}

/** The way out of the hall's empty state: `show` replaces the hall's own show handler. */
export function useHallWayOut(hall: { block: Ref<HallBlock | null>; onScreenShown: () => Promise<void> }) {
  const orderTaking = useOrderTaking()
  const wayOut = computed(() => (hall.block.value && hall.block.value !== 'location' ? WAY_OUT[hall.block.value] : null))
  // Set once the technician went to pay or apply from here: back in the hall, the cached account state is
  // read afresh, or it would still say what it said before.
  let stateMayHaveChanged = false

  async function take(): Promise<void> {
    const kind = wayOut.value?.kind
    if (kind === 'orderTaking') {
      orderTaking.set(true)
      await hall.onScreenShown()
    } else if (kind === 'retry') {
      await hall.onScreenShown()
    } else if (kind === 'login') {
      await openPage(PROFILE_TARGETS.login)
    } else if (kind === 'deposit' || kind === 'join') {
      stateMayHaveChanged = true
      await (kind === 'deposit' ? openPage(PROFILE_TARGETS.depositPayment) : openJoinEntry())
    }
  }

  async function show(): Promise<void> {
    if (stateMayHaveChanged) {
      stateMayHaveChanged = false
      await auth.getUserState(true, { loading: false }).catch((error: unknown) => log.warn('刷新用户状态失败:', error))
    }
    await hall.onScreenShown()
  }

  return { wayOut, take, show }
}
