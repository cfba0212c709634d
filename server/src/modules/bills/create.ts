import { BillType, ConsumeMethod } from '@guilitong/contract'
import { localDay } from '../../clock.ts'
import { precompiled } from '../../db/precompiled.ts'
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
  /** When a bill made offline reached the server; its `at` is when it was made. */
  receivedAt?: Date | null
  /** The change the bill makes to the member's principal and gift (a top-up adds, a balance payment takes). */
  parts?: { principalFen: number; giftFen: number }
}

/** Writes a bill with its items; its day is the shop-local day of its time. Returns its id. */
export async function insertBill(db: Queryer, bill: NewBill): Promise<number> {
  const createdAt = bill.at.toISOString()
  const row = await insertBillQuery.first(
    db,
    bill.shopId,
    bill.type,
    bill.saleKind ?? null,
    bill.member?.id ?? null,
    bill.member?.name ?? '',
    bill.amountFen,
    bill.balanceAfterFen ?? null,
    bill.card?.id ?? null,
    bill.card?.name ?? bill.soldTemplate?.name ?? '',
    bill.card?.usesTaken ?? 0,
    bill.card?.usesAfter ?? 0,
    bill.soldTemplate?.id ?? bill.card?.templateId ?? null,
    bill.soldTemplate ? JSON.stringify(bill.soldTemplate.json) : '{}',
    bill.consumeMethod ?? ConsumeMethod.none,
    bill.employee?.id ?? null,
    bill.employee?.name ?? '',
    bill.employee ? (bill.drawFen ?? 0) : 0,
    bill.remark ?? '',
    bill.operator?.accountId ?? null,
    bill.operator?.name ?? '',
    createdAt,
    localDay(bill.at, bill.timeZone),
    bill.deleted ? createdAt : null,
    bill.receivedAt ? bill.receivedAt.toISOString() : null,
    bill.parts?.principalFen ?? 0,
    bill.parts?.giftFen ?? 0,
  )
  const billId = Number(row!.id)
  // The member's newest live bill, for the lapsed-member reminder.
  if (bill.member && !bill.deleted) await lastBillQuery.changed(db, createdAt, bill.member.id)
  const items = bill.items ?? []
  if (items.length === 1) {
    const [item] = items
    await insertOneItemQuery.execute(db, bill.shopId, billId, item!.service_item_id, item!.name, item!.price_fen, item!.num)
  } else if (items.length > 1) {
    await db
      .insertInto('bill_items')
      .values(items.map((i) => ({ shop_id: bill.shopId, bill_id: billId, ...i })))
      .execute()
  }
  return billId
}

// Every checkout writes a bill, most with one item: both compiled once (db/precompiled.ts).
const insertBillQuery = precompiled(
  (
    db: Queryer,
    shop_id: number,
    type: number,
    sale_kind: SaleKind | null,
    member_id: number | null,
    member_name: string,
    amount_fen: number,
    balance_after_fen: number | null,
    member_card_id: number | null,
    card_name: string,
    card_consume_num: number,
    card_num_after: number,
    prepare_card_id: number | null,
    prepare_card_json: string,
    consume_method: number,
    employee_id: number | null,
    employee_name: string,
    draw_fen: number,
    remark: string,
    operator_account_id: number | null,
    operator_name: string,
    created_at: string,
    day: string,
    deleted_at: string | null,
    received_at: string | null,
    principal_fen: number,
    gift_fen: number,
  ) =>
    db
      .insertInto('bills')
      .values({
        shop_id,
        type,
        sale_kind,
        member_id,
        member_name,
        amount_fen,
        balance_after_fen,
        member_card_id,
        card_name,
        card_consume_num,
        card_num_after,
        prepare_card_id,
        prepare_card_json,
        consume_method,
        employee_id,
        employee_name,
        draw_fen,
        remark,
        operator_account_id,
        operator_name,
        created_at,
        day,
        deleted_at,
        received_at,
        principal_fen,
        gift_fen,
      })
      .returning('id'),
)

const lastBillQuery = precompiled((db: Queryer, at: string, memberId: number) =>
  db
    .updateTable('members')
    .set({ last_bill_at: at })
    .where('id', '=', memberId)
    .where((eb) => eb.or([eb('last_bill_at', 'is', null), eb('last_bill_at', '<', at)])),
)

const insertOneItemQuery = precompiled(
  (db: Queryer, shop_id: number, bill_id: number, service_item_id: number | null, name: string, price_fen: number, num: number) =>
    db.insertInto('bill_items').values({ shop_id, bill_id, service_item_id, name, price_fen, num }),
)

/** An opening bill of a member import: the balance carried over, or one count card's uses. */
export interface OpeningBill {
  memberId: number
  memberName: string
  balanceFen: number
  card: { id: number; name: string; uses: number; templateId: number } | null
}

/** Bills of this many rows at a time: 26 values a row stay well below what a statement may bind. */
const OPENING_BILLS_PER_INSERT = 500

/**
 * Writes the opening bills of an import (type 6, 期初导入): no amount that any figure counts, no
 * employee, no commission; a balance bill carries the balance as its amount and balance after, a
 * card bill the card and its uses.
 */
export async function insertOpeningBills(
  db: Queryer,
  head: { shopId: number; importId: number; at: Date; timeZone: string; operator: { accountId: number; name: string } },
  bills: OpeningBill[],
): Promise<void> {
  const createdAt = head.at.toISOString()
  const day = localDay(head.at, head.timeZone)
  const rows = bills.map((b) => ({
    shop_id: head.shopId,
    type: BillType.openingImport,
    sale_kind: null,
    member_id: b.memberId,
    member_name: b.memberName,
    amount_fen: b.card ? 0 : b.balanceFen,
    balance_after_fen: b.card ? null : b.balanceFen,
    member_card_id: b.card?.id ?? null,
    card_name: b.card?.name ?? '',
    card_consume_num: 0,
    card_num_after: b.card?.uses ?? 0,
    prepare_card_id: b.card?.templateId ?? null,
    prepare_card_json: '{}',
    consume_method: ConsumeMethod.none,
    employee_id: null,
    employee_name: '',
    draw_fen: 0,
    remark: '期初导入',
    operator_account_id: head.operator.accountId,
    operator_name: head.operator.name,
    created_at: createdAt,
    day,
    deleted_at: null,
    // An opening balance is principal: what the member paid in before; the import brings no gift.
    principal_fen: b.card ? 0 : b.balanceFen,
    gift_fen: 0,
    import_id: head.importId,
  }))
  for (let i = 0; i < rows.length; i += OPENING_BILLS_PER_INSERT) {
    await db
      .insertInto('bills')
      .values(rows.slice(i, i + OPENING_BILLS_PER_INSERT))
      .execute()
  }
}
