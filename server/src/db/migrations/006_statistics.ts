import { type Kysely, type Migration, sql } from 'kysely'
import type { DialectName } from '../connection.ts'
import { idTypeOf } from './columns.ts'

/**
 * Voided bills keep their row: `deleted_at` is the moment of the void, these columns say who did it.
 * The reports read live bills of one shop by day; the partial indexes hold only those.
 */
export function statistics(dialect: DialectName): Migration {
  const idType = idTypeOf(dialect)
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('bills')
        .addColumn('voided_by_account_id', idType, (c) => c.references('accounts.id'))
        .execute()
      await db.schema
        .alterTable('bills')
        .addColumn('voided_by_name', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await sql`CREATE INDEX bills_shop_live_day ON bills (shop_id, day, created_at) WHERE deleted_at IS NULL`.execute(db)
      await db.schema.createIndex('member_cards_shop').on('member_cards').columns(['shop_id', 'uses_left']).execute()
    },
  }
}
