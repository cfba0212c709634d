import { BillType, CardType } from '@guilitong/contract'
import type { Selectable } from 'kysely'
import type { CardTemplateTable } from '../../db/schema.ts'
import { refuse } from '../../envelope.ts'
import { insertBill, type NewBill, type SaleKind } from '../bills/create.ts'
import { templateJson } from '../cards/serialize.ts'
import type { Queryer } from '../shared.ts'

export interface CardSale {
  shopId: number
  member: { id: number; name: string }
  template: Selectable<CardTemplateTable>
  /** The employee credited with the sale and its commission. */
  employee: { id: number; name: string } | null
  kind: SaleKind
  remark: string
  operator: { accountId: number; name: string }
  timeZone: string
}

/**
 * Sells a card template to a member inside the caller's transaction: a stored-value card credits
 * price + gift to the balance, a count card adds its uses to the member's card of that template
 * (opening one when there is none). Records the sale bill and returns its id.
 */
export async function sellCard(trx: Queryer, sale: CardSale): Promise<number> {
  const instant = new Date()
  const now = instant.toISOString()
  const { template } = sale
  const bill: NewBill = {
    shopId: sale.shopId,
    timeZone: sale.timeZone,
    at: instant,
    type: BillType.storedValueCardSale,
    saleKind: sale.kind,
    member: sale.member,
    amountFen: template.price_fen,
    soldTemplate: { id: template.id, name: template.name, json: templateJson(template, sale.timeZone) },
    employee: sale.employee,
    drawFen: template.take_fen,
    remark: sale.remark,
    operator: sale.operator,
  }
  if (template.type === CardType.storedValueCard) {
    const balance = await creditBalance(trx, sale, template.price_fen + template.gift_fen, now)
    return insertBill(trx, { ...bill, balanceAfterFen: balance })
  }
  if (template.type === CardType.countCard) {
    await touchMember(trx, sale, now)
    const card = await addUses(trx, sale, now)
    return insertBill(trx, {
      ...bill,
      type: BillType.countCardSale,
      card: { id: card.id, name: card.name, usesTaken: 0, usesAfter: card.uses_left },
    })
  }
  return refuse('会员卡类型不正确')
}

const gone = () => refuse('会员不存在')

/** Adds to the balance in one statement; returns the balance after. */
async function creditBalance(trx: Queryer, sale: CardSale, fen: number, now: string): Promise<number> {
  const row = await trx
    .updateTable('members')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', fen), updated_at: now }))
    .where('id', '=', sale.member.id)
    .where('shop_id', '=', sale.shopId)
    .where('deleted_at', 'is', null)
    .returning('balance_fen')
    .executeTakeFirst()
  return row ? Number(row.balance_fen) : gone()
}

/** Confirms the member is still live and holds its row for the rest of the transaction. */
async function touchMember(trx: Queryer, sale: CardSale, now: string): Promise<void> {
  const result = await trx
    .updateTable('members')
    .set({ updated_at: now })
    .where('id', '=', sale.member.id)
    .where('shop_id', '=', sale.shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) gone()
}

/** Opens the member's card of this template, or adds the uses to it, in one statement. */
async function addUses(trx: Queryer, sale: CardSale, now: string) {
  const { template } = sale
  const uses = template.num
  if (uses === null || !Number.isInteger(uses) || uses <= 0) refuse('该次卡的使用次数无效')
  const item =
    template.service_item_id === null
      ? undefined
      : await trx
          .selectFrom('service_items')
          .select('take_fen')
          .where('id', '=', template.service_item_id)
          .where('shop_id', '=', sale.shopId)
          .executeTakeFirst()
  const row = await trx
    .insertInto('member_cards')
    .values({
      shop_id: sale.shopId,
      member_id: sale.member.id,
      template_id: template.id,
      service_item_id: template.service_item_id,
      name: template.name,
      uses_left: uses as number,
      take_fen: item ? Number(item.take_fen) : 0,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['member_id', 'template_id']).doUpdateSet((eb) => ({
        uses_left: eb('member_cards.uses_left', '+', eb.ref('excluded.uses_left')),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .returning(['id', 'name', 'uses_left'])
    .executeTakeFirstOrThrow()
  return { id: Number(row.id), name: row.name, uses_left: Number(row.uses_left) }
}
