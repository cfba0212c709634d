import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { serviceItemJson } from './serialize.ts'

export async function projectRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The shop's service items, oldest first, for the service item picker and the item list.
  app.get('/api/app/project/MyProject', async (request) => {
    const items = await ctx.db
      .selectFrom('service_items')
      .selectAll()
      .where('shop_id', '=', request.caller.shopId)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute()
    return ok(items.map(serviceItemJson))
  })
}
