import { CardType } from '@guilitong/contract'
import type { Selectable } from 'kysely'
import { nowIso } from '../../clock.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { CardTemplateTable, ServiceItemTable } from '../../db/schema.ts'
import { serviceItemJson } from '../projects/serialize.ts'

interface TemplateBase {
  shopId: number
  name: string
  priceFen: number
  takeFen: number
  remark?: string
  createdAt?: string
}

/** A count card (its uses of one service item) or a stored-value card (its gift on top of the price). */
export type NewCardTemplate =
  | (TemplateBase & { type: typeof CardType.countCard; num: number; serviceItem: Selectable<ServiceItemTable> })
  | (TemplateBase & { type: typeof CardType.storedValueCard; giftFen: number })

/** Adds a card template; a count card keeps its service item as it is now. Returns the template. */
export function insertCardTemplate(db: Queryer, template: NewCardTemplate): Promise<Selectable<CardTemplateTable>> {
  const isCount = template.type === CardType.countCard
  return db
    .insertInto('card_templates')
    .values({
      shop_id: template.shopId,
      name: template.name,
      type: template.type,
      price_fen: template.priceFen,
      gift_fen: isCount ? 0 : template.giftFen,
      num: isCount ? template.num : null,
      service_item_id: isCount ? template.serviceItem.id : null,
      projects_json: JSON.stringify(isCount ? [serviceItemJson(template.serviceItem)] : []),
      take_fen: template.takeFen,
      validday: 0,
      remark: template.remark ?? '',
      created_at: template.createdAt ?? nowIso(),
      deleted_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}
