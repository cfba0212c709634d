import { BillType } from '@guilitong/contract'
import { sql } from 'kysely'
import type { Queryer } from '../../db/queryer.ts'

/** A page of the shop's live members after `afterId`, in id order. */
export function memberBatch(db: Queryer, shopId: number, afterId: number, limit: number) {
  return db
    .selectFrom('members')
    .select([
      'id',
      'name',
      'phone',
      'discount',
      'birth',
      'remark',
      'balance_fen',
      'principal_fen',
      'gift_fen',
      'consume_amount_fen',
      'created_at',
    ])
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute()
}

/** The count cards of these members, in id order. */
export function cardsOfMembers(db: Queryer, shopId: number, memberIds: number[]) {
  if (memberIds.length === 0) return Promise.resolve([])
  return db
    .selectFrom('member_cards')
    .select(['member_id', 'name', 'uses_left'])
    .where('shop_id', '=', shopId)
    .where('member_id', 'in', memberIds)
    .orderBy('id')
    .execute()
}

/** The time of each member's last live bill (opening bills are not visits). */
export function lastVisits(db: Queryer, shopId: number, memberIds: number[]) {
  if (memberIds.length === 0) return Promise.resolve([])
  return db
    .selectFrom('bills')
    .select(['member_id', sql<string>`max(created_at)`.as('last')])
    .where('shop_id', '=', shopId)
    .where('member_id', 'in', memberIds)
    .where('deleted_at', 'is', null)
    .where('type', '!=', BillType.openingImport)
    .groupBy('member_id')
    .execute()
}

/** Every bill of one shop-local day, voided ones included, in the order they were made. */
export function billsOfDay(db: Queryer, shopId: number, day: string) {
  return db.selectFrom('bills').selectAll().where('shop_id', '=', shopId).where('day', '=', day).orderBy('id').execute()
}

/** The items of these bills, in id order. */
export function itemsOfBills(db: Queryer, shopId: number, billIds: number[]) {
  if (billIds.length === 0) return Promise.resolve([])
  return db
    .selectFrom('bill_items')
    .select(['bill_id', 'name', 'num'])
    .where('shop_id', '=', shopId)
    .where('bill_id', 'in', billIds)
    .orderBy('id')
    .execute()
}
