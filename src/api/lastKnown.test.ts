import 'fake-indexeddb/auto'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStore, flush, resetFakes } from '@/test-support/fakePlatform'

const http = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/core/http', () => ({ http }))
const store = vi.hoisted(() => ({ current: null as unknown }))
vi.mock('@/platform/offlineStore', async (original) => {
  const real = await original<typeof import('@/platform/offlineStore')>()
  return { ...real, offlineStore: () => store.current }
})

const { createOfflineStore } = await import('@/platform/offlineStore')
const { forgetAccountData, forgetAllData, remembered } = await import('./lastKnown')

// A decoder that shows it ran on the kept payload: the reply is read again, never kept decoded.
const decode = vi.fn((data: unknown) => ({ count: Number((data as { n?: unknown } | null)?.n) || 0 }))
const list = remembered<{ tab: string; lat: number }, { count: number }>('/mapp/my_repaire_order', decode, (body) => body.tab)
const signIn = (mobile: string) => fakeStore.seed({ userInfo: { mobile } })

beforeEach(() => {
  resetFakes()
  store.current = createOfflineStore({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange })
  http.post.mockReset()
  decode.mockClear()
  signIn('13800000001')
})

describe('remembered operations', () => {
  it('keep the payload of a success per account and key, and decode it again when read', async () => {
    http.post.mockResolvedValue({ data: { n: 3 } })
    expect(await list({ tab: '全部', lat: 30 }, { loading: false })).toEqual({ count: 3 })
    await flush()
    decode.mockClear()
    const kept = await list.lastKnown({ tab: '全部', lat: 31 })
    expect(kept).toEqual({ data: { count: 3 }, savedAt: expect.any(Number) })
    expect(decode).toHaveBeenCalledWith({ n: 3 })
    expect(await list.lastKnown({ tab: '已完成', lat: 30 })).toBeNull()
    signIn('13800000004')
    expect(await list.lastKnown({ tab: '全部', lat: 30 })).toBeNull()
  })

  it('keep nothing of a failure, and nothing without a signed-in technician', async () => {
    http.post.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await expect(list({ tab: '全部', lat: 30 })).rejects.toEqual({ errMsg: 'request:fail' })
    fakeStore.reset()
    http.post.mockResolvedValue({ data: { n: 1 } })
    await list({ tab: '全部', lat: 30 })
    await flush()
    signIn('13800000001')
    expect(await list.lastKnown({ tab: '全部', lat: 30 })).toBeNull()
  })

  it('are forgotten for the signed-in account at sign-out, and for all when the store is cleared', async () => {
    http.post.mockResolvedValue({ data: { n: 2 } })
    await list({ tab: '全部', lat: 30 })
    signIn('13800000004')
    await list({ tab: '全部', lat: 30 })
    await flush()
    await forgetAccountData()
    expect(await list.lastKnown({ tab: '全部', lat: 30 })).toBeNull()
    signIn('13800000001')
    expect(await list.lastKnown({ tab: '全部', lat: 30 })).not.toBeNull()
    expect(await forgetAllData()).toBe(true)
    expect(await list.lastKnown({ tab: '全部', lat: 30 })).toBeNull()
  })
})
