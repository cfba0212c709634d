import { parseDecimal } from '@/core/money'
import type { MemberModel } from '@/models/members'

/** The third line of a member row (`buildItem`): money, "次卡", or nothing. */
export type MemberRowThirdLine = { kind: 'money'; balance: string; consume: string } | { kind: 'countCard' } | null

/**
 * A balance that reads as 0 shows "次卡" when the member holds cards, else nothing; any other
 * balance (also one that is not a number) shows "余额：…元" and "累计消费：…元" as received.
 */
export function thirdLine(member: Pick<MemberModel, 'balance' | 'consumeAmount' | 'memberCardList'>): MemberRowThirdLine {
  if (parseDecimal(member.balance) !== 0) {
    return { kind: 'money', balance: `余额：${member.balance}元`, consume: `累计消费：${member.consumeAmount}元` }
  }
  return member.memberCardList.length > 0 ? { kind: 'countCard' } : null
}
