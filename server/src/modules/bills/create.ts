import { type BillType, ConsumeMethod } from '@guilitong/contract'
import { localDay } from '../../clock.ts'
import type { Queryer } from '../../db/queryer.ts'

export type SaleKind = 'open' | 'renew'

/** One bill as a checkout, a card sale, the demo seed or a test makes it. */
export interface NewBill {
  shopId: number
  timeZone: string
  at: Date
  type: BillType
  /** Card sales: at registration ('open') or later ('renew'). */
  saleKind?: SaleKind | null
  member?: { id: number; name: string } | null
  amountFen: number
  balanceAfterFen?: number | null
  /** The member's count card the bill used or added to. */
  card?: { id: number; name: string; usesTaken: number; usesAfter: number; templateId?: number | null } | null
  /** The card template sold, kept as it was sold. */
  soldTemplate?: { id: number; name: string; json: unknown } | null
  consumeMethod?: ConsumeMethod
  employee?: { id: number; name: string } | null
  drawFen?: number
  remark?: string
  operator?: { accountId: number; name: string } | null
  items?: { service_item_id: number | null; name: string; price_fen: number; num: number }[]
  deleted?: boolean
}

/** Writes a bill with its items; its day is the shop-local day of its time. Returns its id. */
export async function insertBill(db: Queryer, bill: NewBill): Promise<number> {
  const createdAt = bill.at.toISOString()
  const row = await db
    .insertInto('bills')
    .values({
      shop_id: bill.shopId,
      type: bill.type,
      sale_kind: bill.saleKind ?? null,
      member_id: bill.member?.id ?? null,
      member_name: bill.member?.name ?? '',
      amount_fen: bill.amountFen,
      balance_after_fen: bill.balanceAfterFen ?? null,
      member_card_id: bill.card?.id ?? null,
      card_name: bill.card?.name ?? bill.soldTemplate?.name ?? '',
      card_consume_num: bill.card?.usesTaken ?? 0,
      card_num_after: bill.card?.usesAfter ?? 0,
      prepare_card_id: bill.soldTemplate?.id ?? bill.card?.templateId ?? null,
      prepare_card_json: bill.soldTemplate ? JSON.stringify(bill.soldTemplate.json) : '{}',
      consume_method: bill.consumeMethod ?? ConsumeMethod.none,
      employee_id: bill.employee?.id ?? null,
      employee_name: bill.employee?.name ?? '',
      draw_fen: bill.employee ? (bill.drawFen ?? 0) : 0,
      remark: bill.remark ?? '',
      operator_account_id: bill.operator?.accountId ?? null,
      operator_name: bill.operator?.name ?? '',
      created_at: createdAt,
      day: localDay(bill.at, bill.timeZone),
      deleted_at: bill.deleted ? createdAt : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const billId = Number(row.id)
  const items = bill.items ?? []
  if (items.length > 0) {
    await db
      .insertInto('bill_items')
      .values(items.map((i) => ({ shop_id: bill.shopId, bill_id: billId, ...i })))
      .execute()
  }
  return billId
}
