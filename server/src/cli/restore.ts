import path from 'node:path'
import { BackupError, restoreDatabase } from '../backup.ts'
import { loadSettings, SettingsError } from '../settings.ts'

// `npm run restore -- <file>`: puts a backup in place of DATA_DIR/shop.db. Refused while a server
// runs on DATA_DIR; the database it replaces is kept in DATA_DIR/backups first.
try {
  const file = process.argv[2]
  if (!file) throw new BackupError('name the backup to restore: npm run restore -- data/backups/shop-….db')
  const settings = loadSettings()
  if (settings.databaseUrl) {
    throw new BackupError('DATABASE_URL is set: restore PostgreSQL with pg_restore (see the README)')
  }
  // A relative name is taken from where npm was started.
  const backup = path.resolve(process.env.INIT_CWD ?? process.cwd(), file)
  const kept = await restoreDatabase(settings.dataDir, backup)
  console.log(`restored ${backup} into ${path.join(settings.dataDir, 'shop.db')}`)
  if (kept) console.log(`the database it replaced is kept as ${kept}`)
} catch (error) {
  if (!(error instanceof BackupError || error instanceof SettingsError)) throw error
  console.error(`柜里通 restore failed: ${error.message}`)
  process.exit(1)
}
