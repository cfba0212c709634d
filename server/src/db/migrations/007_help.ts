import type { Kysely, Migration } from 'kysely'
import type { DialectName } from '../connection.ts'
import { idColumnOf, idTypeOf } from './columns.ts'

/** The tutorials of this deployment (shared by every shop) and the feedback that shops send. */
export function help(dialect: DialectName): Migration {
  const id = idColumnOf(dialect)
  const idType = idTypeOf(dialect)

  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('tutorials')
        .addColumn('id', idType, id)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('banner', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        // Set on the tutorials of the demo seed, which adds each one once (NULL for others).
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .execute()

      await db.schema
        .createTable('advises')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, (c) => c.notNull().references('shops.id'))
        .addColumn('account_id', idType, (c) => c.notNull().references('accounts.id'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      // The per-account limit counts an account's recent feedback.
      await db.schema.createIndex('advises_account_created').on('advises').columns(['account_id', 'created_at']).execute()
      await db.schema.createIndex('advises_shop').on('advises').column('shop_id').execute()
    },
  }
}
