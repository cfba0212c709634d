import type { Queryer } from '../shared.ts'

/** The shop's service items that are not deleted, oldest first. */
export function listServiceItems(db: Queryer, shopId: number) {
  return db.selectFrom('service_items').selectAll().where('shop_id', '=', shopId).where('deleted_at', 'is', null).orderBy('id').execute()
}
