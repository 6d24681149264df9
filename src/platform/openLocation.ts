// The platform's "open location" view: one place on a map with its name and address, a way back, and a way on
// to navigation. Its map is fetched on first use, so the screens that offer it stay light until then.
import { createApp, watch, type Component } from 'vue'
import { currentPage } from './router'
import { logger } from './log'

const log = logger('platform/openLocation.ts')

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
  scale?: number
  /** offered as "导航" when given: the holder opens its navigation-app chooser */
  navigate?: () => void
  /** called once the view has closed */
  onClose?: () => void
}

/** Opens the view over the current page; rejects with { errMsg } for an unusable place or when it cannot load. */
export async function openLocation(options: OpenLocationOptions): Promise<void> {
  const { latitude, longitude } = options
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw { errMsg: 'openLocation:fail invalid location' }
  }
  let view: Component
  try {
    view = (await import('./OpenLocationView.vue')).default
  } catch (error) {
    log.error('地图加载失败:', error)
    throw { errMsg: 'openLocation:fail 地图加载失败' }
  }
  const host = document.createElement('div')
  document.body.appendChild(host)
  const openedOn = currentPage.value?.id
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    stopWatching()
    app.unmount()
    host.remove()
    options.onClose?.()
  }
  const app = createApp(view, {
    latitude,
    longitude,
    name: options.name ?? '',
    address: options.address ?? '',
    scale: options.scale ?? 16,
    navigate: options.navigate,
    onClose: close,
  })
  // Leaving the page underneath (the browser's back, a relaunch) takes the view with it.
  const stopWatching = watch(() => currentPage.value?.id, (id) => { if (id !== openedOn) close() })
  app.mount(host)
}
