// The screen behind each registry page, loaded when the page is first opened.
import { defineComponent, h, type Component } from 'vue'
import type { PageDefinition } from '@/platform/router'
import { isTabPage, pagesConfig } from './pages'

type ScreenLoader = () => Promise<{ default: Component }>

// Each screen file is its own chunk; a route without a file yet shows the shared placeholder.
// The network-error screen ships with the app itself: it is opened exactly when chunks cannot be fetched.
const offlineScreens = import.meta.glob<{ default: Component }>('./pages/other/net_error.vue', { eager: true })
const screenFiles: Record<string, ScreenLoader> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/other/net_error.vue']),
  ...Object.fromEntries(Object.entries(offlineScreens).map(([file, mod]) => [file, () => Promise.resolve(mod)])),
}

function placeholder(title: string, tab: boolean): PageDefinition['load'] {
  return async () => {
    const { default: NotYetScreen } = await import('./components/NotYetScreen.vue')
    return defineComponent({ name: 'NotYetPage', setup: () => () => h(NotYetScreen, { title, showBack: !tab }) })
  }
}

/** The router's page list: every registry entry with its lazy screen. */
export function pageDefinitions(files: Record<string, ScreenLoader> = screenFiles): PageDefinition[] {
  return pagesConfig.pages.map((page) => {
    const tab = isTabPage(page.path)
    return { path: page.path, tab, load: files[`./${page.path}.vue`] ?? placeholder(page.style.navigationBarTitleText, tab) }
  })
}
