/*
 * Verifies the ranking page's rows and the user's own line for a normal reply, a reply without a
 * list and a failed request, and where the back button leads. `open` only mounts the page and
 * flushes promises: the request goes out without a show hook, so the answer must be set first.
 * Successful replies pass through `decodeRanking`, so decoding and rendering are tested together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getRankingOrderCount: vi.fn() }))
vi.mock('@/api', () => ({ userApi: api }))

import { decodeRanking } from '@/api/walletTypes'
import { deferred, resetFakes, routerModule, showPage, toastTitles } from '@/test-support/fakePlatform'
import RankingOrderCount from './rankingOrderCount.vue'

type W = ReturnType<typeof mount>
/**
 * One array per row in the order place, name, secret, count; `get` throws if a cell is missing.
 */
const rows = (w: W) => w.findAll('.ranking__row').map((row) => [
  row.get('.ranking__place').text(), row.get('.ranking__name').text(), row.get('.ranking__secret').text(), row.get('.ranking__count').text(),
])
const own = (w: W) => w.get('[data-testid="ranking-own"]').text()

beforeEach(() => {
  resetFakes()
  api.getRankingOrderCount.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open() {
  const w = mount(RankingOrderCount)
  await flushPromises()
  return w
}

describe('the ranking', () => {
  it('places rows by their position, not their rankNo, and shows the own line over the badge', async () => {
    const reply = deferred<ReturnType<typeof decodeRanking>>()
    // A held-back reply lets the busy state be seen; the empty notice must not appear while
    // loading.
    api.getRankingOrderCount.mockReturnValue(reply.promise)
    const w = await open()
    expect(w.find('[aria-busy="true"]').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无排行榜数据')
    reply.resolve(decodeRanking({
      list: [
        { userId: 1, name: '刘师傅', orderCount: 151, rankNo: 1 },
        { userId: 2, name: '', rankNo: 2 },
        { userId: 3, name: '周师傅', orderCount: '117', rankNo: 5 },
      ],
      name: '张师傅', orderCount: 131, rankNo: 3,
    }))
    await flushPromises()
    // The third row has `rankNo` 5 but is placed 3rd by its index. An empty name turns into `未知`,
    // and the missing `orderCount` of the second row into 0.
    expect(rows(w)).toEqual([['1', '刘师傅', '保密', '151'], ['2', '未知', '保密', '0'], ['3', '周师傅', '保密', '117']])
    expect(own(w)).toContain('张师傅')
    expect(own(w)).toContain('完成单量131')
    // Unlike the places in the rows, the own rank does come from `rankNo`.
    expect(w.get('[data-testid="ranking-own-rank"]').text()).toBe('3')
    expect(w.get('.ranking__badge img').attributes('src')).toBe('/static/mine/ranking_badge.png')
    expect(w.get('[role="tab"]').text()).toBe('完成单量')
    expect(api.getRankingOrderCount).toHaveBeenCalledTimes(1)
  })

  it('a reply without a list says "暂无排行榜数据" and still fills the own line; rank 0 is "--"', async () => {
    api.getRankingOrderCount.mockResolvedValue(decodeRanking({ name: '张师傅', orderCount: 4, rankNo: 0 }))
    const w = await open()
    expect(w.text()).toContain('暂无排行榜数据')
    expect(own(w)).toContain('张师傅')
    expect(own(w)).toContain('完成单量4')
    expect(w.get('[data-testid="ranking-own-rank"]').text()).toBe('--')
  })

  it('a failure says "获取排行榜失败" and keeps the defaults', async () => {
    api.getRankingOrderCount.mockRejectedValue({ errMsg: 'request:fail' })
    const w = await open()
    expect(toastTitles()).toEqual(['获取排行榜失败'])
    expect(w.text()).toContain('暂无排行榜数据')
    expect(own(w)).toContain('未知')
    expect(own(w)).toContain('完成单量0')
    expect(w.get('[data-testid="ranking-own-rank"]').text()).toBe('--')
  })

  it('back always switches to the profile tab', async () => {
    api.getRankingOrderCount.mockResolvedValue(decodeRanking({}))
    // The current page is set before mounting; even so the back button goes through `switchTab`,
    // the router call for tab pages, and not through the history.
    showPage('pages/mine/rankingOrderCount')
    const w = await open()
    await w.get('[aria-label="返回"]').trigger('click')
    expect(routerModule.switchTab).toHaveBeenCalledWith({ url: '/pages/mine/profile' })
    expect(routerModule.navigateBack).not.toHaveBeenCalled()
  })
})
