/*
 * Checks the early requests made for the order hall: when they are sent, and when the hall may
 * take their answers. Each test fills a fake store, creates its own start object on a controllable
 * clock, calls start() and flushes pending promises before looking at the mocked API, eligibility
 * check and map. Deferred replies hold a request open so that a test can choose whether the hall
 * takes the answer before or after it settles. The take methods also count as claims, so the
 * moment they are called changes what start-up still sends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeStore, flush, resetFakes } from '@/test-support/fakePlatform'
import { decodeHallPage } from '@/api/repaireTypes'

vi.mock('@/api', () => ({ repaireApi: { getRepairePage: vi.fn() } }))
vi.mock('@/utils/filter', () => ({ filterUtil: { verifyRepaire: vi.fn() } }))
vi.mock('@/utils/map', async () => (await import('@/test-support/fakePlatform')).storedPlaceMapModule())

const HERE = { latitude: 30.27, longitude: 120.16, province: '浙江省', city: '杭州市', buildingName: '湖滨银泰', address: '延安路' }
/**
 * Must match, field for field and in order, what buildHallPageQuery makes from HERE and the mobile
 * seeded by signedIn, because a started page is handed out only when the JSON text of both queries
 * is equal.
 */
const QUERY = { firstId: 0, mobile: '13800000001', provinceName: '浙江省', cityName: '杭州市', lat: 30.27, lng: 120.16, pageIndex: 1 }
const PAGE = decodeHallPage({ totalSize: 1, list: [{ serverId: 7 }], firstId: 7 })
const PLACE = { ...HERE, street: '', adcode: '', district: '', pname: '', cityname: '', adname: '' }
const T0 = 1_760_000_000_000

/**
 * Loading the module also creates its shared start object, but that one sends nothing until
 * startHallRequests is called, so tests work on their own objects.
 */
const { createHallStart } = await import('./hallStart')
const api = vi.mocked((await import('@/api')).repaireApi)
const verify = vi.mocked((await import('@/utils/filter')).filterUtil.verifyRepaire)
const map = vi.mocked((await import('@/utils/map')).mapUtil)

let clock = T0
/**
 * The arrow function reads clock at each call, so assigning clock later ages an answer already
 * started. A new object per test is needed because started and the claim flags are never reset.
 */
const fresh = () => createHallStart(() => clock)


/**
 * Seeds the consent, token and mobile number that start() requires; without any one of them it
 * returns before the eligibility check.
 */
function signedIn(extra: Record<string, unknown> = {}) {
  fakeStore.seed({ privacy_agreed: true, token: 'T', userInfo: { mobile: '13800000001' }, ...extra })
}

// mockReset also drops the mocks' return values, so the defaults have to be set again after it.
beforeEach(() => {
  resetFakes()
  clock = T0
  for (const fn of [api.getRepairePage, verify, map.getLocation, map.getReGeocode]) fn.mockReset()
  verify.mockResolvedValue({ canRepaire: true, message: '可以接单' })
  api.getRepairePage.mockResolvedValue(PAGE)
})

describe('startHallRequests', () => {
  it('asks for the first page of the stored place at once and hands it to the hall for the same query', async () => {
    signedIn({ locationData: HERE })
    const start = fresh()
    start.start()
    await flush()
    expect(api.getRepairePage.mock.calls).toEqual([[QUERY]])
    expect(map.getLocation).not.toHaveBeenCalled()
    clock = T0 + 500
    await expect(start.takeStartedHallPage(QUERY)).resolves.toBe(PAGE)
    // once only
    expect(start.takeStartedHallPage(QUERY)).toBeNull()
  })

  // Latitude 31 changes the JSON key. The second row is one millisecond past STARTED_ANSWER_MS; at
  // exactly 10,000 the answer would still be handed out.
  it.each([
    ['another place', { ...QUERY, lat: 31 }, T0 + 500],
    ['an answer older than a poll interval', QUERY, T0 + 10_001],
  ])('leaves the hall to ask again for %s', async (_name, query, now) => {
    signedIn({ locationData: HERE })
    const start = fresh()
    start.start()
    await flush()
    clock = now
    expect(start.takeStartedHallPage(query)).toBeNull()
  })

  // Taking the page gives the hall the promise itself, so a later rejection reaches it. When the
  // failure comes first, start-up's catch handler has already cleared the page and the take
  // returns null.
  it('hands out a failure only to a hall that took the answer before it failed', async () => {
    signedIn({ locationData: HERE })
    const first = deferred<typeof PAGE>()
    api.getRepairePage.mockReturnValueOnce(first.promise)
    const early = fresh()
    early.start()
    await flush()
    const taken = early.takeStartedHallPage(QUERY)
    first.reject(new Error('offline'))
    await expect(taken).rejects.toThrow('offline')

    // a hall that comes after the failure (back online, say) asks anew
    const second = deferred<typeof PAGE>()
    api.getRepairePage.mockReturnValueOnce(second.promise)
    const late = fresh()
    late.start()
    await flush()
    second.reject(new Error('offline'))
    await flush()
    expect(late.takeStartedHallPage(QUERY)).toBeNull()
  })

  it('without a stored place resolves the device position first, which the hall then joins', async () => {
    signedIn()
    const start = fresh()
    const position = deferred<{ lat: number; lng: number }>()
    map.getLocation.mockReturnValue(position.promise)
    // Storing the place here matters: after locating, start-up reads the query from the store
    // again, and without a stored place it would end before asking for the page.
    map.getReGeocode.mockImplementation(async () => {
      fakeStore.seed({ locationData: HERE })
      return PLACE
    })
    start.start()
    await flush()
    clock = T0 + 100
    const joined = start.takeStartedPosition()
    expect(joined).not.toBeNull()
    expect(api.getRepairePage).not.toHaveBeenCalled()
    position.resolve({ lat: 30.27, lng: 120.16 })
    await expect(joined).resolves.toMatchObject({ buildingName: '湖滨银泰' })
    await flush()
    expect(map.getLocation).toHaveBeenCalledTimes(1)
    expect(api.getRepairePage.mock.calls).toEqual([[QUERY]])
  })

  it('asks nothing of the device once the hall has resolved a position itself, so a later try is never handed an old failure', async () => {
    signedIn()
    // The timer keeps the eligibility check pending while the hall claims the position, so
    // start-up finds the claim when it resumes and stops before locating.
    verify.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve({ canRepaire: true, message: '可以接单' }), 0)))
    const start = fresh()
    start.start()
    expect(start.takeStartedPosition()).toBeNull()
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flush()
    expect(map.getLocation).not.toHaveBeenCalled()
    expect(start.takeStartedPosition()).toBeNull()
  })

  // The page is claimed while the position is still pending. The place is then stored, so start-up
  // has a complete query and only the claim keeps it from sending.
  it('sends nothing once the hall has asked for its page itself', async () => {
    signedIn()
    const start = fresh()
    const position = deferred<{ lat: number; lng: number }>()
    map.getLocation.mockReturnValue(position.promise)
    map.getReGeocode.mockResolvedValue(PLACE)
    start.start()
    await flush()
    expect(start.takeStartedHallPage(QUERY)).toBeNull()
    fakeStore.seed({ locationData: HERE })
    position.resolve({ lat: 30.27, lng: 120.16 })
    await flush()
    expect(api.getRepairePage).not.toHaveBeenCalled()
  })

  // The refused technician gets as far as the eligibility check, while the other two rows stop
  // inside start() before it.
  it.each([
    ['a technician who may not take orders', () => { signedIn({ locationData: HERE }); verify.mockResolvedValue({ canRepaire: false, message: '您已关闭接单状态' }) }],
    ['no sign-in', () => fakeStore.seed({ privacy_agreed: true, locationData: HERE })],
    ['no consent', () => fakeStore.seed({ token: 'T', userInfo: { mobile: '13800000001' }, locationData: HERE })],
  ])('asks nothing of the device or the service for %s', async (_name, arrange) => {
    const start = fresh()
    arrange()
    start.start()
    await flush()
    expect(api.getRepairePage).not.toHaveBeenCalled()
    expect(map.getLocation).not.toHaveBeenCalled()
  })
})
