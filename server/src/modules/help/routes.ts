/*
 * Serves the help reads from ctx alone, so their answers don't depend on the caller, while
 * feedback is stored under the caller's shop and account.
 */
import { routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { addAdvise, getQRCode, getServiceConfig, getVideoTutorials } from './service.ts'

const r = routes

export async function helpRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(r.getVideos.path, async () => ok(await getVideoTutorials(ctx)))

  app.post(r.addAdvise.path, { schema: r.addAdvise.schema }, async (request) => {
    // Awaited so that ok is sent only once the feedback's transaction has committed.
    await addAdvise(ctx, request.caller, request.body)
    return ok()
  })

  app.get(r.getQRCode.path, async () => ok(getQRCode(ctx)))

  app.get(r.getServiceConfig.path, async () => ok(getServiceConfig(ctx)))
}
