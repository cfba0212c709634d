import type { ExpressionBuilder, FilterObject } from 'kysely'
import type { Database } from '../db/schema.ts'

/** The tables whose rows belong to one shop and are deleted by marking them. */
type ShopRecordTable = {
  [K in keyof Database]: Database[K] extends { id: unknown; shop_id: unknown; deleted_at: unknown } ? K : never
}[keyof Database]

/**
 * The filter of a lookup or change by id: the row with this id, of this shop, not deleted. An id
 * of another shop matches nothing, like an unknown one.
 */
export function liveOfShop(shopId: number, id: number) {
  // Every table of `ShopRecordTable` has the three columns; a generic table cannot show it.
  const filter = { id, shop_id: shopId, deleted_at: null } as unknown as FilterObject<Database, ShopRecordTable>
  return <T extends ShopRecordTable>(eb: ExpressionBuilder<Database, T>) => eb.and(filter as FilterObject<Database, T>)
}
