import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import SQLite from 'better-sqlite3'
import { makePrivate, PRIVATE_FILE, privateFolder } from './privateFiles.ts'

/**
 * Copies of the SQLite database in DATA_DIR/backups, written by `VACUUM INTO` from a connection
 * of their own: one read transaction, so a copy is consistent (one snapshot, WAL included) and
 * always ends, however much the server writes meanwhile (SQLite's online backup API, stepped from
 * another connection, starts again after every write and may never end under load). It can be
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

const SQLITE_MODULE = createRequire(import.meta.url).resolve('better-sqlite3')

/**
 * Runs in a worker thread, so that the copy never holds up the server's requests: `VACUUM INTO`
 * on a read-only connection of its own, then the copy made a file on its own (no WAL beside it),
 * so that reading it later leaves nothing behind.
 */
const VACUUM_INTO = `
const { workerData } = require('node:worker_threads')
const SQLite = require(workerData.module)
const source = new SQLite(workerData.source, { readonly: true, fileMustExist: true })
try {
  source.pragma('busy_timeout = 5000')
  source.prepare('VACUUM INTO ?').run(workerData.target)
} finally {
  source.close()
}
const copy = new SQLite(workerData.target, { fileMustExist: true })
try {
  copy.pragma('journal_mode = DELETE')
} finally {
  copy.close()
}
`

function vacuumInto(source: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(VACUUM_INTO, { eval: true, workerData: { module: SQLITE_MODULE, source, target } })
    worker.once('error', reject)
    worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the backup worker stopped with code ${code}`))))
  })
}

/** A copy still being written is touched all the time; one untouched this long was left by a copy that stopped. */
const ABANDONED_DRAFT_MS = 10 * 60_000

/** Removes the drafts (`….part`) that interrupted copies left in a folder. */
export function removeAbandonedDrafts(folder: string, now = Date.now()): string[] {
  if (!fs.existsSync(folder)) return []
  const removed: string[] = []
  for (const name of fs.readdirSync(folder)) {
    if (!name.endsWith('.part')) continue
    const file = path.join(folder, name)
    try {
      if (now - fs.statSync(file).mtimeMs < ABANDONED_DRAFT_MS) continue
      fs.rmSync(file, { force: true })
      removed.push(file)
    } catch {}
  }
  return removed
}

/** Writes a consistent copy of an open database to `target` (mode 600), whole or not at all. */
async function copyDatabase(sqlite: SQLite.Database, target: string): Promise<void> {
  const draft = `${target}.part`
  fs.rmSync(draft, { force: true })
  // Created first (SQLite writes into an empty file), so that only this user can read the copy.
  fs.closeSync(fs.openSync(draft, 'w', PRIVATE_FILE))
  try {
    await vacuumInto(sqlite.name, draft)
    const handle = fs.openSync(draft, 'r+')
    fs.fsyncSync(handle)
    fs.closeSync(handle)
    fs.renameSync(draft, target)
  } finally {
    fs.rmSync(draft, { force: true })
    for (const suffix of ['-journal', '-wal', '-shm']) fs.rmSync(`${draft}${suffix}`, { force: true })
  }
}

/** Takes a backup of an open database into DATA_DIR/backups and keeps the newest `keep`; returns its path. */
export async function backupDatabase(sqlite: SQLite.Database, dataDir: string, keep: number, now = new Date()): Promise<string> {
  const folder = backupFolder(dataDir)
  privateFolder(folder)
  removeAbandonedDrafts(folder, now.getTime())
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

/**
 * Checks that a file is a whole database of this server: integrity intact, the shop's tables
 * there. `name` is the file the messages speak of.
 */
function checkBackup(file: string, name = file): void {
  let sqlite: SQLite.Database
  try {
    sqlite = openDatabaseFile(file, { readonly: true })
  } catch (error) {
    throw error instanceof BackupError ? error : new BackupError(`${name} is not a database: ${(error as Error).message}`)
  }
  try {
    const integrity = sqlite.pragma('integrity_check', { simple: true })
    if (integrity !== 'ok') throw new BackupError(`${name} is damaged (integrity check: ${String(integrity)})`)
    const tables = sqlite.prepare("select name from sqlite_master where type = 'table' and name in ('shops', 'bills', 'members')").all()
    if (tables.length !== 3) throw new BackupError(`${name} is not a database of this server (it has no shops, members and bills)`)
  } catch (error) {
    throw error instanceof BackupError ? error : new BackupError(`${name} cannot be read: ${(error as Error).message}`)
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
  const file = databaseFile(dataDir)
  // The backup itself is only copied, never opened: reading a database can leave its WAL and
  // shared-memory files beside it. The copy is checked, and what reading it left is removed.
  const draft = `${file}.restore`
  fs.copyFileSync(backup, draft)
  makePrivate(draft, PRIVATE_FILE)
  try {
    checkBackup(draft, backup)
    const kept = await keepCurrent(dataDir, file, now)
    const handle = fs.openSync(draft, 'r+')
    fs.fsyncSync(handle)
    fs.closeSync(handle)
    // The WAL of the database replaced belongs to it (its content is in the copy kept above).
    for (const suffix of ['-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true })
    fs.renameSync(draft, file)
    return kept
  } finally {
    for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(`${draft}${suffix}`, { force: true })
  }
}

/** Keeps the database a restore replaces as `backups/before-restore-….db`; its path, or null when there is none. */
async function keepCurrent(dataDir: string, file: string, now: Date): Promise<string | null> {
  if (!fs.existsSync(file)) return null
  const folder = backupFolder(dataDir)
  privateFolder(folder)
  const kept = path.join(folder, `before-restore-${stamp(now)}.db`)
  const current = openDatabaseFile(file)
  try {
    await copyDatabase(current, kept)
  } finally {
    current.close()
  }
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
