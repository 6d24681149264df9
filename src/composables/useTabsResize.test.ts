/*
 * Mounts a small page whose size reports are fired by hand, and counts how often the tab strip is
 * measured again. The mocked watcher hands its callback to the test through a shared object and
 * clears it when stopped, which also shows that unmounting ends the watch.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object by then.
 */
const layout = vi.hoisted(() => ({ report: undefined as (() => void) | undefined }))
vi.mock('@/platform/layout', () => ({
  watchSize: (_el: Element, onLayout: () => void) => {
    layout.report = onLayout
    return () => { layout.report = undefined }
  },
}))

import { useTabsResize } from './useTabsResize'

describe('useTabsResize', () => {
  // With 375, 0, 812 the zero is skipped, so 812 is compared with 375 and measures once.
  it.each([
    ['drawn, then shown again at its width', [375, 0, 375], 0],
    ['shown again after the phone turned while it was hidden', [375, 0, 812], 1],
    ['first reported while hidden, then drawn', [0, 375], 0],
    ['turned twice while shown', [375, 812, 375], 2],
  ])('%s: measured %i times', async (_what, widths, times) => {
    const resize = vi.fn()
    let width = 0
    const Page = defineComponent(() => {
      const root = ref<HTMLElement>()
      useTabsResize(root, resize)
      return () => h('div', { ref: root })
    })
    const w = mount(Page)
    await nextTick()
    vi.spyOn(w.element as HTMLElement, 'clientWidth', 'get').mockImplementation(() => width)
    for (const next of widths) {
      width = next
      layout.report?.()
    }
    expect(resize).toHaveBeenCalledTimes(times)
    w.unmount()
    expect(layout.report).toBeUndefined()
  })
})
