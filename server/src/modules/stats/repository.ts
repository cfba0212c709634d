import { BillType } from '@guilitong/contract'
import { type RawBuilder, type SqlBool, sql } from 'kysely'
import { addDays } from '../../clock.ts'
import type { Queryer } from '../../db/queryer.ts'
import { sumFen } from '../../money.ts'
import type { SaleKind } from '../bills/create.ts'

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
  directFen: bigint
  openFen: bigint
  renewFen: bigint
}

const CARD_SALES = [BillType.storedValueCardSale, BillType.countCardSale]
const isDirect = sql<SqlBool>`type = ${BillType.directPayment}`
const isCardSale = (kind: SaleKind) => sql<SqlBool>`type in (${sql.join(CARD_SALES)}) and sale_kind = ${kind}`
const isOpen = isCardSale('open')
const isRenew = isCardSale('renew')

// Summed in SQL on integer fen, as a bigint on both databases; read exactly with sumFen.
const fenWhen = (condition: RawBuilder<SqlBool>) =>
  sql<string | number | bigint>`cast(coalesce(sum(case when ${condition} then amount_fen else 0 end), 0) as bigint)`

/** Revenue of each day from `fromDay` to `toDay` (inclusive, shop-local days), days without bills as zeros. */
export async function revenueByDay(db: Queryer, shopId: number, fromDay: string, toDay: string): Promise<DayRevenue[]> {
  const rows = await db
    .selectFrom('bills')
    .select(['day', fenWhen(isDirect).as('directFen'), fenWhen(isOpen).as('openFen'), fenWhen(isRenew).as('renewFen')])
    .where('shop_id', '=', shopId)
    .where('day', '>=', fromDay)
    .where('day', '<=', toDay)
    .where('deleted_at', 'is', null)
    .where('type', 'in', [...CARD_SALES, BillType.directPayment])
    .groupBy('day')
    .execute()
  const byDay = new Map(rows.map((r) => [r.day, r]))
  const days: DayRevenue[] = []
  for (let day = fromDay; day <= toDay; day = addDays(day, 1)) {
    const r = byDay.get(day)
    days.push({ day, directFen: sumFen(r?.directFen), openFen: sumFen(r?.openFen), renewFen: sumFen(r?.renewFen) })
  }
  return days
}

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
