import type { Queryer } from '../../db/queryer.ts'

/** Rows of each list read at most: a day's calls, not a report. */
export const LIST_LIMIT = 200

const memberColumns = ['m.id', 'm.name', 'm.phone'] as const

/** Live members whose stored birthday is one of these texts, at most `limit` (index members_shop_birth). */
export function membersWithBirthIn(db: Queryer, shopId: number, births: string[], limit: number) {
  return db
    .selectFrom('members as m')
    .select([...memberColumns, 'm.birth'])
    .where('m.shop_id', '=', shopId)
    .where('m.deleted_at', 'is', null)
    .where('m.birth', 'in', births)
    .orderBy('m.id')
    .limit(limit)
    .execute()
}

/** Live members who have topped up and hold less than `belowFen`, lowest first (index members_shop_low_balance). */
export function membersWithBalanceBelow(db: Queryer, shopId: number, belowFen: number) {
  return db
    .selectFrom('members as m')
    .select([...memberColumns, 'm.balance_fen'])
    .where('m.shop_id', '=', shopId)
    .where('m.deleted_at', 'is', null)
    .where('m.stored_value', '=', 1)
    .where('m.balance_fen', '<', belowFen)
    .orderBy('m.balance_fen')
    .orderBy('m.id')
    .limit(LIST_LIMIT)
    .execute()
}

/** Count cards with 1 to `atMost` uses left, of live members, fewest first (index member_cards_shop). */
export function cardsNearlyUsedUp(db: Queryer, shopId: number, atMost: number) {
  return db
    .selectFrom('member_cards as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .select([...memberColumns, 'c.id as cardId', 'c.name as cardName', 'c.uses_left'])
    .where('c.shop_id', '=', shopId)
    .where('c.uses_left', '>=', 1)
    .where('c.uses_left', '<=', atMost)
    .where('m.deleted_at', 'is', null)
    .orderBy('c.uses_left')
    .orderBy('c.id')
    .limit(LIST_LIMIT * 4)
    .execute()
}

/** Live members whose newest live bill is older than `beforeIso`, longest away first (index members_shop_last_bill). */
export function membersAwaySince(db: Queryer, shopId: number, beforeIso: string) {
  return db
    .selectFrom('members as m')
    .select([...memberColumns, 'm.last_bill_at'])
    .where('m.shop_id', '=', shopId)
    .where('m.deleted_at', 'is', null)
    .where('m.last_bill_at', 'is not', null)
    .where('m.last_bill_at', '<', beforeIso)
    .orderBy('m.last_bill_at')
    .orderBy('m.id')
    .limit(LIST_LIMIT)
    .execute()
}

/** The marks of the shop's reminders handled, by member and kind (primary key, then the shop). */
export async function reminderMarks(db: Queryer, shopId: number, memberIds: number[]) {
  const marks = new Map<string, string>()
  if (memberIds.length === 0) return marks
  const rows = await db
    .selectFrom('member_reminders')
    .select(['member_id', 'kind', 'mark'])
    .where('member_id', 'in', memberIds)
    .where('shop_id', '=', shopId)
    .execute()
  for (const r of rows) marks.set(`${r.member_id} ${r.kind}`, r.mark)
  return marks
}

/** Marks a member's reminder of one kind handled, for the reason it has now. */
export async function saveReminderMark(db: Queryer, mark: { shopId: number; memberId: number; kind: string; mark: string; at: string }) {
  await db
    .insertInto('member_reminders')
    .values({ shop_id: mark.shopId, member_id: mark.memberId, kind: mark.kind, mark: mark.mark, marked_at: mark.at })
    .onConflict((oc) => oc.columns(['member_id', 'kind']).doUpdateSet({ mark: mark.mark, marked_at: mark.at }))
    .execute()
}

/** One live member of the shop with what the reminders read of it. */
export function reminderMember(db: Queryer, shopId: number, memberId: number) {
  return db
    .selectFrom('members')
    .select(['id', 'name', 'phone', 'birth', 'balance_fen', 'stored_value', 'last_bill_at'])
    .where('id', '=', memberId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

/** The member's count cards with 1 to `atMost` uses left. */
export function memberCardsNearlyUsedUp(db: Queryer, shopId: number, memberId: number, atMost: number) {
  return db
    .selectFrom('member_cards')
    .select(['id as cardId', 'name as cardName', 'uses_left'])
    .where('shop_id', '=', shopId)
    .where('member_id', '=', memberId)
    .where('uses_left', '>=', 1)
    .where('uses_left', '<=', atMost)
    .orderBy('uses_left')
    .orderBy('id')
    .execute()
}

/** The shop's reminder settings. */
export function reminderSettings(db: Queryer, shopId: number) {
  return db
    .selectFrom('shops')
    .select(['remind_balance_fen', 'remind_uses', 'remind_days'])
    .where('id', '=', shopId)
    .executeTakeFirstOrThrow()
}
