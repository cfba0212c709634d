import path from 'node:path'
import { buildApp } from './app.ts'
import { openDatabase } from './db/connection.ts'
import { migrateToLatest } from './db/migrate.ts'
import { seedDemo } from './dev/seed.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const { db, dialect, close } = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'shop.db') })
await migrateToLatest(db, dialect)
if (settings.demo.seed) await seedDemo({ db, dialect, settings })

const app = await buildApp({ db, dialect, settings }, { logger: { level: settings.logLevel } })
await app.listen({ port: settings.port, host: settings.host })
const where = settings.databaseUrl ? 'PostgreSQL' : path.join(settings.dataDir, 'shop.db')
console.log(`柜里通 is running: open http://localhost:${settings.port}/  (database: ${where})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    await app.close()
    await close()
    process.exit(0)
  })
}
