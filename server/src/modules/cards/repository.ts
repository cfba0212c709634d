import { refuse } from '../../envelope.ts'
import type { Queryer } from '../shared.ts'

/** The shop's card templates that are not deleted, oldest first. */
export function listTemplates(db: Queryer, shopId: number) {
  return db.selectFrom('card_templates').selectAll().where('shop_id', '=', shopId).where('deleted_at', 'is', null).orderBy('id').execute()
}

/** The template with this id in this shop (not deleted), or a refusal. */
export async function requireTemplate(db: Queryer, shopId: number, templateId: number, msg = '会员卡不存在') {
  const row = await db
    .selectFrom('card_templates')
    .selectAll()
    .where('id', '=', templateId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return row ?? refuse(msg)
}
