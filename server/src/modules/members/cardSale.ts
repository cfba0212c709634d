import type { Insertable, Selectable } from 'kysely'
import { localDay } from '../../clock.ts'
import type { BillTable, CardTemplateTable } from '../../db/schema.ts'
import { refuse } from '../../envelope.ts'
import { COUNT_CARD, STORED_VALUE_CARD, templateJson } from '../cards/serialize.ts'
import type { Queryer } from '../shared.ts'

/** Card sales at a registration open a card; later sales renew. */
export type SaleKind = 'open' | 'renew'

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
  const bill: Insertable<BillTable> = {
    shop_id: sale.shopId,
    type: 0,
    sale_kind: sale.kind,
    member_id: sale.member.id,
    member_name: sale.member.name,
    amount_fen: sale.template.price_fen,
    balance_after_fen: null,
    member_card_id: null,
    card_name: sale.template.name,
    card_consume_num: 0,
    card_num_after: 0,
    prepare_card_id: sale.template.id,
    prepare_card_json: JSON.stringify(templateJson(sale.template, sale.timeZone)),
    consume_method: 0,
    employee_id: sale.employee?.id ?? null,
    employee_name: sale.employee?.name ?? '',
    draw_fen: sale.employee ? sale.template.take_fen : 0,
    remark: sale.remark,
    operator_account_id: sale.operator.accountId,
    operator_name: sale.operator.name,
    created_at: now,
    day: localDay(instant, sale.timeZone),
    deleted_at: null,
  }
  if (sale.template.type === STORED_VALUE_CARD) {
    const balance = await creditBalance(trx, sale, sale.template.price_fen + sale.template.gift_fen, now)
    return insertBill(trx, { ...bill, type: 1, balance_after_fen: balance })
  }
  if (sale.template.type === COUNT_CARD) {
    await touchMember(trx, sale, now)
    const card = await addUses(trx, sale, now)
    return insertBill(trx, { ...bill, type: 2, member_card_id: card.id, card_name: card.name, card_num_after: card.uses_left })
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

async function insertBill(trx: Queryer, bill: Insertable<BillTable>): Promise<number> {
  const row = await trx.insertInto('bills').values(bill).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}
