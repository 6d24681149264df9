// A new build of the app is offered once it is ready, and started by one tap; the settings' check asks for one.
import { showModal } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { checkForAppUpdate, onAppUpdateWaiting, startWaitingBuild } from '@/platform/serviceWorker'

const log = logger('utils/appUpdate.ts')

export const UPDATE_DIALOG = {
  title: '发现新版本',
  content: '新版本已准备好，更新后应用将重新打开。',
  confirmText: '立即更新',
  cancelText: '稍后',
  showCancel: true,
} as const

let offering: Promise<void> | null = null

/** Asks whether to start the waiting build now (one dialog at a time); "立即更新" starts it. */
export function offerUpdate(): Promise<void> {
  offering ??= (async () => {
    const { confirm } = await showModal(UPDATE_DIALOG)
    if (confirm) await startWaitingBuild()
  })()
    .catch((error: unknown) => log.warn('新版本更新失败:', error))
    .finally(() => { offering = null })
  return offering
}

/** From start-up on, every new build that arrives is offered. */
export function offerUpdates(): void {
  onAppUpdateWaiting(() => void offerUpdate())
}

/** The settings' version check: "found" (and offered), "latest", or "failed" when the server could not be asked. */
export async function checkUpdate(): Promise<'found' | 'latest' | 'failed'> {
  try {
    const found = await checkForAppUpdate()
    if (found !== 'waiting') return 'latest'
  } catch (error) {
    log.warn('检查更新失败:', error)
    return 'failed'
  }
  void offerUpdate()
  return 'found'
}
