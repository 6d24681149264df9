/*
 * Runs the dialogs, action sheets, toasts and loading indicator with the real Vant widgets in the
 * document, and reads the results from the DOM and from the promises. Dialog cases build their own
 * createDialogs, while toasts go through the module's shared overlay state. Most cases show a
 * widget, wait for it to render, act on it and check the outcome; the later ones reset the module
 * registry to meet a toast widget that is not loaded yet or cannot be.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setLogSink } from './log'
import { createDialogs, hideLoading, hideToast, preloadDialogs, preloadToast, showLoading, showToast } from './feedback'
import { createFocus } from './focus'

/**
 * A short real delay lets pending promises, Vue's render and the zero-delay removal timers run
 * before the document is inspected.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

function button(text: string): HTMLButtonElement {
  // the newest widget is mounted last
  const found = [...document.querySelectorAll('button')].reverse().find((b) => b.textContent?.trim() === text)
  // Throwing with the page's markup shows what was mounted when the expected button is missing.
  if (!found) throw new Error(`no button "${text}" in ${document.body.innerHTML}`)
  return found
}

/**
 * A closed toast can stay in the document with display none, so hidden ones are left out; null
 * means no toast is visible.
 */
function visibleToastText(): string | null {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
  return toasts.length ? toasts[toasts.length - 1].textContent : null
}

// The widgets are fetched on first use; fetched once here, later uses wait only a tick.
beforeAll(() => Promise.all([preloadDialogs(), preloadToast()]))

// A case that leaves a dialog or sheet open fails here. Both hide calls are needed because each
// acts only when its own kind is the one shown.
afterEach(async () => {
  await settle()
  expect(document.querySelectorAll('.van-dialog, .van-action-sheet')).toHaveLength(0)
  hideToast()
  hideLoading()
  await settle()
})

describe('modal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('tapping %s resolves with %j', async (label, expected) => {
    // With leaveMs 0 a closed widget is unmounted on the next timer instead of after the default
    // 400 ms, so one settle is enough to see it gone.
    const { showModal } = createDialogs({ root: () => document.body, leaveMs: 0 })
    // The promise stays pending until a button is tapped, so awaiting it here would hang the test.
    const choice = showModal({ title: '提示', content: '确定要抢单吗？' })
    await settle()
    expect(document.body.textContent).toContain('确定要抢单吗？')
    button(label).click()
    await expect(choice).resolves.toEqual(expected)
  })

  it('uses the given texts and can hide the cancel button', async () => {
    const { showModal } = createDialogs({ root: () => document.body, leaveMs: 0 })
    const choice = showModal({ content: '已提交', showCancel: false, confirmText: '我知道了' })
    await settle()
    expect(document.querySelectorAll('.van-dialog__cancel')).toHaveLength(0)
    button('我知道了').click()
    await expect(choice).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('shows markup in the content as text, never as HTML', async () => {
    const { showModal } = createDialogs({ root: () => document.body, leaveMs: 0 })
    // The content becomes the text child of a span, so the tag is shown as characters and no img
    // element is created.
    const choice = showModal({ content: '<img src=x onerror="window.hacked=1">' })
    await settle()
    expect(document.querySelector('.van-dialog img')).toBeNull()
    button('确定').click()
    await choice
  })
})

describe('what assistive technology meets', () => {
  // Follows an id reference such as aria-labelledby to the element it points at. A dangling id
  // gives undefined, which fails the comparison.
  const named = (el: Element | null, attr: string) => document.getElementById(el?.getAttribute(attr) ?? '')?.textContent

  it('a modal is named by its title, described by its message, takes the focus and hands it back', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    // mountFloating leaves the focus alone unless the deps carry holdFocus, so this case passes a
    // hold of its own.
    const { showModal } = createDialogs({ root: () => document.body, leaveMs: 0, holdFocus: createFocus().hold })
    const choice = showModal({ title: '确认抢单', content: '确定要抢这个订单吗？' })
    await settle()
    const dialog = document.querySelector('.van-dialog')
    expect(dialog?.getAttribute('aria-modal')).toBe('true')
    expect(named(dialog, 'aria-labelledby')).toBe('确认抢单')
    expect(named(dialog, 'aria-describedby')).toBe('确定要抢这个订单吗？')
    expect(dialog?.contains(document.activeElement)).toBe(true)
    // Escape reaches close, which settles with false: confirm false, cancel true. The event
    // bubbles so that a listener above the focused element hears it.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(choice).resolves.toEqual({ confirm: false, cancel: true })
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('a modal without a title is named by its message', async () => {
    const { showModal } = createDialogs({ root: () => document.body, leaveMs: 0 })
    const choice = showModal({ content: '已提交', showCancel: false })
    await settle()
    const dialog = document.querySelector('.van-dialog')
    expect(named(dialog, 'aria-labelledby')).toBe('已提交')
    // An empty title makes the message the label, and the description is then left out so the same
    // text is not announced twice.
    expect(dialog?.hasAttribute('aria-describedby')).toBe(false)
    button('确定').click()
    await choice
  })

  it('an action sheet is named by its title, or asks to choose', async () => {
    const { showActionSheet } = createDialogs({ root: () => document.body, leaveMs: 0 })
    const choice = showActionSheet({ itemList: ['拍照'] })
    await settle()
    expect(document.querySelector('.van-action-sheet')?.getAttribute('aria-label')).toBe('请选择')
    button('取消').click()
    await choice
  })

  it('a toast is a polite status message that never takes the focus', async () => {
    showToast({ title: '抢单成功' })
    await settle()
    const toast = [...document.querySelectorAll('.van-toast')].pop()
    expect(toast?.getAttribute('role')).toBe('status')
    expect(toast?.getAttribute('aria-live')).toBe('polite')
    // LIVE_REGION passes tabindex as undefined, which keeps the attribute off the toast.
    expect(toast?.hasAttribute('tabindex')).toBe(false)
  })
})

describe('action sheet', () => {
  it('resolves with the chosen index', async () => {
    const { showActionSheet } = createDialogs({ root: () => document.body, leaveMs: 0 })
    const choice = showActionSheet({ itemList: ['高德地图', '百度地图', '腾讯地图'] })
    await settle()
    button('百度地图').click()
    // The result is the position in itemList: 百度地图 is the second entry, so 1.
    await expect(choice).resolves.toBe(1)
  })

  it('resolves with null when cancelled', async () => {
    const { showActionSheet } = createDialogs({ root: () => document.body, leaveMs: 0 })
    const choice = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await settle()
    // showActionSheet passes no cancel handler; the tap arrives as an update of `show` to false,
    // which settles with null.
    button('取消').click()
    await expect(choice).resolves.toBeNull()
  })
})

describe('widgets that cannot be fetched (offline)', () => {
  // The rejecting loader takes the place of loadWidgets, so both functions answer from their catch
  // branch before anything is mounted.
  const offline = { root: () => document.body, leaveMs: 0, widgets: () => Promise.reject(new Error('fetch failed')) }
  const logged: unknown[][] = []
  beforeAll(() => setLogSink((_level, _location, values) => { logged.push(values) }))
  // Emptied in place, because the sink set above keeps pushing into this same array.
  afterEach(() => { logged.length = 0 })
  afterAll(() => setLogSink(null))

  it('a modal counts as cancelled, so nothing is confirmed unseen', async () => {
    await expect(createDialogs(offline).showModal({ content: '确定要抢单吗？' })).resolves.toEqual({ confirm: false, cancel: true })
    expect(logged.map((values) => values[0])).toEqual(['加载对话框失败:'])
  })

  it('an action sheet counts as dismissed', async () => {
    await expect(createDialogs(offline).showActionSheet({ itemList: ['拍照'] })).resolves.toBeNull()
    expect(logged.map((values) => values[0])).toEqual(['加载操作菜单失败:'])
  })
})

describe('toast and loading', () => {
  it('shows the toast text low on the screen, and a loading indicator in the middle', async () => {
    showToast({ title: '抢单成功', icon: 'success' })
    await settle()
    expect(visibleToastText()).toContain('抢单成功')
    // showToast asks for the bottom position; showLoading names none and gets the widget's middle
    // default.
    expect(document.querySelector('.van-toast--bottom')).not.toBeNull()
    showLoading({ title: '提交中...' })
    await settle()
    expect(visibleToastText()).toContain('提交中...')
    expect(document.querySelector('.van-toast--middle')).not.toBeNull()
  })

  it('hiding the loading indicator does not close a toast that replaced it', async () => {
    showLoading({ title: '加载中...' })
    await settle()
    expect(visibleToastText()).toContain('加载中...')
    showToast({ title: '网络错误，请稍后重试' })
    // showToast has already set the shared state to 'toast', so hideLoading does nothing. Without
    // that check it would close the error message, since both kinds share one overlay.
    hideLoading()
    await settle()
    expect(visibleToastText()).toContain('网络错误，请稍后重试')
    hideToast()
    await settle()
    await settle()
    expect(visibleToastText()).toBeNull()
  })
})

describe('calls before the toast widget has arrived', () => {
  // The top-level import already has its widget from beforeAll. Resetting the registry gives a
  // second copy of the module whose widget and pending call are still empty.
  async function freshFeedback() {
    vi.resetModules()
    return import('./feedback')
  }

  it('shows the latest of them once it is in', async () => {
    const fresh = await freshFeedback()
    fresh.showLoading({ title: '提交中...' })
    // Both calls come before the widget does, so this one overwrites the pending loading call and
    // is the only one run on arrival.
    fresh.showToast({ title: '网络错误，请稍后重试' })
    await vi.waitFor(() => expect(visibleToastText()).toContain('网络错误，请稍后重试'))
    fresh.hideToast()
  })

  it('a toast hidden before it could show never shows', async () => {
    const fresh = await freshFeedback()
    fresh.showToast({ title: '抢单成功', icon: 'success' })
    // Hiding replaces the pending show with a closeToast call, so the message never reaches the
    // widget.
    fresh.hideToast()
    // Shares the load promise of the calls above, so their pending step has run by the time this
    // resolves.
    await fresh.preloadToast()
    await settle()
    expect(visibleToastText()).toBeNull()
  })
})

describe('a toast whose widget cannot be fetched', () => {
  it('is shown as a plain status line for its time, and goes when hidden', async () => {
    const logged: unknown[] = []
    // After the reset, the sink must be set on the new copy of the log module, the one the fresh
    // feedback module will import.
    vi.resetModules()
    ;(await import('./log')).setLogSink((_level, _location, values) => { logged.push(values[0]) })
    // loadToastWidget imports the popup style first, so this rejection fails the whole load. A
    // failed load is forgotten, so each later call tries again and fails again.
    vi.doMock('vant/es/popup/style', () => Promise.reject(new Error('Failed to fetch dynamically imported module')))
    const fresh = await import('./feedback')
    fresh.showToast({ title: '网络仍未连接', duration: 50 })
    await vi.waitFor(() => expect(document.querySelector('.app-toast[role="status"]')?.textContent).toBe('网络仍未连接'))
    await vi.waitFor(() => expect(document.querySelector('.app-toast')).toBeNull())
    // With no duration given the line would stay 1500 ms, longer than waitFor's default limit of
    // 1000 ms, so its removal below shows that hideToast did it.
    fresh.showToast({ title: '请求超时，请稍后重试' })
    await vi.waitFor(() => expect(document.querySelector('.app-toast')).not.toBeNull())
    fresh.hideToast()
    await vi.waitFor(() => expect(document.querySelector('.app-toast')).toBeNull())
    // Two shows and one hide each log the failed load, so the set folds the repeats into one
    // message.
    expect([...new Set(logged)]).toEqual(['加载提示组件失败:'])
    ;(await import('./log')).setLogSink(null)
    vi.doUnmock('vant/es/popup/style')
  })
})
