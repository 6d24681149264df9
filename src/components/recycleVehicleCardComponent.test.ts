/*
 * Mounts the recycle vehicle card with one sample vehicle and changes a field at a time. It checks
 * the text rows, how the picture address is chosen and replaced on failure, and what a tap emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// A fixed host makes the full picture addresses below predictable.
vi.mock('@/config', () => ({ BASE_URL: 'https://api.example' }))

import { resetFakes, toastTitles } from '@/test-support/fakePlatform'
import Card from './recycleVehicleCardComponent.vue'

/**
 * The image has no leading slash, so the first test also shows that one is put between host and
 * path.
 */
const vehicle = {
  id: 801, image: 'uploads/seed/ebike-1.svg', modelName: '雅迪 冠能G5', battery: '锂电池 48V20Ah', dashboard: '液晶仪表',
  antiTheft: 'GPS定位防盗', location: '西湖文化广场...', distance: '1.2公里',
}

beforeEach(() => resetFakes())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('recycleVehicleCardComponent', () => {
  it('shows the rows in order, the picture from the service', () => {
    const w = mount(Card, { props: { vehicle } })
    expect(w.get('.vehicle-card__picture').attributes('src')).toBe('https://api.example/uploads/seed/ebike-1.svg')
    // Five rows: the anti-theft text gets a prefix, and place and distance share the last row.
    expect(w.findAll('.vehicle-card__body > span').map((row) => row.text())).toEqual([
      '雅迪 冠能G5', '锂电池 48V20Ah', '液晶仪表', '防盗: GPS定位防盗', '西湖文化广场...1.2公里',
    ])
    expect(w.findAll('.vehicle-card__icon').map((i) => i.attributes('src'))).toEqual(['/static/icon/dianchibao.png', '/static/icon/yibiaopan.png'])
  })

  it.each<[string, unknown, string]>([
    ['the first of a list', ['/a.jpg', '/b.jpg'], 'https://api.example/a.jpg'],
    ['an empty list', [], '/static/img/img_err.png'],
    ['no picture', undefined, '/static/img/img_err.png'],
  ])('picture: %s', (_, image, src) => {
    // The spread comes first, so an undefined image really overrides the sample's; the cast lets
    // through values the prop type may not allow.
    const w = mount(Card, { props: { vehicle: { ...vehicle, image } as never } })
    expect(w.get('.vehicle-card__picture').attributes('src')).toBe(src)
  })

  it('a picture that fails is replaced once; a failing replacement stays as it is', async () => {
    const w = mount(Card, { props: { vehicle } })
    const img = w.get('.vehicle-card__picture')
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/static/img/img_err.png')
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/static/img/img_err.png')
    // another vehicle in the same card gets its own picture again
    await w.setProps({ vehicle: { ...vehicle, id: 802, image: '/b.jpg' } })
    // The failure belongs to the earlier picture and must not stick to the card when it is reused.
    expect(img.attributes('src')).toBe('https://api.example/b.jpg')
  })

  it('a tap emits the id; without an id it says so and emits nothing', async () => {
    const w = mount(Card, { props: { vehicle } })
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[801]])
    const blank = mount(Card)
    await blank.trigger('click')
    expect(blank.emitted('click')).toBeUndefined()
    // One toast in total, so the earlier tap with an id raised none.
    expect(toastTitles()).toEqual(['车辆信息异常'])
    // Without a vehicle the rows are still rendered.
    expect(blank.findAll('.vehicle-card__body > span')).toHaveLength(5)
  })
})
