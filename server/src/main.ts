import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { removePidFile, scheduleBackups, writePidFile } from './backup.ts'
import { type Db, openDatabase } from './db/connection.ts'
import { migrateToLatest } from './db/migrate.ts'
import { seedDemo } from './dev/seed.ts'
import { serverLogger } from './log.ts'
import { scheduleFileSweep } from './modules/files/service.ts'
import { scheduleKeyCleanup } from './modules/idempotency/service.ts'
import { loadSettings, type Settings, SettingsError } from './settings.ts'
import { checkDatabase, checkPort, databaseError, ensureWritableFolder, listenError, StartupError } from './startup.ts'

// Start-up, in an order that touches no data before it is known that the server can run:
// settings, port, data folder, database connection; then migrations, the demo shop, listening.
let database: Db | undefined
let app: FastifyInstance | undefined
let stopBackups = () => {}
let stopFileSweep = () => {}
let stopKeyCleanup = () => {}
let dataDir: string | undefined
let stopping = false

/** Closes what is open and ends the process. */
async function stop(exitCode: number): Promise<never> {
  if (!stopping) {
    stopping = true
    stopBackups()
    stopFileSweep()
    stopKeyCleanup()
    if (dataDir) removePidFile(dataDir)
    await app?.close().catch(() => {})
    await database?.close().catch(() => {})
  }
  process.exit(exitCode)
}

function refuseToStart(error: unknown): Promise<never> {
  if (error instanceof SettingsError || error instanceof StartupError) {
    console.error(`柜里通 cannot start: ${error.message.replaceAll('\n', '\n柜里通 cannot start: ')}`)
  } else {
    const detailed = ['debug', 'trace'].includes(process.env.LOG_LEVEL?.toLowerCase() ?? '')
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error)
    console.error(detailed && error instanceof Error ? error.stack : `柜里通 cannot start: ${message} (LOG_LEVEL=debug shows where)`)
  }
  return stop(1)
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0))
// Started by scripts/start.mjs over an IPC channel: that channel closes when the starter ends,
// however it ends (even killed), and the server must not stay behind on the port.
if (process.channel) process.on('disconnect', () => stop(0))

async function start(): Promise<Settings> {
  const settings = loadSettings()
  await checkPort(settings.host, settings.port)
  // The data folder holds the SQLite file and, without DATA_KEY, the key file.
  if (!settings.databaseUrl || !settings.dataKey) ensureWritableFolder(settings.dataDir)
  if (settings.databaseUrl) await checkDatabase(settings.databaseUrl)

  database = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'shop.db') })
  const { db, dialect } = database
  try {
    await migrateToLatest(db, dialect)
    if (settings.demo.seed) await seedDemo({ db, dialect, settings })
  } catch (error) {
    throw settings.databaseUrl && (error as { code?: string }).code ? databaseError(error, settings.databaseUrl) : error
  }

  app = await buildApp({ db, dialect, settings }, { logger: serverLogger(settings) })
  await app.listen({ port: settings.port, host: settings.host }).catch((error) => {
    throw listenError(error, settings.host, settings.port)
  })
  stopKeyCleanup = scheduleKeyCleanup({ db }, app.log)
  stopFileSweep = scheduleFileSweep({ db, dialect, settings }, app.log)
  if (database.sqlite) {
    // The mark that keeps `npm run restore` from replacing the database under this server.
    dataDir = settings.dataDir
    writePidFile(dataDir)
    stopBackups = scheduleBackups(database.sqlite, settings.dataDir, settings.backup, app.log)
  }
  return settings
}

try {
  const settings = await start()
  const where = settings.databaseUrl ? 'PostgreSQL' : path.join(settings.dataDir, 'shop.db')
  console.log(`柜里通 is running: open http://localhost:${settings.port}/  (database: ${where})`)
} catch (error) {
  await refuseToStart(error)
}
