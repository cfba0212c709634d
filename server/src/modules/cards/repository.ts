import type { Queryer } from '../../db/queryer.ts'
import { liveOfShop } from '../liveRow.ts'

/** The shop's card templates that are not deleted, oldest first. */
export function listTemplates(db: Queryer, shopId: number) {
  return db.selectFrom('card_templates').selectAll().where('shop_id', '=', shopId).where('deleted_at', 'is', null).orderBy('id').execute()
}

/** The live card template with this id in this shop. */
export function findTemplate(db: Queryer, shopId: number, templateId: number) {
  return db.selectFrom('card_templates').selectAll().where(liveOfShop(shopId, templateId)).executeTakeFirst()
}

/** Marks a live template of the shop deleted; false when there is none with that id. */
export async function markTemplateDeleted(db: Queryer, shopId: number, templateId: number, at: string): Promise<boolean> {
  const result = await db.updateTable('card_templates').set({ deleted_at: at }).where(liveOfShop(shopId, templateId)).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
