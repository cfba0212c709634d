import { BillType, type CheckoutBody, ConsumeMethod, ConsumeType } from '@guilitong/contract'
import type { AppContext, Caller } from '../../context.ts'
import type { Queryer } from '../../db/queryer.ts'
import { refuse } from '../../envelope.ts'
import { fenText, MAX_TOTAL_FEN } from '../../money.ts'
import { writeAudit } from '../audit/create.ts'
import { checkoutNote, offlineTimesNote, voidNote } from '../audit/notes.ts'
import { operatorName } from '../auth/service.ts'
import { reopenSettledBooking, settleBooking } from '../booking/service.ts'
import { findEmployee } from '../employees/repository.ts'
import { type Purse, purseTotal, splitPayment } from '../members/ledger.ts'
import { findServiceItem } from '../projects/repository.ts'
import { insertBill } from './create.ts'
import { LATE_MS, offlineTime } from './offlineTime.ts'
import {
  billExists,
  changeCardUses,
  chargeMember,
  findCheckoutMember,
  findMemberCard,
  loadBillItems,
  markBillVoided,
  memberBalance,
  memberPurse,
  refreshLastBill,
  refundMember,
  serviceItemsByIds,
  shopSpendsGiftFirst,
  takeCardUses,
  takeParts,
} from './repository.ts'
import { type BillRow, billJson, soldTemplate } from './serialize.ts'

/** Bill types written by a checkout, by payment way. */
export const BILL_TYPE_OF_METHOD = {
  [ConsumeMethod.countCard]: BillType.countCardUse,
  [ConsumeMethod.balance]: BillType.balancePayment,
  [ConsumeMethod.direct]: BillType.directPayment,
} as const

/** The rules between the fields of a checkout, which the schema cannot tell alone. */
export function checkCheckout(body: CheckoutBody) {
  const memberId = body.memberId ?? null
  const method = body.consumeMethod
  if (body.consumeType !== undefined && body.consumeType !== (memberId === null ? ConsumeType.walkIn : ConsumeType.member)) {
    refuse(memberId === null ? '结账对象为会员时请选择会员' : '散客结账不能指定会员')
  }
  if (method !== ConsumeMethod.direct && memberId === null) {
    refuse(method === ConsumeMethod.balance ? '余额支付请先选择会员' : '次卡支付请先选择会员')
  }
  const isCard = method === ConsumeMethod.countCard
  const cardId = isCard ? (body.memberCardId ?? refuse('请选择要使用的会员卡')) : null
  const uses = isCard ? (body.consumeNum ?? refuse('使用次数须为正整数')) : 0
  const employeeId = body.belongTo ?? null
  // A commission needs an employee to be credited to.
  const takeFen = employeeId === null ? 0 : (body.take ?? 0)
  // A count-card use moves no money: its commission is checked against the uses' list price.
  if (!isCard && takeFen > body.consumeAmount) refuse('员工提成不能超过结账金额')
  return {
    method,
    memberId,
    cardId,
    uses,
    amountFen: body.consumeAmount,
    employeeId,
    takeFen,
    items: body.consumeProjects ?? [],
    remark: body.remark ?? '',
    bookingId: body.bookingId ?? null,
  }
}

/**
 * What a count-card use is worth at list price: the uses × the price of the card's service item
 * (deleted or not); a card without an item counts its commission per use.
 */
async function usesListPrice(
  db: Queryer,
  shopId: number,
  card: { service_item_id: number | null; take_fen: number },
  uses: number,
): Promise<number> {
  const item = card.service_item_id === null ? undefined : await findServiceItem(db, shopId, card.service_item_id)
  return uses * Number(item ? item.price_fen : card.take_fen)
}

/** Tries of a balance payment whose purse changed between its read and its debit (a concurrent payment). */
const CHARGE_TRIES = 3

/**
 * Debits `debitFen` from the member's purse, split by the shop's rule (gift or principal first),
 * and adds `consumedFen` to the consumption total; the parts taken and the balance after, or null
 * when refused. Each part is debited only if held, so a purse read before a concurrent payment
 * committed is read again rather than overdrawn.
 */
async function chargePurse(
  trx: Queryer,
  shopId: number,
  member: { id: number; principal_fen: number; gift_fen: number },
  debitFen: number,
  consumedFen: number,
  at: string,
): Promise<{ taken: Purse; balanceFen: number } | null> {
  const giftFirst = debitFen > 0 && (await shopSpendsGiftFirst(trx, shopId))
  let purse: Purse | undefined = { principalFen: Number(member.principal_fen), giftFen: Number(member.gift_fen) }
  for (let attempt = 0; attempt < CHARGE_TRIES && purse; attempt++) {
    if (purseTotal(purse) < debitFen) return null
    const taken = splitPayment(purse, debitFen, giftFirst)
    const balanceFen = await chargeMember(trx, shopId, member.id, taken, consumedFen, at)
    if (balanceFen !== null) return { taken, balanceFen }
    purse = await memberPurse(trx, shopId, member.id)
  }
  return null
}

/**
 * Why a member's charge was refused: the member is gone, the consumption total is full, or else the
 * balance was short when the update ran (a recharge committed since may have filled it again).
 */
async function chargeRefusal(db: Queryer, shopId: number, memberId: number, consumedFen: number): Promise<string> {
  const member = await findCheckoutMember(db, shopId, memberId)
  if (!member) return '会员不存在'
  if (Number(member.consume_amount_fen) > MAX_TOTAL_FEN - consumedFen) return `会员消费总额不能超过${fenText(MAX_TOTAL_FEN)}元`
  return '余额不足'
}

/**
 * The checkout (`jiiezhang`): records one checkout in one transaction: the payment (balance debit, card uses or nothing),
 * the member's consumption total, the bill with the employee's commission, and its items.
 * Debits are conditional updates, so concurrent checkouts can never overdraw a balance or a card.
 */
export async function jiiezhang(
  ctx: Pick<AppContext, 'db' | 'settings'>,
  caller: Pick<Caller, 'shopId' | 'accountId'>,
  body: CheckoutBody,
  now = new Date(),
  keyed = false,
): Promise<{ id: string }> {
  const command = checkCheckout(body)
  const madeAt = offlineTime(body.createTime, keyed, now, ctx.settings.timeZone)
  const { shopId } = caller
  const updatedAt = now.toISOString()
  return ctx.db.transaction().execute(async (trx) => {
    const member = command.memberId === null ? null : ((await findCheckoutMember(trx, shopId, command.memberId)) ?? refuse('会员不存在'))
    const employee =
      command.employeeId === null ? null : ((await findEmployee(trx, shopId, command.employeeId)) ?? refuse('业绩归属的员工不存在'))

    // Each line must be a service item of the shop; its name and price are ours, as they are now.
    const known = await serviceItemsByIds(trx, shopId, [...new Set(command.items.map((i) => i.id))])
    const items = command.items.map((i) => {
      const item = known.get(i.id) ?? refuse('消费项目不存在')
      return { service_item_id: i.id, name: item.name, price_fen: item.price_fen, num: i.num }
    })

    let amountFen = command.amountFen
    let balanceAfterFen: number | null = null
    let card: Awaited<ReturnType<typeof takeCardUses>> | null = null
    let parts: Purse | undefined
    if (command.method === ConsumeMethod.countCard && member) {
      const held = (await findMemberCard(trx, shopId, member.id, command.cardId!)) ?? refuse('会员卡不存在')
      if (command.takeFen > (await usesListPrice(trx, shopId, held, command.uses))) refuse('员工提成不能超过所用次数的项目原价')
      card = (await takeCardUses(trx, shopId, member.id, held, command.uses, updatedAt)) ?? refuse('次数不足')
      // Uses are not money: a count-card bill moves no amount and adds nothing to the consumption total.
      // The balance is read after the card's update, so a payment committed meanwhile is included.
      amountFen = 0
      balanceAfterFen = await memberBalance(trx, member.id)
    } else if (member) {
      const debitFen = command.method === ConsumeMethod.balance ? command.amountFen : 0
      const charged =
        (await chargePurse(trx, shopId, member, debitFen, command.amountFen, updatedAt)) ??
        refuse(await chargeRefusal(trx, shopId, member.id, command.amountFen))
      balanceAfterFen = charged.balanceFen
      parts = { principalFen: -charged.taken.principalFen, giftFen: -charged.taken.giftFen }
    }

    const billId = await insertBill(trx, {
      shopId,
      timeZone: ctx.settings.timeZone,
      at: madeAt,
      receivedAt: madeAt === now ? null : now,
      type: BILL_TYPE_OF_METHOD[command.method],
      member,
      amountFen,
      balanceAfterFen,
      card: card && { id: card.id, name: card.name, usesTaken: command.uses, usesAfter: card.usesAfter, templateId: card.templateId },
      consumeMethod: command.method,
      employee,
      drawFen: command.takeFen,
      remark: command.remark,
      operator: { accountId: caller.accountId, name: await operatorName(trx, caller.accountId) },
      items,
      parts,
    })
    if (command.bookingId !== null) await settleBooking(trx, caller, command.bookingId, command.memberId, billId, now)
    if (now.getTime() - madeAt.getTime() > LATE_MS)
      await writeAudit(trx, caller, offlineTimesNote(billId, madeAt, now, ctx.settings.timeZone), now)
    await writeAudit(
      trx,
      caller,
      checkoutNote({
        billId,
        memberName: member?.name ?? null,
        method: command.method,
        amountFen,
        card: card && { name: card.name, uses: command.uses },
      }),
      now,
    )
    return { id: String(billId) }
  })
}

/** Bills with their items, as `billJson` objects in the given order. */
export async function billsJson(db: Queryer, shopId: number, bills: BillRow[], timeZone: string) {
  const items = await loadBillItems(
    db,
    shopId,
    bills.map((b) => b.id),
  )
  return bills.map((bill) => billJson(bill, items.get(bill.id) ?? [], timeZone))
}

export const ALREADY_VOIDED = '该账单已删除'
export const BALANCE_SPENT = '会员余额不足，该账单充值的金额已被使用，不能删除'
/** Opening bills are taken back by voiding their whole import. */
export const OPENING_BILL_VOID = '期初导入的账单只能随整次导入一起撤销（管理 → 导入会员 → 导入记录）'
export const USES_SPENT = '次卡剩余次数不足，该账单购买的次数已被使用，不能删除'

/**
 * `deleteBill`: voids a bill of the caller's shop in one transaction. The bill keeps its row, marked
 * with who voided it and when, and leaves every history, figure and member total; its effect on the
 * member is reversed. A sale whose money or uses were spent since is refused and nothing changes;
 * the reversals are conditional updates, so a void and a checkout at the same time can never take
 * a balance or a card below zero.
 */
export async function deleteBill(
  ctx: Pick<AppContext, 'db'>,
  caller: Pick<Caller, 'shopId' | 'accountId'>,
  billId: number,
  now = new Date(),
): Promise<void> {
  const at = now.toISOString()
  const { shopId } = caller
  await ctx.db.transaction().execute(async (trx) => {
    const by = { accountId: caller.accountId, name: await operatorName(trx, caller.accountId) }
    const bill = await markBillVoided(trx, shopId, billId, by, at)
    if (!bill) return refuse((await billExists(trx, shopId, billId)) ? ALREADY_VOIDED : '账单不存在')
    await reverseBill(trx, bill, at)
    await reopenSettledBooking(trx, caller, billId, now)
    await writeAudit(trx, caller, voidNote(bill), now)
  })
}

/** The uses a count-card sale put on the member's card. */
function soldUses(bill: BillRow): number {
  const num = soldTemplate(bill.prepare_card_json).num
  return typeof num === 'number' ? num : 0
}

async function reverseBill(trx: Queryer, bill: BillRow, at: string): Promise<void> {
  const { shop_id: shopId, member_id: memberId, member_card_id: cardId } = bill
  if (memberId === null) return
  await refreshLastBill(trx, memberId)
  // The parts the bill added to the member's purse (a payment's are negative): exactly those go back.
  const parts = { principalFen: Number(bill.principal_fen), giftFen: Number(bill.gift_fen) }
  const back = { principalFen: -parts.principalFen, giftFen: -parts.giftFen }
  switch (bill.type) {
    case BillType.storedValueCardSale:
      if (!(await takeParts(trx, shopId, memberId, parts, at))) refuse(BALANCE_SPENT)
      return
    case BillType.countCardSale:
      if (cardId !== null && !(await changeCardUses(trx, shopId, cardId, -soldUses(bill), at))) refuse(USES_SPENT)
      return
    case BillType.balancePayment:
      return refundMember(trx, shopId, memberId, back, bill.amount_fen, at)
    case BillType.countCardUse:
      if (cardId !== null) await changeCardUses(trx, shopId, cardId, bill.card_consume_num, at)
      return
    case BillType.directPayment:
      return refundMember(trx, shopId, memberId, { principalFen: 0, giftFen: 0 }, bill.amount_fen, at)
    case BillType.openingImport:
      return refuse(OPENING_BILL_VOID)
  }
}
