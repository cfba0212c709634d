import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { voidBill } from '../bills/void.ts'
import { employeePerformance, monthPerformance, projectStat, revenueStat, selectRevenueStat, shopStat, statBill } from './service.ts'

const day = { type: 'string', maxLength: 10 } as const
const rangeBody = { type: 'object', properties: { startTime: day, endTime: day } } as const
const idParam = { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } } as const
type RangeBody = { startTime?: string; endTime?: string }

export async function statsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/app/stat/getRevenueStat', async (request) => ok(await revenueStat(ctx, request.caller)))
  app.post<{ Body: RangeBody }>('/api/app/stat/statBill', { schema: { body: rangeBody } }, async (request) =>
    ok(await statBill(ctx, request.caller, request.body)),
  )
  app.post<{ Body: RangeBody }>('/api/app/stat/selectRevenueStat', { schema: { body: rangeBody } }, async (request) =>
    ok(await selectRevenueStat(ctx, request.caller, request.body)),
  )
  app.get<{ Params: { month: string } }>('/api/app/stat/getPerformance/:month', async (request) =>
    ok(await monthPerformance(ctx, request.caller, request.params.month)),
  )
  app.post<{ Params: { id: string }; Body: RangeBody }>(
    '/api/app/stat/getPerformance/:id',
    { schema: { params: idParam, body: rangeBody } },
    async (request) => ok(await employeePerformance(ctx, request.caller, request.params.id, request.body)),
  )
  app.get<{ Params: { month: string } }>('/api/app/stat/getProjectStat/:month', async (request) =>
    ok(await projectStat(ctx, request.caller, request.params.month)),
  )
  app.get('/api/app/stat/getShopStat', async (request) => ok(await shopStat(ctx, request.caller)))
  app.post<{ Params: { id: string } }>('/api/app/member/deleteBill/:id', { schema: { params: idParam } }, async (request) => {
    await voidBill(ctx, request.caller, request.params.id)
    return ok()
  })
}
