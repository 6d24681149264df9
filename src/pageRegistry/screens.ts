// The screen behind each registry page, loaded when the page is first opened.
import type { Component } from 'vue'
import type { PageDefinition } from '@/platform/router'
import { APP_NAME, isTabPage, pagesConfig } from './index'

type ScreenLoader = () => Promise<{ default: Component }>

// Each screen file is its own chunk.
// The network-error screen ships with the app itself: it is opened exactly when chunks cannot be fetched.
const offlineScreens = import.meta.glob<{ default: Component }>('../pages/other/net_error.vue', { eager: true })
const screenFiles: Record<string, ScreenLoader> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/other/net_error.vue']),
  ...Object.fromEntries(Object.entries(offlineScreens).map(([file, mod]) => [file, () => Promise.resolve(mod)])),
}

/** The router's page list: every registry entry with its lazy screen; a registry page without one is a build fault. */
export function pageDefinitions(files: Record<string, ScreenLoader> = screenFiles): PageDefinition[] {
  const missing = pagesConfig.pages.filter((page) => !files[`../${page.path}.vue`]).map((page) => page.path)
  if (missing.length) throw new Error(`pages without a screen: ${missing.join(', ')}`)
  return pagesConfig.pages.map((page) => ({
    path: page.path,
    tab: isTabPage(page.path),
    load: files[`../${page.path}.vue`],
    // a page the route table leaves untitled (sign-in, registration, the gate) is headed by the app's name
    title: page.style.navigationBarTitleText || APP_NAME,
  }))
}
