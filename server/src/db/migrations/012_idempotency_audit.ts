import type { Kysely, Migration } from 'kysely'
import type { DialectName } from '../connection.ts'
import { idColumnOf, idTypeOf } from './columns.ts'

/**
 * Replayable money requests and the shop's operation log.
 *
 * `idempotency_keys`: one row per `Idempotency-Key` a shop sent with a money request, written in
 * the transaction of the sale itself, with the route, a hash of the request and the reply given.
 * The unique key is what makes a second request with the same key wait for the first.
 *
 * `audit_log`: append-only; nothing updates or deletes a row but the deletion of the whole shop.
 *
 * `bills.received_at`: when the server received a bill made offline on the phone (its
 * `created_at` is the time it was made); NULL for bills received as they were made.
 */
export function idempotencyAudit(dialect: DialectName): Migration {
  const id = idColumnOf(dialect)
  const idType = idTypeOf(dialect)

  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, (c) => c.notNull().references('shops.id'))
        .addColumn('idem_key', 'text', (c) => c.notNull())
        .addColumn('route', 'text', (c) => c.notNull())
        .addColumn('body_hash', 'text', (c) => c.notNull())
        // The envelope answered, as JSON; written before the transaction commits.
        .addColumn('reply_json', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('idempotency_keys_shop_key', ['shop_id', 'idem_key'])
        .execute()
      // The clean-up deletes by age.
      await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute()

      await db.schema
        .createTable('audit_log')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, (c) => c.notNull().references('shops.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('actor_account_id', idType)
        .addColumn('actor_employee_id', idType)
        .addColumn('actor_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('before', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('after', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      // Newest first, for the whole log and for each filter.
      await db.schema.createIndex('audit_log_shop').on('audit_log').columns(['shop_id', 'id']).execute()
      await db.schema.createIndex('audit_log_shop_kind').on('audit_log').columns(['shop_id', 'kind', 'id']).execute()
      await db.schema.createIndex('audit_log_shop_actor').on('audit_log').columns(['shop_id', 'actor_employee_id', 'id']).execute()
      // A day's entries are those of its time range.
      await db.schema.createIndex('audit_log_shop_time').on('audit_log').columns(['shop_id', 'created_at']).execute()

      await db.schema.alterTable('bills').addColumn('received_at', 'text').execute()
    },
  }
}
