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
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showToast(_options: ToastOptions): void {
  throw new Error('TODO platform/feedback')
}
export function hideToast(): void {
  throw new Error('TODO platform/feedback')
}

/** Resolves with the user's choice once the dialog closes. */
export function showModal(_options: ModalOptions): Promise<ModalResult> {
  throw new Error('TODO platform/feedback')
}

/** Blocking loading overlay (touches blocked). */
export function showLoading(_options: { title?: string }): void {
  throw new Error('TODO platform/feedback')
}
export function hideLoading(): void {
  throw new Error('TODO platform/feedback')
}

/** Resolves with the chosen index, or null when the sheet was cancelled. */
export function showActionSheet(_options: { itemList: string[]; title?: string }): Promise<number | null> {
  throw new Error('TODO platform/feedback')
}
