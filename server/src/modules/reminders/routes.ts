/*
 * Serves the day's reminder lists and records a reminder as handled, both for the shop of
 * request.caller.
 */
import { routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { getReminders, markReminded } from './service.ts'

const r = routes

export async function reminderRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(r.getReminders.path, async (request) => ok(await getReminders(ctx, request.caller)))

  app.post(r.markReminded.path, { schema: r.markReminded.schema }, async (request) => {
    // Only member and kind are passed; the service works out the current mark itself and refuses
    // when none is due.
    await markReminded(ctx, request.caller, request.params.memberId, request.body.kind)
    return ok()
  })
}
