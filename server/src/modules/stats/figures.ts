import { BillType } from '@guilitong/contract'
import { type RawBuilder, type SqlBool, sql } from 'kysely'
import type { SaleKind } from '../bills/create.ts'

/**
 * The one definition of every money figure, read from the live bills of a shop:
 * - direct income: bills paid directly (type 5), members and walk-in customers alike;
 * - card-opening income: card sales at a registration (types 1 and 2, sale kind 'open');
 * - card-renewal income: card sales at a later recharge (types 1 and 2, sale kind 'renew');
 * - revenue: the three together. Payments from a balance (3) or with a count card (4) spend
 *   money that was counted when the card was sold, so they are never revenue again;
 * - card sales: types 1 and 2; consumption: what members and customers spent (types 3, 4, 5);
 * - commission: the `draw_fen` of every bill credited to the employee.
 * A voided bill (`deleted_at` set) counts nowhere. Days are the shop-local `day` of the bill.
 *
 * The conditions name bare columns: use them in queries over `bills` without an alias.
 */
const CARD_SALES = [BillType.storedValueCardSale, BillType.countCardSale]
const CONSUMPTION = [BillType.balancePayment, BillType.countCardUse, BillType.directPayment]

export const isDirect = sql<SqlBool>`type = ${BillType.directPayment}`
export const isCardSale = sql<SqlBool>`type in (${sql.join(CARD_SALES)})`
const isSale = (kind: SaleKind) => sql<SqlBool>`type in (${sql.join(CARD_SALES)}) and sale_kind = ${kind}`
export const isOpen = isSale('open')
export const isRenew = isSale('renew')
export const isConsumption = sql<SqlBool>`type in (${sql.join(CONSUMPTION)})`

/** The bill types that carry revenue. */
export const REVENUE_TYPES = [...CARD_SALES, BillType.directPayment]

/** An exact sum of fen as a decimal text (both databases), 0 when nothing matches; read it with `sumFen`. */
export const fenSum = (value: RawBuilder<unknown>) => sql<string>`cast(coalesce(sum(${value}), 0) as text)`

/** The sum of `column` over the rows that meet `condition`, as an exact text. */
export const fenSumWhen = (condition: RawBuilder<SqlBool>, column: RawBuilder<unknown> = sql`amount_fen`) =>
  fenSum(sql`case when ${condition} then ${column} else 0 end`)

/** How many rows meet `condition`. */
export const countWhen = (condition: RawBuilder<SqlBool>) => sql<string>`sum(case when ${condition} then 1 else 0 end)`

/** How many different members have a bill that meets `condition`. */
export const membersWhen = (condition: RawBuilder<SqlBool>) => sql<string>`count(distinct case when ${condition} then member_id end)`
