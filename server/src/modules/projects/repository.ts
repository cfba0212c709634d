import type { Updateable } from 'kysely'
import type { Queryer } from '../../db/queryer.ts'
import type { ServiceItemTable } from '../../db/schema.ts'
import { liveOfShop } from '../liveRow.ts'

/** The shop's service items that are not deleted, oldest first. */
export function listServiceItems(db: Queryer, shopId: number) {
  return db.selectFrom('service_items').selectAll().where('shop_id', '=', shopId).where('deleted_at', 'is', null).orderBy('id').execute()
}

/** A service item of the shop by id, deleted or not (a card keeps the commission of its item). */
export function findServiceItem(db: Queryer, shopId: number, itemId: number) {
  return db.selectFrom('service_items').selectAll().where('id', '=', itemId).where('shop_id', '=', shopId).executeTakeFirst()
}

/** The live service item with this id in this shop. */
export function findLiveServiceItem(db: Queryer, shopId: number, itemId: number) {
  return db.selectFrom('service_items').selectAll().where(liveOfShop(shopId, itemId)).executeTakeFirst()
}

/** Changes a live service item of the shop; false when there is none with that id. */
export async function updateServiceItemRow(
  db: Queryer,
  shopId: number,
  itemId: number,
  fields: Updateable<ServiceItemTable>,
): Promise<boolean> {
  const result = await db.updateTable('service_items').set(fields).where(liveOfShop(shopId, itemId)).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
