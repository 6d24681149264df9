import { beforeAll } from 'vitest'
import { startService } from './testkit'

// The first start in a file hashes the demo accounts' passwords (later starts reuse them): do it once here,
// under a set-up time limit, so that a loaded machine does not run the first test out of its time.
beforeAll(async () => {
  const app = await startService()
  await app.close()
}, 60_000)
