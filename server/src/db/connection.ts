import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import {
  type DatabaseIntrospector,
  type DatabaseMetadata,
  Kysely,
  PostgresDialect,
  type SchemaMetadata,
  SqliteDialect,
  sql,
  type TableMetadata,
} from 'kysely'
import pg from 'pg'
import { makePrivate, PRIVATE_FILE, privateFolder } from '../privateFiles.ts'
import type { Database } from './schema.ts'
import { SessionWriteWatch } from './sessionWriteWatch.ts'
import { withStatementCache } from './sqliteStatements.ts'

export type DialectName = 'sqlite' | 'postgres'

export interface Db {
  db: Kysely<Database>
  dialect: DialectName
  /** The SQLite connection itself (online backups); none on PostgreSQL. */
  sqlite?: SQLite.Database
  close(): Promise<void>
}

// int8 (ids, counts, money columns) and numeric arrive as texts from node-pg. Stored values fit in
// a double: amounts and member totals have ceilings far below 2^53 fen (money.ts). Sums of money
// are not read through these: they are cast to text in SQL and read with sumFen.
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10))
pg.types.setTypeParser(1700, (v) => Number(v))

/**
 * Kysely's own PostgreSQL introspector reads the columns of every table in every schema and
 * resolves their sequences by name, which fails when another schema is dropped meanwhile (several
 * test files, or several servers with their own schemas, on one database). The migrator only asks
 * which tables exist: this one answers that for the schema in use alone.
 */
class CurrentSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<any>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string }>`SELECT nspname AS name FROM pg_catalog.pg_namespace`.execute(this.db)
    return rows
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; schema: string }>`
      SELECT table_name AS name, table_schema AS schema FROM information_schema.tables
      WHERE table_schema = current_schema()`.execute(this.db)
    return rows.map((row) => ({ ...row, isView: false, columns: [] }))
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() }
  }
}

class CurrentSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db)
  }
}

export interface OpenOptions {
  databaseUrl: string
  /** SQLite file; used when `databaseUrl` is empty. */
  sqliteFile: string
  /** PostgreSQL schema to work in (tests use one per file). */
  pgSchema?: string
}

/** The database file, created empty for this user only when missing, and made so when it is not. */
function createPrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE))
  makePrivate(file, PRIVATE_FILE)
}

export function openDatabase(options: OpenOptions): Db {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 20,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    })
    // A connection the database drops while idle (restart, time-out) is replaced on the next use;
    // without a listener its error would end the process.
    pool.on('error', (error) => console.error('idle PostgreSQL connection failed:', error.message))
    const db = new Kysely<Database>({ dialect: new CurrentSchemaPostgresDialect({ pool }), plugins: [new SessionWriteWatch()] })
    return { db, dialect: 'postgres', close: () => db.destroy() }
  }
  privateFolder(path.dirname(options.sqliteFile))
  createPrivateFile(options.sqliteFile)
  // SQLite gives its WAL and shared-memory files the mode of the database file; older ones are made so too.
  for (const suffix of ['-wal', '-shm']) makePrivate(`${options.sqliteFile}${suffix}`, PRIVATE_FILE)
  const sqlite = new SQLite(options.sqliteFile)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // Each statement prepared once, kept by its SQL text (Kysely's driver would prepare it on every run).
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    plugins: [new SessionWriteWatch()],
  })
  return { db, dialect: 'sqlite', sqlite, close: () => db.destroy() }
}
