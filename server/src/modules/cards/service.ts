import type { AppContext, Caller } from '../../context.ts'
import { listTemplates } from './repository.ts'
import { templateJson } from './serialize.ts'

/** The shop's card templates, oldest first. */
export async function getVIPCards(ctx: AppContext, caller: Caller) {
  return (await listTemplates(ctx.db, caller.shopId)).map((t) => templateJson(t, ctx.settings.timeZone))
}
