/*
 * Gives shops, services and employees the columns that booking needs, then creates the tables for
 * bookings, the minutes they occupy and the counted attempts. The dialect decides the id column
 * types and how the slot table is stored. The statements are awaited one by one because later ones
 * build on earlier ones: an index needs its table, and `booking_slots` references `bookings`.
 * Columns added to existing tables have a default or allow NULL, so rows already there stay valid.
 */
import { type Kysely, type Migration, sql } from 'kysely'
import type { DialectName } from '../connection.ts'
import { idColumnOf, idTypeOf } from './columns.ts'

/**
 * Bookings. Each booking holds one row of `booking_slots` for every five minutes it covers, keyed
 * by shop, employee, day and minute: two bookings of one employee can never overlap, because the
 * second one's rows break that key, whatever runs at the same time. A cancelled or missed booking
 * gives its rows back. Public writes are counted in `booking_attempts` so that every server copy
 * sees the same counts.
 */
export function booking(dialect: DialectName): Migration {
  const id = idColumnOf(dialect)
  const idType = idTypeOf(dialect)
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('shops')
        .addColumn('open_time', 'text', (c) => c.notNull().defaultTo('09:00'))
        .execute()
      await db.schema
        .alterTable('shops')
        .addColumn('close_time', 'text', (c) => c.notNull().defaultTo('21:00'))
        .execute()
      await db.schema
        .alterTable('shops')
        .addColumn('booking_step', 'integer', (c) => c.notNull().defaultTo(30))
        .execute()
      await db.schema
        .alterTable('shops')
        .addColumn('self_booking', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.alterTable('shops').addColumn('shop_key', 'text').execute()
      // Shops without a key hold NULL and stay out of this index; two shops can't hold the same
      // key. Uniqueness is an index of its own because SQLite can't add a UNIQUE column to an
      // existing table.
      await sql`CREATE UNIQUE INDEX shops_shop_key ON shops (shop_key) WHERE shop_key IS NOT NULL`.execute(db)
      await db.schema
        .alterTable('service_items')
        .addColumn('minutes', 'integer', (c) => c.notNull().defaultTo(60))
        .execute()
      await db.schema
        .alterTable('employees')
        .addColumn('bookable', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()

      // Nothing in this table refuses an overlap: a booking blocks others only through its slot
      // rows, so both must be written together. `member_id` may be NULL, while the name and phone
      // are required on the booking itself.
      await db.schema
        .createTable('bookings')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, (c) => c.notNull().references('shops.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('start_min', 'integer', (c) => c.notNull())
        .addColumn('end_min', 'integer', (c) => c.notNull())
        .addColumn('employee_id', idType, (c) => c.notNull().references('employees.id'))
        .addColumn('member_id', idType, (c) => c.references('members.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('projects_json', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('source', 'integer', (c) => c.notNull())
        .addColumn('bill_id', idType, (c) => c.references('bills.id'))
        .addColumn('cancel_key_hash', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('created_by_account_id', idType, (c) => c.references('accounts.id'))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('updated_by_account_id', idType, (c) => c.references('accounts.id'))
        .addColumn('updated_by_name', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema.createIndex('bookings_shop_day').on('bookings').columns(['shop_id', 'day', 'start_min']).execute()
      await db.schema.createIndex('bookings_shop_phone').on('bookings').columns(['shop_id', 'phone', 'day']).execute()
      await db.schema.createIndex('bookings_shop_member').on('bookings').columns(['shop_id', 'member_id', 'day']).execute()
      await db.schema.createIndex('bookings_bill').on('bookings').columns(['bill_id']).execute()

      // With `start_min` 600 and `end_min` 660 a booking takes minutes 600, 605 and so on to 655,
      // twelve rows; a second one from 630 collides at 630, one from 660 does not. The key
      // compares exact minutes, so all writers must use the same five-minute grid: 602 would not
      // collide with 600.
      let slots = db.schema
        .createTable('booking_slots')
        .addColumn('shop_id', idType, (c) => c.notNull())
        .addColumn('employee_id', idType, (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('minute', 'integer', (c) => c.notNull())
        .addColumn('booking_id', idType, (c) => c.notNull().references('bookings.id'))
        .addPrimaryKeyConstraint('booking_slots_key', ['shop_id', 'employee_id', 'day', 'minute'])
      // The clause is SQLite syntax, and `modifyEnd` returns a new builder, hence the
      // reassignment.
      if (dialect === 'sqlite') slots = slots.modifyEnd(sql`without rowid`)
      await slots.execute()
      // The primary key starts with shop and employee, so finding a booking's rows to give them
      // back needs this index.
      await db.schema.createIndex('booking_slots_booking').on('booking_slots').column('booking_id').execute()

      await db.schema
        .createTable('booking_attempts')
        .addColumn('id', idType, id)
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('at_ms', 'bigint', (c) => c.notNull())
        .execute()
      // Subject comes first so that counting one subject's attempts since a given time reads a
      // single range.
      await db.schema.createIndex('booking_attempts_subject').on('booking_attempts').columns(['subject', 'at_ms']).execute()
    },
  }
}
