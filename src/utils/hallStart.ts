// A start on the order hall: the requests the hall will certainly make are started as soon as the app runs, side
// by side with loading and drawing the screen, instead of one after another once it is on screen. The hall still
// runs its own checks in its own order and takes an answer from here only when it is still the one it would ask
// for; anything else it asks again.
import { repaireApi } from '@/api'
import type { HallPage, HallPageQuery } from '@/api/repaire'
import { userStorage } from '@/core/storage'
import { isPrivacyAgreed } from './authFilter'
import { filterUtil } from './filter'
import { buildHallPageQuery, hallQueryOf, type HallQueryInput } from './hallOrder'
import { mapUtil, type GeocodeResult } from './map'

/** How long an answer from start-up stays good for the hall: its poll interval, after which it would ask anew. */
export const STARTED_ANSWER_MS = 10000

interface Started<T> {
  at: number
  reply: Promise<T>
  /** what it was asked for; the hall takes it only for the same */
  key?: string
}

/** The technician and place the hall asks for, from the store; null when either is missing. */
export function storedHallQuery(): HallQueryInput | null {
  return hallQueryOf(userStorage.getUserInfo(), mapUtil.getStoredLocation())
}

/** The device's position, reverse-geocoded; the result becomes the stored place. */
export function locate(): Promise<GeocodeResult> {
  return mapUtil.getLocation().then(({ lat, lng }) => mapUtil.getReGeocode(lng, lat))
}

function fresh<T>(answer: Started<T> | null, now: number): Promise<T> | null {
  return answer && now - answer.at <= STARTED_ANSWER_MS ? answer.reply : null
}

/** The start-up requests of one app run, on the given clock. */
export function createHallStart(now: () => number = Date.now) {
  let position: Started<GeocodeResult> | null = null
  let page: Started<HallPage> | null = null
  // set once the hall has resolved a position or asked for its page itself: from then on start-up asks nothing
  let positionClaimed = false
  let pageClaimed = false
  let started = false

  // The hall's order: eligibility first (nothing is asked of the device or for orders when it fails), then the
  // place (the stored one as it is, else the device's), then the first page for that place.
  async function run(): Promise<void> {
    const check = await filterUtil.verifyRepaire()
    if (!check.canRepaire) return
    const stored = mapUtil.getStoredLocation()
    if (!(stored.latitude && stored.longitude)) {
      if (positionClaimed) return
      const reply = locate()
      position = { at: now(), reply }
      // a failed answer is not handed out afterwards: the hall asks anew (back online, say) instead
      reply.catch(() => { if (position?.reply === reply) position = null })
      await reply
    }
    const input = storedHallQuery()
    if (!input || pageClaimed) return
    const query = buildHallPageQuery(input)
    const reply = repaireApi.getRepairePage(query)
    page = { at: now(), reply, key: JSON.stringify(query) }
    reply.catch(() => { if (page?.reply === reply) page = null })
    await reply
  }

  return {
    /** Starts the hall's first requests (once; only for a signed-in technician who has consented). */
    start(): void {
      if (started) return
      started = true
      if (!isPrivacyAgreed() || !userStorage.getToken() || !userStorage.getUserInfo()?.mobile) return
      // A failure is the hall's to report when it has taken the answer by then; the client has shown its toast once.
      run().catch(() => undefined)
    },
    /** The position start-up is resolving for the hall, when it was asked for just now; null otherwise. */
    takeStartedPosition(): Promise<GeocodeResult> | null {
      positionClaimed = true
      const reply = fresh(position, now())
      position = null
      return reply
    },
    /** The first page as start-up asked for it, when that was for exactly this query and just now; null otherwise. */
    takeStartedHallPage(query: HallPageQuery): Promise<HallPage> | null {
      pageClaimed = true
      const answer = page
      page = null
      return answer?.key === JSON.stringify(query) ? fresh(answer, now()) : null
    },
  }
}

const appStart = createHallStart()

/** Starts the order hall's first requests at once (once; only for a signed-in technician who has consented). */
export const startHallRequests = (): void => appStart.start()
/** The position start-up is resolving for the hall, when it was asked for just now; null otherwise. */
export const takeStartedPosition = (): Promise<GeocodeResult> | null => appStart.takeStartedPosition()
/** The hall's first page as start-up asked for it, when that was for exactly this query and just now; null otherwise. */
export const takeStartedHallPage = (query: HallPageQuery): Promise<HallPage> | null => appStart.takeStartedHallPage(query)
