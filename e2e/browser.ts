// How journeys and benchmarks start a browser: the system's Chromium (never a downloaded one), its flags,
// and a phone-sized context with location allowed at the test position.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { BrowserContextOptions } from '@playwright/test'
import { TEST_POSITION } from './position'

/** Path of the Chromium to drive: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim()
  if (fromEnv) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('No Chromium found: install it with `bash scripts/ensure-browser.sh` or set CHROMIUM_PATH.')
}

/** Command-line flags for every launch: no GPU, no background traffic of the browser's own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** A 375 × 812 touch phone in China time, location granted at the test position. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: TEST_POSITION,
  permissions: ['geolocation'],
  // No journey may depend on a cache left by an earlier one; the app-shell journeys allow the worker themselves.
  serviceWorkers: 'block',
} satisfies BrowserContextOptions
