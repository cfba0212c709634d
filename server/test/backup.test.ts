/*
 * Runs the backup functions against real SQLite files in temporary folders: file modes, backup and
 * restore, pruning, refusals, the command-line tools beside a live server, and copying under write
 * load. Tests that need the real schema start from dataFolder, which migrates a database and fills
 * it through createWorld; the load test builds its own single table. Snapshots taken before and
 * after a change are the yardstick for what a restore brings back. Database handles are closed
 * before a restore that should succeed, because that call replaces the file under them.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import {
  BackupError,
  backupDatabase,
  backupFolder,
  listBackups,
  openDatabaseFile,
  pruneBackups,
  restoreDatabase,
  writePidFile,
} from '../src/backup.ts'
import type { AppContext } from '../src/context.ts'
import { openDatabase } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { loadSettings } from '../src/settings.ts'
import { ensureWritableFolder } from '../src/startup.ts'
import { runTool, startServerProcess } from './serverProcess.ts'
import { snapshot } from './snapshot.ts'
import { createWorld } from './world.ts'

/**
 * Shared by all tests here: tempDir adds to it and afterEach empties it.
 */
const folders: string[] = []
afterEach(() => {
  // splice(0) hands over the list and clears it in one step, so no folder is removed twice; force
  // keeps an already missing folder from failing the cleanup.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-backup-'))
  folders.push(dir)
  return dir
}
/**
 * The mask drops the file type bits that stat also returns: 0o100600 for a plain file becomes
 * 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777

/** A data folder with a migrated database and one shop in it. */
async function dataFolder(dir: string) {
  const database = openDatabase({ databaseUrl: '', sqliteFile: path.join(dir, 'shop.db') })
  await migrateToLatest(database.db, 'sqlite')
  const ctx: AppContext = { db: database.db, dialect: 'sqlite', settings: loadSettings({ DATA_DIR: dir, APP_DIST: '', DEMO_SEED: '0' }) }
  const world = await createWorld(ctx)
  // The open handle goes to the caller, who has to close it.
  return { ...database, ctx, world }
}

describe('data files', () => {
  it('keeps the data folder 700 and the database, its WAL and shared memory, the backups 600', async () => {
    const parent = tempDir()
    // Neither new nor data exists yet, so ensureWritableFolder has to create both levels.
    const dir = path.join(parent, 'new', 'data')
    ensureWritableFolder(dir)
    const data = await dataFolder(dir)
    const file = await backupDatabase(data.sqlite!, dir, 14)
    // Modes are read while the database is open: SQLite deletes the WAL and shared memory files
    // when the last connection closes, and stat would then throw.
    expect({
      folder: modeOf(dir),
      db: modeOf(path.join(dir, 'shop.db')),
      wal: modeOf(path.join(dir, 'shop.db-wal')),
      shm: modeOf(path.join(dir, 'shop.db-shm')),
      backups: modeOf(backupFolder(dir)),
      backup: modeOf(file),
    }).toEqual({ folder: 0o700, db: 0o600, wal: 0o600, shm: 0o600, backups: 0o700, backup: 0o600 })
    await data.close()

    // A folder and files left readable by an older version are closed at the next start.
    fs.chmodSync(dir, 0o755)
    // After the close above, the two side files are normally gone, hence the existence check.
    for (const name of ['shop.db', 'shop.db-wal', 'shop.db-shm'])
      if (fs.existsSync(path.join(dir, name))) fs.chmodSync(path.join(dir, name), 0o644)
    ensureWritableFolder(dir)
    const again = openDatabase({ databaseUrl: '', sqliteFile: path.join(dir, 'shop.db') })
    // Checked after both calls, since the folder and the database file must each be tightened
    // again.
    expect([modeOf(dir), modeOf(path.join(dir, 'shop.db'))]).toEqual([0o700, 0o600])
    await again.close()
  })
})

describe('backups', () => {
  it('round trip: a backup, a change, a restore give back the data as it was; the replaced database is kept', async () => {
    const dir = tempDir()
    const data = await dataFolder(dir)
    const before = await snapshot(data.ctx)
    const backup = await backupDatabase(data.sqlite!, dir, 14)
    await data.ctx.db.updateTable('members').set({ balance_fen: 1, name: '改过' }).execute()
    await data.ctx.db.deleteFrom('bill_items').execute()
    // Serves twice: it proves that the edits really altered something, and it is what the
    // set-aside database must equal after the restore.
    const changed = await snapshot(data.ctx)
    expect(changed).not.toEqual(before)
    await data.close()

    // Resolves to the path of the database that was replaced, which is opened below like any
    // other.
    const kept = await restoreDatabase(dir, backup)
    const restored = openDatabase({ databaseUrl: '', sqliteFile: path.join(dir, 'shop.db') })
    expect(await snapshot({ db: restored.db, dialect: 'sqlite' })).toEqual(before)
    await restored.close()
    const keptDb = openDatabase({ databaseUrl: '', sqliteFile: kept! })
    expect(await snapshot({ db: keptDb.db, dialect: 'sqlite' })).toEqual(changed)
    await keptDb.close()
  })

  it('keeps the newest copies only', async () => {
    const dir = tempDir()
    const data = await dataFolder(dir)
    const start = Date.UTC(2026, 0, 1)
    // Sixteen copies, one per day from 1 January, with the clock passed in. Keeping 14 drops the
    // 1st and 2nd, so the list runs from the 3rd to the 16th, oldest first.
    for (let i = 0; i < 16; i++) await backupDatabase(data.sqlite!, dir, 14, new Date(start + i * 86_400_000))
    const names = listBackups(backupFolder(dir)).map((f) => path.basename(f))
    expect(names).toHaveLength(14)
    expect(names[0]).toBe('shop-20260103-000000-000.db')
    expect(names.at(-1)).toBe('shop-20260116-000000-000.db')
    // Returns the copies it removed: 14 present less 2 kept is 12.
    expect(pruneBackups(backupFolder(dir), 2)).toHaveLength(12)
    await data.close()
  })

  it('refuses to restore while a server runs on the folder, or from a file that is no whole database', async () => {
    const dir = tempDir()
    const data = await dataFolder(dir)
    const backup = await backupDatabase(data.sqlite!, dir, 14)
    // The pid file alone makes the folder count as in use; no server is started here. It is
    // deleted again below so that the next refusals come from the files themselves.
    writePidFile(dir)
    await expect(restoreDatabase(dir, backup)).rejects.toThrow(/a server is running/)
    fs.rmSync(path.join(dir, 'server.pid'))
    await data.close()

    const notDb = path.join(dir, 'note.db')
    fs.writeFileSync(notDb, 'not a database')
    await expect(restoreDatabase(dir, notDb)).rejects.toBeInstanceOf(BackupError)
    const otherDb = path.join(dir, 'other.db')
    // A sound SQLite file with a foreign table, unlike the plain text above, so it gets past the
    // file format and is refused for its content.
    new SQLite(otherDb).exec('create table t (x)').close()
    await expect(restoreDatabase(dir, otherDb)).rejects.toThrow(/not a database of this server/)
    await expect(restoreDatabase(dir, path.join(dir, 'missing.db'))).rejects.toThrow(/there is no file/)
  })

  it('`npm run backup` copies a running server’s database; the server took its own at start; restore waits for it to stop', async () => {
    const dir = tempDir()
    // Prepared and closed first, so the server process starts on an existing shop with no backups.
    await (await dataFolder(dir)).close()
    const server = await startServerProcess({ DATA_DIR: dir })
    try {
      // None existed: the server takes the first one at once.
      for (let i = 0; i < 100 && listBackups(backupFolder(dir)).length === 0; i++) await new Promise((r) => setTimeout(r, 50))
      // The wait above gives up after 100 rounds of 50 ms, about 5 seconds; a server that took no
      // copy fails here.
      expect(listBackups(backupFolder(dir))).toHaveLength(1)
      const made = await runTool('backup', [], { DATA_DIR: dir })
      expect(made.code, made.output).toBe(0)
      const copies = listBackups(backupFolder(dir))
      expect(copies).toHaveLength(2)
      // Names sort by time, so the last one is the tool's copy and the first is the server's own.
      const copy = new SQLite(copies.at(-1)!, { readonly: true })
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
      expect((copy.prepare('select count(*) as n from members').get() as { n: number }).n).toBe(1)
      copy.close()

      const refused = await runTool('restore', [copies[0]!], { DATA_DIR: dir })
      expect(refused.code).toBe(1)
      expect(refused.output).toMatch(/a server is running/)
    } finally {
      // In finally, so a failed check leaves no child process behind. Waiting for the exit matters
      // too: the restore below is refused as long as the server runs.
      server.child.kill('SIGTERM')
      await server.exited
    }
    const restored = await runTool('restore', [listBackups(backupFolder(dir))[0]!], { DATA_DIR: dir })
    expect(restored.code, restored.output).toBe(0)
    expect(restored.output).toMatch(/restored/)
  })
})

/** Another process writing to a database about 50 times a second, as a busy shop's server does. */
function steadyWriter(file: string) {
  // With -e there is no script path in argv, so argv[1] is the module path and argv[2] the
  // database file. The busy timeout lets an insert wait up to 5 seconds for a lock instead of
  // failing.
  const script = `
    const SQLite = require(process.argv[1])
    const db = new SQLite(process.argv[2])
    db.pragma('journal_mode = WAL')
    db.pragma('busy_timeout = 5000')
    const insert = db.prepare('INSERT INTO load (data) VALUES (?)')
    let writes = 0
    setInterval(() => { insert.run(Buffer.alloc(200, writes++ % 256)); if (writes % 10 === 0) process.stdout.write('w') }, 20)
  `
  // The module is resolved from this file, because code given to -e would look it up from the
  // working directory.
  const child = spawn(process.execPath, ['-e', script, createRequire(import.meta.url).resolve('better-sqlite3'), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let writes = 0
  // One byte is printed per ten inserts, and a chunk may hold several: three bytes count as 30
  // writes. The count therefore lags the real one slightly.
  child.stdout.on('data', (chunk: Buffer) => {
    writes += chunk.length * 10
  })
  return { writes: () => writes, stop: () => child.kill() }
}

describe('backups under load', () => {
  // About 150 MB: big enough that a copy which starts again after every write never ends.
  it('end while another process writes 50 times a second, and give a whole database', { timeout: 120_000 }, async () => {
    const dir = tempDir()
    const file = path.join(dir, 'shop.db')
    const sqlite = new SQLite(file)
    sqlite.pragma('journal_mode = WAL')
    sqlite.exec('CREATE TABLE load (id INTEGER PRIMARY KEY, data BLOB NOT NULL)')
    const insert = sqlite.prepare('INSERT INTO load (data) VALUES (?)')
    // One transaction for all 150,000 rows of 1,000 bytes; a commit per row would make the setup
    // very slow.
    sqlite.transaction(() => {
      for (let i = 0; i < 150_000; i++) insert.run(Buffer.alloc(1000, i % 256))
    })()
    const writer = steadyWriter(file)
    try {
      // The count moves in tens, so this waits for 30 writes and the backup starts with the writer
      // certainly at work.
      await expect.poll(writer.writes, { timeout: 30_000 }).toBeGreaterThan(20)
      const backup = await backupDatabase(sqlite, dir, 14)
      expect(writer.writes()).toBeGreaterThan(20)
      const copy = openDatabaseFile(backup, { readonly: true })
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
        // At least, not exactly: rows the other process added before or during the copy may be in
        // it.
        expect((copy.prepare('SELECT count(*) AS n FROM load').get() as { n: number }).n).toBeGreaterThanOrEqual(150_000)
      } finally {
        copy.close()
      }
      // The finished copy is alone in the folder, with no draft or SQLite side file next to it.
      expect(fs.readdirSync(backupFolder(dir))).toEqual([path.basename(backup)])
    } finally {
      writer.stop()
      sqlite.close()
    }
  })

  it('removes the drafts that interrupted copies left, and a restore leaves nothing beside the backup it read', async () => {
    const dir = tempDir()
    const data = await dataFolder(dir)
    const folder = backupFolder(dir)
    fs.mkdirSync(folder, { recursive: true })
    const abandoned = path.join(folder, 'shop-20261201-030000-000.db.part')
    fs.writeFileSync(abandoned, 'half a copy')
    // The draft is dated 3,600,000 ms back, one hour, so the cleanup meets an old file and not one
    // written this moment.
    const hourAgo = new Date(Date.now() - 3_600_000)
    fs.utimesSync(abandoned, hourAgo, hourAgo)
    // The same call that makes the new copy also clears the old draft.
    const backup = await backupDatabase(data.sqlite!, dir, 14)
    await data.close()
    expect(fs.readdirSync(folder)).toEqual([path.basename(backup)])

    await restoreDatabase(dir, backup)
    // Opening a backup in place could leave files such as a WAL beside it; they would share the
    // shop- prefix and show up here.
    expect(fs.readdirSync(folder).filter((name) => name.startsWith('shop-'))).toEqual([path.basename(backup)])
    expect(fs.readdirSync(dir).filter((name) => name.includes('.restore'))).toEqual([])
  })
})
