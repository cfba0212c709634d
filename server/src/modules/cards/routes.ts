import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { listTemplates } from './repository.ts'
import { templateJson } from './serialize.ts'

export async function cardRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/app/card/getMyPrepareCard', async (request) => {
    const templates = await listTemplates(ctx.db, request.caller.shopId)
    return ok(templates.map((t) => templateJson(t, ctx.settings.timeZone)))
  })
}
