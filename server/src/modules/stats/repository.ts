import { type RawBuilder, type SqlBool, sql } from 'kysely'
import { addDays } from '../../clock.ts'
import type { Queryer } from '../shared.ts'

/**
 * The shop's revenue rule, the one every statistic reads:
 * - direct income: bills paid directly (type 5);
 * - card-opening income: card sales at registration (types 1 and 2, sale kind 'open');
 * - card-renewal income: card sales at a later recharge (types 1 and 2, sale kind 'renew').
 * Payments from the balance (3) or with a count card (4) spend money already counted when the
 * card was sold, so they are not revenue again. Deleted bills never count.
 */
export interface DayRevenue {
  /** Shop-local day, YYYY-MM-DD. */
  day: string
  directFen: number
  openFen: number
  renewFen: number
}

const isDirect = sql<SqlBool>`type = 5`
const isOpen = sql<SqlBool>`type in (1, 2) and sale_kind = ${'open'}`
const isRenew = sql<SqlBool>`type in (1, 2) and sale_kind = ${'renew'}`

// Summed in SQL on integer fen; the cast makes both databases return a plain integer.
const fenWhen = (condition: RawBuilder<SqlBool>) =>
  sql<number>`cast(coalesce(sum(case when ${condition} then amount_fen else 0 end), 0) as bigint)`

/** Revenue of each day from `fromDay` to `toDay` (inclusive, shop-local days), days without bills as zeros. */
export async function revenueByDay(db: Queryer, shopId: number, fromDay: string, toDay: string): Promise<DayRevenue[]> {
  const rows = await db
    .selectFrom('bills')
    .select(['day', fenWhen(isDirect).as('directFen'), fenWhen(isOpen).as('openFen'), fenWhen(isRenew).as('renewFen')])
    .where('shop_id', '=', shopId)
    .where('day', '>=', fromDay)
    .where('day', '<=', toDay)
    .where('deleted_at', 'is', null)
    .where('type', 'in', [1, 2, 5])
    .groupBy('day')
    .execute()
  const byDay = new Map(rows.map((r) => [r.day, r]))
  const days: DayRevenue[] = []
  for (let day = fromDay; day <= toDay; day = addDays(day, 1)) {
    const r = byDay.get(day)
    days.push({ day, directFen: Number(r?.directFen ?? 0), openFen: Number(r?.openFen ?? 0), renewFen: Number(r?.renewFen ?? 0) })
  }
  return days
}

/** All three kinds of a day together. */
export const totalFen = (r: Pick<DayRevenue, 'directFen' | 'openFen' | 'renewFen'>): number => r.directFen + r.openFen + r.renewFen

/** The number of the shop's members that are not deleted. */
export async function countMembers(db: Queryer, shopId: number): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
