import { computed, ref, shallowRef } from 'vue'
import { openURL } from '@/platform/externalApp'
import { toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import {
  NAVIGATION_APP_NAMES,
  buildNavigationUrl,
  hasPosition,
  toNavigationTarget,
  type NavigationApp,
} from '@/utils/navigation'

const log = logger('composables/useNavigationChooser.ts')

/** The order a chooser was opened for: its position and address as the service gave them. */
export interface NavigationOrder {
  latitude: unknown
  longitude: unknown
  address: unknown
}

export interface NavigationChooserOptions {
  /** sheet title */
  title: string
  /** the apps offered, in the order shown */
  apps: readonly NavigationApp[]
}

export interface NavigationChoice {
  app: NavigationApp
  name: string
}

/** The navigation-app chooser: opens for an order with a position, builds the chosen app's URL and hands it over. */
export function useNavigationChooser(options: NavigationChooserOptions) {
  const visible = ref(false)
  const order = shallowRef<NavigationOrder | null>(null)
  const choices = computed<NavigationChoice[]>(() => options.apps.map((app) => ({ app, name: NAVIGATION_APP_NAMES[app] })))

  function incomplete() {
    toast('地址信息不完整')
  }

  /** Opens the sheet for the order; false (after a toast) when it has no position. */
  function open(target: NavigationOrder): boolean {
    if (!hasPosition(target.latitude, target.longitude)) {
      incomplete()
      return false
    }
    order.value = target
    visible.value = true
    return true
  }

  function close() {
    visible.value = false
    order.value = null
  }

  async function choose(app: NavigationApp): Promise<void> {
    const current = order.value
    if (!current) {
      close()
      return
    }
    const target = toNavigationTarget(current.latitude, current.longitude, current.address)
    if (!target) {
      incomplete()
      return
    }
    const url = buildNavigationUrl(app, target)
    close()
    try {
      await openURL(url)
    } catch (error) {
      log.error('打开地图失败:', error)
      toast('请先安装对应的地图APP')
    }
  }

  return { title: options.title, visible, order, choices, open, close, choose }
}

export type NavigationChooser = ReturnType<typeof useNavigationChooser>
