import { type Kysely, type Migration, sql } from 'kysely'
import type { DialectName } from '../connection.ts'
import { idColumnOf, idTypeOf } from './columns.ts'

/** The index that keeps one live import per content and shop; the import service recognises it. */
export const IMPORT_HASH_INDEX = 'imports_shop_live_hash'

/**
 * Member imports: one row per import with a hash of its rows (the same content is imported once
 * while that import stands) and its totals. The opening bills it writes carry its id.
 */
export function imports(dialect: DialectName): Migration {
  const id = idColumnOf(dialect)
  const idType = idTypeOf(dialect)
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('imports')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, (c) => c.notNull().references('shops.id'))
        .addColumn('rows_hash', 'text', (c) => c.notNull())
        .addColumn('file_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('members', 'integer', (c) => c.notNull())
        .addColumn('balance_fen', 'bigint', (c) => c.notNull())
        .addColumn('cards', 'integer', (c) => c.notNull())
        .addColumn('uses', 'integer', (c) => c.notNull())
        .addColumn('operator_account_id', idType, (c) => c.references('accounts.id'))
        .addColumn('operator_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('voided_at', 'text')
        .addColumn('voided_by_name', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await sql`CREATE UNIQUE INDEX ${sql.id(IMPORT_HASH_INDEX)} ON imports (shop_id, rows_hash) WHERE voided_at IS NULL`.execute(db)
      await db.schema.createIndex('imports_shop').on('imports').columns(['shop_id', 'id']).execute()
      await db.schema
        .alterTable('bills')
        .addColumn('import_id', idType, (c) => c.references('imports.id'))
        .execute()
      await sql`CREATE INDEX bills_import ON bills (import_id) WHERE import_id IS NOT NULL`.execute(db)
      // The member export reads a shop's members in id order, a page after the last id it wrote.
      await db.schema.createIndex('members_shop_id').on('members').columns(['shop_id', 'id']).execute()
    },
  }
}
