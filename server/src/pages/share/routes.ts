import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../../context.ts'
import { billsJson } from '../../modules/bills/serialize.ts'
import { memberBills, memberCards } from '../../modules/members/repository.ts'
import { fenText } from '../../money.ts'
import { type MemberBillView, renderMemberBillPage, renderNotFoundPage } from './render.ts'

/** A public page: it must never be cached, indexed or run a script. */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    )
    .header('x-robots-tag', 'noindex, nofollow')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(html)
}

const PUBLIC_ID = /^[A-Za-z0-9-]{1,64}$/

/** The member's view for the public id, or null for an unknown, malformed or deleted member. */
async function loadView(ctx: AppContext, uuid: unknown): Promise<MemberBillView | null> {
  if (typeof uuid !== 'string' || !PUBLIC_ID.test(uuid)) return null
  const member = await ctx.db
    .selectFrom('members as m')
    .innerJoin('shops as s', 's.id', 'm.shop_id')
    .select(['m.id', 'm.shop_id', 'm.name', 'm.phone', 'm.balance_fen', 's.name as shopName'])
    .where('m.uuid', '=', uuid)
    .where('m.deleted_at', 'is', null)
    .executeTakeFirst()
  if (!member) return null
  const [cards, bills] = await Promise.all([memberCards(ctx.db, member.shop_id, member.id), memberBills(ctx.db, member.shop_id, member.id)])
  return {
    shopName: member.shopName,
    memberName: member.name,
    phone: member.phone,
    balance: fenText(member.balance_fen),
    cards: cards.map((c) => ({ name: c.name, usesLeft: c.uses_left })),
    bills: await billsJson(ctx.db, member.shop_id, bills, ctx.settings.timeZone),
  }
}

/** The bill history a shop shares with its member as a link; needs no session. */
export async function shareRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/sharemember/memberbill.html', async (request, reply) => {
    const view = await loadView(ctx, request.query.uuid)
    return view ? sendPage(reply, 200, renderMemberBillPage(view)) : sendPage(reply, 404, renderNotFoundPage())
  })
}
