import type { Queryer } from '../../db/queryer.ts'

/** Whether the demo shop exists. */
export async function demoShopExists(db: Queryer): Promise<boolean> {
  return (await db.selectFrom('shops').select('id').where('is_demo', '=', 1).executeTakeFirst()) !== undefined
}
