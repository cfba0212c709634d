import { CheckoutBody } from '@guilitong/contract'
import SQLite from 'better-sqlite3'
import { type CompiledQuery, Kysely, type LogEvent, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { Database } from '../src/db/schema.ts'
import { readBody } from '../src/http/validation.ts'
import { jiiezhang } from '../src/modules/bills/service.ts'
import type { Settings } from '../src/settings.ts'
import type { BenchShop } from './seed.ts'

/** The statements one checkout sends, in order, without the transaction's begin and commit. */
export type Statements = Pick<CompiledQuery, 'sql' | 'parameters'>[]

/**
 * The parameters of a statement for another member: every value equal to the captured member's
 * id (a number, or the same text) becomes `memberId`, so runs spread over the members as the
 * HTTP requests do instead of all waiting for one member's row.
 */
function forMember(parameters: readonly unknown[], captured: number | undefined, memberId: number | undefined): unknown[] {
  if (captured === undefined || memberId === undefined) return [...parameters]
  return parameters.map((p) => (p === captured ? memberId : p === String(captured) ? String(memberId) : p))
}

const isTransactionControl = (text: string) => /^(begin|commit|rollback)\b/i.test(text.trim())

/** Runs one checkout through the app's own service on a logging database and keeps what it sent. */
async function capture(dialect: SqliteDialect | PostgresDialect, settings: Settings, shop: BenchShop, body: unknown): Promise<Statements> {
  const statements: Statements = []
  const log = (event: LogEvent) => {
    if (event.level === 'query' && !isTransactionControl(event.query.sql))
      statements.push({ sql: event.query.sql, parameters: event.query.parameters })
  }
  const db = new Kysely<Database>({ dialect, log })
  try {
    await jiiezhang({ db, settings }, { shopId: shop.shopId, accountId: shop.accountId }, readBody(CheckoutBody, body))
  } finally {
    await db.destroy()
  }
  return statements
}

/**
 * The checkout's statements on a plain better-sqlite3 connection to the same file, at the
 * synchronous level the app's connection uses: each prepared once, run in one transaction.
 */
export async function rawSqliteCheckout(
  file: string,
  synchronous: number,
  settings: Settings,
  shop: BenchShop,
  body: unknown,
  memberId?: number,
) {
  const statements = await capture(new SqliteDialect({ database: new SQLite(file) }), settings, shop, body)
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  database.pragma(`synchronous = ${synchronous}`)
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  const prepared = statements.map((s) => ({ statement: database.prepare(s.sql), parameters: s.parameters }))
  const run = database.transaction((member: number | undefined) => {
    for (const { statement, parameters } of prepared) {
      const values = forMember(parameters, memberId, member)
      if (statement.reader) statement.all(values)
      else statement.run(values)
    }
  })
  return { statements, run: (member?: number) => run(member), close: () => database.close() }
}

/** The checkout's statements with node-pg on a pool of `connections`: begin, each statement, commit. */
export async function rawPgCheckout(
  url: string,
  schema: string,
  connections: number,
  settings: Settings,
  shop: BenchShop,
  body: unknown,
  memberId?: number,
) {
  const poolOptions = { connectionString: url, options: `-c search_path=${schema}` }
  const statements = await capture(new PostgresDialect({ pool: new pg.Pool({ ...poolOptions, max: 1 }) }), settings, shop, body)
  const pool = new pg.Pool({ ...poolOptions, max: connections })
  const run = async (member?: number) => {
    const client = await pool.connect()
    try {
      await client.query('begin')
      for (const s of statements) await client.query(s.sql, forMember(s.parameters, memberId, member))
      await client.query('commit')
    } catch (error) {
      await client.query('rollback')
      throw error
    } finally {
      client.release()
    }
  }
  return { statements, run, close: () => pool.end() }
}
