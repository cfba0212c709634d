/*
 * Binds the member endpoints to the service functions, taking path and schema from the shared
 * contract. The shop comes from request.caller, not from the body or path.
 */
import { routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { idempotent } from '../idempotency/service.ts'
import {
  addMember,
  addMemberRecharge,
  deleteMember,
  getMemberList,
  getMyMemberInfoDetail,
  resetMemberLink,
  updateMember,
} from './service.ts'

const r = routes

export async function memberRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(r.getMemberList.path, { schema: r.getMemberList.schema }, async (request) =>
    ok(await getMemberList(ctx, request.caller, request.query)),
  )

  app.get(r.getMyMemberInfoDetail.path, { schema: r.getMyMemberInfoDetail.schema }, async (request) =>
    ok(await getMyMemberInfoDetail(ctx, request.caller, request.params.id)),
  )

  // The inner ctx is the one idempotent hands in and shadows the outer; addMember has to run on
  // it.
  app.post(r.addMember.path, { schema: r.addMember.schema }, async (request, reply) =>
    idempotent(ctx, request, reply, async (ctx) => ok(await addMember(ctx, request.caller, request.body))),
  )

  // Each run sells another card, so this too goes through idempotent.
  app.post(r.addMemberRecharge.path, { schema: r.addMemberRecharge.schema }, async (request, reply) =>
    idempotent(ctx, request, reply, async (ctx) => {
      await addMemberRecharge(ctx, request.caller, request.body)
      return ok()
    }),
  )

  // Not wrapped: a repeat writes the same fields again, though it adds another audit entry.
  app.post(r.updateMember.path, { schema: r.updateMember.schema }, async (request) => {
    await updateMember(ctx, request.caller, request.params.id, request.body)
    return ok()
  })

  // A repeat finds no live member and is refused.
  app.post(r.deleteMember.path, { schema: r.deleteMember.schema }, async (request) => {
    await deleteMember(ctx, request.caller, request.params.id)
    return ok()
  })

  // Each call makes a new id, so a repeat replaces the one just returned.
  app.post(r.resetMemberLink.path, { schema: r.resetMemberLink.schema }, async (request) =>
    ok(await resetMemberLink(ctx, request.caller, request.params.id)),
  )
}
