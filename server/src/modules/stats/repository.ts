import { BillType } from '@guilitong/contract'
import { sql } from 'kysely'
import type { Queryer } from '../../db/queryer.ts'
import {
  countWhen,
  fenSum,
  fenSumWhen,
  isCardSale,
  isConsumption,
  isDirect,
  isOpen,
  isRenew,
  membersWhen,
  REVENUE_TYPES,
} from './figures.ts'
import type { DayRange } from './range.ts'

/** The live bills of one shop within a range of days (the base of every report). */
function liveBills(db: Queryer, shopId: number, range: DayRange | null) {
  let query = db.selectFrom('bills').where('shop_id', '=', shopId).where('deleted_at', 'is', null)
  if (range) query = query.where('day', '>=', range.from).where('day', '<=', range.to)
  return query
}

/** One page of a list: `size` rows after the first `offset`. */
export interface Page {
  offset: number
  size: number
}

/**
 * The bills of a range (or one page of them), newest day first and newest first within a day;
 * opening bills of imports are no sales.
 */
export function billsOfRange(db: Queryer, shopId: number, range: DayRange, page?: Page) {
  const query = liveBills(db, shopId, range)
    .selectAll()
    .where('type', '!=', BillType.openingImport)
    .orderBy('day', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
  return (page ? query.limit(page.size).offset(page.offset) : query).execute()
}

/** The items of these bills of the shop. */
export function itemsOfBills(db: Queryer, shopId: number, billIds: number[]) {
  if (billIds.length === 0) return Promise.resolve([])
  return db.selectFrom('bill_items').selectAll().where('shop_id', '=', shopId).where('bill_id', 'in', billIds).orderBy('id').execute()
}

/** The items of the live bills of a range, in one query. */
export function itemsOfRange(db: Queryer, shopId: number, range: DayRange) {
  return db
    .selectFrom('bill_items')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('bill_id', 'in', liveBills(db, shopId, range).select('id'))
    .orderBy('id')
    .execute()
}

/** Income by kind per day of the range (days without income are left out), sums as exact texts. */
export function incomeByDay(db: Queryer, shopId: number, range: DayRange) {
  return liveBills(db, shopId, range)
    .select(['day', fenSumWhen(isDirect).as('direct'), fenSumWhen(isOpen).as('open'), fenSumWhen(isRenew).as('renew')])
    .where('type', 'in', REVENUE_TYPES)
    .groupBy('day')
    .execute()
}

/** The shop's revenue over all time, as an exact text. */
export async function revenueOfAllTime(db: Queryer, shopId: number): Promise<string> {
  const row = await liveBills(db, shopId, null)
    .select(fenSumWhen(sql`${isDirect} or ${isOpen} or ${isRenew}`).as('revenue'))
    .where('type', 'in', REVENUE_TYPES)
    .executeTakeFirst()
  return row?.revenue ?? '0'
}

/** Live members, the sum of their balances and their count cards with uses left, counted again (`shopTotals` keeps them). */
export async function memberTotals(db: Queryer, shopId: number) {
  const cards = db
    .selectFrom('member_cards as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('c.shop_id', '=', shopId)
    .where('c.uses_left', '>', 0)
    .where('m.deleted_at', 'is', null)
  const row = await db
    .selectFrom('members')
    .select((eb) => [eb.fn.countAll<string>().as('members'), fenSum(sql`balance_fen`).as('balance'), cards.as('cards')])
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow()
  return { members: Number(row.members), balance: row.balance, cards: Number(row.cards ?? 0) }
}

/**
 * Each employee's figures over a range, in one query: every employee of the shop that is not
 * deleted, and deleted ones that still have bills in the range. Oldest employee first.
 */
export function performanceByEmployee(db: Queryer, shopId: number, range: DayRange) {
  const figures = liveBills(db, shopId, range)
    .select([
      'employee_id',
      fenSum(sql`draw_fen`).as('draw'),
      fenSumWhen(isCardSale).as('cardAmount'),
      countWhen(isCardSale).as('cardNum'),
      fenSumWhen(isConsumption).as('consumeAmount'),
      membersWhen(isOpen).as('memberNum'),
      membersWhen(isRenew).as('reNewNum'),
    ])
    .where('employee_id', 'is not', null)
    .groupBy('employee_id')
  return db
    .selectFrom('employees as e')
    .leftJoin(figures.as('f'), 'f.employee_id', 'e.id')
    .select(['e.id', 'e.name', 'f.draw', 'f.cardAmount', 'f.cardNum', 'f.consumeAmount', 'f.memberNum', 'f.reNewNum'])
    .where('e.shop_id', '=', shopId)
    .where((eb) => eb.or([eb('e.deleted_at', 'is', null), eb('f.employee_id', 'is not', null)]))
    .orderBy('e.id')
    .execute()
}

/** One employee's commission per day of the range (days without bills left out). */
export function commissionByDay(db: Queryer, shopId: number, employeeId: number, range: DayRange) {
  return liveBills(db, shopId, range)
    .select(['day', fenSum(sql`draw_fen`).as('draw')])
    .where('employee_id', '=', employeeId)
    .groupBy('day')
    .execute()
}

/** An employee of the shop, deleted ones included (their past figures stay readable). */
export function employeeOfShop(db: Queryer, shopId: number, employeeId: number) {
  return db
    .selectFrom('employees')
    .select(['id', 'name', 'phone', 'position'])
    .where('id', '=', employeeId)
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
}

/**
 * Each service item's figures over a range, in one query: direct and balance payments at list
 * price (the bill's items, price × number) and count-card uses (the uses of bills paid with a
 * count card of that item). Every service item that is not deleted, and deleted ones with figures.
 */
export function figuresByServiceItem(db: Queryer, shopId: number, range: DayRange) {
  const paid = db
    .selectFrom('bill_items as i')
    .innerJoin('bills as b', 'b.id', 'i.bill_id')
    .select([
      'i.service_item_id',
      fenSum(sql`case when b.type = ${BillType.directPayment} then i.price_fen * i.num else 0 end`).as('direct'),
      fenSum(sql`case when b.type = ${BillType.balancePayment} then i.price_fen * i.num else 0 end`).as('balance'),
    ])
    .where('i.shop_id', '=', shopId)
    .where('b.shop_id', '=', shopId)
    .where('b.deleted_at', 'is', null)
    .where('b.day', '>=', range.from)
    .where('b.day', '<=', range.to)
    .where('b.type', 'in', [BillType.balancePayment, BillType.directPayment])
    .where('i.service_item_id', 'is not', null)
    .groupBy('i.service_item_id')
  const uses = db
    .selectFrom('bills as b')
    .innerJoin('member_cards as c', 'c.id', 'b.member_card_id')
    .select(['c.service_item_id', sql<string>`sum(b.card_consume_num)`.as('uses')])
    .where('b.shop_id', '=', shopId)
    .where('b.deleted_at', 'is', null)
    .where('b.day', '>=', range.from)
    .where('b.day', '<=', range.to)
    .where('b.type', '=', BillType.countCardUse)
    .where('c.service_item_id', 'is not', null)
    .groupBy('c.service_item_id')
  return db
    .selectFrom('service_items as s')
    .leftJoin(paid.as('p'), 'p.service_item_id', 's.id')
    .leftJoin(uses.as('u'), 'u.service_item_id', 's.id')
    .select(['s.id', 's.name', 'p.direct', 'p.balance', 'u.uses'])
    .where('s.shop_id', '=', shopId)
    .where((eb) =>
      eb.or([eb('s.deleted_at', 'is', null), eb('p.service_item_id', 'is not', null), eb('u.service_item_id', 'is not', null)]),
    )
    .orderBy('s.id')
    .execute()
}

/** The number of the shop's members that are not deleted (a recount; the kept figure: `shopTotals`). */
export async function countMembers(db: Queryer, shopId: number): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * The shop's all-time figures as the database keeps them (migration 013): one row, whatever the
 * number of members. Sums as exact decimal texts.
 */
export async function shopTotals(db: Queryer, shopId: number) {
  const row = await db
    .selectFrom('shop_totals')
    .select([
      sql<string>`cast(member_num as text)`.as('members'),
      sql<string>`cast(balance_fen as text)`.as('balance'),
      sql<string>`cast(card_num as text)`.as('cards'),
      sql<string>`cast(revenue_fen as text)`.as('revenue'),
    ])
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
  return {
    members: Number(row?.members ?? 0),
    balance: row?.balance ?? '0',
    cards: Number(row?.cards ?? 0),
    revenue: row?.revenue ?? '0',
  }
}
