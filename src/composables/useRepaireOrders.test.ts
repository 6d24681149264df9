import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, resetFakes, toastTitles } from '@/utils/fakePlatform'

vi.mock('@/platform/log', async () => (await import('@/utils/fakePlatform')).logModule)
vi.mock('@/platform/feedback', async () => (await import('@/utils/fakePlatform')).feedbackModule)
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn() }))
vi.mock('@/api', () => ({ repaireApi: { updateRepaireOrderStep3: vi.fn(async () => ({ code: 1 })) } }))

const { announceRepaireOrdersChanged, sendRepaireStep, useOrderListLoader } = await import('./useRepaireOrders')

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

describe('an order changed on another screen', () => {
  async function shownList() {
    const set = setUp()
    const first = set.loader.load()
    set.fetches[0].reply.resolve(['a'])
    await first
    return set
  }

  it('a list with cards is not reloaded when shown again while nothing changed', async () => {
    const { fetches, loader } = await shownList()
    loader.refreshIfEmpty()
    expect(fetches).toHaveLength(1)
  })

  it.each([
    ['a grab in the hall', async () => announceRepaireOrdersChanged()],
    ['a step on the detail screen', async () => void (await sendRepaireStep(3, 7))],
  ])('after %s the list is loaded again when shown, once', async (_, change) => {
    const { fetches, loader } = await shownList()
    await change()
    loader.refreshIfEmpty()
    expect(fetches).toHaveLength(2)
    fetches[1].reply.resolve(['a2'])
    await settle()
    expect(loader.cards.value).toEqual(['a2'])
    loader.refreshIfEmpty()
    expect(fetches).toHaveLength(2)
  })

  it('a failed step marks nothing out of date', async () => {
    const { repaireApi } = await import('@/api')
    vi.mocked(repaireApi.updateRepaireOrderStep3).mockRejectedValueOnce(new Error('订单状态已变更'))
    const { fetches, loader } = await shownList()
    await expect(sendRepaireStep(3, 7)).rejects.toThrow()
    loader.refreshIfEmpty()
    expect(fetches).toHaveLength(1)
  })
})
