import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { getVIPCards } from './service.ts'

export async function cardRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/card/getMyPrepareCard', async (request) => ok(await getVIPCards(ctx, request.caller)))
}
