#!/usr/bin/env node
// Development: the stand-in service (demo data, port 8787, API only) and Vite with hot reload,
// which proxies the service's paths to it (see vite.config.ts). Ctrl-C stops both.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { withDemoTiles } from './demoTiles.ts'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const port = process.env.PORT ?? '8787'
const children = []
let stopping = false

function start(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code, signal) => {
    children.splice(children.indexOf(child), 1)
    if (!stopping) {
      process.stderr.write(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.\n`)
      stop(code || 1)
    } else if (children.length === 0) {
      process.exit(process.exitCode ?? 0)
    }
  })
  children.push(child)
}

function stop(code = 0) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  if (children.length === 0) process.exit(code)
  for (const child of children) child.kill('SIGTERM')
  // A child that ignores SIGTERM does not keep the terminal.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL')
    process.exit(code)
  }, 5000).unref()
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

start('stand-in service', process.execPath, ['--import', 'tsx', join(root, 'service', 'main.ts')], {
  HOST: '127.0.0.1',
  PORT: port,
  STATIC_DIR: '',
})
start('vite', join(root, 'node_modules', '.bin', 'vite'), [], {
  ...withDemoTiles(process.env, root, 'development'),
  SERVICE_URL: `http://127.0.0.1:${port}`,
  VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
})
process.stdout.write(`dev: open the app at Vite's address (hot reload); the stand-in service answers on port ${port}.\n`)
