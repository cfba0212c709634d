import type { Queryer } from '../../db/queryer.ts'

/** The shop's service items that are not deleted, oldest first. */
export function listServiceItems(db: Queryer, shopId: number) {
  return db.selectFrom('service_items').selectAll().where('shop_id', '=', shopId).where('deleted_at', 'is', null).orderBy('id').execute()
}

/** A service item of the shop by id, deleted or not (a card keeps the commission of its item). */
export function findServiceItem(db: Queryer, shopId: number, itemId: number) {
  return db.selectFrom('service_items').selectAll().where('id', '=', itemId).where('shop_id', '=', shopId).executeTakeFirst()
}
