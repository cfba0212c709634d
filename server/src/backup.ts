import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { makePrivate, PRIVATE_FILE, privateFolder } from './privateFiles.ts'

/**
 * Copies of the SQLite database in DATA_DIR/backups, taken with SQLite's online backup: a copy
 * is consistent even while the server writes (it reads one snapshot, WAL included), so it can be
 * taken from a running server or from `npm run backup` beside it. The server takes one by itself
 * every BACKUP_INTERVAL_HOURS and keeps the newest BACKUP_KEEP.
 */

export const DATABASE_FILE = 'shop.db'
const PID_FILE = 'server.pid'
/** Backups taken on schedule or by `npm run backup`: `shop-20261220-084500-123.db` (UTC, sortable). */
const BACKUP_NAME = /^shop-\d{8}-\d{6}-\d{3}\.db$/

export const databaseFile = (dataDir: string): string => path.join(dataDir, DATABASE_FILE)
export const backupFolder = (dataDir: string): string => path.join(dataDir, 'backups')

const stamp = (at: Date): string => at.toISOString().replace(/[-:]/g, '').replace('T', '-').replace('.', '-').slice(0, 19)

/** The backups in a folder, oldest first. */
export function listBackups(folder: string): string[] {
  if (!fs.existsSync(folder)) return []
  return fs
    .readdirSync(folder)
    .filter((name) => BACKUP_NAME.test(name))
    .sort()
    .map((name) => path.join(folder, name))
}

/** Removes all but the newest `keep` backups; returns the removed ones. */
export function pruneBackups(folder: string, keep: number): string[] {
  const old = listBackups(folder).slice(0, Math.max(0, listBackups(folder).length - keep))
  for (const file of old) fs.rmSync(file, { force: true })
  return old
}

/** Writes a consistent copy of an open database to `target` (mode 600), whole or not at all. */
async function copyDatabase(sqlite: SQLite.Database, target: string): Promise<void> {
  const draft = `${target}.part`
  fs.rmSync(draft, { force: true })
  // Created first, so that SQLite writes into a file only this user can read.
  fs.closeSync(fs.openSync(draft, 'w', PRIVATE_FILE))
  try {
    await sqlite.backup(draft)
    fs.renameSync(draft, target)
  } finally {
    fs.rmSync(draft, { force: true })
  }
}

/** Takes a backup of an open database into DATA_DIR/backups and keeps the newest `keep`; returns its path. */
export async function backupDatabase(sqlite: SQLite.Database, dataDir: string, keep: number, now = new Date()): Promise<string> {
  const folder = backupFolder(dataDir)
  privateFolder(folder)
  const target = path.join(folder, `shop-${stamp(now)}.db`)
  await copyDatabase(sqlite, target)
  pruneBackups(folder, keep)
  return target
}

/** Opens the database file of a data folder beside a running server (which may write meanwhile). */
export function openDatabaseFile(file: string, options: { readonly?: boolean } = {}): SQLite.Database {
  if (!fs.existsSync(file)) throw new BackupError(`there is no database at ${file}`)
  const sqlite = new SQLite(file, { readonly: options.readonly ?? false, fileMustExist: true })
  sqlite.pragma('busy_timeout = 5000')
  return sqlite
}

/** A backup or a restore that cannot be done, told in one line. */
export class BackupError extends Error {
  override name = 'BackupError'
}

// The server's mark on its data folder, so that a restore can tell that it runs.

/** Marks the data folder as used by this process. */
export function writePidFile(dataDir: string): void {
  fs.writeFileSync(path.join(dataDir, PID_FILE), String(process.pid), { mode: PRIVATE_FILE })
}

/** Removes this process's mark (another process's is left). */
export function removePidFile(dataDir: string): void {
  const file = path.join(dataDir, PID_FILE)
  try {
    if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file, { force: true })
  } catch {}
}

/** The process id of a server that runs on the data folder, or null (no mark, or its process has ended). */
export function runningServer(dataDir: string): number | null {
  let pid: number
  try {
    pid = Number.parseInt(fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8'), 10)
  } catch {
    return null
  }
  if (!Number.isInteger(pid) || pid <= 0) return null
  try {
    process.kill(pid, 0)
    return pid
  } catch (error) {
    // EPERM: the process exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : null
  }
}

/** Checks that a file is a whole database of this server: integrity intact, the shop's tables there. */
function checkBackup(file: string): void {
  let sqlite: SQLite.Database
  try {
    sqlite = openDatabaseFile(file, { readonly: true })
  } catch (error) {
    throw error instanceof BackupError ? error : new BackupError(`${file} is not a database: ${(error as Error).message}`)
  }
  try {
    const integrity = sqlite.pragma('integrity_check', { simple: true })
    if (integrity !== 'ok') throw new BackupError(`${file} is damaged (integrity check: ${String(integrity)})`)
    const tables = sqlite.prepare("select name from sqlite_master where type = 'table' and name in ('shops', 'bills', 'members')").all()
    if (tables.length !== 3) throw new BackupError(`${file} is not a database of this server (it has no shops, members and bills)`)
  } catch (error) {
    throw error instanceof BackupError ? error : new BackupError(`${file} cannot be read: ${(error as Error).message}`)
  } finally {
    sqlite.close()
  }
}

/**
 * Puts a backup in place of the data folder's database. Refused while a server runs on the
 * folder. The database it replaces is kept first as `backups/before-restore-….db`; returns that
 * copy's path (null when there was no database).
 */
export async function restoreDatabase(dataDir: string, backup: string, now = new Date()): Promise<string | null> {
  const pid = runningServer(dataDir)
  if (pid !== null) throw new BackupError(`a server is running on ${dataDir} (process ${pid}): stop it, then restore`)
  if (!fs.existsSync(backup)) throw new BackupError(`there is no file ${backup}`)
  checkBackup(backup)
  const file = databaseFile(dataDir)
  let kept: string | null = null
  if (fs.existsSync(file)) {
    const folder = backupFolder(dataDir)
    privateFolder(folder)
    kept = path.join(folder, `before-restore-${stamp(now)}.db`)
    const current = openDatabaseFile(file)
    try {
      await copyDatabase(current, kept)
    } finally {
      current.close()
    }
  }
  const draft = `${file}.restore`
  fs.copyFileSync(backup, draft)
  makePrivate(draft, PRIVATE_FILE)
  const handle = fs.openSync(draft, 'r+')
  fs.fsyncSync(handle)
  fs.closeSync(handle)
  // The WAL of the database replaced belongs to it (its content is in the copy kept above).
  for (const suffix of ['-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true })
  fs.renameSync(draft, file)
  return kept
}

export interface BackupSchedule {
  keep: number
  /** Hours between two backups; 0 takes none. */
  intervalHours: number
}

/**
 * Takes a backup every `intervalHours`, the first at once when the newest one is older than
 * that (a server that restarts often still gets its daily copy). Returns the function that stops it.
 */
export function scheduleBackups(
  sqlite: SQLite.Database,
  dataDir: string,
  schedule: BackupSchedule,
  log: { info(msg: string): void; error(obj: object, msg: string): void },
): () => void {
  if (schedule.intervalHours === 0) return () => {}
  const intervalMs = schedule.intervalHours * 3_600_000
  const newest = listBackups(backupFolder(dataDir)).at(-1)
  const dueIn = newest ? Math.max(0, fs.statSync(newest).mtimeMs + intervalMs - Date.now()) : 0
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  const next = (ms: number) => {
    if (stopped) return
    timer = setTimeout(run, ms)
    timer.unref()
  }
  const run = () => {
    backupDatabase(sqlite, dataDir, schedule.keep)
      .then((file) => log.info(`backup written: ${path.basename(file)}`))
      .catch((error) => log.error({ err: error }, 'backup failed'))
      .finally(() => next(intervalMs))
  }
  next(dueIn)
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}
