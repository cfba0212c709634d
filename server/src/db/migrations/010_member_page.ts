import { type Kysely, type Migration, sql } from 'kysely'
import type { DialectName } from '../connection.ts'
import { idTypeOf } from './columns.ts'

const BATCH = 500

/**
 * The member's own page and the day's reminders.
 *
 * - A stored-value balance is held in two parts, `principal_fen` (paid in) and `gift_fen` (top-up
 *   bonuses); `balance_fen` stays their sum. Each bill keeps the change it made to each part
 *   (positive for a top-up, negative for a payment), so a void gives back exactly what it took.
 * - `stored_value` marks a member who ever topped up (the low-balance reminder reads only those);
 *   `last_bill_at` is the time of the member's newest live bill (the lapsed reminder).
 * - Shops choose whether payments spend the gift first and the reminders' thresholds.
 * - `member_reminders`: a reminder marked as handled, with the reason it had then.
 */
export function memberPage(dialect: DialectName): Migration {
  const idType = idTypeOf(dialect)
  return {
    async up(db: Kysely<any>) {
      for (const column of ['principal_fen', 'gift_fen']) {
        await db.schema
          .alterTable('members')
          .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
          .execute()
        await db.schema
          .alterTable('bills')
          .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
          .execute()
      }
      await db.schema
        .alterTable('members')
        .addColumn('stored_value', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.alterTable('members').addColumn('last_bill_at', 'text').execute()
      await db.schema
        .alterTable('shops')
        .addColumn('gift_first', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()
      await db.schema
        .alterTable('shops')
        .addColumn('remind_balance_fen', 'bigint', (c) => c.notNull().defaultTo(5000))
        .execute()
      await db.schema
        .alterTable('shops')
        .addColumn('remind_uses', 'integer', (c) => c.notNull().defaultTo(2))
        .execute()
      await db.schema
        .alterTable('shops')
        .addColumn('remind_days', 'integer', (c) => c.notNull().defaultTo(60))
        .execute()

      await db.schema
        .createTable('member_reminders')
        .addColumn('shop_id', idType, (c) => c.notNull().references('shops.id'))
        .addColumn('member_id', idType, (c) => c.notNull().references('members.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('mark', 'text', (c) => c.notNull())
        .addColumn('marked_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('member_reminders_key', ['member_id', 'kind'])
        .execute()

      // The reminders: each list is a range of one index of the shop's live members.
      await sql`CREATE INDEX members_shop_birth ON members (shop_id, birth) WHERE deleted_at IS NULL`.execute(db)
      await sql`CREATE INDEX members_shop_low_balance ON members (shop_id, balance_fen) WHERE deleted_at IS NULL AND stored_value = 1`.execute(
        db,
      )
      await sql`CREATE INDEX members_shop_last_bill ON members (shop_id, last_bill_at) WHERE deleted_at IS NULL`.execute(db)
      // A member's live bills in time order: the page's ledger, and the newest one after a void.
      await sql`CREATE INDEX bills_member_live ON bills (member_id, created_at, id) WHERE deleted_at IS NULL`.execute(db)

      await db
        .updateTable('members')
        .set({
          last_bill_at: sql`(SELECT max(b.created_at) FROM bills b WHERE b.member_id = members.id AND b.deleted_at IS NULL)`,
          stored_value: sql`CASE WHEN EXISTS (SELECT 1 FROM bills b WHERE b.member_id = members.id AND b.type = 1) THEN 1 ELSE 0 END`,
        })
        .execute()
      await splitBalances(db)
    },
  }
}

/**
 * Splits the balances held before this migration by replaying each member's live top-ups and
 * balance payments in time order, gift spent first (the shops' default from now on). What the
 * bills do not explain (a balance written without a bill) counts as principal.
 */
async function splitBalances(db: Kysely<any>): Promise<void> {
  await db.updateTable('members').set({ principal_fen: sql`balance_fen` }).execute()
  for (let after = 0; ; ) {
    const members = await db
      .selectFrom('members')
      .select(['id', 'balance_fen'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute()
    if (members.length === 0) return
    const bills = await db
      .selectFrom('bills')
      .select(['id', 'member_id', 'type', 'amount_fen', 'prepare_card_json'])
      .where(
        'member_id',
        'in',
        members.map((m) => m.id),
      )
      .where('type', 'in', [1, 3])
      .where('deleted_at', 'is', null)
      .orderBy('created_at')
      .orderBy('id')
      .execute()
    const purses = new Map<number, { principal: number; gift: number }>()
    for (const bill of bills) {
      const purse = purses.get(Number(bill.member_id)) ?? { principal: 0, gift: 0 }
      purses.set(Number(bill.member_id), purse)
      let principal: number
      let gift: number
      if (Number(bill.type) === 1) {
        principal = Number(bill.amount_fen)
        gift = giftOfTemplate(bill.prepare_card_json)
      } else {
        const due = Number(bill.amount_fen)
        gift = -Math.min(Math.max(purse.gift, 0), due)
        principal = -(due + gift)
      }
      purse.principal += principal
      purse.gift += gift
      await db.updateTable('bills').set({ principal_fen: principal, gift_fen: gift }).where('id', '=', bill.id).execute()
    }
    for (const m of members) {
      const gift = Math.min(Math.max(purses.get(Number(m.id))?.gift ?? 0, 0), Number(m.balance_fen))
      if (gift === 0) continue
      await db
        .updateTable('members')
        .set({ gift_fen: gift, principal_fen: Number(m.balance_fen) - gift })
        .where('id', '=', m.id)
        .execute()
    }
    after = Number(members[members.length - 1]!.id)
  }
}

/** The gift of a sold stored-value template, in fen, from the template kept with the bill. */
function giftOfTemplate(json: string): number {
  try {
    const gift = (JSON.parse(json) as { gift?: unknown }).gift
    const text = typeof gift === 'number' ? gift.toFixed(2) : typeof gift === 'string' ? gift : ''
    return /^\d+(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : 0
  } catch {
    return 0
  }
}
