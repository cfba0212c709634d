import path from 'node:path'
import { buildApp } from '../src/app.ts'
import { openDatabase } from '../src/db/connection.ts'
import { ok } from '../src/envelope.ts'
import { serverLogger } from '../src/log.ts'
import { loadSettings } from '../src/settings.ts'

/** The two yardsticks the bench adds to the app: they read nothing; the second checks the session. */
export const PING = '/bench/ping'
export const SIGNED_IN = '/bench/signed-in'
/** The server's resident memory now and its peak since the last reset (`?reset=1`), sampled every 5 ms. */
export const MEMORY = '/bench/memory'

/**
 * The real app in a process of its own, on the bench database, with the yardstick routes, its
 * request log on as `npm start` has it (to this process's output). Reports its port to the parent
 * and runs until killed.
 */
const settings = loadSettings()
const { db, dialect } = openDatabase({
  databaseUrl: settings.databaseUrl,
  sqliteFile: path.join(settings.dataDir, 'shop.db'),
  pgSchema: process.env.BENCH_PG_SCHEMA || undefined,
})
const app = await buildApp(
  { db, dialect, settings },
  {
    logger: serverLogger(settings),
    extraAccess: { [`GET ${PING}`]: 'public', [`GET ${SIGNED_IN}`]: 'signedIn', [`GET ${MEMORY}`]: 'public' },
  },
)
app.get(PING, async () => ok())
app.get(SIGNED_IN, async () => ok())
let peak = 0
setInterval(() => {
  peak = Math.max(peak, process.memoryUsage.rss())
}, 5).unref()
app.get(MEMORY, async (request) => {
  const rss = process.memoryUsage.rss()
  if ((request.query as { reset?: string }).reset) peak = rss
  return ok({ rss, peak: Math.max(peak, rss) })
})
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 })
// Ends normally when the bench stops it, so `--cpu-prof` (BENCH_CPU_PROF=1) writes its profile.
process.on('SIGTERM', () => process.exit(0))
