/*
 * Mounts the hall card with orders built by the real decoder and card mapper, so masking and field
 * names are tested along with the component. The card holds no list state: it emits toggle,
 * preview and grab, and the tests feed the outcome back through props. The description tests
 * replace element heights and ResizeObserver, because the toggle depends on measured layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RepaireHallCard from './repaireHallCard.vue'
import { toHallCard } from '@/utils/hallOrder'
import { decodeHallOrders } from '@/api/repaireTypes'

/**
 * Fields in extra override the sample order's, as they are spread last.
 */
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

  describe('the description toggle', () => {
    // A stand-in for layout: 20 characters to a line, 20 px a line; the clamp shows at most three lines.
    beforeEach(() => {
      // Each written line takes at least one row, even when empty, and 61 characters take ceil(61
      // / 20) = 4. Array.from counts code points, not UTF-16 units.
      const lines = (el: Element) => el.textContent!.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(Array.from(line).length / 20)), 0)
      vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
        return lines(this) * 20
      })
      // The text counts as cut when scrollHeight exceeds this: 61 characters give 80 against 60
      // while clamped, 60 characters give 60 against 60.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
        return Math.min(lines(this), this.classList.contains('hall-card__desc--clamped') ? 3 : Infinity) * 20
      })
      // and the browser's first size report of an observed box, which comes after its layout
      vi.stubGlobal('ResizeObserver', class {
        /**
         * The report is queued rather than made inside observe, so a test must flush promises
         * before reading the toggle.
         */
        constructor(private readonly report: () => void) {}
        observe() { queueMicrotask(() => this.report()) }
        disconnect() {}
      })
    })
    afterEach(() => {
      vi.restoreAllMocks()
      // Needed besides restoreAllMocks, which does not undo stubbed globals.
      vi.unstubAllGlobals()
    })

    // Rows decide, not length: four short lines are cut although they hold just seven characters.
    it.each([
      ['three full lines', '刹'.repeat(60), false],
      ['one character more', '刹'.repeat(61), true],
      ['four short lines', '刹车\n电池\n轮胎\n灯', true],
      ['three short lines', '刹车\n电池\n轮胎', false],
    ])('%s: "展开" only when the clamp cuts the text → %s', async (_what, remark, shown) => {
      const w = mount(RepaireHallCard, { props: { card: card(remark) }, attachTo: document.body })
      await flushPromises()
      expect(w.text().includes('展开')).toBe(shown)
      w.unmount()
    })

    it('an opened text offers "收起", and closed again is measured again', async () => {
      // 30 characters fill two rows and are never cut, so "收起" appears here because the card is
      // expanded, and closing it leaves no toggle. The 80 characters set later fill four rows and
      // bring "展开".
      const short = card('刹'.repeat(30))
      const w = mount(RepaireHallCard, { props: { card: { ...short, expanded: true } }, attachTo: document.body })
      await flushPromises()
      expect(w.text()).toContain('收起')
      await w.setProps({ card: short })
      await flushPromises()
      expect(w.text()).not.toContain('展开')
      await w.setProps({ card: card('刹'.repeat(80)) })
      await flushPromises()
      expect(w.text()).toContain('展开')
      w.unmount()
    })
  })

  it('the toggle reads "收起" when expanded and asks to flip', async () => {
    const w = mount(RepaireHallCard, { props: { card: { ...card('刹'.repeat(60)), expanded: true } } })
    const toggle = w.findAll('button').find((b) => b.text() === '收起')!
    await toggle.trigger('click')
    // The card reports its order id and leaves the flip to its parent.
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
    // Test Utils does not dispatch events on a disabled element, so the silence rests on the
    // attribute checked above.
    await grabButton(w).trigger('click')
    expect(w.emitted('grab')).toBeUndefined()
    await w.setProps({ grabbing: false })
    await grabButton(w).trigger('click')
    expect(w.emitted('grab')).toHaveLength(1)
  })
})
