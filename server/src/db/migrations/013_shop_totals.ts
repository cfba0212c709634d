import { BillType } from '@guilitong/contract'
import { type Kysely, type Migration, sql } from 'kysely'
import type { DialectName } from '../connection.ts'

/**
 * `shop_totals`: one row per shop with the figures the shop statistics show for all time, kept by
 * the database itself, in the transaction of every change, whichever code makes it (checkout,
 * registration, recharge, void, deletion, an import, the seed):
 *
 *   member_num   live members
 *   balance_fen  the sum of their balances
 *   card_num     count cards with uses left, of live members
 *   revenue_fen  revenue of all live bills: direct payments and card sales (open and renew)
 *
 * Triggers on members, member_cards, bills and shops add the difference each row change makes.
 * On PostgreSQL they are deferred to the commit, so a transaction takes the row's lock last and
 * holds it only while committing: two transactions of a shop never wait on each other in a circle.
 * (A member's cards are counted when the member's liveness changes, never at its insert: its cards
 * are inserted after it, and counted then.)
 */

const live = (row: 'NEW' | 'OLD') => `(CASE WHEN ${row}.deleted_at IS NULL THEN 1 ELSE 0 END)`
const revenue = (row: 'NEW' | 'OLD') =>
  `(CASE WHEN ${row}.deleted_at IS NULL AND (${row}.type = ${BillType.directPayment} OR (${row}.type IN (${BillType.storedValueCardSale}, ${BillType.countCardSale}) AND ${row}.sale_kind IN ('open', 'renew'))) THEN ${row}.amount_fen ELSE 0 END)`
const cardsLeft = (row: 'NEW' | 'OLD') => `(SELECT count(*) FROM member_cards c WHERE c.member_id = ${row}.id AND c.uses_left > 0)`
const memberLive = (row: 'NEW' | 'OLD') => `(SELECT count(*) FROM members m WHERE m.id = ${row}.member_id AND m.deleted_at IS NULL)`
const hasUses = (row: 'NEW' | 'OLD') => `(CASE WHEN ${row}.uses_left > 0 THEN 1 ELSE 0 END)`

/** `SET` of one change of the row of `shopOf`'s shop. */
const change = (shopOf: string, sets: Record<string, string>) =>
  `UPDATE shop_totals SET ${Object.entries(sets)
    .map(([column, delta]) => `${column} = ${column} + ${delta}`)
    .join(', ')} WHERE shop_id = ${shopOf}.shop_id`

interface Trigger {
  name: string
  table: string
  event: 'INSERT' | 'UPDATE' | 'DELETE'
  /** SQLite: `UPDATE OF` these columns; PostgreSQL: only when one of them changed. */
  columns?: string[]
  statements: string[]
}

const TRIGGERS: Trigger[] = [
  {
    name: 'members_in',
    table: 'members',
    event: 'INSERT',
    statements: [change('NEW', { member_num: live('NEW'), balance_fen: `${live('NEW')} * NEW.balance_fen` })],
  },
  {
    name: 'members_up',
    table: 'members',
    event: 'UPDATE',
    columns: ['balance_fen', 'deleted_at'],
    statements: [
      change('NEW', {
        member_num: `${live('NEW')} - ${live('OLD')}`,
        balance_fen: `${live('NEW')} * NEW.balance_fen - ${live('OLD')} * OLD.balance_fen`,
        card_num: `(${live('NEW')} - ${live('OLD')}) * ${cardsLeft('NEW')}`,
      }),
    ],
  },
  {
    name: 'members_del',
    table: 'members',
    event: 'DELETE',
    statements: [
      change('OLD', {
        member_num: `- ${live('OLD')}`,
        balance_fen: `- ${live('OLD')} * OLD.balance_fen`,
        card_num: `- ${live('OLD')} * ${cardsLeft('OLD')}`,
      }),
    ],
  },
  {
    name: 'cards_in',
    table: 'member_cards',
    event: 'INSERT',
    statements: [change('NEW', { card_num: `${hasUses('NEW')} * ${memberLive('NEW')}` })],
  },
  {
    name: 'cards_up',
    table: 'member_cards',
    event: 'UPDATE',
    columns: ['uses_left'],
    statements: [change('NEW', { card_num: `(${hasUses('NEW')} - ${hasUses('OLD')}) * ${memberLive('NEW')}` })],
  },
  {
    name: 'cards_del',
    table: 'member_cards',
    event: 'DELETE',
    statements: [change('OLD', { card_num: `- ${hasUses('OLD')} * ${memberLive('OLD')}` })],
  },
  { name: 'bills_in', table: 'bills', event: 'INSERT', statements: [change('NEW', { revenue_fen: revenue('NEW') })] },
  {
    name: 'bills_up',
    table: 'bills',
    event: 'UPDATE',
    columns: ['deleted_at', 'amount_fen', 'type', 'sale_kind'],
    statements: [change('NEW', { revenue_fen: `${revenue('NEW')} - ${revenue('OLD')}` })],
  },
  { name: 'bills_del', table: 'bills', event: 'DELETE', statements: [change('OLD', { revenue_fen: `- ${revenue('OLD')}` })] },
]

const RECOUNT = `
  INSERT INTO shop_totals (shop_id, member_num, balance_fen, card_num, revenue_fen)
  SELECT s.id,
    (SELECT count(*) FROM members m WHERE m.shop_id = s.id AND m.deleted_at IS NULL),
    (SELECT coalesce(sum(m.balance_fen), 0) FROM members m WHERE m.shop_id = s.id AND m.deleted_at IS NULL),
    (SELECT count(*) FROM member_cards c JOIN members m ON m.id = c.member_id
      WHERE c.shop_id = s.id AND c.uses_left > 0 AND m.deleted_at IS NULL),
    (SELECT coalesce(sum(${revenue('NEW').replaceAll('NEW.', 'b.')}), 0) FROM bills b WHERE b.shop_id = s.id)
  FROM shops s`

function sqliteTrigger(t: Trigger): string {
  const on = t.columns ? `UPDATE OF ${t.columns.join(', ')}` : t.event
  const when = t.columns ? ` WHEN ${t.columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')}` : ''
  return `CREATE TRIGGER shop_totals_${t.name} AFTER ${on} ON ${t.table} FOR EACH ROW${when} BEGIN ${t.statements.map((s) => `${s};`).join(' ')} END`
}

function postgresTrigger(t: Trigger): string[] {
  const fn = `shop_totals_${t.name}`
  const returned = t.event === 'DELETE' ? 'OLD' : 'NEW'
  const when = t.columns ? ` WHEN (${t.columns.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ')})` : ''
  return [
    `CREATE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${t.statements.map((s) => `${s};`).join(' ')} RETURN ${returned}; END $$`,
    `CREATE CONSTRAINT TRIGGER ${fn} AFTER ${t.event} ON ${t.table} DEFERRABLE INITIALLY DEFERRED FOR EACH ROW${when} EXECUTE FUNCTION ${fn}()`,
  ]
}

export function shopTotals(dialect: DialectName): Migration {
  const postgres = dialect === 'postgres'
  const idType = postgres ? 'bigint' : 'integer'
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('shop_totals')
        .addColumn('shop_id', idType, (c) => c.primaryKey())
        .addColumn('member_num', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('card_num', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('revenue_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute()
      await sql.raw(RECOUNT).execute(db)
      // A new shop starts at zero; a shop removed (its account deleted) takes its row along.
      const shopIn = 'INSERT INTO shop_totals (shop_id) VALUES (NEW.id)'
      const shopDel = 'DELETE FROM shop_totals WHERE shop_id = OLD.id'
      if (postgres) {
        await sql
          .raw(`CREATE FUNCTION shop_totals_shop_in() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${shopIn}; RETURN NEW; END $$`)
          .execute(db)
        await sql
          .raw('CREATE TRIGGER shop_totals_shop_in AFTER INSERT ON shops FOR EACH ROW EXECUTE FUNCTION shop_totals_shop_in()')
          .execute(db)
        await sql
          .raw(`CREATE FUNCTION shop_totals_shop_del() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${shopDel}; RETURN OLD; END $$`)
          .execute(db)
        await sql
          .raw('CREATE TRIGGER shop_totals_shop_del AFTER DELETE ON shops FOR EACH ROW EXECUTE FUNCTION shop_totals_shop_del()')
          .execute(db)
        for (const t of TRIGGERS) for (const statement of postgresTrigger(t)) await sql.raw(statement).execute(db)
      } else {
        await sql.raw(`CREATE TRIGGER shop_totals_shop_in AFTER INSERT ON shops FOR EACH ROW BEGIN ${shopIn}; END`).execute(db)
        await sql.raw(`CREATE TRIGGER shop_totals_shop_del AFTER DELETE ON shops FOR EACH ROW BEGIN ${shopDel}; END`).execute(db)
        for (const t of TRIGGERS) await sql.raw(sqliteTrigger(t)).execute(db)
      }
    },
  }
}
