import { sql } from 'kysely'
import type { Queryer } from '../../db/queryer.ts'
import { filePath } from './addresses.ts'

/** A stored file by its name. */
export function findFile(db: Queryer, name: string) {
  return db.selectFrom('files').select(['content_type', 'data']).where('name', '=', name).executeTakeFirst()
}

/** How many pictures a shop uploaded since `sinceMs`. */
export async function countUploadsSince(db: Queryer, shopId: number, sinceMs: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId)
    .where('at_ms', '>=', sinceMs)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The bytes of every file a shop keeps. */
export async function shopFileBytes(db: Queryer, shopId: number): Promise<number> {
  const row = await db
    .selectFrom('files')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes'))
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow()
  return Number(row.bytes)
}

/** Removes one file of a shop. */
export async function deleteShopFile(db: Queryer, shopId: number, name: string): Promise<void> {
  await db.deleteFrom('files').where('shop_id', '=', shopId).where('name', '=', name).execute()
}

/**
 * Removes the files made before `before` (ISO time) that their shop's record does not point to
 * (logo, receive codes) and whose path is not among `kept` (pictures a setting names). Returns
 * how many went.
 */
export async function deleteUnusedFiles(db: Queryer, before: string, kept: readonly string[]): Promise<number> {
  const path = sql<string>`${filePath('')} || files.name`
  let query = db
    .deleteFrom('files')
    .where('created_at', '<', before)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('shops')
            .select(sql`1`.as('one'))
            .whereRef('shops.id', '=', 'files.shop_id')
            .where((eb) => eb.or([eb('shops.logo', '=', path), eb('shops.weixin_code', '=', path), eb('shops.ali_code', '=', path)])),
        ),
      ),
    )
  if (kept.length > 0) query = query.where(path, 'not in', kept)
  const result = await query.executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Forgets the uploads counted before `beforeMs`. */
export async function deleteUploadsBefore(db: Queryer, beforeMs: number): Promise<void> {
  await db.deleteFrom('uploads').where('at_ms', '<', beforeMs).execute()
}
