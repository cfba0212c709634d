/*
 * Builds the base tables, indexes and checks of the database, on SQLite or PostgreSQL alike. The
 * dialect is settled once, when the migration object is made, and the `up` step then uses the
 * chosen id, money and binary types throughout. Tables are created one after another, so that a
 * table exists before another refers to it: shops first, then employees, accounts and catalogue
 * rows, then members, their cards, and the bills that point at all of these. Rows that carry a
 * `deleted_at` column can be marked as deleted and kept, so that older rows can still refer to
 * them.
 */
import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from 'kysely'
import type { DialectName } from '../connection.ts'
import { idColumnOf, idTypeOf } from './columns.ts'

/**
 * `dialect` must be that of the database later passed to `up`, as nothing here compares the two.
 * Kysely's migrator records the run under the key given in migrate.ts, so a change made here
 * reaches new databases only.
 */
export function initial(dialect: DialectName): Migration {
  const id = idColumnOf(dialect)
  // Reference columns use this same type as the ids they point at; PostgreSQL refuses a foreign
  // key between types it cannot compare.
  const idType = idTypeOf(dialect)
  // Amounts are whole fen, so 12.50 yuan is stored as 1250 and no rounding creeps in. PostgreSQL's
  // 32-bit `integer` would end at 2147483647 fen, about 21.47 million yuan. On PostgreSQL these
  // columns pass through the int8 parser set in connection.ts, without which they would reach the
  // code as texts.
  const money = 'bigint'
  // PostgreSQL has no `blob` type; `bytea` is its counterpart.
  const blob = dialect === 'sqlite' ? 'blob' : 'bytea'
  // Makes a row impossible without an existing shop. It checks that reference alone: the database
  // would accept a card of shop 1 for a member of shop 2, so queries and writes have to compare
  // the shop themselves.
  const shopRef = (c: ColumnDefinitionBuilder) => c.notNull().references('shops.id')

  return {
    // The statements have no "if not exists", so a second run would stop at the first table; the
    // migrator's own record is what prevents one. PostgreSQL also refuses a reference to a table
    // not yet created, so keep the order when moving a block.
    async up(db: Kysely<any>) {
      // Times have no default and no trigger sets them: an insert must supply `created_at` and
      // `updated_at`, and each update must renew the latter itself.
      await db.schema
        .createTable('shops')
        .addColumn('id', idType, id)
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('weixin_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ali_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('amount_a_fen', money, (c) => c.notNull().defaultTo(0))
        .addColumn('amount_b_fen', money, (c) => c.notNull().defaultTo(0))
        .addColumn('amount_c_fen', money, (c) => c.notNull().defaultTo(0))
        .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('employees')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, shopRef)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('function_list', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('admin_tag', 'integer', (c) => c.notNull().defaultTo(-1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .execute()
      // With `id` second, one shop's employees can be read in id order straight from the index,
      // without a sort.
      await db.schema.createIndex('employees_shop').on('employees').columns(['shop_id', 'id']).execute()
      // A phone signs in one employee: unique among employees that are not deleted.
      await sql`CREATE UNIQUE INDEX employees_active_phone ON employees (phone) WHERE deleted_at IS NULL`.execute(db)

      await db.schema
        .createTable('accounts')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, shopRef)
        .addColumn('system_type', 'integer', (c) => c.notNull())
        .addColumn('open_id', 'text')
        .addColumn('union_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('employee_id', idType, (c) => c.references('employees.id'))
        .addColumn('device_json', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_login_at', 'text')
        .addColumn('deleted_at', 'text')
        .execute()
      // Only live accounts with an `open_id` are in this index. Many accounts may have none, and
      // the `open_id` of a deleted account can be used again by a new one.
      await sql`CREATE UNIQUE INDEX accounts_active_open_id ON accounts (open_id) WHERE open_id IS NOT NULL AND deleted_at IS NULL`.execute(
        db,
      )
      // PostgreSQL does not index a referencing column by itself; without this, finding an
      // employee's accounts would read the whole table.
      await db.schema.createIndex('accounts_employee').on('accounts').column('employee_id').execute()

      // The unique `token_hash` brings its own index, so a lookup by hash needs no other. The
      // references have no cascade: an account row cannot be removed while a session still points
      // at it.
      await db.schema
        .createTable('sessions')
        .addColumn('id', idType, id)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('account_id', idType, (c) => c.notNull().references('accounts.id'))
        .addColumn('shop_id', idType, shopRef)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute()

      await db.schema
        .createTable('service_items')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, shopRef)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price_fen', money, (c) => c.notNull())
        .addColumn('take_fen', money, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .execute()
      await db.schema.createIndex('service_items_shop').on('service_items').columns(['shop_id', 'id']).execute()

      // Comes after `service_items` because a template may name one. `num` and `service_item_id`
      // may be null, so readers must handle templates without them.
      await db.schema
        .createTable('card_templates')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, shopRef)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('price_fen', money, (c) => c.notNull())
        .addColumn('gift_fen', money, (c) => c.notNull().defaultTo(0))
        .addColumn('num', 'integer')
        .addColumn('service_item_id', idType, (c) => c.references('service_items.id'))
        .addColumn('projects_json', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('take_fen', money, (c) => c.notNull().defaultTo(0))
        .addColumn('validday', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .execute()
      await db.schema.createIndex('card_templates_shop').on('card_templates').columns(['shop_id', 'id']).execute()

      // The balance check is the last barrier against overdrawing: taking 600 from a balance of
      // 500 would give -100, so the database rejects the update. `phone_last4` is an ordinary
      // column, not a computed one, and must be written together with `phone`; it lets a search by
      // ending use an index, which a pattern starting with a wildcard could not.
      await db.schema
        .createTable('members')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, shopRef)
        .addColumn('uuid', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('phone_last4', 'text', (c) => c.notNull())
        .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(100))
        .addColumn('birth', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('consume_password_enc', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('balance_fen', money, (c) => c.notNull().defaultTo(0))
        .addColumn('consume_amount_fen', money, (c) => c.notNull().defaultTo(0))
        .addColumn('belong_to_employee_id', idType, (c) => c.references('employees.id'))
        .addColumn('created_by_account_id', idType, (c) => c.references('accounts.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .addCheckConstraint('members_balance_not_negative', sql`balance_fen >= 0`)
        .execute()
      // Lists and searches of one shop's members; deleted members are filtered in every query.
      for (const [name, columns] of [
        ['members_shop_name', ['shop_id', 'name', 'id']],
        ['members_shop_created', ['shop_id', 'created_at', 'id']],
        ['members_shop_balance', ['shop_id', 'balance_fen', 'id']],
        ['members_shop_consume', ['shop_id', 'consume_amount_fen', 'id']],
        ['members_shop_phone', ['shop_id', 'phone']],
        ['members_shop_last4', ['shop_id', 'phone_last4']],
      ] as const) {
        // A trailing `id` orders members that tie, such as two with the same name, so pages sorted
        // by both columns neither repeat nor skip them. The spread turns the read-only tuple that
        // `as const` gives into the mutable array Kysely takes.
        await db.schema
          .createIndex(name)
          .on('members')
          .columns([...columns])
          .execute()
      }

      // The card holds its own `name`, `take_fen` and service item, so a later change to the
      // template leaves it as it was. `uses_left` has no default, and using 3 when 2 are left is
      // rejected by the check.
      await db.schema
        .createTable('member_cards')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, shopRef)
        .addColumn('member_id', idType, (c) => c.notNull().references('members.id'))
        .addColumn('template_id', idType, (c) => c.references('card_templates.id'))
        .addColumn('service_item_id', idType, (c) => c.references('service_items.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('uses_left', 'integer', (c) => c.notNull())
        .addColumn('take_fen', money, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addCheckConstraint('member_cards_uses_not_negative', sql`uses_left >= 0`)
        .execute()
      await db.schema.createIndex('member_cards_member').on('member_cards').columns(['member_id', 'id']).execute()

      // Names are stored beside the ids, so renaming a member or an employee does not rewrite old
      // bills. `day` is kept apart from `created_at` because the two can differ:
      // 2026-03-01T17:30:00Z falls on 2026-03-02 in Asia/Shanghai. It stays as written if the
      // shop's zone is changed later.
      await db.schema
        .createTable('bills')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, shopRef)
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('sale_kind', 'text')
        .addColumn('member_id', idType, (c) => c.references('members.id'))
        .addColumn('member_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('amount_fen', money, (c) => c.notNull())
        .addColumn('balance_after_fen', money)
        .addColumn('member_card_id', idType, (c) => c.references('member_cards.id'))
        .addColumn('card_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('card_consume_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('card_num_after', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('prepare_card_id', idType, (c) => c.references('card_templates.id'))
        .addColumn('prepare_card_json', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('consume_method', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('employee_id', idType, (c) => c.references('employees.id'))
        .addColumn('employee_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('draw_fen', money, (c) => c.notNull().defaultTo(0))
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('operator_account_id', idType, (c) => c.references('accounts.id'))
        .addColumn('operator_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .execute()
      await db.schema.createIndex('bills_shop_day').on('bills').columns(['shop_id', 'day']).execute()
      await db.schema.createIndex('bills_member').on('bills').columns(['member_id', 'id']).execute()
      // Shop and employee are matched exactly and `day` comes last, so a span of days is one
      // stretch of the index; YYYY-MM-DD texts sort in calendar order.
      await db.schema.createIndex('bills_employee').on('bills').columns(['shop_id', 'employee_id', 'day']).execute()

      // Each line has its own name and price, independent of the service item's present ones. No
      // constraint compares the lines with the bill's `amount_fen`.
      await db.schema
        .createTable('bill_items')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, shopRef)
        .addColumn('bill_id', idType, (c) => c.notNull().references('bills.id'))
        .addColumn('service_item_id', idType, (c) => c.references('service_items.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_fen', money, (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('bill_items_bill').on('bill_items').column('bill_id').execute()

      // `shop_id` is written out instead of using `shopRef`, since here it may be null: a row can
      // be stored with neither shop nor account.
      await db.schema
        .createTable('activations')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, (c) => c.references('shops.id'))
        .addColumn('account_id', idType, (c) => c.references('accounts.id'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('imei', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ua', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('event_type', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('wx_tokens')
        .addColumn('id', idType, id)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('open_id', 'text', (c) => c.notNull())
        .addColumn('union_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute()

      // The content lies in the row itself, so selecting all columns loads it whole. `name` is
      // unique across all shops, not within one.
      await db.schema
        .createTable('files')
        .addColumn('id', idType, id)
        .addColumn('shop_id', idType, shopRef)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('data', blob, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()

      // `at_ms` needs 64 bits on PostgreSQL: present epoch milliseconds are around 1.7 trillion,
      // far beyond a 32-bit integer. No reference is kept, so a subject that matches no account
      // can be recorded too.
      await db.schema
        .createTable('login_attempts')
        .addColumn('id', idType, id)
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('at_ms', 'bigint', (c) => c.notNull())
        .execute()
      // One subject's rows since a given moment form a single range of this index.
      await db.schema.createIndex('login_attempts_subject').on('login_attempts').columns(['subject', 'at_ms']).execute()
    },
  }
}
