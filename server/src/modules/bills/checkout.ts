import type { Selectable } from 'kysely'
import { localDay } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import type { MemberTable } from '../../db/schema.ts'
import { refuse } from '../../envelope.ts'
import { operatorName, type Queryer, requireEmployee, requireMember } from '../shared.ts'
import { type CheckoutBody, type CheckoutCommand, parseCheckout } from './checkoutInput.ts'

/** Bill types written by a checkout, by payment way. */
export const BILL_TYPE_OF_METHOD = { 1: 4, 2: 3, 3: 5 } as const

type Member = Selectable<MemberTable>

/** What the payment changed, as the bill records it. */
interface Settlement {
  amountFen: number
  balanceAfterFen: number | null
  card: { id: number; name: string; templateId: number | null; usesAfter: number } | null
}

/**
 * Records one checkout in one transaction: the payment (balance debit, card uses or nothing),
 * the member's consumption total, the bill with the employee's commission, and its items.
 * Debits are conditional updates, so concurrent checkouts can never overdraw a balance or a card.
 */
export async function checkout(
  ctx: Pick<AppContext, 'db' | 'settings'>,
  caller: Pick<Caller, 'shopId' | 'accountId'>,
  body: CheckoutBody | undefined,
  now = new Date(),
): Promise<{ id: string }> {
  const command = parseCheckout(body)
  const { shopId } = caller
  return ctx.db.transaction().execute(async (trx) => {
    const member = command.memberId === null ? null : await requireMember(trx, shopId, command.memberId)
    const employee = command.employeeId === null ? null : await requireEmployee(trx, shopId, command.employeeId, '业绩归属的员工不存在')
    const items = await soldItems(trx, shopId, command.items)
    const settled = await settle(trx, shopId, command, member, now)

    const createdAt = now.toISOString()
    const bill = await trx
      .insertInto('bills')
      .values({
        shop_id: shopId,
        type: BILL_TYPE_OF_METHOD[command.method],
        sale_kind: null,
        member_id: member?.id ?? null,
        member_name: member?.name ?? '',
        amount_fen: settled.amountFen,
        balance_after_fen: settled.balanceAfterFen,
        member_card_id: settled.card?.id ?? null,
        card_name: settled.card?.name ?? '',
        card_consume_num: settled.card ? command.uses : 0,
        card_num_after: settled.card?.usesAfter ?? 0,
        prepare_card_id: settled.card?.templateId ?? null,
        prepare_card_json: '{}',
        consume_method: command.method,
        employee_id: employee?.id ?? null,
        employee_name: employee?.name ?? '',
        draw_fen: command.takeFen,
        remark: command.remark,
        operator_account_id: caller.accountId,
        operator_name: await operatorName(trx, caller.accountId),
        created_at: createdAt,
        day: localDay(now, ctx.settings.timeZone),
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const billId = Number(bill.id)
    if (items.length > 0) {
      await trx
        .insertInto('bill_items')
        .values(items.map((i) => ({ shop_id: shopId, bill_id: billId, ...i })))
        .execute()
    }
    return { id: String(billId) }
  })
}

/**
 * The bill lines: each requested item must be a service item of the shop; its name and list
 * price are taken from our record as they are at the time of sale.
 */
async function soldItems(trx: Queryer, shopId: number, requested: CheckoutCommand['items']) {
  if (requested.length === 0) return []
  const ids = [...new Set(requested.map((r) => r.serviceItemId))]
  const rows = await trx
    .selectFrom('service_items')
    .select(['id', 'name', 'price_fen'])
    .where('shop_id', '=', shopId)
    .where('id', 'in', ids)
    .where('deleted_at', 'is', null)
    .execute()
  const byId = new Map(rows.map((r) => [Number(r.id), r]))
  return requested.map((r) => {
    const item = byId.get(r.serviceItemId) ?? refuse('消费项目不存在')
    return { service_item_id: r.serviceItemId, name: item.name, price_fen: item.price_fen, num: r.num }
  })
}

async function settle(trx: Queryer, shopId: number, command: CheckoutCommand, member: Member | null, now: Date): Promise<Settlement> {
  const updatedAt = now.toISOString()
  if (command.method === 1) {
    const card = await useCard(trx, shopId, member!, command.cardId!, command.uses, updatedAt)
    // Uses are not money: a count-card bill moves no amount and adds nothing to the consumption total.
    // The balance is read after the card's update, so a payment committed meanwhile is included.
    const { balance_fen } = await trx.selectFrom('members').select('balance_fen').where('id', '=', member!.id).executeTakeFirstOrThrow()
    return { amountFen: 0, balanceAfterFen: balance_fen, card }
  }
  if (!member) return { amountFen: command.amountFen, balanceAfterFen: null, card: null }

  const debit = command.method === 2 ? command.amountFen : 0
  const row = await trx
    .updateTable('members')
    .set((eb) => ({
      balance_fen: eb('balance_fen', '-', debit),
      consume_amount_fen: eb('consume_amount_fen', '+', command.amountFen),
      updated_at: updatedAt,
    }))
    .where('id', '=', member.id)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .where('balance_fen', '>=', debit)
    .returning('balance_fen')
    .executeTakeFirst()
  if (!row) refuse(command.method === 2 ? '余额不足' : '会员不存在')
  return { amountFen: command.amountFen, balanceAfterFen: row!.balance_fen, card: null }
}

/** Takes `uses` uses from the member's card, only if it has that many left. */
async function useCard(trx: Queryer, shopId: number, member: Member, cardId: number, uses: number, updatedAt: string) {
  const card = await trx
    .selectFrom('member_cards')
    .select(['id', 'name', 'template_id'])
    .where('id', '=', cardId)
    .where('shop_id', '=', shopId)
    .where('member_id', '=', member.id)
    .executeTakeFirst()
  if (!card) return refuse('会员卡不存在')
  const row = await trx
    .updateTable('member_cards')
    .set((eb) => ({ uses_left: eb('uses_left', '-', uses), updated_at: updatedAt }))
    .where('id', '=', cardId)
    .where('shop_id', '=', shopId)
    .where('member_id', '=', member.id)
    .where('uses_left', '>=', uses)
    .returning('uses_left')
    .executeTakeFirst()
  if (!row) return refuse('次数不足')
  return {
    id: Number(card.id),
    name: card.name,
    templateId: card.template_id === null ? null : Number(card.template_id),
    usesAfter: row.uses_left,
  }
}
