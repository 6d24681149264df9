import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { withDemoTiles } from '../scripts/demoTiles'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const LOCKED = /Found another Vite build process/
/** The journeys' own build, so that `npm test` leaves the `dist/` of `npm start` alone. */
export const E2E_DIST = 'dist-e2e'

/** Builds the app into a folder (relative to the project or absolute), with extra build settings. */
export function buildApp(outDir: string, env: Record<string, string> = {}): void {
  const vite = join(root, 'node_modules', '.bin', 'vite')
  // Another build of the same tree holds Vite's lock: wait for it rather than write at the same time.
  for (let attempt = 1; ; attempt += 1) {
    const result = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...withDemoTiles(process.env, root), VITE_PAYMENT_SANDBOX: 'true', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
    })
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`
    if (result.status === 0) {
      if (output.trim()) process.stdout.write(output)
      return
    }
    if (!LOCKED.test(output) || attempt >= 60) {
      process.stderr.write(output)
      throw new Error(`vite build failed (exit ${result.status ?? result.signal})`)
    }
    spawnSync('sleep', ['2'])
  }
}

/** Builds the app once, into its own folder, for every worker's stand-in to serve; E2E_SKIP_BUILD=1 reuses it. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  buildApp(E2E_DIST)
}
