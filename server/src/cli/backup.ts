import { BackupError, backupDatabase, databaseFile, openDatabaseFile } from '../backup.ts'
import { loadSettings, SettingsError } from '../settings.ts'

// `npm run backup`: a consistent copy of DATA_DIR/shop.db into DATA_DIR/backups, also while the
// server runs; the newest BACKUP_KEEP are kept.
try {
  const settings = loadSettings()
  if (settings.databaseUrl) {
    throw new BackupError('DATABASE_URL is set: back PostgreSQL up with pg_dump (see the README)')
  }
  const sqlite = openDatabaseFile(databaseFile(settings.dataDir))
  try {
    console.log(`backup written: ${await backupDatabase(sqlite, settings.dataDir, settings.backup.keep)}`)
  } finally {
    sqlite.close()
  }
} catch (error) {
  if (!(error instanceof BackupError || error instanceof SettingsError)) throw error
  console.error(`柜里通 backup failed: ${error.message}`)
  process.exit(1)
}
