/*
 * Starts the service with options from the environment, prints where it listens and which demo
 * accounts exist, and closes it on SIGINT or SIGTERM.
 */
import { buildServer } from './server'
import { optionsFromEnv } from './options'
import { DEMO_ACCOUNTS } from './seed'

// A request must never end the process; anything that slips through is logged and the service carries on.
process.on('uncaughtException', (error) => console.error('uncaught:', error))
process.on('unhandledRejection', (error) => console.error('unhandled rejection:', error))

const app = await buildServer(optionsFromEnv())
/**
 * Read back from the server, so the lines below print the options it runs with.
 */
const { options } = app.ctx
const address = await app.listen({ host: options.host, port: options.port })

console.log(`Morivo stand-in service listening on ${address}${options.testMode ? ' (test mode)' : ''}`)
console.log(`App: ${address}/   (static files from ${options.staticDir})`)
console.log(`Demo accounts (password "${options.demoPassword}"):`)
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile}  ${a.name}  ${a.note}`)
// Skipped only in test mode with an interval of 0 or less.
if (!options.testMode || options.newOrderIntervalMs > 0) {
  console.log(`New nearby order every ${options.newOrderIntervalMs / 1000}s; join applications approved after ${options.approveDelayMs / 1000}s`)
}

const stop = async () => {
  // Waits for the server to close before the process exits.
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
