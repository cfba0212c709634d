import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { IdParams, MAX_PAGE_SIZE, OptionalWholeNumber, Text, Type } from '../../http/schemas.ts'
import {
  getPerformance,
  getPerformanceDetail,
  getProjectStat,
  getRevenueStat,
  getShopStat,
  selectRevenueStat,
  statBill,
} from './service.ts'

/** A period: two shop-local dates; their form and span are checked by the reports (parseRange). */
export const RangeBody = Type.Object({
  startTime: Text('开始日期', 10, { missing: '请选择开始日期' }),
  endTime: Text('结束日期', 10, { missing: '请选择结束日期' }),
})
/** The bill history's range, and optionally one page of it (`pageSize` bills, page `pageIndex` from 1). */
const StatBillBody = Type.Object({
  ...RangeBody.properties,
  pageIndex: OptionalWholeNumber('页码', 1, 1_000_000),
  pageSize: OptionalWholeNumber('每页条数', 1, MAX_PAGE_SIZE),
})
const MonthParams = Type.Object({ month: Text('统计月份', 20, { missing: '统计月份不正确' }) })

export async function statsRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/stat/getRevenueStat', async (request) => ok(await getRevenueStat(ctx, request.caller.shopId)))
  app.post('/api/app/stat/statBill', { schema: { body: StatBillBody } }, async (request) =>
    ok(await statBill(ctx, request.caller.shopId, request.body)),
  )
  app.post('/api/app/stat/selectRevenueStat', { schema: { body: RangeBody } }, async (request) =>
    ok(await selectRevenueStat(ctx, request.caller.shopId, request.body)),
  )
  app.get('/api/app/stat/getPerformance/:month', { schema: { params: MonthParams } }, async (request) =>
    ok(await getPerformance(ctx, request.caller.shopId, request.params.month)),
  )
  app.post('/api/app/stat/getPerformance/:id', { schema: { params: IdParams('员工'), body: RangeBody } }, async (request) =>
    ok(await getPerformanceDetail(ctx, request.caller.shopId, request.params.id, request.body)),
  )
  app.get('/api/app/stat/getProjectStat/:month', { schema: { params: MonthParams } }, async (request) =>
    ok(await getProjectStat(ctx, request.caller.shopId, request.params.month)),
  )
  app.get('/api/app/stat/getShopStat', async (request) => ok(await getShopStat(ctx, request.caller.shopId)))
}
