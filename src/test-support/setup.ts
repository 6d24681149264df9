// Set-up of every app test (not the platform's own tests under src/platform/, which test the real modules):
// the platform modules below are the fakes of fakePlatform.ts. A test that needs a fake of its own mocks the
// module itself (its vi.mock wins); one that needs the real module says vi.unmock('@/platform/…').
import { vi } from 'vitest'

vi.mock('@/platform/log', async () => (await import('./fakePlatform')).logModule)
vi.mock('@/platform/storage', async () => (await import('./fakePlatform')).storageModule)
vi.mock('@/platform/feedback', async () => (await import('./fakePlatform')).feedbackModule)
vi.mock('@/platform/router', async () => (await import('./fakePlatform')).routerModule)
vi.mock('@/platform/request', async () => (await import('./fakePlatform')).requestModule)
vi.mock('@/platform/network', async () => (await import('./fakePlatform')).networkModule)
// Screens are tested without the header's own work (status-bar metrics, the back button's page stack).
vi.mock('@/components/pageHeader.vue', async () => (await import('./fakePlatform')).pageHeaderModule)
