import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { getMyProject } from './service.ts'

export async function projectRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/project/MyProject', async (request) => ok(await getMyProject(ctx, request.caller)))
}
