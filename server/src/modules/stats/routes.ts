import type { FastifyInstance } from 'fastify'
import { addDays, localDay } from '../../clock.ts'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { fenText } from '../../money.ts'
import { revenueByDay, totalFen } from './revenue.ts'

/** Today's and yesterday's revenue (shop-local days) and the number of members, as texts. */
export async function revenueStat(ctx: AppContext, shopId: number, now = new Date()) {
  const today = localDay(now, ctx.settings.timeZone)
  const [yesterday, todayRevenue] = await revenueByDay(ctx.db, shopId, addDays(today, -1), today)
  const members = await ctx.db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow()
  return {
    todayAmount: fenText(totalFen(todayRevenue!)),
    yesterdayAmount: fenText(totalFen(yesterday!)),
    num: String(Number(members.n)),
  }
}

export async function statsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/app/stat/getRevenueStat', async (request) => ok(await revenueStat(ctx, request.caller.shopId)))
}
