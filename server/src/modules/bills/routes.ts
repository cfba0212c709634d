/*
 * Registers the two POST endpoints that record and void a bill, both wrapped in `idempotent`; the
 * services must use the `ctx` it passes in, which shadows the outer one.
 */
import { routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { idempotencyKey, idempotent } from '../idempotency/service.ts'
import { deleteBill, jiiezhang } from './service.ts'

const { jiiezhang: checkout, deleteBill: voidBill } = routes

export async function billRoutes(app: App, ctx: AppContext): Promise<void> {
  // Without an idempotency key, a body carrying `createTime` is refused.
  app.post(checkout.path, { schema: checkout.schema }, async (request, reply) =>
    idempotent(ctx, request, reply, async (ctx) =>
      ok(await jiiezhang(ctx, request.caller, request.body, new Date(), idempotencyKey(request) !== null)),
    ),
  )
  app.post(voidBill.path, { schema: voidBill.schema }, async (request, reply) =>
    idempotent(ctx, request, reply, async (ctx) => {
      // A refused void throws, so `ok()` is reached only once the bill is voided.
      await deleteBill(ctx, request.caller, request.params.id)
      return ok()
    }),
  )
}
