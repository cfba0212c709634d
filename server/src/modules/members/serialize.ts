import { CardType } from '@guilitong/contract'
import type { Selectable } from 'kysely'
import { localDateTime } from '../../clock.ts'
import type { MemberCardTable, MemberTable } from '../../db/schema.ts'
import { fenNumber, fenText } from '../../money.ts'
import type { LIST_COLUMNS } from './repository.ts'

/**
 * A member's count card as the app reads it (a VIPCardModel in the checkout, a
 * MemberDetailCardModel in the detail): ids as texts, `num` = uses left, `take` = commission per use.
 */
export function memberCardJson(card: Selectable<MemberCardTable>, timeZone: string) {
  return {
    id: String(card.id),
    memberId: String(card.member_id),
    prepareId: card.template_id === null ? '' : String(card.template_id),
    name: card.name,
    num: card.uses_left,
    type: CardType.countCard,
    take: fenNumber(card.take_fen),
    validday: 0,
    createTime: localDateTime(card.created_at, timeZone),
  }
}

/** A member as the app's MemberModel reads it; `consumePassword` is the opened secret. Times are shop-local. */
export function memberJson(
  member: Pick<Selectable<MemberTable>, (typeof LIST_COLUMNS)[number]>,
  cards: Selectable<MemberCardTable>[],
  consumePassword: string,
  timeZone: string,
) {
  return {
    id: String(member.id),
    shopId: String(member.shop_id),
    name: member.name,
    phone: member.phone,
    discount: member.discount,
    balance: fenText(member.balance_fen),
    consumePassword,
    remark: member.remark,
    consumeAmount: fenText(member.consume_amount_fen),
    birth: member.birth,
    createTime: localDateTime(member.created_at, timeZone),
    updateTime: localDateTime(member.updated_at, timeZone),
    memberCardList: cards.map((c) => memberCardJson(c, timeZone)),
  }
}

/** 13812341234 → 138****1234; short numbers keep only their last two characters. */
export function maskPhone(phone: string): string {
  if (phone.length >= 8) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  return phone.length > 2 ? `****${phone.slice(-2)}` : '****'
}
