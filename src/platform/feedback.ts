import { createApp, h, nextTick, ref, type Component, type VNode } from 'vue'
import { holdFocus, type FocusHold } from './focus'
import { logger } from './log'

const log = logger('platform/feedback.ts')

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'none'
  /** milliseconds, 1500 when not given */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export const DEFAULT_TOAST_DURATION = 1500

/** Where dialogs and sheets are mounted; tests hand in their own root. */
export interface FeedbackDeps {
  root: () => HTMLElement
  /** how long a closing widget stays for its leave animation */
  leaveMs?: number
  /** fetches the dialog and sheet widgets (the app loads them on first use) */
  widgets?: () => Promise<Widgets>
  /** keeps the keyboard focus inside an open widget and hands it back when it closes */
  holdFocus?: (container: HTMLElement, options: { onEscape?: () => void }) => FocusHold
}

// A toast is a message read out where the user is, not a dialog: a polite live region that never takes the focus.
const LIVE_REGION = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: undefined }

// Toast and loading share one overlay, as on the phone platform: showing one replaces the other,
// but hiding one never closes the other that replaced it.
let shown: 'toast' | 'loading' | null = null

type ToastWidget = typeof import('vant/es/toast')
type VantToastOptions = Exclude<Parameters<ToastWidget['showToast']>[0], string | undefined>
let toastWidget: ToastWidget | undefined
let toastLoad: Promise<ToastWidget> | undefined
/** What the overlay should show once the widget is in: only the latest call counts. */
let pendingToast: ((widget: ToastWidget) => void) | null = null

// The toast widget (with the popup, overlay and icon font under it) is a third of the entry's weight, so it
// travels in its own chunk, fetched at start-up beside the first screen; a call before it is in shows once it arrives.
function loadToastWidget(): Promise<ToastWidget> {
  // The popup's styles go in first: a toast is a popup, and its own rules (colour, place) win only when they
  // come after the popup's, which a parallel fetch does not promise.
  toastLoad ??= import('vant/es/popup/style').then(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])).then(
    ([widget]) => (toastWidget = widget),
    (error: unknown) => {
      toastLoad = undefined
      throw error
    },
  )
  return toastLoad
}

/** What to show when the widget cannot be fetched; null for nothing. */
let pendingPlain: (() => void) | null = null

// When the widget cannot be fetched (the network went before it came) a message is still shown, as a plain
// status line in the widget's place: a toast is often the only word of what just failed.
let plain: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

function removePlainToast(): void {
  if (!plain) return
  clearTimeout(plain.timer)
  plain.element.remove()
  plain = null
}

function showPlainToast(message: string, duration: number): void {
  removePlainToast()
  const element = document.createElement('div')
  element.className = 'app-toast'
  element.setAttribute('role', 'status')
  element.setAttribute('aria-live', 'polite')
  element.textContent = message
  document.body.appendChild(element)
  plain = { element, timer: setTimeout(removePlainToast, duration) }
}

function withToastWidget(run: (widget: ToastWidget) => void, withoutIt: (() => void) | null = null): void {
  if (toastWidget) {
    run(toastWidget)
    return
  }
  pendingToast = run
  pendingPlain = withoutIt
  loadToastWidget().then(
    (widget) => {
      const next = pendingToast
      pendingToast = null
      pendingPlain = null
      removePlainToast()
      next?.(widget)
    },
    (error: unknown) => {
      log.warn('加载提示组件失败:', error)
      const next = pendingPlain
      pendingToast = null
      pendingPlain = null
      next?.()
    },
  )
}

/** Fetches the toast widget ahead of its first use; a failure is retried on use. */
export function preloadToast(): Promise<void> {
  return loadToastWidget().then(
    () => undefined,
    () => undefined,
  )
}

/** Shows a short message; a toast replaces a loading indicator on screen. */
export function showToast(options: ToastOptions): void {
  const duration = options.duration ?? DEFAULT_TOAST_DURATION
  const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text'
  shown = 'toast'
  withToastWidget(
    (widget) =>
      widget.showToast({
        message: String(options.title ?? ''),
        type,
        duration,
        forbidClick: false,
        wordBreak: 'break-word',
        // Low on the screen, above the bottom action bars: in the middle a toast covers the main control
        // (the login button, a status screen's text).
        position: 'bottom',
        onClose: () => {
          if (shown === 'toast') shown = null
        },
        ...LIVE_REGION,
      } as VantToastOptions),
    () => showPlainToast(String(options.title ?? ''), duration),
  )
}

/** The app's default toast length: screens say only when theirs differs. */
export const APP_TOAST_DURATION = 2000

/** A toast with the app's defaults: no icon, 2000 ms; never throws (feedback must not turn a result into a failure). */
export function toast(title: string, options: Omit<ToastOptions, 'title'> = {}): void {
  try {
    showToast({ title, icon: options.icon ?? 'none', duration: options.duration ?? APP_TOAST_DURATION })
  } catch (error) {
    log.warn('显示提示失败:', error)
  }
}

/** Hides the toast on screen (not a loading indicator). */
export function hideToast(): void {
  if (shown === 'toast') {
    shown = null
    withToastWidget((widget) => widget.closeToast(), removePlainToast)
  }
}

/** Blocking loading overlay (touches blocked). */
export function showLoading(options: { title?: string } = {}): void {
  shown = 'loading'
  withToastWidget(
    (widget) =>
      widget.showLoadingToast({
        message: options?.title ?? '',
        forbidClick: true,
        duration: 0,
        loadingType: 'spinner',
        onClose: () => {
          if (shown === 'loading') shown = null
        },
        ...LIVE_REGION,
        'aria-busy': 'true',
      } as VantToastOptions),
    removePlainToast,
  )
}

/** Hides the loading overlay (not a toast that replaced it). */
export function hideLoading(): void {
  if (shown === 'loading') {
    shown = null
    withToastWidget((widget) => widget.closeToast())
  }
}

function browserDeps(): FeedbackDeps {
  return { root: () => document.body, widgets: loadWidgets, holdFocus }
}

export interface Widgets {
  Dialog: Component
  ActionSheet: Component
}

let widgets: Promise<Widgets> | undefined

// Dialogs and sheets are fetched on first use (or when warmed up after start-up), so the first paint does not
// wait for them.
function loadWidgets(): Promise<Widgets> {
  widgets ??= Promise.all([
    import('vant/es/dialog'),
    import('vant/es/action-sheet'),
    import('vant/es/dialog/style'),
    import('vant/es/action-sheet/style'),
  ]).then(
    ([dialog, sheet]) => ({ Dialog: dialog.Dialog, ActionSheet: sheet.ActionSheet }),
    (error: unknown) => {
      // a failed fetch (offline) is tried again next time
      widgets = undefined
      throw error
    },
  )
  return widgets
}

/** Fetches the dialog and sheet widgets ahead of their first use; a failure is retried on use. */
export function preloadDialogs(): Promise<void> {
  return loadWidgets().then(
    () => undefined,
    () => undefined,
  )
}

let widgetCount = 0

/** Ids for a widget's title and message, which name and describe it to assistive technology. */
function widgetIds(): { title: string; message: string } {
  widgetCount += 1
  return { title: `app-widget-${widgetCount}-title`, message: `app-widget-${widgetCount}-message` }
}

/**
 * Mounts one floating widget in its own small app and removes it once it has closed. While it is open the
 * keyboard focus stays in it (Escape runs `onEscape`); closing returns the focus to where it was.
 */
function mountFloating(deps: FeedbackDeps, onEscape: () => void, render: (dispose: () => void) => VNode): void {
  const host = deps.root().ownerDocument.createElement('div')
  deps.root().appendChild(host)
  const app = createApp({ render: () => render(dispose) })
  let gone = false
  let focus: FocusHold | undefined
  function dispose() {
    if (gone) return
    gone = true
    focus?.release()
    // let the leave transition finish
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, deps.leaveMs ?? 400)
  }
  app.mount(host)
  void nextTick(() => {
    const widget = host.querySelector<HTMLElement>('[role="dialog"]')
    if (widget && !gone && deps.holdFocus) focus = deps.holdFocus(widget, { onEscape })
  })
}

/** Dialog and action sheet over the given root (the app uses the default below). */
export function createDialogs(deps: FeedbackDeps = browserDeps()) {
  async function showModal(options: ModalOptions = {}): Promise<ModalResult> {
    let Dialog: Component
    try {
      ;({ Dialog } = await (deps.widgets ?? loadWidgets)())
    } catch (error) {
      // Without the widget nothing can be confirmed: the safe answer is a cancel.
      log.warn('加载对话框失败:', error)
      return { confirm: false, cancel: true }
    }
    return new Promise((resolve) => {
      const show = ref(true)
      let settled = false
      const settle = (confirm: boolean, dispose: () => void) => {
        if (!settled) {
          settled = true
          resolve({ confirm, cancel: !confirm })
        }
        show.value = false
        dispose()
      }
      const ids = widgetIds()
      const title = options.title ?? ''
      const content = options.content ?? ''
      let close = () => {}
      mountFloating(deps, () => close(), (dispose) => {
        close = () => settle(false, dispose)
        return h(Dialog, {
          show: show.value,
          // named by its title (its message when it has none) and described by its message
          'aria-labelledby': title ? ids.title : ids.message,
          'aria-describedby': title && content ? ids.message : undefined,
          'aria-modal': 'true',
          title,
          message: content ? () => h('span', { id: ids.message }, content) : '',
          messageAlign: 'center',
          showCancelButton: options.showCancel !== false,
          confirmButtonText: options.confirmText || '确定',
          cancelButtonText: options.cancelText || '取消',
          confirmButtonColor: options.confirmColor,
          cancelButtonColor: options.cancelColor,
          closeOnPopstate: true,
          allowHtml: false,
          onConfirm: () => settle(true, dispose),
          onCancel: () => settle(false, dispose),
          // closed by the back button: counts as a cancel
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(false, dispose)
          },
        }, title ? { title: () => h('span', { id: ids.title }, title) } : {})
      })
    })
  }

  async function showActionSheet(options: { itemList: string[]; title?: string }): Promise<number | null> {
    let ActionSheet: Component
    try {
      ;({ ActionSheet } = await (deps.widgets ?? loadWidgets)())
    } catch (error) {
      log.warn('加载操作菜单失败:', error)
      return null
    }
    return new Promise((resolve) => {
      const show = ref(true)
      let settled = false
      const settle = (index: number | null, dispose: () => void) => {
        if (!settled) {
          settled = true
          resolve(index)
        }
        show.value = false
        dispose()
      }
      const items = Array.isArray(options?.itemList) ? options.itemList : []
      let close = () => {}
      mountFloating(deps, () => close(), (dispose) => {
        close = () => settle(null, dispose)
        return h(ActionSheet, {
          show: show.value,
          title: options?.title,
          'aria-label': options?.title || '请选择',
          'aria-modal': 'true',
          actions: items.map((name) => ({ name: String(name) })),
          cancelText: '取消',
          closeOnClickAction: false,
          closeOnPopstate: true,
          safeAreaInsetBottom: true,
          onSelect: (_action: unknown, index: number) => settle(index, dispose),
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(null, dispose)
          },
        })
      })
    })
  }

  return { showModal, showActionSheet }
}

let dialogs: ReturnType<typeof createDialogs> | undefined
const appDialogs = () => (dialogs ??= createDialogs())

/** Resolves with the user's choice once the dialog closes. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return appDialogs().showModal(options)
}

/** Resolves with the chosen index, or null when the sheet was cancelled. */
export function showActionSheet(options: { itemList: string[]; title?: string }): Promise<number | null> {
  return appDialogs().showActionSheet(options)
}
