// The requests a cold start on a screen that lands on data will certainly make first (the order hall, an order's
// detail, the order lists, the trading hall, the wallet, the message centre), worked out from the store and the
// address alone, with the app's own rules, so that the start script can send them before the app is in.
import { API_OPERATIONS } from '@/api/paths'
import { readUserState } from '@/api/userTypes'
import { BASE_URL } from '@/config'
import { bearer, JSON_HEADERS } from '@/core/headers'
import { LOCATION_DATA_KEY, ORDER_STATUS_KEY, PRIVACY_AGREED_KEY, TOKEN_KEY, USER_INFO_KEY, USER_STATE_KEY } from '@/core/storageKeys'
import type { EarlyRequest } from '@/platform/earlyReplies'
import { parseUrl } from '@/platform/pageUrl'
import { ENTRY_PAGE, PAGES } from '@/pageRegistry/table'
import { isAgreed, SHOW_PRIVACY_DIALOG_CODE } from '@/utils/consent'
import { buildHallPageQuery, hallQueryOf } from '@/utils/hallOrder'
import { myOrderRequest, readOrderId } from '@/utils/repaireOrder'
import { repaireRefusal } from '@/utils/repaireEligibility'

const routeOf = (page: string) => page.replace(/^\//, '')
const DETAIL_PAGE = routeOf(PAGES.repaireOrderDetail)
const ORDERS_PAGE = routeOf(PAGES.repaireOrderPage)
const MALL_PAGE = routeOf(PAGES.mall)
const WALLET_PAGE = routeOf(PAGES.myIncomeRecord)
const MESSAGES_PAGE = routeOf(PAGES.myMessage)
/** The first tab of the order lists. */
const FIRST_ORDER_TAB = '全部'

/**
 * What to send for the page in `hash`, given the stored records. Nothing before consent or sign-in. The hall asks
 * for the account state when none is stored; with a stored state that lets the technician take orders and a
 * stored place it asks for the first page there (the hall asks for both in that case only).
 */
export function earlyRequests(hash: string, read: (key: string) => unknown): EarlyRequest[] {
  const token = read(TOKEN_KEY)
  if (!isAgreed(read(PRIVACY_AGREED_KEY)) || typeof token !== 'string' || !token) return []
  const post = (path: string, data: unknown): EarlyRequest => ({
    url: BASE_URL + path,
    method: 'POST',
    body: JSON.stringify(data),
    headers: { ...JSON_HEADERS, Authorization: bearer(token) },
  })
  const { route, query } = parseUrl(hash.replace(/^#/, ''))
  if ((route || ENTRY_PAGE) === ENTRY_PAGE) {
    const user = read(USER_INFO_KEY)
    const mobile = user && typeof user === 'object' ? (user as { mobile?: unknown }).mobile : undefined
    if (typeof mobile !== 'string' || !mobile) return []
    const state = readUserState(read(USER_STATE_KEY))
    if (!state) return [post(API_OPERATIONS.userApi.getUserState[1], { mobile })]
    if (repaireRefusal(state, Boolean(read(ORDER_STATUS_KEY)))) return []
    const input = hallQueryOf(user, read(LOCATION_DATA_KEY))
    return input ? [post(API_OPERATIONS.repaireApi.getRepairePage[1], buildHallPageQuery(input))] : []
  }
  if (route === DETAIL_PAGE) {
    const id = readOrderId(query)
    return id === null ? [] : [post(API_OPERATIONS.repaireApi.getRepaireOrderDetail[1], { serverId: id })]
  }
  const stored = read(LOCATION_DATA_KEY)
  switch (route) {
    case ORDERS_PAGE:
      return [post(API_OPERATIONS.repaireApi.getMyRepaireOrder[1], myOrderRequest(FIRST_ORDER_TAB, '', stored && typeof stored === 'object' ? stored : null))]
    // the trading hall asks its gate first, whatever is stored; its lists wait for a fresh position
    case MALL_PAGE:
      return [post(API_OPERATIONS.commonApi.getSysSetting[1], { code: SHOW_PRIVACY_DIALOG_CODE })]
    case WALLET_PAGE:
      return [post(API_OPERATIONS.userApi.getMyWallet[1], {})]
    case MESSAGES_PAGE:
      return [post(API_OPERATIONS.userApi.getMessageNotifyBoard[1], {})]
    default:
      return []
  }
}
