import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/** Distinct statements kept prepared; the app has a few hundred, the oldest unused go first. */
export const STATEMENT_CACHE_SIZE = 1000

/**
 * better-sqlite3 as Kysely's SQLite dialect sees it, with each statement prepared once and kept by
 * its SQL text. Kysely's own driver prepares every query again on each run, which costs more than
 * running it (a session lookup: about 115 µs against 6 µs). The SQL text is all a statement
 * depends on: values are bound on each run. A statement still stepping through the rows of an
 * earlier run (a stream) is not shared: that run gets a statement of its own.
 */
export function withStatementCache(database: SQLite.Database, capacity = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    get inTransaction() {
      return database.inTransaction
    },
    close() {
      statements.clear()
      database.close()
    },
    prepare(sql: string) {
      const known = statements.get(sql)
      if (known) {
        if (known.busy) return database.prepare(sql)
        // Most recently used last: the Map's order is the eviction order.
        statements.delete(sql)
        statements.set(sql, known)
        return known
      }
      const statement = database.prepare(sql)
      statements.set(sql, statement)
      if (statements.size > capacity) statements.delete(statements.keys().next().value as string)
      return statement
    },
  }
}
