// Opening pages from screens: the navigation call and the log of its failure in one place.
import { logger } from '@/platform/log'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/router'
import type { PageUrl } from '@/pageRegistry'

const log = logger('utils/navigate.ts')

function logged(kind: string, url: string, go: Promise<void>): Promise<boolean> {
  return go.then(
    () => true,
    (error: unknown) => {
      log.error('页面跳转失败:', kind, url, error)
      return false
    },
  )
}

/** Pushes a page; resolves false (logged) when it could not be opened. */
export function openPage(url: PageUrl): Promise<boolean> {
  return logged('navigateTo', url, navigateTo({ url }))
}

/** Replaces the top page. */
export function replacePage(url: PageUrl): Promise<boolean> {
  return logged('redirectTo', url, redirectTo({ url }))
}

/** Clears the stack and opens the page. */
export function relaunchAt(url: PageUrl): Promise<boolean> {
  return logged('reLaunch', url, reLaunch({ url }))
}

/** Shows a tab page. */
export function openTab(url: PageUrl): Promise<boolean> {
  return logged('switchTab', url, switchTab({ url }))
}

/** Goes back; with nothing to go back to, opens the fallback (a tab through switchTab) when one is given. */
export async function goBack(fallback?: PageUrl, fallbackIsTab = false): Promise<boolean> {
  try {
    await navigateBack()
    return true
  } catch (error) {
    if (!fallback) {
      log.error('返回失败:', error)
      return false
    }
    return fallbackIsTab ? openTab(fallback) : relaunchAt(fallback)
  }
}
