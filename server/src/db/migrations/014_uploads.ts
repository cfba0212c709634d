import type { Kysely, Migration } from 'kysely'
import type { DialectName } from '../connection.ts'
import { idColumnOf, idTypeOf } from './columns.ts'

/**
 * The uploads of each shop, one row per picture taken, kept a day: the hourly limit counts them
 * (in the database, so that every copy of the server counts the same). The files of a shop get
 * an index of their own for the shop's total size and the clean-up of pictures nothing uses.
 */
export function uploads(dialect: DialectName): Migration {
  const id = idColumnOf(dialect)
  const idType = idTypeOf(dialect)
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('uploads')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, (c) => c.notNull().references('shops.id'))
        .addColumn('at_ms', 'bigint', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('uploads_shop_at').on('uploads').columns(['shop_id', 'at_ms']).execute()
      await db.schema.createIndex('files_shop_created').on('files').columns(['shop_id', 'created_at']).execute()
      await db.schema.createIndex('files_created').on('files').column('created_at').execute()
    },
  }
}
