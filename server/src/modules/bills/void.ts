import type { AppContext, Caller } from '../../context.ts'
import { refuse } from '../../envelope.ts'
import { parseFen } from '../../money.ts'
import { operatorName, parseId, type Queryer } from '../shared.ts'
import { type BillRow, soldTemplate } from './serialize.ts'

const NO_BILL = '账单不存在'
export const ALREADY_VOIDED = '该账单已删除'
export const BALANCE_SPENT = '会员余额不足，该账单充值的金额已被使用，不能删除'
export const USES_SPENT = '次卡剩余次数不足，该账单购买的次数已被使用，不能删除'

/**
 * Voids a bill of the caller's shop in one transaction: the bill is marked (who, when) and leaves
 * every list and figure, and its effect on the member is reversed. A sale whose money or uses were
 * spent since is refused and nothing changes; the reversals are conditional updates, so a void and
 * a checkout running at the same time can never take a balance or a card below zero.
 */
export async function voidBill(
  ctx: Pick<AppContext, 'db'>,
  caller: Pick<Caller, 'shopId' | 'accountId'>,
  idText: string,
  now = new Date(),
): Promise<void> {
  const id = parseId(idText) ?? refuse(NO_BILL)
  const at = now.toISOString()
  await ctx.db.transaction().execute(async (trx) => {
    const bill = await trx
      .updateTable('bills')
      .set({ deleted_at: at, voided_by_account_id: caller.accountId, voided_by_name: await operatorName(trx, caller.accountId) })
      .where('id', '=', id)
      .where('shop_id', '=', caller.shopId)
      .where('deleted_at', 'is', null)
      .returningAll()
      .executeTakeFirst()
    if (!bill) {
      const voided = await trx.selectFrom('bills').select('id').where('id', '=', id).where('shop_id', '=', caller.shopId).executeTakeFirst()
      refuse(voided ? ALREADY_VOIDED : NO_BILL)
    }
    await reverse(trx, bill as BillRow, at)
  })
}

/** What a sale of a card template put on the member: money on the balance or uses on a card. */
function soldCredit(bill: BillRow): { balanceFen: number; uses: number } {
  const template = soldTemplate(bill.prepare_card_json)
  return { balanceFen: bill.amount_fen + (parseFen(template.gift) ?? 0), uses: typeof template.num === 'number' ? template.num : 0 }
}

async function reverse(trx: Queryer, bill: BillRow, at: string): Promise<void> {
  if (bill.member_id === null) return
  const member = { id: bill.member_id, shopId: bill.shop_id }
  switch (bill.type) {
    case 1:
      return takeBalance(trx, member, soldCredit(bill).balanceFen, at)
    case 2:
      if (bill.member_card_id !== null) await takeUses(trx, bill.shop_id, bill.member_card_id, soldCredit(bill).uses, at)
      return
    case 3:
      return refundPayment(trx, member, bill.amount_fen, bill.amount_fen, at)
    case 4:
      if (bill.member_card_id !== null) await giveUses(trx, bill.shop_id, bill.member_card_id, bill.card_consume_num, at)
      return
    case 5:
      return refundPayment(trx, member, 0, bill.amount_fen, at)
  }
}

type MemberRef = { id: number; shopId: number }

async function takeBalance(trx: Queryer, member: MemberRef, fen: number, at: string): Promise<void> {
  const result = await trx
    .updateTable('members')
    .set((eb) => ({ balance_fen: eb('balance_fen', '-', fen), updated_at: at }))
    .where('id', '=', member.id)
    .where('shop_id', '=', member.shopId)
    .where('balance_fen', '>=', fen)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) refuse(BALANCE_SPENT)
}

/** Gives a payment back: `balanceFen` to the balance, and `consumedFen` off the consumption total. */
async function refundPayment(trx: Queryer, member: MemberRef, balanceFen: number, consumedFen: number, at: string): Promise<void> {
  await trx
    .updateTable('members')
    .set((eb) => ({
      balance_fen: eb('balance_fen', '+', balanceFen),
      // The total never goes below zero, even if it was corrected by hand since.
      consume_amount_fen: eb
        .case()
        .when('consume_amount_fen', '>=', consumedFen)
        .then(eb('consume_amount_fen', '-', consumedFen))
        .else(0)
        .end(),
      updated_at: at,
    }))
    .where('id', '=', member.id)
    .where('shop_id', '=', member.shopId)
    .execute()
}

async function takeUses(trx: Queryer, shopId: number, cardId: number, uses: number, at: string): Promise<void> {
  const result = await trx
    .updateTable('member_cards')
    .set((eb) => ({ uses_left: eb('uses_left', '-', uses), updated_at: at }))
    .where('id', '=', cardId)
    .where('shop_id', '=', shopId)
    .where('uses_left', '>=', uses)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) refuse(USES_SPENT)
}

async function giveUses(trx: Queryer, shopId: number, cardId: number, uses: number, at: string): Promise<void> {
  await trx
    .updateTable('member_cards')
    .set((eb) => ({ uses_left: eb('uses_left', '+', uses), updated_at: at }))
    .where('id', '=', cardId)
    .where('shop_id', '=', shopId)
    .execute()
}
