// npm start: the production build with the demo map tiles, then the stand-in service serving it.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { withDemoTiles } from './demoTiles'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { cwd: root, stdio: 'inherit', env: withDemoTiles(process.env, root) })
if (build.status !== 0) process.exit(build.status ?? 1)
await import('../service/main')
