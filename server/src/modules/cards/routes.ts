/*
 * Binds the card template endpoints to the service, passing `request.caller` so that each call
 * stays within the caller's shop. Handlers only reshape input; refusals come from the service.
 */
import { routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { addPrepareCard, deleteCard, getVIPCards } from './service.ts'

const { getVIPCards: list, addVIPCard: add, deleteVIPCard: remove } = routes

export async function cardRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(list.path, async (request) => ok(await getVIPCards(ctx, request.caller)))

  app.post(add.path, { schema: add.schema }, async (request) => {
    const body = request.body
    // `num` stays null when absent, so the service can refuse a count card without it; absent
    // `projects` give an empty list, refused there too.
    await addPrepareCard(ctx, request.caller, {
      type: body.type,
      name: body.name,
      remark: body.remark ?? '',
      priceFen: body.price,
      giftFen: body.gift ?? 0,
      takeFen: body.take ?? 0,
      num: body.num ?? null,
      itemIds: (body.projects ?? []).map((p) => p.id),
    })
    return ok()
  })

  app.post(remove.path, { schema: remove.schema }, async (request) => {
    await deleteCard(ctx, request.caller, request.params.id)
    return ok()
  })
}
