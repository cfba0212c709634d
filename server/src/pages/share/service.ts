import type { AppContext } from '../../context.ts'
import { billsJson } from '../../modules/bills/service.ts'
import { purseTotal } from '../../modules/members/ledger.ts'
import { findMemberByPublicId, memberCards } from '../../modules/members/repository.ts'
import { memberLedger } from '../../modules/members/service.ts'
import { fenText } from '../../money.ts'

const PUBLIC_ID = /^[A-Za-z0-9-]{1,64}$/

/** Ledger lines on one page of the member's own page. */
export const LINES_PER_PAGE = 100

/**
 * What the member's own page shows of the member with this public id, newest lines first,
 * `LINES_PER_PAGE` a page; null for an unknown, malformed or deleted one (or a replaced link).
 */
export async function sharedBillView(ctx: AppContext, uuid: unknown, pageAsked: unknown = 1) {
  if (typeof uuid !== 'string' || !PUBLIC_ID.test(uuid)) return null
  const member = await findMemberByPublicId(ctx.db, uuid)
  if (!member) return null
  const [cards, ledger] = await Promise.all([memberCards(ctx.db, member.shop_id, member.id), memberLedger(ctx, member.shop_id, member.id)])
  const pages = Math.max(1, Math.ceil(ledger.length / LINES_PER_PAGE))
  const asked = typeof pageAsked === 'string' && /^\d{1,6}$/.test(pageAsked) ? Number(pageAsked) : 1
  const page = Math.min(Math.max(asked, 1), pages)
  const end = ledger.length - (page - 1) * LINES_PER_PAGE
  const shown = ledger.slice(Math.max(0, end - LINES_PER_PAGE), end).reverse()
  const bills = await billsJson(
    ctx.db,
    member.shop_id,
    shown.map((l) => l.row),
    ctx.settings.timeZone,
  )
  return {
    uuid,
    shopName: member.shopName,
    logo: member.logo,
    memberName: member.name,
    phone: member.phone,
    balance: fenText(Number(member.balance_fen)),
    principal: fenText(Number(member.principal_fen)),
    gift: fenText(Number(member.gift_fen)),
    giftFirst: Number(member.gift_first) === 1,
    cards: cards.map((c) => ({ name: c.name, usesLeft: c.uses_left })),
    lines: shown.map((line, i) => ({
      bill: bills[i]!,
      voided: line.bill.voided,
      balanceAfter: fenText(purseTotal(line.after)),
      usesAfter: line.usesAfter,
    })),
    page,
    pages,
  }
}
