/*
 * Registers the report endpoints, each scoped to the shop of `request.caller`. Dates and month
 * names go through `parseRange` or `parseMonth` before the service runs, so a refused value never
 * reaches a query.
 */
import { routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { parseMonth, parseRange } from './range.ts'
import {
  getPerformance,
  getPerformanceDetail,
  getProjectStat,
  getRevenueStat,
  getShopStat,
  selectRevenueStat,
  statBill,
} from './service.ts'

const r = routes

export async function statsRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(r.getRevenueStat.path, async (request) => ok(await getRevenueStat(ctx, request.caller)))
  // The body is used twice: for the date range and for paging. `pageSize` 20 with `pageIndex` 3
  // skips 40 bills; without `pageSize` the whole range is returned.
  app.post(r.getStatBills.path, { schema: r.getStatBills.schema }, async (request) =>
    ok(await statBill(ctx, request.caller, parseRange(request.body), request.body)),
  )
  // Both end days count, so 2024-01-01 to 2024-02-01 is a span of 31, still accepted, and yields
  // 32 daily entries.
  app.post(r.revenueStat.path, { schema: r.revenueStat.schema }, async (request) =>
    ok(await selectRevenueStat(ctx, request.caller, parseRange(request.body))),
  )
  app.get(r.getPerformance.path, { schema: r.getPerformance.schema }, async (request) =>
    ok(await getPerformance(ctx, request.caller, parseMonth(request.params.month))),
  )
  // The employee id comes from the path, but the lookup also matches the caller's shop, so another
  // shop's employee is refused as not found.
  app.post(r.getPerformanceDetail.path, { schema: r.getPerformanceDetail.schema }, async (request) =>
    ok(await getPerformanceDetail(ctx, request.caller, request.params.id, parseRange(request.body))),
  )
  app.get(r.getProjectStat.path, { schema: r.getProjectStat.schema }, async (request) =>
    ok(await getProjectStat(ctx, request.caller, parseMonth(request.params.month))),
  )
  app.get(r.getShopStat.path, async (request) => ok(await getShopStat(ctx, request.caller)))
}
