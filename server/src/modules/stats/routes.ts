import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { getRevenueStat } from './service.ts'

export async function statsRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/stat/getRevenueStat', async (request) => ok(await getRevenueStat(ctx, request.caller.shopId)))
}
