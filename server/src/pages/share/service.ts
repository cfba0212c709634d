import type { AppContext } from '../../context.ts'
import { billsJson } from '../../modules/bills/service.ts'
import { findMemberByPublicId, memberBills, memberCards } from '../../modules/members/repository.ts'
import { fenText } from '../../money.ts'

const PUBLIC_ID = /^[A-Za-z0-9-]{1,64}$/

/** What the shared bill page shows of the member with this public id; null for an unknown, malformed or deleted one. */
export async function sharedBillView(ctx: AppContext, uuid: unknown) {
  if (typeof uuid !== 'string' || !PUBLIC_ID.test(uuid)) return null
  const member = await findMemberByPublicId(ctx.db, uuid)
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
