import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RepaireHallCard from './repaireHallCard.vue'
import { toHallCard } from '@/utils/hallOrder'
import { decodeHallOrders } from '@/api/repaireTypes'

const card = (remark: string, extra = {}) =>
  toHallCard(decodeHallOrders([{ serverId: 4, name: '张三丰', mobile: '13912345678', distance: '2.5公里', address: '文三路', remark, imgs: ['/a.jpg', '/b.jpg'], ...extra }])[0])

const grabButton = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text().includes('立即抢单'))!

describe('repaireHallCard', () => {
  it('shows the masked customer, distance and address', () => {
    const w = mount(RepaireHallCard, { props: { card: card('') } })
    expect(w.text()).toContain('张**')
    expect(w.text()).toContain('139****5678')
    expect(w.text()).toContain('距离 2.5公里')
    expect(w.text()).toContain('文三路')
    expect(w.text()).not.toContain('加急')
  })

  it.each([
    [50, false],
    [51, true],
  ])('a description of %i characters has the toggle: %s', (n, shown) => {
    const w = mount(RepaireHallCard, { props: { card: card('刹'.repeat(n)) } })
    expect(w.text().includes('展开')).toBe(shown)
  })

  it('the toggle reads "收起" when expanded and asks to flip', async () => {
    const w = mount(RepaireHallCard, { props: { card: { ...card('刹'.repeat(60)), expanded: true } } })
    const toggle = w.findAll('button').find((b) => b.text() === '收起')!
    await toggle.trigger('click')
    expect(w.emitted('toggle')).toEqual([[4]])
  })

  it('a tapped thumbnail asks for a preview of all pictures from that one', async () => {
    const w = mount(RepaireHallCard, { props: { card: card('') } })
    await w.findAll('.hall-card__thumb')[1].trigger('click')
    expect(w.emitted('preview')).toEqual([[['/a.jpg', '/b.jpg'], 1]])
  })

  it('the grab button is disabled and silent while the grab is in flight', async () => {
    const w = mount(RepaireHallCard, { props: { card: card(''), grabbing: true } })
    expect(grabButton(w).attributes('disabled')).toBeDefined()
    await grabButton(w).trigger('click')
    expect(w.emitted('grab')).toBeUndefined()
    await w.setProps({ grabbing: false })
    await grabButton(w).trigger('click')
    expect(w.emitted('grab')).toHaveLength(1)
  })
})
