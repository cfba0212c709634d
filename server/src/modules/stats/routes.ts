import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { IdParams, Text, Type } from '../../http/schemas.ts'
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

/** A period: two shop-local dates; their form and span are checked by parseRange before the report. */
export const RangeBody = Type.Object({
  startTime: Text('开始日期', 10, { missing: '请选择开始日期' }),
  endTime: Text('结束日期', 10, { missing: '请选择结束日期' }),
})
const MonthParams = Type.Object({ month: Text('统计月份', 20, { missing: '统计月份不正确' }) })

export async function statsRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/stat/getRevenueStat', async (request) => ok(await getRevenueStat(ctx, request.caller)))
  app.post('/api/app/stat/statBill', { schema: { body: RangeBody } }, async (request) =>
    ok(await statBill(ctx, request.caller, parseRange(request.body))),
  )
  app.post('/api/app/stat/selectRevenueStat', { schema: { body: RangeBody } }, async (request) =>
    ok(await selectRevenueStat(ctx, request.caller, parseRange(request.body))),
  )
  app.get('/api/app/stat/getPerformance/:month', { schema: { params: MonthParams } }, async (request) =>
    ok(await getPerformance(ctx, request.caller, parseMonth(request.params.month))),
  )
  app.post('/api/app/stat/getPerformance/:id', { schema: { params: IdParams('员工'), body: RangeBody } }, async (request) =>
    ok(await getPerformanceDetail(ctx, request.caller, request.params.id, parseRange(request.body))),
  )
  app.get('/api/app/stat/getProjectStat/:month', { schema: { params: MonthParams } }, async (request) =>
    ok(await getProjectStat(ctx, request.caller, parseMonth(request.params.month))),
  )
  app.get('/api/app/stat/getShopStat', async (request) => ok(await getShopStat(ctx, request.caller)))
}
