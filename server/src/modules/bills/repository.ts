import { precompiled } from '../../db/precompiled.ts'
import type { Queryer } from '../../db/queryer.ts'
import { MAX_TOTAL_FEN } from '../../money.ts'
import { liveOfShop } from '../liveRow.ts'
import type { Purse } from '../members/ledger.ts'
import type { BillItemRow } from './serialize.ts'

/** The live member of a checkout. */
export const findCheckoutMember = (db: Queryer, shopId: number, memberId: number) => findCheckoutMemberQuery.first(db, shopId, memberId)

// Every checkout of a member asks this: compiled once (precompiled.ts).
const findCheckoutMemberQuery = precompiled((db: Queryer, shopId: number, memberId: number) =>
  db.selectFrom('members').selectAll().where(liveOfShop(shopId, memberId)),
)

/** The shop's live service items among these ids, by id. */
export async function serviceItemsByIds(db: Queryer, shopId: number, ids: number[]) {
  if (ids.length === 0) return new Map<number, { name: string; price_fen: number }>()
  const rows = await db
    .selectFrom('service_items')
    .select(['id', 'name', 'price_fen'])
    .where('shop_id', '=', shopId)
    .where('id', 'in', ids)
    .where('deleted_at', 'is', null)
    .execute()
  return new Map(rows.map((r) => [Number(r.id), r]))
}

/** The member's count card with this id. */
export function findMemberCard(db: Queryer, shopId: number, memberId: number, cardId: number) {
  return db
    .selectFrom('member_cards')
    .select(['id', 'name', 'template_id', 'service_item_id', 'take_fen'])
    .where('id', '=', cardId)
    .where('shop_id', '=', shopId)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
}

/** Takes `uses` uses from the card, only if it has that many left; undefined when it has not. */
export async function takeCardUses(
  db: Queryer,
  shopId: number,
  memberId: number,
  card: { id: number; name: string; template_id: number | null },
  uses: number,
  updatedAt: string,
) {
  const row = await db
    .updateTable('member_cards')
    .set((eb) => ({ uses_left: eb('uses_left', '-', uses), updated_at: updatedAt }))
    .where('id', '=', card.id)
    .where('shop_id', '=', shopId)
    .where('member_id', '=', memberId)
    .where('uses_left', '>=', uses)
    .returning('uses_left')
    .executeTakeFirst()
  if (!row) return undefined
  return {
    id: Number(card.id),
    name: card.name,
    templateId: card.template_id === null ? null : Number(card.template_id),
    usesAfter: row.uses_left,
  }
}

export async function memberBalance(db: Queryer, memberId: number): Promise<number> {
  const row = await db.selectFrom('members').select('balance_fen').where('id', '=', memberId).executeTakeFirstOrThrow()
  return row.balance_fen
}

/**
 * Debits `debit` (its principal and gift parts, each only if the member holds it) and adds
 * `consumedFen` to the consumption total (only while it stays within `MAX_TOTAL_FEN`), in one
 * statement; the balance after, or null when refused.
 */
export async function chargeMember(db: Queryer, shopId: number, memberId: number, debit: Purse, consumedFen: number, updatedAt: string) {
  const row = await chargeMemberQuery.first(
    db,
    debit.principalFen,
    debit.giftFen,
    consumedFen,
    MAX_TOTAL_FEN - consumedFen,
    updatedAt,
    memberId,
    shopId,
  )
  return row ? Number(row.balance_fen) : null
}

// Every balance payment runs this: compiled once (precompiled.ts).
const chargeMemberQuery = precompiled(
  (
    db: Queryer,
    principalFen: number,
    giftFen: number,
    consumedFen: number,
    consumedAtMostFen: number,
    updatedAt: string,
    memberId: number,
    shopId: number,
  ) =>
    db
      .updateTable('members')
      .set((eb) => ({
        balance_fen: eb(eb('balance_fen', '-', principalFen), '-', giftFen),
        principal_fen: eb('principal_fen', '-', principalFen),
        gift_fen: eb('gift_fen', '-', giftFen),
        consume_amount_fen: eb('consume_amount_fen', '+', consumedFen),
        updated_at: updatedAt,
      }))
      .where(liveOfShop(shopId, memberId))
      .where('principal_fen', '>=', principalFen)
      .where('gift_fen', '>=', giftFen)
      // The consumption total stays under its ceiling: the bill is refused rather than the sum overflowing.
      .where('consume_amount_fen', '<=', consumedAtMostFen)
      .returning('balance_fen'),
)

/** Whether payments from the balance spend the gift part first in this shop. */
export async function shopSpendsGiftFirst(db: Queryer, shopId: number): Promise<boolean> {
  const row = await giftFirstQuery.first(db, shopId)
  return Number(row?.gift_first ?? 1) === 1
}

const giftFirstQuery = precompiled((db: Queryer, shopId: number) => db.selectFrom('shops').select('gift_first').where('id', '=', shopId))

/** The member's purse as it is now. */
export async function memberPurse(db: Queryer, shopId: number, memberId: number): Promise<Purse | undefined> {
  const row = await db.selectFrom('members').select(['principal_fen', 'gift_fen']).where(liveOfShop(shopId, memberId)).executeTakeFirst()
  return row && { principalFen: Number(row.principal_fen), giftFen: Number(row.gift_fen) }
}

/** Sets the member's newest live bill again, after one of its bills was voided. */
export async function refreshLastBill(db: Queryer, memberId: number): Promise<void> {
  await db
    .updateTable('members')
    .set((eb) => ({
      last_bill_at: eb
        .selectFrom('bills')
        .select((b) => b.fn.max('created_at').as('at'))
        .where('member_id', '=', memberId)
        .where('deleted_at', 'is', null),
    }))
    .where('id', '=', memberId)
    .execute()
}

/** Bill ids per query: well below the bound-parameter limits of both databases. */
const ITEM_QUERY_IDS = 1000

/** The items of these bills (one query per thousand bills), grouped by bill id in their stored order. */
export async function loadBillItems(db: Queryer, shopId: number, billIds: number[]): Promise<Map<number, BillItemRow[]>> {
  const byBill = new Map<number, BillItemRow[]>()
  for (let start = 0; start < billIds.length; start += ITEM_QUERY_IDS) {
    const ids = billIds.slice(start, start + ITEM_QUERY_IDS)
    const rows = await db
      .selectFrom('bill_items')
      .selectAll()
      .where('shop_id', '=', shopId)
      .where('bill_id', 'in', ids)
      .orderBy('id')
      .execute()
    for (const row of rows) {
      const list = byBill.get(row.bill_id)
      if (list) list.push(row)
      else byBill.set(row.bill_id, [row])
    }
  }
  return byBill
}

/**
 * Marks a live bill of the shop voided, by whom, and returns it as it was; undefined when the
 * shop has no such live bill (a concurrent void of the same bill waits for this one, then misses).
 */
export function markBillVoided(db: Queryer, shopId: number, billId: number, by: { accountId: number; name: string }, at: string) {
  return db
    .updateTable('bills')
    .set({ deleted_at: at, voided_by_account_id: by.accountId, voided_by_name: by.name })
    .where(liveOfShop(shopId, billId))
    .returningAll()
    .executeTakeFirst()
}

/** Whether the shop has this bill at all (voided or not). */
export async function billExists(db: Queryer, shopId: number, billId: number): Promise<boolean> {
  const row = await db.selectFrom('bills').select('id').where('id', '=', billId).where('shop_id', '=', shopId).executeTakeFirst()
  return row !== undefined
}

/** Takes a top-up's parts back off a member, only if the member still holds each; false when it does not. */
export async function takeParts(db: Queryer, shopId: number, memberId: number, parts: Purse, at: string): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set((eb) => ({
      balance_fen: eb(eb('balance_fen', '-', parts.principalFen), '-', parts.giftFen),
      principal_fen: eb('principal_fen', '-', parts.principalFen),
      gift_fen: eb('gift_fen', '-', parts.giftFen),
      updated_at: at,
    }))
    .where('id', '=', memberId)
    .where('shop_id', '=', shopId)
    .where('principal_fen', '>=', parts.principalFen)
    .where('gift_fen', '>=', parts.giftFen)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Gives a payment back: `parts` to the principal and gift, `consumedFen` off the consumption total (never below zero). */
export async function refundMember(db: Queryer, shopId: number, memberId: number, parts: Purse, consumedFen: number, at: string) {
  await db
    .updateTable('members')
    .set((eb) => ({
      balance_fen: eb(eb('balance_fen', '+', parts.principalFen), '+', parts.giftFen),
      principal_fen: eb('principal_fen', '+', parts.principalFen),
      gift_fen: eb('gift_fen', '+', parts.giftFen),
      consume_amount_fen: eb
        .case()
        .when('consume_amount_fen', '>=', consumedFen)
        .then(eb('consume_amount_fen', '-', consumedFen))
        .else(0)
        .end(),
      updated_at: at,
    }))
    .where('id', '=', memberId)
    .where('shop_id', '=', shopId)
    .execute()
}

/** Adds uses to a member's count card (`uses` < 0 takes them, only if the card still has them); false when it has not. */
export async function changeCardUses(db: Queryer, shopId: number, cardId: number, uses: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('member_cards')
    .set((eb) => ({ uses_left: eb('uses_left', '+', uses), updated_at: at }))
    .where('id', '=', cardId)
    .where('shop_id', '=', shopId)
    .where('uses_left', '>=', Math.max(0, -uses))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
