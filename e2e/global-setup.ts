import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = dirname(dirname(fileURLToPath(import.meta.url)))

/** Builds the app once for every worker's stand-in to serve; E2E_SKIP_BUILD=1 reuses dist/. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const result = spawnSync(vite, ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_PAYMENT_SANDBOX: 'true' },
  })
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`)
}
