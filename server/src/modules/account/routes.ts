import { routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { deleteAccount } from './service.ts'

export async function accountRoutes(app: App, ctx: AppContext): Promise<void> {
  // Account deletion ("注销账号"); the app signs out after a success.
  app.get(routes.commot.path, async (request) => {
    await deleteAccount(ctx, request.caller)
    return ok()
  })
}
