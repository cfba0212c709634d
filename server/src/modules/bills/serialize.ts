import { ConsumeType } from '@guilitong/contract'
import type { Selectable } from 'kysely'
import { localDateTime } from '../../clock.ts'
import type { BillItemTable, BillTable } from '../../db/schema.ts'
import { fenText } from '../../money.ts'

export type BillRow = Selectable<BillTable>
export type BillItemRow = Selectable<BillItemTable>

/** The card template kept with a bill, as sold; an empty object when there is none. */
export function soldTemplate(prepareCardJson: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(prepareCardJson)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** A bill's title: the card it used or sold, else its first service item. */
export function billTitle(bill: BillRow, items: BillItemRow[]): string {
  const templateName = soldTemplate(bill.prepare_card_json).name
  return bill.card_name || (typeof templateName === 'string' ? templateName : '') || items[0]?.name || ''
}

const idText = (id: number | null): string => (id === null ? '' : String(id))

/**
 * One bill as the app's bill records read it (a member's history and the shop's bill list):
 * ids as texts, amounts as texts with two decimals, the time in the shop's zone.
 */
export function billJson(bill: BillRow, items: BillItemRow[], timeZone: string) {
  return {
    id: String(bill.id),
    type: bill.type,
    name: billTitle(bill, items),
    amount: fenText(bill.amount_fen),
    createTime: localDateTime(bill.created_at, timeZone),
    balance: bill.balance_after_fen === null ? '' : fenText(bill.balance_after_fen),
    num: bill.card_num_after,
    cardConsumeNum: bill.card_consume_num,
    cardName: bill.card_name,
    consumeProjects: items.map((item) => ({
      id: idText(item.service_item_id),
      name: item.name,
      num: item.num,
      price: fenText(item.price_fen),
    })),
    prepareCard: soldTemplate(bill.prepare_card_json),
    prepareCardId: idText(bill.prepare_card_id),
    memberType: bill.member_id === null ? ConsumeType.walkIn : ConsumeType.member,
    tradeType: bill.consume_method,
    memberId: idText(bill.member_id),
    memberName: bill.member_name,
    employeeId: idText(bill.employee_id),
    employeeName: bill.employee_name,
    draw: fenText(bill.draw_fen),
    remark: bill.remark,
    shopId: String(bill.shop_id),
    createId: idText(bill.operator_account_id),
    createName: bill.operator_name,
  }
}
