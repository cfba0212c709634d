/*
 * Registers the endpoints that read and update the caller's own shop. Both take the shop from
 * `request.caller`; ids in the body are only compared with it, never used to pick a row.
 */
import { routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { publicOrigin } from '../files/addresses.ts'
import { getMyShop, updateShop } from './service.ts'

const r = routes

export async function shopRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(r.getMyShop.path, async (request) => ok(await getMyShop(ctx, request.caller, publicOrigin(ctx.settings, request))))

  app.post(r.modifyMyShop.path, { schema: r.modifyMyShop.schema }, async (request) => {
    await updateShop(ctx, request.caller, request.body)
    return ok()
  })
}
