import { addDays, localDay } from '../../clock.ts'
import type { AppContext } from '../../context.ts'
import { fenText } from '../../money.ts'
import { countMembers, type DayRevenue, revenueByDay } from './repository.ts'

/** All three kinds of revenue of a day together. */
export const totalFen = (r: Pick<DayRevenue, 'directFen' | 'openFen' | 'renewFen'>): bigint => r.directFen + r.openFen + r.renewFen

/** Today's and yesterday's revenue (shop-local days) and the number of members, as texts. */
export async function getRevenueStat(ctx: AppContext, shopId: number, now = new Date()) {
  const today = localDay(now, ctx.settings.timeZone)
  const [yesterday, todayRevenue] = await revenueByDay(ctx.db, shopId, addDays(today, -1), today)
  return {
    todayAmount: fenText(totalFen(todayRevenue!)),
    yesterdayAmount: fenText(totalFen(yesterday!)),
    num: String(await countMembers(ctx.db, shopId)),
  }
}
