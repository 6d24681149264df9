/*
 * Checks that an order list shows only the reply to the query in force, using fetches that the
 * test settles by hand. The fetch given to the loader records the day chosen at that moment next
 * to a deferred reply, so a test can change the day while a load runs and then settle the replies
 * in turn. The router and the api are replaced by stubs, and the fakes start afresh before a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, resetFakes, toastTitles } from '@/test-support/fakePlatform'

vi.mock('@/platform/router', () => ({ navigateTo: vi.fn() }))
vi.mock('@/api', () => ({ repaireApi: {} }))

const { useOrderListLoader } = await import('./useRepaireOrders')

/** A loader whose every fetch waits until the test settles it; `query` is what the screen has chosen. */
function setUp() {
  const query = { day: '2026-12-22' }
  const fetches: { day: string; reply: ReturnType<typeof deferred<string[]>> }[] = []
  const loader = useOrderListLoader<string>(() => {
    const reply = deferred<string[]>()
    fetches.push({ day: query.day, reply })
    return reply.promise
  }, 'test')
  return { query, fetches, loader }
}

/**
 * A zero timeout fires after the pending promise callbacks, so by then the outdated reply has been
 * handled and the second fetch has begun.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => resetFakes())

describe('order list loader', () => {
  it('drops a load asked for while one runs', async () => {
    const { fetches, loader } = setUp()
    const first = loader.load()
    void loader.load()
    void loader.refresh()
    fetches[0].reply.resolve(['a'])
    await first
    expect(fetches).toHaveLength(1)
    expect(loader.cards.value).toEqual(['a'])
  })

  it('a changed query during a load drops the outdated reply and loads the chosen one', async () => {
    const { query, fetches, loader } = setUp()
    const first = loader.load()
    query.day = '2026-12-20'
    void loader.reload()
    fetches[0].reply.resolve(['order of the 22nd'])
    await settle()
    expect(loader.cards.value).toEqual([])
    // One run covers both fetches, so the flag does not drop between them and `first` resolves
    // after the second reply.
    expect(loader.loading.value).toBe(true)
    expect(fetches.map((f) => f.day)).toEqual(['2026-12-22', '2026-12-20'])
    fetches[1].reply.resolve(['order of the 20th'])
    await first
    expect(loader.cards.value).toEqual(['order of the 20th'])
    expect(loader.loading.value).toBe(false)
  })

  it('an outdated load that fails shows nothing; only the chosen query counts', async () => {
    const { query, fetches, loader } = setUp()
    const first = loader.load()
    query.day = '2026-12-20'
    void loader.reload()
    // The load is already outdated when this rejection arrives, so the handler that would toast
    // and empty the cards is skipped.
    fetches[0].reply.reject({ code: 0, message: '出错了' })
    await settle()
    expect(toastTitles()).toEqual([])
    fetches[1].reply.resolve(['order of the 20th'])
    await first
    expect(loader.cards.value).toEqual(['order of the 20th'])
  })

  it('reload without a load in flight loads at once', async () => {
    const { fetches, loader } = setUp()
    const done = loader.reload()
    fetches[0].reply.resolve(['a'])
    await done
    expect(loader.cards.value).toEqual(['a'])
  })
})
