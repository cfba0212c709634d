import { BillType } from '@guilitong/contract'
import { type BillRow, soldTemplate } from '../bills/serialize.ts'

/**
 * A member's stored value in its two parts: what was paid in (principal) and what top-up bonuses
 * gave (gift). The balance is always their sum.
 */
export interface Purse {
  principalFen: number
  giftFen: number
}

export const purseTotal = (purse: Purse): number => purse.principalFen + purse.giftFen

/**
 * The parts a payment of `dueFen` takes from the purse: the gift first (`giftFirst`) or the
 * principal first, the other part for the rest. The caller makes sure the purse holds `dueFen`.
 */
export function splitPayment(purse: Purse, dueFen: number, giftFirst: boolean): Purse {
  const fromGift = giftFirst ? Math.min(Math.max(purse.giftFen, 0), dueFen) : Math.max(0, dueFen - Math.max(purse.principalFen, 0))
  return { principalFen: dueFen - fromGift, giftFen: fromGift }
}

/** The parts a sale of a stored-value card adds: its price is principal, its bonus is gift. */
export const topUpParts = (priceFen: number, giftFen: number): Purse => ({ principalFen: priceFen, giftFen: giftFen })

/** A bill as the ledger reads it. `principalFen`/`giftFen`: its change to the purse; `usesChange`: to its card. */
export interface LedgerBill {
  id: number
  type: number
  voided: boolean
  principalFen: number
  giftFen: number
  cardId: number | null
  usesChange: number
}

export interface LedgerLine<B extends LedgerBill = LedgerBill> {
  bill: B
  /** The purse after this line; a voided line changes nothing. */
  after: Purse
  /** Uses left on the line's card after it; null for a line without a card. */
  usesAfter: number | null
}

/**
 * The change to its card's uses a bill made: a count-card sale adds the template's uses, a use takes
 * them, an opening bill of an import gives the card the uses it came with.
 */
export function usesChangeOf(bill: Pick<BillRow, 'type' | 'card_consume_num' | 'card_num_after' | 'prepare_card_json'>): number {
  if (bill.type === BillType.openingImport) return bill.card_num_after
  if (bill.type === BillType.countCardSale) {
    const num = soldTemplate(bill.prepare_card_json).num
    return typeof num === 'number' ? num : 0
  }
  if (bill.type === BillType.countCardUse) return -bill.card_consume_num
  return 0
}

/** A bill row as the ledger reads it. */
export function ledgerBillOf(
  row: Pick<
    BillRow,
    | 'id'
    | 'type'
    | 'deleted_at'
    | 'principal_fen'
    | 'gift_fen'
    | 'member_card_id'
    | 'card_consume_num'
    | 'card_num_after'
    | 'prepare_card_json'
  >,
): LedgerBill {
  return {
    id: Number(row.id),
    type: row.type,
    voided: row.deleted_at !== null,
    principalFen: Number(row.principal_fen),
    giftFen: Number(row.gift_fen),
    cardId: row.member_card_id === null ? null : Number(row.member_card_id),
    usesChange: usesChangeOf(row),
  }
}

/**
 * The member's ledger: its bills in time order, each with the purse and its card's uses after it.
 * A voided bill is shown where it was but changes nothing, so the last line's purse is what the
 * live bills add up to.
 */
export function ledgerLines<B extends LedgerBill>(bills: B[]): LedgerLine<B>[] {
  let purse: Purse = { principalFen: 0, giftFen: 0 }
  const uses = new Map<number, number>()
  return bills.map((bill) => {
    if (!bill.voided) purse = { principalFen: purse.principalFen + bill.principalFen, giftFen: purse.giftFen + bill.giftFen }
    let usesAfter: number | null = null
    if (bill.cardId !== null) {
      usesAfter = (uses.get(bill.cardId) ?? 0) + (bill.voided ? 0 : bill.usesChange)
      uses.set(bill.cardId, usesAfter)
    }
    return { bill, after: purse, usesAfter }
  })
}
