/*
 * Reads and updates rows of the `shops` table and checks who owns a stored file. Queries run on
 * the `Queryer` they are given, so `updateShop` can keep its read, file check and write in one
 * transaction.
 */
import type { Updateable } from 'kysely'
import { nowIso } from '../../clock.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { ShopTable } from '../../db/schema.ts'

/** Whether the demo shop exists. */
export async function demoShopExists(db: Queryer): Promise<boolean> {
  return (await db.selectFrom('shops').select('id').where('is_demo', '=', 1).executeTakeFirst()) !== undefined
}

/**
 * Rejects when no row has this id, so callers use the result without a null check.
 */
export function findShop(db: Queryer, shopId: number) {
  return db.selectFrom('shops').selectAll().where('id', '=', shopId).executeTakeFirstOrThrow()
}

export async function updateShopRow(db: Queryer, shopId: number, fields: Updateable<ShopTable>): Promise<void> {
  // `updated_at` follows the spread, so it overrides one in `fields`.
  await db
    .updateTable('shops')
    .set({ ...fields, updated_at: nowIso() })
    .where('id', '=', shopId)
    .execute()
}

/** Whether a stored file of that name belongs to the shop. */
export async function shopHasFile(db: Queryer, shopId: number, name: string): Promise<boolean> {
  const row = await db.selectFrom('files').select('id').where('name', '=', name).where('shop_id', '=', shopId).executeTakeFirst()
  return row !== undefined
}
